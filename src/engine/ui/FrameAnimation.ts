import type { SpriteFrame } from '../assets/SpriteFrame';
import { Component } from '../scene/Component';
import { registerComponent } from '../scene/componentRegistry';
import { Sprite } from './Sprite';

/**
 * Shows sprite frames one after another on the node's Sprite at `frameRate` frames a second,
 * looping or once; a run that ends emits "finished" on the node.
 */
export class FrameAnimation extends Component {
  static readonly EventType = { FINISHED: 'finished' } as const;

  frames: SpriteFrame[] = [];
  frameRate = 12;
  loop = true;
  playOnLoad = false;
  private elapsed = 0;
  private _playing = false;
  private shown = -1;

  get playing(): boolean {
    return this._playing;
  }

  /** Index of the frame on show, -1 before the first. */
  get frameIndex(): number {
    return this.shown;
  }

  play(): void {
    this.elapsed = 0;
    this._playing = this.frames.length > 0;
    this.show(0);
  }

  stop(): void {
    this._playing = false;
  }

  protected start(): void {
    if (this.playOnLoad) this.play();
  }

  protected update(dt: number): void {
    if (!this._playing || this.frameRate <= 0) return;
    this.elapsed += dt;
    const count = this.frames.length;
    // The small slack keeps float sums of frame times from dropping a frame.
    let index = Math.floor(this.elapsed * this.frameRate + 1e-6);
    if (index >= count) {
      if (this.loop) index %= count;
      else {
        this._playing = false;
        this.show(count - 1);
        this.node.emit(FrameAnimation.EventType.FINISHED, this);
        return;
      }
    }
    this.show(index);
  }

  private show(index: number): void {
    const frame = this.frames[index];
    if (!frame || index === this.shown) return;
    this.shown = index;
    const sprite = this.node.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = frame;
  }
}

registerComponent('FrameAnimation', FrameAnimation);
registerComponent('Animation', FrameAnimation);
