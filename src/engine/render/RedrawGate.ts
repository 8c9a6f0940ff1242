import { sceneChangeCount } from '../scene/sceneChanges';

/**
 * Decides whether a frame must be drawn: only when the scene changed since the last drawn frame,
 * when asked to (a resized canvas lost its picture), or after `maxIdleFrames` frames without one,
 * so that a change no setter reported still shows within a moment.
 */
export class RedrawGate {
  private drawnAt = -1;
  private idle = 0;

  constructor(private readonly maxIdleFrames = 30) {}

  /** Call after the frame's tick. */
  shouldDraw(): boolean {
    if (this.drawnAt === sceneChangeCount() && this.idle < this.maxIdleFrames) {
      this.idle++;
      return false;
    }
    return true;
  }

  /** The frame was drawn with the scene as it is now. */
  drawn(): void {
    this.drawnAt = sceneChangeCount();
    this.idle = 0;
  }

  /** The next frame is drawn whatever changed. */
  invalidate(): void {
    this.drawnAt = -1;
  }
}
