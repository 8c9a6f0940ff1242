import { REPEAT_FOREVER, type TimerCallback } from '../time/Scheduler';
import { engineScheduler } from '../time/engineScheduler';
import type { Node } from './Node';
import { noteStructureChange } from './sceneChanges';

/** Hooks a component may define; the engine calls the ones present. */
export interface ComponentHooks {
  onLoad?(): void;
  start?(): void;
  onEnable?(): void;
  onDisable?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onDestroy?(): void;
}

/** A component class: constructed without arguments, then attached by `Node.addComponent`. */
export type ComponentClass<T extends Component = Component> = new () => T;

/**
 * Behaviour attached to a node. Lifecycle: `onLoad` once when the node first becomes active in a
 * scene, `onEnable`/`onDisable` as the component or its node become (in)active, `start` before the
 * first `update`, then `update`/`lateUpdate` every frame, `onDestroy` once.
 */
export class Component {
  /**
   * True for a component that changes what is drawn only through setters, which report it: its
   * `update`, `lateUpdate` and timers alone do not make the frame be drawn. Left false, a frame
   * in which any of them ran is drawn, for game code that changes drawn state some other way.
   */
  readonly reportsOwnChanges: boolean = false;
  #node: Node | null = null;
  #enabled = true;
  #loaded = false;
  #started = false;
  #enabledInHierarchy = false;
  #destroyed = false;

  get node(): Node {
    if (!this.#node) throw new Error(`${this.constructor.name} is not attached to a node`);
    return this.#node;
  }

  get isValid(): boolean {
    return !this.#destroyed && this.#node !== null && this.#node.isValid;
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  set enabled(value: boolean) {
    if (this.#enabled === value) return;
    this.#enabled = value;
    if (this.#destroyed || !this.#node?.activeInHierarchy) return;
    if (value) this._enableInHierarchy();
    else this._disableInHierarchy();
  }

  /** Enabled and on a node that is active in the scene. */
  get enabledInHierarchy(): boolean {
    return this.#enabledInHierarchy;
  }

  schedule(callback: TimerCallback, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    if (this.#destroyed) return;
    engineScheduler.schedule(callback, this, interval, repeat, delay);
  }

  scheduleOnce(callback: TimerCallback, delay = 0): void {
    if (this.#destroyed) return;
    engineScheduler.scheduleOnce(callback, this, delay);
  }

  unschedule(callback: TimerCallback): void {
    engineScheduler.unschedule(callback, this);
  }

  unscheduleAllCallbacks(): void {
    engineScheduler.unscheduleAllForTarget(this);
  }

  getComponent<T extends Component>(type: ComponentClass<T> | string): T | null {
    return this.node.getComponent(type);
  }

  /** Removes this component from its node (onDisable, then onDestroy). */
  destroy(): void {
    if (this.#destroyed) return;
    this.#node?.removeComponent(this);
  }

  /** @internal Called by Node.addComponent. */
  _attach(node: Node): void {
    this.#node = node;
  }

  /** Whether onLoad has run; widgets wait for it before resizing their node, so that prefab
   * props can arrive in any order. */
  get _isOnLoadCalled(): boolean {
    return this.#loaded;
  }

  /** @internal */
  get _started(): boolean {
    return this.#started;
  }

  /** @internal The director calls this before the first update. */
  _start(): void {
    if (this.#started) return;
    this.#started = true;
    (this as ComponentHooks).start?.();
  }

  /** @internal The node became active in the scene. */
  _onNodeActivated(): void {
    if (this.#destroyed) return;
    if (!this.#loaded) {
      this.#loaded = true;
      (this as ComponentHooks).onLoad?.();
    }
    if (this.#enabled && this.#node?.activeInHierarchy) this._enableInHierarchy();
  }

  /** @internal The node stopped being active in the scene. */
  _onNodeDeactivated(): void {
    this._disableInHierarchy();
  }

  /** @internal Node.removeComponent and Node.destroy run this once. */
  _destroyNow(): void {
    if (this.#destroyed) return;
    this._disableInHierarchy();
    this.#destroyed = true;
    engineScheduler.unscheduleAllForTarget(this);
    // Only a component that was loaded gets onDestroy, so it never sees teardown without set-up.
    if (this.#loaded) (this as ComponentHooks).onDestroy?.();
  }

  private _enableInHierarchy(): void {
    if (this.#enabledInHierarchy) return;
    this.#enabledInHierarchy = true;
    noteStructureChange();
    (this as ComponentHooks).onEnable?.();
  }

  private _disableInHierarchy(): void {
    if (!this.#enabledInHierarchy) return;
    this.#enabledInHierarchy = false;
    noteStructureChange();
    (this as ComponentHooks).onDisable?.();
  }
}
