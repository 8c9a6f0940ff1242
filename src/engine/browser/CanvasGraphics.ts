import type { ImageAsset } from '../assets/ImageAsset';
import { AffineTransform } from '../math/AffineTransform';
import type { ColorLike } from '../math/Color';
import type { Graphics2D, TextAlign, TextStyle } from '../render/Graphics2D';
import type { TextMeasurer } from '../render/textMetrics';
import { BitmapCache } from './bitmapCache';

/**
 * Cached drawings may hold this many screens of pixels together, and one may be two screens (a
 * backdrop scaled to cover a tall screen reaches past its sides).
 */
const CACHED_SCREENS = 4;
const LARGEST_CACHED = 2 / CACHED_SCREENS;

function css(c: ColorLike, alpha = 1): string {
  return `rgba(${Math.round(c.r)},${Math.round(c.g)},${Math.round(c.b)},${(c.a / 255) * alpha})`;
}

export function fontOf(style: TextStyle): string {
  return `${style.bold ? 'bold ' : ''}${style.fontSize}px ${style.fontFamily}`;
}

/** Text widths from a spare 2D context; its font is set only when the style asks for another. */
export function contextTextMeasurer(ctx: CanvasRenderingContext2D): TextMeasurer {
  let measureFont = '';
  return (text, style) => {
    const font = fontOf(style);
    if (font !== measureFont) {
      measureFont = font;
      ctx.font = font;
    }
    return ctx.measureText(text).width;
  };
}

/** The CSS string of a colour, remembered for the last colour asked for (labels share a few). */
class CssColour {
  private r = NaN;
  private g = NaN;
  private b = NaN;
  private a = NaN;
  private text = '';

  of(c: ColorLike): string {
    if (c.r !== this.r || c.g !== this.g || c.b !== this.b || c.a !== this.a) {
      this.r = c.r;
      this.g = c.g;
      this.b = c.b;
      this.a = c.a;
      this.text = css(c);
    }
    return this.text;
  }
}

/**
 * Graphics2D on a canvas. `base` maps world space (design pixels, origin mid-screen, y up) to
 * canvas pixels; images and text are drawn flipped back upright.
 *
 * Context state is set only when it changes: the values last given to the context are kept here
 * and forgotten at `resetState` and `restore` (which puts back whatever the context saved).
 */
export class CanvasGraphics implements Graphics2D {
  base: AffineTransform;
  /**
   * Images drawn since the frame started, and the canvas pixels they fill: the part inside the
   * canvas and the upright clips in force (for benchmarks).
   */
  imagesDrawn = 0;
  imagePixels = 0;
  /** Canvas pixels the upright clips in force leave: left, top, right, bottom. */
  private clipBox = [0, 0, Infinity, Infinity];
  private readonly clipStack: number[][] = [];
  private readonly tinted: WeakMap<object, Map<string, CanvasImageSource>>;
  /** Whether each image source is wholly opaque; null while that is being found out. */
  private readonly opacity: WeakMap<object, boolean | null>;
  /** Drawings kept as bitmaps (drawCached) and images resized to the size they are drawn at. */
  private readonly bitmaps: BitmapCache<ScratchCanvas>;
  /** The size each image source was last drawn at, resampled. */
  private readonly lastSize = new WeakMap<object, string>();

  // Canvas pixels ← the current draw's local space: base × world, kept as numbers.
  private ma = 1;
  private mb = 0;
  private mc = 0;
  private md = 1;
  private mtx = 0;
  private mty = 0;

  // The transform the context holds; NaN when unknown.
  private ca = NaN;
  private cb = NaN;
  private cc = NaN;
  private cd = NaN;
  private cTx = NaN;
  private cTy = NaN;
  private alpha = NaN;
  private font = '';
  private fontStyle: TextStyle | null = null;
  private fontOfStyle = '';
  private textAlign = '';
  private baselineSet = false;
  private readonly fill = new CssColour();
  private readonly stroke = new CssColour();
  private fillSet = '';
  private strokeSet = '';

  constructor(
    readonly ctx: CanvasRenderingContext2D,
    base: AffineTransform,
    /** Where scratch canvases come from: the page's, or a mini-game runtime's. */
    private readonly makeCanvas: () => ScratchCanvas = pageCanvas,
    /** A graphics whose derived images and bitmaps this one shares (one drawing into a bitmap). */
    private readonly sharing?: CanvasGraphics,
  ) {
    this.base = base;
    this.tinted = sharing?.tinted ?? new WeakMap();
    this.opacity = sharing?.opacity ?? new WeakMap();
    this.bitmaps = sharing?.bitmaps ?? new BitmapCache<ScratchCanvas>(0);
  }

  /**
   * Grey drawing: images draw from a grey copy made once per image, colours are greyed as they
   * are set. A canvas filter would do it on every draw, which on a software canvas costs a frame.
   */
  private grey = false;
  private readonly greyStack: boolean[] = [];
  private readonly matrixStack: number[] = [];

  /** Starts a frame from a known state: no transform, full alpha, not grey. */
  resetState(): void {
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    this.grey = false;
    this.greyStack.length = 0;
    this.matrixStack.length = 0;
    this.forgetContextState();
    this.noteTransform(1, 0, 0, 1, 0, 0);
    this.alpha = 1;
    this.imagesDrawn = 0;
    this.imagePixels = 0;
    this.clipBox = [0, 0, ctx.canvas?.width ?? Infinity, ctx.canvas?.height ?? Infinity];
    this.clipStack.length = 0;
    // A graphics drawing into a bitmap shares the screen's budget, not one of its own size.
    if (ctx.canvas && !this.sharing)
      this.bitmaps.budget = CACHED_SCREENS * ctx.canvas.width * ctx.canvas.height;
  }

  /** Bitmaps kept by drawCached and the pixels they hold (for tests and benchmarks). */
  cachedBitmaps(): { count: number; pixels: number } {
    return { count: this.bitmaps.size, pixels: this.bitmaps.pixels };
  }

  /** Design pixels the images drawn since the frame started fill. */
  designPixelsDrawn(): number {
    const b = this.base;
    const k = Math.abs(b.a * b.d - b.b * b.c);
    return k > 0 ? this.imagePixels / k : 0;
  }

  save(): void {
    this.ctx.save();
    this.greyStack.push(this.grey);
    this.matrixStack.push(this.ma, this.mb, this.mc, this.md, this.mtx, this.mty);
    this.clipStack.push(this.clipBox);
  }

  restore(): void {
    this.ctx.restore();
    this.grey = this.greyStack.pop() ?? false;
    this.clipBox = this.clipStack.pop() ?? this.clipBox;
    const s = this.matrixStack;
    if (s.length >= 6) {
      this.mty = s.pop() ?? 0;
      this.mtx = s.pop() ?? 0;
      this.md = s.pop() ?? 1;
      this.mc = s.pop() ?? 0;
      this.mb = s.pop() ?? 0;
      this.ma = s.pop() ?? 1;
    }
    this.forgetContextState();
  }

  setTransform(world: AffineTransform): void {
    const b = this.base;
    this.ma = b.a * world.a + b.c * world.b;
    this.mb = b.b * world.a + b.d * world.b;
    this.mc = b.a * world.c + b.c * world.d;
    this.md = b.b * world.c + b.d * world.d;
    this.mtx = b.a * world.tx + b.c * world.ty + b.tx;
    this.mty = b.b * world.tx + b.d * world.ty + b.ty;
  }

  setAlpha(alpha: number): void {
    const a = Math.max(0, Math.min(1, alpha));
    if (a === this.alpha) return;
    this.alpha = a;
    this.ctx.globalAlpha = a;
  }

  getAlpha(): number {
    return this.ctx.globalAlpha;
  }

  setGrey(grey: boolean): void {
    this.grey = grey;
  }

  /**
   * Found out once per image, off the frame (a full readback of a large image costs a frame's
   * time): false until then.
   */
  isOpaque(image: ImageAsset): boolean {
    const source = image.source as CanvasImageSource | null;
    if (!source) return false;
    const known = this.opacity.get(source);
    if (known !== undefined) return known === true;
    this.opacity.set(source, null);
    setTimeout(() => this.opacity.set(source, readOpaque(source, this.makeCanvas)), 0);
    return false;
  }

  clipRect(x: number, y: number, width: number, height: number): void {
    const { ma, mb, mc, md, mtx, mty } = this;
    if (mb === 0 && mc === 0) {
      const [l = 0, t = 0, r = 0, b = 0] = this.clipBox;
      // On whole canvas pixels: a clip edge inside a pixel makes the canvas blend every draw
      // under it through a coverage mask, which costs a software canvas more than the draw.
      const xs = [Math.round(ma * x + mtx), Math.round(ma * (x + width) + mtx)];
      const ys = [Math.round(md * y + mty), Math.round(md * (y + height) + mty)];
      const left = Math.min(...xs);
      const top = Math.min(...ys);
      this.clipBox = [
        Math.max(l, left),
        Math.max(t, top),
        Math.min(r, Math.max(...xs)),
        Math.min(b, Math.max(...ys)),
      ];
      this.applyTransform(1, 0, 0, 1, 0, 0);
      this.ctx.beginPath();
      this.ctx.rect(left, top, Math.max(...xs) - left, Math.max(...ys) - top);
      this.ctx.clip();
      return;
    }
    this.applyLocal();
    this.ctx.beginPath();
    this.ctx.rect(x, y, width, height);
    this.ctx.clip();
  }

  fillRect(x: number, y: number, width: number, height: number, color: ColorLike): void {
    this.applyLocal();
    this.setFill(color);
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
    const drawn = this.grey
      ? this.greyCopy(image, source, tint)
      : tint
        ? this.tint(image, source, tint)
        : source;
    const ctx = this.ctx;
    const top = dy + dh;
    const { ma, mb, mc, md, mtx, mty } = this;
    this.imagesDrawn++;
    // The whole image (no atlas rectangle) takes the canvas's faster destination-only call.
    const whole = sx === 0 && sy === 0 && sw === image.width && sh === image.height;
    if (mb === 0 && mc === 0 && ma > 0 && md < 0) {
      // Upright and unrotated (nearly every sprite): only the scale goes on the context, so
      // nodes of one scale draw without a transform call each, and the corners land on whole
      // canvas pixels, so an image drawn at its raster size is copied instead of resampled.
      const left = Math.round(ma * dx + mtx);
      const right = Math.round(ma * (dx + dw) + mtx);
      const upper = Math.round(md * top + mty);
      const lower = Math.round(md * dy + mty);
      this.imagePixels += this.pixelsInClip(left, upper, right, lower);
      if (right > left && lower > upper) {
        if (whole) {
          // A raster of this size (within the rounding of its corners) is copied pixel for
          // pixel: any scale left on the context, even 1.0000001, makes the canvas resample the
          // whole image, which costs a software canvas several times a copy.
          const copy = this.atSize(drawn, right - left, lower - upper);
          if (copy) {
            this.applyTransform(1, 0, 0, 1, 0, 0);
            ctx.drawImage(copy, left, upper);
            return;
          }
        }
        this.applyTransform(ma, 0, 0, -md, 0, 0);
        const x = left / ma;
        const y = upper / -md;
        const w = (right - left) / ma;
        const h = (lower - upper) / -md;
        if (whole) ctx.drawImage(drawn, x, y, w, h);
        else {
          const k = sourceScale(image, drawn);
          ctx.drawImage(drawn, sx * k, sy * k, sw * k, sh * k, x, y, w, h);
        }
        return;
      }
    } else this.imagePixels += Math.abs(dw * dh * (ma * md - mb * mc));
    // Flipped to image rows (y down): local × (1, 0, 0, -1, dx, top).
    this.applyTransform(ma, mb, -mc, -md, ma * dx + mc * top + mtx, mb * dx + md * top + mty);
    if (whole) ctx.drawImage(drawn, 0, 0, dw, dh);
    else {
      const k = sourceScale(image, drawn);
      ctx.drawImage(drawn, sx * k, sy * k, sw * k, sh * k, 0, 0, dw, dh);
    }
  }

  /**
   * Upright drawings are kept at their size in canvas pixels and copied pixel for pixel: a
   * software canvas draws text and stretches images several times slower than it copies.
   * Turned ones, and ones larger than two screens, are drawn each time.
   */
  drawCached(
    owner: object,
    key: string,
    x: number,
    y: number,
    width: number,
    height: number,
    paint: (g: Graphics2D) => void,
  ): void {
    const { ma, mb, mc, md, mtx, mty } = this;
    if (mb !== 0 || mc !== 0 || ma <= 0 || md >= 0 || width <= 0 || height <= 0) {
      paint(this);
      return;
    }
    const left = Math.round(ma * x + mtx);
    const right = Math.round(ma * (x + width) + mtx);
    const upper = Math.round(md * (y + height) + mty);
    const lower = Math.round(md * y + mty);
    const w = right - left;
    const h = lower - upper;
    if (w <= 0 || h <= 0) return;
    if (w * h > this.bitmaps.budget * LARGEST_CACHED) {
      paint(this);
      return;
    }
    const full = this.bitmaps.keyOf(owner, `${key} ${w}x${h}${this.grey ? ' grey' : ''}`);
    let canvas = this.bitmaps.get(full)?.canvas;
    if (!canvas) {
      canvas = this.makeCanvas();
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
      if (!ctx) {
        paint(this);
        return;
      }
      // The local rectangle onto the whole bitmap, y turned down.
      const sx = w / width;
      const sy = h / height;
      const inner = new CanvasGraphics(
        ctx,
        new AffineTransform(sx, 0, 0, -sy, -x * sx, (y + height) * sy),
        this.makeCanvas,
        this,
      );
      inner.resetState();
      inner.setTransform(AffineTransform.identity());
      inner.setGrey(this.grey);
      paint(inner);
      this.bitmaps.set(full, canvas);
    }
    this.imagesDrawn++;
    this.imagePixels += this.pixelsInClip(left, upper, right, lower);
    this.applyTransform(1, 0, 0, 1, 0, 0);
    this.ctx.drawImage(canvas as unknown as CanvasImageSource, left, upper);
  }

  fillText(text: string, x: number, y: number, align: TextAlign, style: TextStyle): void {
    const ctx = this.ctx;
    const { ma, mb, mc, md, mtx, mty } = this;
    let tx = 0;
    let ty = 0;
    if (mb === 0 && mc === 0 && ma > 0 && md < 0) {
      // Upright and unrotated: the scale on the context, the place in the call (as for images).
      this.applyTransform(ma, 0, 0, -md, 0, 0);
      tx = x + mtx / ma;
      ty = mty / -md - y;
    } else {
      // Upright at (x, y): local × (1, 0, 0, -1, x, y).
      this.applyTransform(ma, mb, -mc, -md, ma * x + mc * y + mtx, mb * x + md * y + mty);
    }
    // A label draws with the same style object frame after frame: its font string is built once.
    if (style !== this.fontStyle) {
      this.fontStyle = style;
      this.fontOfStyle = fontOf(style);
    }
    const font = this.fontOfStyle;
    if (font !== this.font) {
      this.font = font;
      ctx.font = font;
    }
    if (align !== this.textAlign) {
      this.textAlign = align;
      ctx.textAlign = align;
    }
    if (!this.baselineSet) {
      this.baselineSet = true;
      ctx.textBaseline = 'middle';
    }
    if (style.outlineColor && style.outlineWidth) {
      const stroke = this.stroke.of(this.grey ? greyOf(style.outlineColor) : style.outlineColor);
      if (stroke !== this.strokeSet) {
        this.strokeSet = stroke;
        ctx.strokeStyle = stroke;
      }
      ctx.lineWidth = style.outlineWidth * 2;
      ctx.lineJoin = 'round';
      ctx.strokeText(text, tx, ty);
    }
    this.setFill(style.color);
    ctx.fillText(text, tx, ty);
  }

  private setFill(color: ColorLike): void {
    const fill = this.fill.of(this.grey ? greyOf(color) : color);
    if (fill === this.fillSet) return;
    this.fillSet = fill;
    this.ctx.fillStyle = fill;
  }

  /** Puts the current local space on the context. */
  private applyLocal(): void {
    this.applyTransform(this.ma, this.mb, this.mc, this.md, this.mtx, this.mty);
  }

  private applyTransform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    if (
      a === this.ca &&
      b === this.cb &&
      c === this.cc &&
      d === this.cd &&
      tx === this.cTx &&
      ty === this.cTy
    )
      return;
    this.ctx.setTransform(a, b, c, d, tx, ty);
    this.noteTransform(a, b, c, d, tx, ty);
  }

  private noteTransform(a: number, b: number, c: number, d: number, tx: number, ty: number): void {
    this.ca = a;
    this.cb = b;
    this.cc = c;
    this.cd = d;
    this.cTx = tx;
    this.cTy = ty;
  }

  private forgetContextState(): void {
    this.noteTransform(NaN, NaN, NaN, NaN, NaN, NaN);
    this.alpha = NaN;
    this.font = '';
    this.textAlign = '';
    this.baselineSet = false;
    this.fillSet = '';
    this.strokeSet = '';
  }

  /** Canvas pixels of a rectangle that the upright clips in force leave. */
  private pixelsInClip(left: number, upper: number, right: number, lower: number): number {
    const [cl = 0, ct = 0, cr = 0, cb = 0] = this.clipBox;
    return (
      Math.max(0, Math.min(right, cr) - Math.max(left, cl)) *
      Math.max(0, Math.min(lower, cb) - Math.max(upper, ct))
    );
  }

  /**
   * `source` as a raster of w x h canvas pixels: itself when it is that size, else a resized
   * copy kept once the image has been drawn at that size twice running (an image whose size is
   * being animated would make a copy every frame). Null while it is to be drawn resampled.
   */
  private atSize(source: CanvasImageSource, w: number, h: number): CanvasImageSource | null {
    const size = sourceSize(source);
    if (Math.abs(size.width - w) <= 1 && Math.abs(size.height - h) <= 1) return source;
    if (w * h > this.bitmaps.budget * LARGEST_CACHED) return null;
    const key = this.bitmaps.keyOf(source, `${w}x${h}`);
    const kept = this.bitmaps.get(key);
    if (kept) return kept.canvas as unknown as CanvasImageSource;
    if (this.lastSize.get(source) !== key) {
      this.lastSize.set(source, key);
      return null;
    }
    const canvas = this.makeCanvas();
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d') as CanvasRenderingContext2D | null;
    if (!g) return null;
    g.drawImage(source, 0, 0, w, h);
    this.bitmaps.set(key, canvas);
    return canvas as unknown as CanvasImageSource;
  }

  /** The image multiplied by a colour, cached per image and colour (alpha is applied when drawn). */
  private tint(image: ImageAsset, source: CanvasImageSource, tint: ColorLike): CanvasImageSource {
    return this.derived(image, source, `${tint.r},${tint.g},${tint.b}`, (g, w, h) => {
      g.globalCompositeOperation = 'multiply';
      g.fillStyle = `rgb(${tint.r},${tint.g},${tint.b})`;
      g.fillRect(0, 0, w, h);
    });
  }

  /**
   * The image (tinted first when asked) without colour, cached like tints. The saturation blend
   * keeps each pixel's luminosity; unlike a canvas filter it works on every browser the game
   * runs on, and unlike a pixel readback it works on images from other origins.
   */
  private greyCopy(image: ImageAsset, source: CanvasImageSource, tint: ColorLike | null): CanvasImageSource {
    const from = tint ? this.tint(image, source, tint) : source;
    return this.derived(image, from, tint ? `grey ${tint.r},${tint.g},${tint.b}` : 'grey', (g, w, h) => {
      g.globalCompositeOperation = 'saturation';
      g.fillStyle = 'rgb(128,128,128)';
      g.fillRect(0, 0, w, h);
    });
  }

  /** A copy of `source` changed by `paint` and cut back to the source's own alpha, kept by key. */
  private derived(
    image: ImageAsset,
    source: CanvasImageSource,
    key: string,
    paint: (g: CanvasRenderingContext2D, width: number, height: number) => void,
  ): CanvasImageSource {
    let byKey = this.tinted.get(image);
    if (!byKey) {
      byKey = new Map();
      this.tinted.set(image, byKey);
    }
    const cached = byKey.get(key);
    if (cached) return cached;
    const c = this.makeCanvas();
    const size = sourceSize(source);
    c.width = Math.max(1, Math.round(size.width || image.width));
    c.height = Math.max(1, Math.round(size.height || image.height));
    const g = c.getContext('2d') as CanvasRenderingContext2D | null;
    if (!g) return source;
    g.drawImage(source, 0, 0, c.width, c.height);
    paint(g, c.width, c.height);
    g.globalCompositeOperation = 'destination-in';
    g.drawImage(source, 0, 0, c.width, c.height);
    const made = c as unknown as CanvasImageSource;
    byKey.set(key, made);
    return made;
  }
}

/** A canvas to draw into that can itself be drawn: a page's canvas, an OffscreenCanvas, a runtime's. */
export interface ScratchCanvas {
  width: number;
  height: number;
  getContext(type: '2d'): unknown;
}

function pageCanvas(): ScratchCanvas {
  return document.createElement('canvas');
}

/** A colour's luminance as grey, with its alpha. */
function greyOf(c: ColorLike): ColorLike {
  const l = Math.round(0.2126 * c.r + 0.7152 * c.g + 0.0722 * c.b);
  return { r: l, g: l, b: l, a: c.a };
}

/** Source pixels per image pixel: the source may be a sharper raster than the image's own size. */
function sourceScale(image: ImageAsset, source: CanvasImageSource): number {
  return image.width > 0 ? sourceSize(source).width / image.width : 1;
}

/** Whether every pixel of a source has full alpha; false for one that cannot be read (another origin's). */
function readOpaque(source: CanvasImageSource, makeCanvas: () => ScratchCanvas): boolean {
  const { width, height } = sourceSize(source);
  if (width <= 0 || height <= 0) return false;
  try {
    let ctx: CanvasRenderingContext2D | null;
    if (typeof HTMLCanvasElement !== 'undefined' && source instanceof HTMLCanvasElement)
      ctx = source.getContext('2d');
    else {
      const c = makeCanvas();
      c.width = width;
      c.height = height;
      ctx = c.getContext('2d') as CanvasRenderingContext2D | null;
      ctx?.drawImage(source, 0, 0);
    }
    if (!ctx) return false;
    const data = ctx.getImageData(0, 0, width, height).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
    return true;
  } catch {
    return false;
  }
}

/** Pixel size of a drawable source. */
function sourceSize(source: CanvasImageSource): { width: number; height: number } {
  // Read by shape: a worker or a mini-game runtime has no HTMLImageElement class to test against.
  const s = source as { naturalWidth?: unknown; naturalHeight?: unknown; width?: unknown; height?: unknown };
  if (typeof s.naturalWidth === 'number' && typeof s.naturalHeight === 'number' && s.naturalWidth > 0)
    return { width: s.naturalWidth, height: s.naturalHeight };
  if (typeof s.width === 'number' && typeof s.height === 'number')
    return { width: s.width, height: s.height };
  return { width: 0, height: 0 };
}
