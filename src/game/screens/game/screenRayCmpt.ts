/*
 * Touch handlers on the node share one flag, so a start, its moves and its end or cancel go out as
 * one gesture, in UI coordinates.
 */
import { NodeEventType, registerComponent, type EventTouch } from '../../../engine';
import { BaseNodeCmpt } from '../../../framework/views/BaseNodeCmpt';
import { EventManager } from '../../../framework/events/EventManager';
import { EventName } from '../../../framework/events/EventName';

/** A full-screen layer that relays the board's touches to the game screen over the bus. */
export class screenRayCmpt extends BaseNodeCmpt {
  private touching = false;

  override onLoad(): void {
    super.onLoad();
    this.node.on(NodeEventType.TOUCH_START, this.onStart, this);
    this.node.on(NodeEventType.TOUCH_MOVE, this.onMove, this);
    this.node.on(NodeEventType.TOUCH_END, this.onEnd, this);
    // A cancel must also clear the flag, or onStart would drop the next touch.
    this.node.on(NodeEventType.TOUCH_CANCEL, this.onEnd, this);
  }

  private onStart(e: EventTouch): void {
    // A second finger landing mid-gesture sends no TouchStart.
    if (this.touching) return;
    this.touching = true;
    EventManager.getInstance().emit(EventName.Game.TouchStart, e.getUILocation());
  }

  private onMove(e: EventTouch): void {
    // With no gesture open, the first move only sets the flag; the moves after it are emitted.
    if (!this.touching) {
      this.touching = true;
      return;
    }
    EventManager.getInstance().emit(EventName.Game.TouchMove, e.getUILocation());
  }

  private onEnd(e: EventTouch): void {
    this.touching = false;
    EventManager.getInstance().emit(EventName.Game.TouchEnd, e.getUILocation());
  }

  override onDestroy(): void {
    this.node.targetOff(this);
  }
}

registerComponent('screenRayCmpt', screenRayCmpt);
