/*
 * Records drawing calls as plain data that tests can compare. The setters keep the current matrix,
 * alpha and greyness, save and restore stack them, and each drawing method passes its rectangle to
 * one private method that combines it with that state. Operations pile up in call order, and
 * nothing here empties the list.
 */
import type { ImageAsset } from '../assets/ImageAsset';
import type { AffineTransform } from '../math/AffineTransform';
import type { ColorLike } from '../math/Color';
import type { Graphics2D, TextAlign, TextStyle } from './Graphics2D';

/** One drawing call as a test reads it. */
export interface DrawOp {
  readonly op: 'rect' | 'image' | 'text' | 'clip';
  /** Image path, text, or "" */
  readonly what: string;
  /** World position of the local point the call is anchored at. */
  readonly x: number;
  readonly y: number;
  /**
   * Size as passed in local space, not scaled by the matrix. Text has width 0 and its font size as
   * height.
   */
  readonly width: number;
  readonly height: number;
  readonly alpha: number;
  readonly grey: boolean;
}

/** Draws nothing and keeps a list of what would have been drawn, for headless tests. */
export class RecordingGraphics implements Graphics2D {
  readonly ops: DrawOp[] = [];
  /** Paths of the images a test declares opaque. */
  readonly opaqueImages = new Set<string>();
  private stack: { m: AffineTransform | null; alpha: number; grey: boolean }[] = [];
  /**
   * Until a transform is set, local coordinates are recorded unchanged.
   */
  private m: AffineTransform | null = null;
  private alpha = 1;
  private grey = false;

  save(): void {
    this.stack.push({ m: this.m, alpha: this.alpha, grey: this.grey });
  }
  restore(): void {
    const s = this.stack.pop();
    // A restore without a matching save leaves the state as it is.
    if (!s) return;
    this.m = s.m;
    this.alpha = s.alpha;
    this.grey = s.grey;
  }
  setTransform(world: AffineTransform): void {
    this.m = world;
  }
  setAlpha(alpha: number): void {
    this.alpha = alpha;
  }
  getAlpha(): number {
    return this.alpha;
  }
  setGrey(grey: boolean): void {
    this.grey = grey;
  }
  isOpaque(image: ImageAsset): boolean {
    return this.opaqueImages.has(image.path);
  }
  clipRect(x: number, y: number, width: number, height: number): void {
    // The clip is only noted in the list; later operations are recorded in full even if they lie
    // outside it.
    this.push('clip', '', x, y, width, height);
  }
  fillRect(x: number, y: number, width: number, height: number, _color: ColorLike): void {
    this.push('rect', '', x, y, width, height);
  }
  drawImage(
    image: ImageAsset,
    _sx: number,
    _sy: number,
    _sw: number,
    _sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void {
    this.push('image', image.path, dx, dy, dw, dh);
  }
  drawCached(
    _owner: object,
    _key: string,
    _x: number,
    _y: number,
    _width: number,
    _height: number,
    paint: (g: Graphics2D) => void,
  ): void {
    // Paints on every call and keeps no bitmap, so the inner drawings appear in the list one by
    // one.
    paint(this);
  }
  fillText(text: string, x: number, y: number, _align: TextAlign, style: TextStyle): void {
    this.push('text', text, x, y, 0, style.fontSize);
  }

  /** The texts drawn, in order. */
  get texts(): string[] {
    return this.ops.filter((o) => o.op === 'text').map((o) => o.what);
  }

  private push(op: DrawOp['op'], what: string, x: number, y: number, width: number, height: number): void {
    // Only the anchor point is transformed: under a matrix that doubles and shifts by 100, a
    // rectangle at x 10 with width 30 is recorded at x 120, still 30 wide.
    const p = this.m ? this.m.apply({ x, y }) : { x, y };
    this.ops.push({
      op,
      what,
      x: round(p.x),
      y: round(p.y),
      width,
      height,
      alpha: round(this.alpha),
      grey: this.grey,
    });
  }
}

function round(v: number): number {
  // Three decimals hide floating-point noise in comparisons: an alpha of 128 / 255 becomes 0.502.
  return Math.round(v * 1000) / 1000;
}
