import type { Component, ComponentHooks } from '../scene/Component';
import type { Node } from '../scene/Node';
import { Scene } from '../scene/Scene';
import { noteSceneChange, structureChangeCount } from '../scene/sceneChanges';
import { tweenSystem } from '../tween/tweenSystem';
import { engineScheduler } from './engineScheduler';
import type { Scheduler } from './Scheduler';

export type SceneFactory = () => Scene;

/**
 * Owns the running scene and the clock. One `tick(dt)` is one frame: pending `start` calls,
 * timers, tweens, `update`, `lateUpdate`. The browser calls it from requestAnimationFrame; tests
 * call `advance(seconds)`, which ticks in fixed steps so that every run is the same.
 */
export class Director {
  readonly scheduler: Scheduler = engineScheduler;
  private scene: Scene | null = null;
  private elapsed = 0;
  private frames = 0;
  private readonly scenes = new Map<string, SceneFactory>();
  private readonly afterTick = new Set<(dt: number) => void>();
  private readonly resetHooks = new Set<() => void>();
  // The active scene's components in tree order, kept while the tree's shape and activity stay.
  private frameComponents: Component[] = [];
  private collectedFrom: Scene | null = null;
  private collectedAt = -1;
  private tickDepth = 0;

  /** Seconds of clock time since start (or the last reset). */
  get totalTime(): number {
    return this.elapsed;
  }

  get frameCount(): number {
    return this.frames;
  }

  getScene(): Scene | null {
    return this.scene;
  }

  /** Replaces the running scene; the old one is destroyed. */
  runScene(scene: Scene, onLaunched?: (scene: Scene) => void): void {
    const old = this.scene;
    this.scene = scene;
    if (old && old !== scene) old.destroy();
    scene._launch();
    onLaunched?.(scene);
  }

  /** Scenes are built by code; a name maps to a factory. */
  registerScene(name: string, factory: SceneFactory): void {
    this.scenes.set(name, factory);
  }

  /** Builds and runs the registered scene; false when no scene has that name. */
  loadScene(name: string, onLaunched?: (err: Error | null, scene: Scene | null) => void): boolean {
    const factory = this.scenes.get(name);
    if (!factory) {
      onLaunched?.(new Error(`No scene is registered under the name "${name}"`), null);
      return false;
    }
    const scene = factory();
    scene.name = name;
    this.runScene(scene, (s) => onLaunched?.(null, s));
    return true;
  }

  /** Scenes are code, so there is nothing to fetch: completes on the next frame. */
  preloadScene(name: string, onLoaded?: (err: Error | null) => void): void {
    const known = this.scenes.has(name);
    this.scheduler.scheduleOnce(
      () => onLoaded?.(known ? null : new Error(`No scene is registered under the name "${name}"`)),
      { preload: name },
    );
  }

  /** Runs a callback after every frame (the renderer draws there). Returns its remover. */
  onAfterTick(fn: (dt: number) => void): () => void {
    this.afterTick.add(fn);
    return () => this.afterTick.delete(fn);
  }

  tick(dt: number): void {
    if (!(dt >= 0)) throw new Error(`A frame time of ${dt} is not 0 or more`);
    this.elapsed += dt;
    this.frames++;
    // One list reused frame after frame; a tick inside a tick gets its own.
    const comps = this.tickDepth === 0 ? this.activeComponents() : [];
    if (this.tickDepth > 0 && this.scene) collectActive(this.scene, comps);
    this.tickDepth++;
    try {
      // Game code that runs this frame may change what is drawn in ways no setter reports.
      let ran = false;
      for (const c of comps) {
        if (c.enabledInHierarchy && !c._started) {
          ran = true;
          c._start();
        }
      }
      const fired = this.scheduler.firedUnreportedCount;
      this.scheduler.update(dt);
      if (this.scheduler.firedUnreportedCount !== fired || tweenSystem.count > 0) ran = true;
      tweenSystem.update(dt);
      for (const c of comps) {
        const hooks = c as ComponentHooks;
        if (hooks.update && c.enabledInHierarchy && c._started) {
          if (!c.reportsOwnChanges) ran = true;
          hooks.update(dt);
        }
      }
      for (const c of comps) {
        const hooks = c as ComponentHooks;
        if (hooks.lateUpdate && c.enabledInHierarchy && c._started) {
          if (!c.reportsOwnChanges) ran = true;
          hooks.lateUpdate(dt);
        }
      }
      if (this.afterTick.size > 0) ran = true;
      for (const fn of [...this.afterTick]) fn(dt);
      if (ran) noteSceneChange();
    } finally {
      this.tickDepth--;
    }
  }

  /**
   * The components an outermost tick runs. A new array whenever the tree changed, so the one a
   * tick is going through never changes under it; what is added during a tick runs from the next.
   */
  private activeComponents(): Component[] {
    const structure = structureChangeCount();
    if (this.collectedFrom === this.scene && this.collectedAt === structure) return this.frameComponents;
    const comps: Component[] = [];
    if (this.scene) collectActive(this.scene, comps);
    this.frameComponents = comps;
    this.collectedFrom = this.scene;
    this.collectedAt = structure;
    return comps;
  }

  /** Advances the clock by `seconds` in steps of `step` (the last one may be shorter). */
  advance(seconds: number, step = 1 / 60): void {
    if (!(step > 0)) throw new Error(`A step of ${step} must be above 0`);
    let left = seconds;
    while (left > 1e-9) {
      const dt = Math.min(step, left);
      this.tick(dt);
      left -= dt;
    }
  }

  /** Engine parts with state of their own (touch input) forget it on `reset`. */
  onReset(fn: () => void): void {
    this.resetHooks.add(fn);
  }

  /** A fresh engine for a test: new empty scene, no timers, tweens or touches, clock at 0. */
  reset(): Scene {
    for (const fn of this.resetHooks) fn();
    tweenSystem.stopAll();
    this.scheduler.reset();
    this.afterTick.clear();
    this.elapsed = 0;
    this.frames = 0;
    const scene = new Scene();
    this.runScene(scene);
    return scene;
  }
}

function collectActive(node: Node, out: Component[]): void {
  if (!node.activeInHierarchy) return;
  for (const c of node._allComponents) out.push(c);
  for (const child of node.children) collectActive(child, out);
}

export const director = new Director();
