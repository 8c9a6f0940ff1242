import { Asset } from './Asset';
import type { ImageAsset, SliceInsets } from './ImageAsset';
import { Texture2D } from './Texture2D';

/**
 * A drawable region of a texture with optional 9-slice insets; the "spriteFrame" sub-asset of
 * an image path ("head/head3/spriteFrame"). Headless it carries sizes only.
 */
export class SpriteFrame extends Asset {
  static override readonly assetType = 'SpriteFrame';
  texture: Texture2D = new Texture2D();
  /** Region of the texture, in its pixels; the whole image unless set. */
  rect = { x: 0, y: 0, width: 0, height: 0 };
  insetTop = 0;
  insetRight = 0;
  insetBottom = 0;
  insetLeft = 0;

  get width(): number {
    return this.rect.width;
  }

  get height(): number {
    return this.rect.height;
  }

  get originalSize(): { width: number; height: number } {
    return { width: this.rect.width, height: this.rect.height };
  }

  get hasSlice(): boolean {
    return this.insetTop + this.insetRight + this.insetBottom + this.insetLeft > 0;
  }

  setInsets(insets: SliceInsets): void {
    this.insetTop = insets.top;
    this.insetRight = insets.right;
    this.insetBottom = insets.bottom;
    this.insetLeft = insets.left;
  }

  static fromImage(image: ImageAsset): SpriteFrame {
    const f = new SpriteFrame();
    f.texture = Texture2D.fromImage(image);
    f.rect = { x: 0, y: 0, width: image.width, height: image.height };
    if (image.slice) f.setInsets(image.slice);
    f.path = image.path ? `${image.path}/spriteFrame` : '';
    f.bundleName = image.bundleName;
    return f;
  }
}
