import { Asset } from './Asset';

/** Something a drawing backend can draw: an HTMLImageElement, a bitmap, or nothing headless. */
export type ImageSource = object;

export interface SliceInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** An image file; headless it has only its size, in the browser also its decoded source. */
export class ImageAsset extends Asset {
  static override readonly assetType = 'ImageAsset';
  width = 0;
  height = 0;
  url = '';
  source: ImageSource | null = null;
  /** 9-slice insets the image declares for itself (an SVG's data-slice="top right bottom left"). */
  slice: SliceInsets | null = null;
}
