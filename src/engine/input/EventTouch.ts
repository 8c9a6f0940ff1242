import { Vec2 } from '../math/Vec2';
import type { Node } from '../scene/Node';

export type TouchKind = 'start' | 'move' | 'end' | 'cancel';

/** Components that take touches on their node without listeners (buttons, blockers, scroll views). */
export interface TouchHandler {
  onEngineTouch(event: EventTouch): void;
}

export function isTouchHandler(c: unknown): c is TouchHandler {
  return typeof (c as Partial<TouchHandler>).onEngineTouch === 'function';
}

/**
 * A touch event. Locations are world coordinates: design pixels, origin mid-screen, y up,
 * so `node.convertToNodeSpaceAR(event.getUILocation())` gives the point in a node.
 */
export class EventTouch {
  target: Node | null = null;
  currentTarget: Node | null = null;
  propagationStopped = false;
  propagationImmediateStopped = false;
  /** Set by claim(): the node that takes over the rest of the touch. */
  claimedBy: Node | null = null;

  constructor(
    readonly type: string,
    readonly touchId: number,
    private readonly location: Vec2,
    private readonly previous: Vec2,
    private readonly start: Vec2,
  ) {}

  getID(): number {
    return this.touchId;
  }

  getLocation(): Vec2 {
    return this.location.clone();
  }

  getUILocation(): Vec2 {
    return this.location.clone();
  }

  getLocationX(): number {
    return this.location.x;
  }

  getLocationY(): number {
    return this.location.y;
  }

  getPreviousLocation(): Vec2 {
    return this.previous.clone();
  }

  getStartLocation(): Vec2 {
    return this.start.clone();
  }

  getUIStartLocation(): Vec2 {
    return this.start.clone();
  }

  getDelta(): Vec2 {
    return new Vec2(this.location.x - this.previous.x, this.location.y - this.previous.y);
  }

  getUIDelta(): Vec2 {
    return this.getDelta();
  }

  /** Parents stop getting this event. */
  stopPropagation(): void {
    this.propagationStopped = true;
  }

  /** Nothing after the current listener gets this event. */
  stopPropagationImmediate(): void {
    this.propagationStopped = true;
    this.propagationImmediateStopped = true;
  }

  /**
   * Takes the rest of the touch for `node` (a scroll view that starts dragging): the nodes
   * below it on the path get "touch-cancel" now and nothing more of this touch.
   */
  claim(node: Node): void {
    this.claimedBy = node;
  }
}
