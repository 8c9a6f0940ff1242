import type { EventTouch, TouchHandler } from '../input/EventTouch';
import { Component } from '../scene/Component';
import { registerComponent } from '../scene/componentRegistry';

/** Takes every touch on its node's rectangle so that nothing behind it gets it. */
export class BlockInputEvents extends Component implements TouchHandler {
  onEngineTouch(event: EventTouch): void {
    event.stopPropagation();
  }
}

registerComponent('BlockInputEvents', BlockInputEvents);
