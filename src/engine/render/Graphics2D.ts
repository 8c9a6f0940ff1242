import type { ImageAsset } from '../assets/ImageAsset';
import type { AffineTransform } from '../math/AffineTransform';
import type { ColorLike } from '../math/Color';

export type TextAlign = 'left' | 'center' | 'right';

export interface TextStyle {
  readonly fontSize: number;
  readonly fontFamily: string;
  readonly bold: boolean;
  readonly color: ColorLike;
  readonly outlineColor?: ColorLike;
  readonly outlineWidth?: number;
}

/**
 * What drawable components draw through. Coordinates are the node's local space (y up, origin at
 * the anchor); `setTransform` gives the world matrix of that space. A backend maps world space
 * (origin mid-screen, design pixels) to its pixels.
 */
export interface Graphics2D {
  save(): void;
  restore(): void;
  setTransform(world: AffineTransform): void;
  /** 0..1, already multiplied down the tree. */
  setAlpha(alpha: number): void;
  /** The alpha in force, so a draw can fade parts of itself relative to its node. */
  getAlpha(): number;
  setGrey(grey: boolean): void;
  /**
   * Whether every pixel of the image is fully opaque as this backend draws it; false while it
   * cannot tell. The renderer leaves out what such an image, drawn upright, wholly hides.
   */
  isOpaque(image: ImageAsset): boolean;
  /** Clips what follows (until restore) to a rectangle with its lower-left corner at x, y. */
  clipRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number, color: ColorLike): void;
  /** Draws a source rectangle (image pixels, top-left origin) into a local rectangle (lower-left x, y). */
  drawImage(
    image: ImageAsset,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
    tint: ColorLike | null,
  ): void;
  /**
   * Draws what `paint` draws, cut to the local rectangle x, y, width, height. A backend may keep
   * it as a bitmap under `owner` and `key` and copy that while both stay the same, so the key
   * must change whenever the drawing would (its device size and greyness are added to it).
   */
  drawCached(
    owner: object,
    key: string,
    x: number,
    y: number,
    width: number,
    height: number,
    paint: (g: Graphics2D) => void,
  ): void;
  /** One line of text; x is where `align` puts it, y the middle of the line. */
  fillText(text: string, x: number, y: number, align: TextAlign, style: TextStyle): void;
}
