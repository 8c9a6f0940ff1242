import { Asset } from './Asset';
import { ImageAsset } from './ImageAsset';

/** The drawable form of an image, the "texture" sub-asset of an image path. */
export class Texture2D extends Asset {
  static override readonly assetType = 'Texture2D';
  image: ImageAsset = new ImageAsset();

  get width(): number {
    return this.image.width;
  }

  get height(): number {
    return this.image.height;
  }

  static fromImage(image: ImageAsset): Texture2D {
    const t = new Texture2D();
    t.image = image;
    t.path = image.path ? `${image.path}/texture` : '';
    t.bundleName = image.bundleName;
    return t;
  }
}
