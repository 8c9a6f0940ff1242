import { sceneChangeCount } from '../scene/sceneChanges';

/**
 * Frames without a change after which one is drawn anyway: a change no setter reported still
 * shows within a few seconds, while a screen at rest costs one redraw in that time.
 */
export const IDLE_REDRAW_FRAMES = 240;

/**
 * Decides whether a frame must be drawn: only when the scene changed since the last drawn frame,
 * when asked to (a resized canvas lost its picture), or after `maxIdleFrames` frames without one.
 */
export class RedrawGate {
  private drawnAt = -1;
  private idle = 0;

  constructor(private readonly maxIdleFrames = IDLE_REDRAW_FRAMES) {}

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
