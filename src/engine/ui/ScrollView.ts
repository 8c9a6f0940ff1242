import type { EventTouch, TouchHandler } from '../input/EventTouch';
import { Vec2 } from '../math/Vec2';
import type { PointLike } from '../math/Vec3';
import { Component } from '../scene/Component';
import { registerComponent } from '../scene/componentRegistry';
import type { Node } from '../scene/Node';
import { NodeEventType } from '../scene/NodeEventType';
import { director } from '../time/Director';
import { easings } from '../tween/easing';

/** Dragging this far starts a scroll and cancels the touch for the item under the finger. */
const DRAG_START = 7;
/** Below this speed (px/s) inertia stops. */
const MIN_SPEED = 5;
/** Moves older than this (s) do not count toward the release speed. */
const VELOCITY_WINDOW = 0.1;

interface AutoScroll {
  readonly from: Vec2;
  readonly to: Vec2;
  readonly duration: number;
  elapsed: number;
}

/**
 * Scrolls its content node inside a view (the content's parent, which should carry a Mask).
 * Offsets are measured from the top-left: x grows as the view moves right over the content, y as
 * it moves down; both run from 0 to getMaxScrollOffset(). Emits "scrolling", "scroll-began",
 * "scroll-ended", "scroll-to-top", "scroll-to-bottom", "scroll-to-left" and "scroll-to-right"
 * on its node, with the scroll view.
 */
export class ScrollView extends Component implements TouchHandler {
  static readonly EventType = {
    SCROLL_BEGAN: 'scroll-began',
    SCROLLING: 'scrolling',
    SCROLL_ENDED: 'scroll-ended',
    SCROLL_TO_TOP: 'scroll-to-top',
    SCROLL_TO_BOTTOM: 'scroll-to-bottom',
    SCROLL_TO_LEFT: 'scroll-to-left',
    SCROLL_TO_RIGHT: 'scroll-to-right',
  } as const;

  /** At rest its update does nothing; moving, it moves the content through its setters. */
  override readonly reportsOwnChanges = true;
  content: Node | null = null;
  horizontal = false;
  vertical = true;
  inertia = true;
  /** 0..1: how quickly inertia dies down. */
  brake = 0.5;
  elastic = true;
  bounceDuration = 0.25;
  cancelInnerEvents = true;

  protected dragging = false;
  protected dragMoved = false;
  private dragDistance = 0;
  private samples: { d: Vec2; t: number }[] = [];
  private velocity = new Vec2();
  private auto: AutoScroll | null = null;
  private moving = false;
  private edges = { top: true, bottom: false, left: true, right: false };

  get view(): Node | null {
    return this.content?.parent ?? null;
  }

  getScrollOffset(): Vec2 {
    const content = this.content;
    const view = this.view;
    if (!content || !view) return new Vec2();
    const viewTop = view.height * (1 - view.anchorY);
    const viewLeft = -view.width * view.anchorX;
    const contentTop = content.y + content.height * (1 - content.anchorY);
    const contentLeft = content.x - content.width * content.anchorX;
    return new Vec2(viewLeft - contentLeft, contentTop - viewTop);
  }

  getMaxScrollOffset(): Vec2 {
    const content = this.content;
    const view = this.view;
    if (!content || !view) return new Vec2();
    return new Vec2(Math.max(0, content.width - view.width), Math.max(0, content.height - view.height));
  }

  /** Scrolls to an offset (clamped to the range) over `time` seconds, at once for 0. */
  scrollToOffset(offset: PointLike, time = 0): void {
    const max = this.getMaxScrollOffset();
    const to = new Vec2(clamp(offset.x, 0, max.x), clamp(offset.y, 0, max.y));
    this.velocity.set(0, 0);
    if (time <= 0) {
      this.auto = null;
      this.setOffset(to);
      this.endMotion();
      return;
    }
    this.auto = { from: this.getScrollOffset(), to, duration: time, elapsed: 0 };
    this.beginMotion();
  }

  scrollToTop(time = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: 0 }, time);
  }

  scrollToBottom(time = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: this.getMaxScrollOffset().y }, time);
  }

  scrollToLeft(time = 0): void {
    this.scrollToOffset({ x: 0, y: this.getScrollOffset().y }, time);
  }

  scrollToRight(time = 0): void {
    this.scrollToOffset({ x: this.getMaxScrollOffset().x, y: this.getScrollOffset().y }, time);
  }

  stopAutoScroll(): void {
    this.auto = null;
    this.velocity.set(0, 0);
  }

  isScrolling(): boolean {
    return this.moving;
  }

  isAutoScrolling(): boolean {
    return this.auto !== null;
  }

  onEngineTouch(event: EventTouch): void {
    if (!this.content) return;
    switch (event.type) {
      case NodeEventType.TOUCH_START:
        this.dragging = true;
        this.dragMoved = false;
        this.dragDistance = 0;
        this.samples = [];
        this.auto = null;
        this.velocity.set(0, 0);
        break;
      case NodeEventType.TOUCH_MOVE: {
        if (!this.dragging) return;
        const d = event.getDelta();
        const dx = this.horizontal ? d.x : 0;
        const dy = this.vertical ? d.y : 0;
        this.dragDistance += Math.hypot(dx, dy);
        if (!this.dragMoved && this.dragDistance > DRAG_START) {
          this.dragMoved = true;
          if (this.cancelInnerEvents && event.target !== this.node) event.claim(this.node);
          this.beginMotion();
        }
        if (!this.dragMoved) return;
        // Nested scroll views: the one that moved first keeps the drag, an outer one stays put.
        event.stopPropagation();
        this.samples.push({ d: new Vec2(dx, dy), t: director.totalTime });
        this.dragBy(dx, dy);
        break;
      }
      case NodeEventType.TOUCH_END:
      case NodeEventType.TOUCH_CANCEL: {
        if (!this.dragging) return;
        this.dragging = false;
        if (this.dragMoved) this.release(this.releaseVelocity());
        break;
      }
    }
  }

  protected update(dt: number): void {
    if (this.auto) {
      const a = this.auto;
      a.elapsed += dt;
      const t = Math.min(1, a.elapsed / a.duration);
      const e = easings.cubicOut(t);
      this.setOffset(
        t >= 1 ? a.to : new Vec2(a.from.x + (a.to.x - a.from.x) * e, a.from.y + (a.to.y - a.from.y) * e),
      );
      if (t >= 1) {
        this.auto = null;
        this.endMotion();
      }
      return;
    }
    if (this.dragging || (this.velocity.x === 0 && this.velocity.y === 0)) return;
    const o = this.getScrollOffset();
    this.setOffset(new Vec2(o.x + this.velocity.x * dt, o.y + this.velocity.y * dt));
    const decay = Math.pow(0.05 + 0.2 * (1 - this.brake), dt);
    this.velocity.set(this.velocity.x * decay, this.velocity.y * decay);
    if (this.outOfBounds() || Math.hypot(this.velocity.x, this.velocity.y) < MIN_SPEED) {
      this.velocity.set(0, 0);
      this.settle();
    }
  }

  /** What happens when a drag ends; page views turn pages instead. */
  protected release(velocity: Vec2): void {
    if (this.inertia && !this.outOfBounds() && Math.hypot(velocity.x, velocity.y) >= MIN_SPEED) {
      this.velocity = velocity;
      return;
    }
    this.settle();
  }

  /** Ends motion in range: bounces back when out of it. */
  protected settle(): void {
    if (this.outOfBounds()) this.scrollToOffset(this.getScrollOffset(), this.bounceDuration);
    else this.endMotion();
  }

  protected setOffset(o: Vec2): void {
    const content = this.content;
    const view = this.view;
    if (!content || !view) return;
    const viewTop = view.height * (1 - view.anchorY);
    const viewLeft = -view.width * view.anchorX;
    content.setPosition(
      this.horizontal ? viewLeft - o.x + content.width * content.anchorX : content.x,
      this.vertical ? viewTop + o.y - content.height * (1 - content.anchorY) : content.y,
    );
    this.node.emit(ScrollView.EventType.SCROLLING, this);
    this.checkEdges();
  }

  private dragBy(dx: number, dy: number): void {
    const o = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    let x = o.x - dx;
    let y = o.y + dy;
    if (this.elastic) {
      // Past an edge the content follows the finger at half speed.
      if (x < 0 || x > max.x) x = o.x - dx / 2;
      if (y < 0 || y > max.y) y = o.y + dy / 2;
    } else {
      x = clamp(x, 0, max.x);
      y = clamp(y, 0, max.y);
    }
    this.setOffset(new Vec2(x, y));
  }

  private releaseVelocity(): Vec2 {
    const now = director.totalTime;
    const recent = this.samples.filter((s) => now - s.t <= VELOCITY_WINDOW);
    const first = recent[0];
    const span = first ? now - first.t : 0;
    if (!first || span <= 0) return new Vec2();
    const sum = recent.reduce((acc, s) => acc.set(acc.x + s.d.x, acc.y + s.d.y), new Vec2());
    // Finger right means offset left; finger up means offset down.
    return new Vec2(-sum.x / span, sum.y / span);
  }

  private outOfBounds(): boolean {
    const o = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const e = 0.01;
    return (
      (this.horizontal && (o.x < -e || o.x > max.x + e)) || (this.vertical && (o.y < -e || o.y > max.y + e))
    );
  }

  private beginMotion(): void {
    if (this.moving) return;
    this.moving = true;
    this.node.emit(ScrollView.EventType.SCROLL_BEGAN, this);
  }

  private endMotion(): void {
    this.moving = false;
    this.node.emit(ScrollView.EventType.SCROLL_ENDED, this);
  }

  private checkEdges(): void {
    const o = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const e = 0.5;
    const now = { top: o.y <= e, bottom: o.y >= max.y - e, left: o.x <= e, right: o.x >= max.x - e };
    const T = ScrollView.EventType;
    if (this.vertical && now.top && !this.edges.top) this.node.emit(T.SCROLL_TO_TOP, this);
    if (this.vertical && now.bottom && !this.edges.bottom) this.node.emit(T.SCROLL_TO_BOTTOM, this);
    if (this.horizontal && now.left && !this.edges.left) this.node.emit(T.SCROLL_TO_LEFT, this);
    if (this.horizontal && now.right && !this.edges.right) this.node.emit(T.SCROLL_TO_RIGHT, this);
    this.edges = now;
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

registerComponent('ScrollView', ScrollView);
