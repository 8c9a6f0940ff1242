import type { ImageAsset } from '../assets/ImageAsset';
import type { AffineTransform } from '../math/AffineTransform';
import type { ColorLike } from '../math/Color';
import type { Graphics2D, TextAlign, TextStyle } from '../render/Graphics2D';

function css(c: ColorLike, alpha = 1): string {
  return `rgba(${Math.round(c.r)},${Math.round(c.g)},${Math.round(c.b)},${(c.a / 255) * alpha})`;
}

export function fontOf(style: TextStyle): string {
  return `${style.bold ? 'bold ' : ''}${style.fontSize}px ${style.fontFamily}`;
}

/**
 * Graphics2D on a canvas. `base` maps world space (design pixels, origin mid-screen, y up) to
 * canvas pixels; images and text are drawn flipped back upright.
 */
export class CanvasGraphics implements Graphics2D {
  base: AffineTransform;
  private readonly tinted = new WeakMap<object, Map<string, HTMLCanvasElement>>();

  constructor(
    readonly ctx: CanvasRenderingContext2D,
    base: AffineTransform,
  ) {
    this.base = base;
  }

  /** The filter in force, kept beside the context because setting a filter parses it anew. */
  private grey = false;
  private readonly greyStack: boolean[] = [];

  /** Starts a frame from a known state: no transform, full alpha, no filter. */
  resetState(): void {
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.filter = 'none';
    this.grey = false;
    this.greyStack.length = 0;
  }

  save(): void {
    this.ctx.save();
    this.greyStack.push(this.grey);
  }

  restore(): void {
    this.ctx.restore();
    this.grey = this.greyStack.pop() ?? false;
  }

  setTransform(world: AffineTransform): void {
    const m = this.base.multiply(world);
    this.ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  setAlpha(alpha: number): void {
    this.ctx.globalAlpha = Math.max(0, Math.min(1, alpha));
  }

  getAlpha(): number {
    return this.ctx.globalAlpha;
  }

  setGrey(grey: boolean): void {
    if (grey === this.grey) return;
    this.grey = grey;
    this.ctx.filter = grey ? 'grayscale(1)' : 'none';
  }

  clipRect(x: number, y: number, width: number, height: number): void {
    this.ctx.beginPath();
    this.ctx.rect(x, y, width, height);
    this.ctx.clip();
  }

  fillRect(x: number, y: number, width: number, height: number, color: ColorLike): void {
    this.ctx.fillStyle = css(color);
    this.ctx.fillRect(x, y, width, height);
  }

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
  ): void {
    const source = image.source as CanvasImageSource | null;
    if (!source) return;
    const drawn = tint ? this.tint(image, source, tint) : source;
    // The source may hold more pixels than the image's own size (a sharper raster).
    const k = image.width > 0 ? sourceSize(drawn).width / image.width : 1;
    const ctx = this.ctx;
    // Flip to image rows (y down) and back, without saving the whole state per image.
    const top = dy + dh;
    ctx.transform(1, 0, 0, -1, dx, top);
    ctx.drawImage(drawn, sx * k, sy * k, sw * k, sh * k, 0, 0, dw, dh);
    ctx.transform(1, 0, 0, -1, -dx, top);
  }

  fillText(text: string, x: number, y: number, align: TextAlign, style: TextStyle): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(1, -1);
    ctx.font = fontOf(style);
    ctx.textAlign = align;
    ctx.textBaseline = 'middle';
    if (style.outlineColor && style.outlineWidth) {
      ctx.strokeStyle = css(style.outlineColor);
      ctx.lineWidth = style.outlineWidth * 2;
      ctx.lineJoin = 'round';
      ctx.strokeText(text, 0, 0);
    }
    ctx.fillStyle = css(style.color);
    ctx.fillText(text, 0, 0);
    ctx.restore();
  }

  /** The image multiplied by a colour, cached per image and colour (alpha is applied when drawn). */
  private tint(image: ImageAsset, source: CanvasImageSource, tint: ColorLike): CanvasImageSource {
    const key = `${tint.r},${tint.g},${tint.b}`;
    let byColour = this.tinted.get(image);
    if (!byColour) {
      byColour = new Map();
      this.tinted.set(image, byColour);
    }
    const cached = byColour.get(key);
    if (cached) return cached;
    const c = document.createElement('canvas');
    const size = sourceSize(source);
    c.width = Math.max(1, Math.round(size.width || image.width));
    c.height = Math.max(1, Math.round(size.height || image.height));
    const g = c.getContext('2d');
    if (!g) return source;
    g.drawImage(source, 0, 0, c.width, c.height);
    g.globalCompositeOperation = 'multiply';
    g.fillStyle = `rgb(${tint.r},${tint.g},${tint.b})`;
    g.fillRect(0, 0, c.width, c.height);
    g.globalCompositeOperation = 'destination-in';
    g.drawImage(source, 0, 0, c.width, c.height);
    byColour.set(key, c);
    return c;
  }
}

/** Pixel size of a drawable source. */
function sourceSize(source: CanvasImageSource): { width: number; height: number } {
  if (source instanceof HTMLImageElement) return { width: source.naturalWidth, height: source.naturalHeight };
  if (source instanceof HTMLCanvasElement || source instanceof ImageBitmap)
    return { width: source.width, height: source.height };
  return { width: 0, height: 0 };
}
