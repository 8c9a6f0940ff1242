import { Vec2 } from '../math/Vec2';
import type { PointLike } from '../math/Vec3';
import type { Node } from '../scene/Node';
import { NodeEventType } from '../scene/NodeEventType';
import { noteSceneChange } from '../scene/sceneChanges';
import { clipsChildren } from '../render/Renderer';
import { director } from '../time/Director';
import { EventTouch, isTouchHandler, type TouchKind } from './EventTouch';

interface ActiveTouch {
  target: Node | null;
  readonly start: Vec2;
  last: Vec2;
}

const TYPE_OF: Readonly<Record<TouchKind, string>> = {
  start: NodeEventType.TOUCH_START,
  move: NodeEventType.TOUCH_MOVE,
  end: NodeEventType.TOUCH_END,
  cancel: NodeEventType.TOUCH_CANCEL,
};

const TOUCH_TYPES: readonly string[] = Object.values(TYPE_OF);

/** Whether a world point lies in the node's rectangle. */
export function hitsNode(node: Node, p: PointLike): boolean {
  const w = node.width;
  const h = node.height;
  if (w <= 0 || h <= 0) return false;
  // The node's cached inverse world matrix, without building a point or a rectangle per node.
  const m = node._worldInverseMatrix();
  const x = m.a * p.x + m.c * p.y + m.tx;
  const y = m.b * p.x + m.d * p.y + m.ty;
  const left = -w * node.anchorX;
  const bottom = -h * node.anchorY;
  return x >= left && x <= left + w && y >= bottom && y <= bottom + h;
}

function takesTouches(node: Node): boolean {
  for (const t of TOUCH_TYPES) if (node.hasEventListener(t)) return true;
  return node._allComponents.some((c) => c.enabledInHierarchy && isTouchHandler(c));
}

/**
 * Routes touches to nodes. A touch starts on the topmost active node under the point that takes
 * touches (has touch listeners or a touch-handling component); that node gets the rest of the
 * touch, and every event bubbles to its parents until stopped. Released outside its node, a
 * touch ends with "touch-cancel" instead of "touch-end". A node takes one touch at a time: a
 * touch that starts on a node already holding another goes nowhere.
 */
export class TouchDispatcher {
  private readonly touches = new Map<number, ActiveTouch>();

  constructor() {
    director.onReset(() => this.touches.clear());
  }

  /** The topmost node that would take a touch at the world point. */
  hitTest(p: PointLike, root: Node | null = director.getScene()): Node | null {
    if (!root) return null;
    const visit = (node: Node): Node | null => {
      if (!node.activeInHierarchy) return null;
      const inside = hitsNode(node, p);
      if (clipsChildren(node) && !inside) return null;
      for (let i = node.children.length - 1; i >= 0; i--) {
        const child = node.children[i];
        const hit = child ? visit(child) : null;
        if (hit) return hit;
      }
      return inside && takesTouches(node) ? node : null;
    };
    return visit(root);
  }

  /** Feeds one touch event at a world point; returns the node that has the touch. */
  simulateTouch(kind: TouchKind, x: number, y: number, id = 0): Node | null {
    // Handlers may change anything, including what no setter reports.
    noteSceneChange();
    const at = new Vec2(x, y);
    if (kind === 'start') {
      const old = this.touches.get(id);
      this.touches.delete(id);
      if (old?.target) this.send('cancel', id, old, old.last);
      const hit = this.hitTest(at);
      // One touch per node: a second finger on a held button must not press it a second time.
      const touch: ActiveTouch = { target: hit && this.holdsTouch(hit) ? null : hit, start: at, last: at };
      this.touches.set(id, touch);
      if (touch.target) this.send('start', id, touch, at);
      return touch.target;
    }
    const touch = this.touches.get(id);
    if (!touch) return null;
    const target = touch.target;
    if (kind === 'move') {
      if (target) this.send('move', id, touch, at);
      touch.last = at;
      return touch.target;
    }
    this.touches.delete(id);
    if (target) this.send(kind === 'end' && hitsNode(target, at) ? 'end' : 'cancel', id, touch, at);
    return target;
  }

  private holdsTouch(node: Node): boolean {
    for (const t of this.touches.values()) if (t.target === node) return true;
    return false;
  }

  /** A press and release at the same point. */
  tap(x: number, y: number): Node | null {
    const node = this.simulateTouch('start', x, y);
    this.simulateTouch('end', x, y);
    return node;
  }

  /** Taps the centre of a node. */
  tapNode(node: Node): Node | null {
    const c = node.getWorldCenter();
    return this.tap(c.x, c.y);
  }

  /** Drops every touch in progress (test set-up, losing window focus). */
  cancelAll(): void {
    for (const [id, t] of [...this.touches]) {
      this.touches.delete(id);
      if (t.target) this.send('cancel', id, t, t.last);
    }
  }

  private send(kind: TouchKind, id: number, touch: ActiveTouch, at: Vec2): void {
    const target = touch.target;
    if (!target || !target.isValid) {
      touch.target = null;
      return;
    }
    const event = new EventTouch(TYPE_OF[kind], id, at, touch.last, touch.start);
    event.target = target;
    this.bubble(event, target, null);
    const claimer = event.claimedBy;
    if (claimer && claimer !== target && kind !== 'end' && kind !== 'cancel') {
      const cancel = new EventTouch(NodeEventType.TOUCH_CANCEL, id, at, touch.last, touch.start);
      cancel.target = target;
      this.bubble(cancel, target, claimer);
      touch.target = claimer;
    }
  }

  /** Calls handlers from `from` up the parents, stopping before `stopAt`. */
  private bubble(event: EventTouch, from: Node, stopAt: Node | null): void {
    for (let node: Node | null = from; node && node !== stopAt; node = node.parent) {
      event.currentTarget = node;
      for (const c of [...node._allComponents]) {
        if (c.enabledInHierarchy && isTouchHandler(c)) c.onEngineTouch(event);
        if (event.propagationImmediateStopped) return;
      }
      node.emit(event.type, event);
      if (event.propagationStopped) return;
    }
  }
}

/** The engine's touch input; hosts feed it, tests call `input.simulateTouch`. */
export const input = new TouchDispatcher();
