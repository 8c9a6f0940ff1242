import { SingletonClass } from '../app/SingletonClass';
import { Component } from '../../engine/scene/Component';
import { Node } from '../../engine/scene/Node';

export type EventHandler = (...args: never[]) => unknown;

interface Listener {
  readonly handler: EventHandler;
  readonly target: object;
}

/** A listener stays while its component's node or its node is in a tree; other targets always stay. */
function isLive(listener: Listener): boolean {
  const { target } = listener;
  if (target instanceof Component) return target.isValid && target.node.parent !== null;
  if (target instanceof Node) return target.isValid && target.parent !== null;
  return true;
}

/**
 * The game's publish/subscribe bus. Every listener names a target; listeners whose component or
 * node has left the scene are dropped the next time their name is emitted or registered.
 * Lists are replaced, never changed in place, so an emit in progress keeps delivering to the
 * list it started with.
 */
export class EventManager extends SingletonClass {
  private lists = new Map<string, readonly Listener[]>();

  on(name: string, handler: EventHandler, target: object | null | undefined): number | undefined {
    if (!target) return undefined;
    const listener: Listener = { handler, target };
    const list = this.lists.get(name);
    if (!list || list.length === 0) {
      this.lists.set(name, [listener]);
      return 1;
    }
    const next = [...list.filter(isLive), listener];
    this.lists.set(name, next);
    return next.length;
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.lists.get(name);
    if (!list || list.length === 0) return;
    const live = list.filter(isLive);
    this.lists.set(name, live);
    for (const { handler, target } of live) {
      (handler as (...a: unknown[]) => unknown).apply(target, args);
    }
  }

  off(name: string, target: object | null | undefined): void {
    const list = this.lists.get(name);
    if (!list || !target) return;
    this.lists.set(
      name,
      list.filter((l) => l.target !== target),
    );
  }

  offAll(target: object | null | undefined): void {
    for (const name of this.lists.keys()) this.off(name, target);
  }

  protected override onDestroy(): void {
    this.lists.clear();
  }
}
