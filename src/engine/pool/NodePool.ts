import type { Component, ComponentClass } from '../scene/Component';
import type { Node } from '../scene/Node';

interface PoolHooks {
  unuse?(): void;
  reuse?(...args: unknown[]): void;
}

/**
 * Idle nodes kept for reuse. With a component (class or registered name), `put` calls its
 * `unuse()` and `get(...args)` its `reuse(...args)`.
 */
export class NodePool {
  private readonly idle: Node[] = [];

  constructor(readonly poolHandlerComp?: ComponentClass | string) {}

  size(): number {
    return this.idle.length;
  }

  /** Takes the node off its parent and keeps it; a destroyed node is dropped. */
  put(node: Node): void {
    if (!node.isValid || this.idle.includes(node)) return;
    node.removeFromParent();
    this.hooks(node)?.unuse?.();
    this.idle.push(node);
  }

  get(...args: unknown[]): Node | null {
    while (this.idle.length > 0) {
      const node = this.idle.pop();
      if (!node || !node.isValid) continue;
      this.hooks(node)?.reuse?.(...args);
      return node;
    }
    return null;
  }

  /** Destroys every idle node. */
  clear(): void {
    for (const node of this.idle.splice(0)) node.destroy();
  }

  private hooks(node: Node): PoolHooks | null {
    if (!this.poolHandlerComp) return null;
    return node.getComponent(this.poolHandlerComp) as (Component & PoolHooks) | null;
  }
}
