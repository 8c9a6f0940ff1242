/*
 * Turns touches on a node into a pressed look and a click. Touches enter at onEngineTouch, which
 * passes each change of state to setPressed, the one place that alters the target's look. A touch
 * end is reported first as a node event and then to the handler records, whose component class and
 * method are looked up by name only at that moment.
 */
import type { EventTouch, TouchHandler } from '../input/EventTouch';
import { Color } from '../math/Color';
import { Component } from '../scene/Component';
import { getComponentClass, registerComponent } from '../scene/componentRegistry';
import type { Node } from '../scene/Node';
import { NodeEventType } from '../scene/NodeEventType';
import { Tween, tween } from '../tween/Tween';
import type { SpriteFrame } from '../assets/SpriteFrame';
import { Sprite } from './Sprite';

enum Transition {
  NONE = 0,
  COLOR = 1,
  SPRITE = 2,
  SCALE = 3,
}

/** A handler record: calls `handler` on the `component` of the `target` node. */
export interface ClickHandler {
  readonly target: unknown;
  readonly component: string;
  readonly handler: string;
  readonly customEventData?: string;
}

/**
 * A pressable node. While pressed its target scales to `zoomScale` (SCALE transition), or takes
 * the pressed colour or frame; releasing inside emits "click" on the node with the button. Touch
 * listeners that code puts on the node are untouched: the button handles touches itself.
 */
export class Button extends Component implements TouchHandler {
  static readonly Transition = Transition;
  static readonly EventType = { CLICK: 'click' } as const;

  interactable = true;
  transition: Transition = Transition.NONE;
  zoomScale = 1.2;
  duration = 0.1;
  /** The node that scales or changes look; the button's own node unless set. */
  target: Node | null = null;
  normalColor = new Color(255, 255, 255, 255);
  pressedColor = new Color(211, 211, 211, 255);
  hoverColor = new Color(255, 255, 255, 255);
  disabledColor = new Color(124, 124, 124, 255);
  normalSprite: SpriteFrame | null = null;
  pressedSprite: SpriteFrame | null = null;
  hoverSprite: SpriteFrame | null = null;
  disabledSprite: SpriteFrame | null = null;
  clickEvents: ClickHandler[] = [];
  private _pressed = false;
  /**
   * Scale of the target at rest, held from the first press until a release tween has run to its
   * end; null in between.
   */
  private baseScale: { x: number; y: number } | null = null;

  get pressed(): boolean {
    return this._pressed;
  }

  onEngineTouch(event: EventTouch): void {
    // A touch whose current target is another node is left alone, and so is any touch while the
    // button is not interactable.
    if (!this.interactable || event.currentTarget !== this.node) return;
    switch (event.type) {
      case NodeEventType.TOUCH_START:
        this.setPressed(true);
        break;
      case NodeEventType.TOUCH_END:
        // The state is cleared before the click goes out, so listeners already read `pressed` as
        // false.
        this.setPressed(false);
        this.node.emit(Button.EventType.CLICK, this);
        for (const h of this.clickEvents) callHandler(h, event);
        break;
      case NodeEventType.TOUCH_CANCEL:
        this.setPressed(false);
        break;
    }
  }

  protected onDisable(): void {
    // Disabling in mid-press brings back the normal look without a click.
    if (this._pressed) this.setPressed(false);
  }

  private setPressed(pressed: boolean): void {
    this._pressed = pressed;
    const target = this.target ?? this.node;
    if (this.transition === Transition.SCALE) {
      // Taken only when no press or release is under way. A second press during the release tween
      // would otherwise read a half-shrunk scale as the rest scale, and the button would grow with
      // each quick tap. With a base of 1 and a zoom of 1.2, the target goes to 1.2 and returns to
      // exactly 1.
      this.baseScale ??= { x: target.scale.x, y: target.scale.y };
      const base = this.baseScale;
      const k = pressed ? this.zoomScale : 1;
      // Press and release tweens would otherwise both write the scale. This covers tweens other
      // code runs on the same target too.
      Tween.stopAllByTarget(target);
      tween(target)
        .to(this.duration, { scale: { x: base.x * k, y: base.y * k } })
        .call(() => {
          if (!pressed) this.baseScale = null;
        })
        .start();
    } else if (this.transition === Transition.COLOR) {
      const sprite = target.getComponent(Sprite);
      if (sprite) sprite.color = pressed ? this.pressedColor : this.normalColor;
    } else if (this.transition === Transition.SPRITE) {
      const sprite = target.getComponent(Sprite);
      const frame = pressed ? this.pressedSprite : this.normalSprite;
      // Without a frame for the new state the sprite keeps the one it shows.
      if (sprite && frame) sprite.spriteFrame = frame;
    }
  }
}

function callHandler(h: ClickHandler, event: EventTouch): void {
  const node = h.target as Node | null;
  // Records hold plain names and an untyped target, so each lookup is checked; a record that does
  // not resolve to a method is skipped silently.
  const cls = getComponentClass(h.component);
  const comp =
    cls && node && typeof node === 'object' && 'getComponent' in node ? node.getComponent(cls) : null;
  const fn = comp ? (comp as unknown as Record<string, unknown>)[h.handler] : undefined;
  if (typeof fn === 'function')
    (fn as (e: EventTouch, data: string) => void).call(comp, event, h.customEventData ?? '');
}

registerComponent('Button', Button);
