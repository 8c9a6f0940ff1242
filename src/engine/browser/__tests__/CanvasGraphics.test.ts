/*
 * Checks which calls the canvas backend makes on its context and where its drawings land in canvas
 * pixels. The fake context applies the current matrix to each draw and stores the result with a
 * copy of the state, so a test can compare places, fonts and colours after the fact. It also
 * counts state changes, which shows what the backend skipped. The later groups replace the DOM
 * globals and the fake's own methods to watch grey copies, cached bitmaps and pixel-aligned clips,
 * and undo the global stubs after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeImage } from '../../assets/remoteImage';
import { AffineTransform } from '../../math/AffineTransform';
import { Color } from '../../math/Color';
import type { TextStyle } from '../../render/Graphics2D';
import { CanvasGraphics } from '../CanvasGraphics';

// The canvas backend sets context state only when it changes. These run it against a small
// stand-in for a 2D context that keeps a save/restore stack the way a canvas does and records
// the state each draw happened with.

type Matrix = [number, number, number, number, number, number];

interface State {
  m: Matrix;
  globalAlpha: number;
  font: string;
  fillStyle: string;
  textAlign: string;
  textBaseline: string;
  filter: string;
}

interface Drawn {
  readonly kind: 'image' | 'text' | 'rect';
  readonly what: string;
  readonly state: State;
  /** Canvas pixels of the first and the opposite corner of what was drawn. */
  readonly from: [number, number];
  readonly to: [number, number];
}

const DEFAULTS: State = {
  m: [1, 0, 0, 1, 0, 0],
  globalAlpha: 1,
  font: '10px sans-serif',
  fillStyle: '#000000',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  filter: 'none',
};

/**
 * Property writes go through setters so that each one is counted, even when the value is the one
 * already held. Saving and restoring are not counted, and strokes and path calls leave no record.
 */
class FakeContext {
  state: State = { ...DEFAULTS };
  readonly stack: State[] = [];
  readonly drawn: Drawn[] = [];
  strokeStyle = '';
  lineWidth = 1;
  lineJoin = 'miter';
  /** Context calls that change state, counted. */
  sets = 0;

  get globalAlpha(): number {
    return this.state.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.sets++;
    this.state.globalAlpha = v;
  }
  get font(): string {
    return this.state.font;
  }
  set font(v: string) {
    this.sets++;
    this.state.font = v;
  }
  get fillStyle(): string {
    return this.state.fillStyle;
  }
  set fillStyle(v: string) {
    this.sets++;
    this.state.fillStyle = v;
  }
  get textAlign(): string {
    return this.state.textAlign;
  }
  set textAlign(v: string) {
    this.sets++;
    this.state.textAlign = v;
  }
  get textBaseline(): string {
    return this.state.textBaseline;
  }
  set textBaseline(v: string) {
    this.sets++;
    this.state.textBaseline = v;
  }
  get filter(): string {
    return this.state.filter;
  }
  set filter(v: string) {
    this.sets++;
    this.state.filter = v;
  }
  save(): void {
    // The matrix is copied too, so the saved entry shares nothing with the live state.
    this.stack.push({ ...this.state, m: [...this.state.m] });
  }
  restore(): void {
    const s = this.stack.pop();
    // A restore with nothing saved does nothing, as on a real canvas.
    if (s) this.state = s;
  }
  /** What setting a canvas's size does to its context. */
  resetToDefaults(): void {
    // The copy is shallow and shares the matrix array with DEFAULTS. That holds because the matrix
    // methods replace the array and do not write into it; changing an element in place would alter
    // the defaults for later tests.
    this.state = { ...DEFAULTS };
    this.stack.length = 0;
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.sets++;
    this.state.m = [a, b, c, d, e, f];
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.sets++;
    const [ma, mb, mc, md, me, mf] = this.state.m;
    // Multiplies on the right, so the new transform acts on a point before the current one. With
    // [2, 0, 0, -2, 200, 100] current, a move by (10, 0) gives e = 2 * 10 + 200 = 220: the move is
    // scaled too.
    this.state.m = [
      ma * a + mc * b,
      mb * a + md * b,
      ma * c + mc * d,
      mb * c + md * d,
      ma * e + mc * f + me,
      mb * e + md * f + mf,
    ];
  }
  beginPath(): void {}
  rect(): void {}
  clip(): void {}
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('rect', '', x, y, w, h);
  }
  fillText(text: string, x: number, y: number): void {
    this.record('text', text, x, y, 0, 0);
  }
  strokeText(): void {}
  drawImage(_source: unknown, ...args: number[]): void {
    // Four numbers after the source are the destination rectangle. With eight, the first four
    // choose the part of the source and the destination starts at index 4.
    const [x, y, w, h] = args.length === 4 ? args : args.slice(4);
    this.record('image', '', x ?? 0, y ?? 0, w ?? 0, h ?? 0);
  }
  /**
   * Maps the two opposite corners through the matrix in force now and copies the state, so later
   * changes to the context cannot alter what was recorded. Text is passed with no size, which
   * makes its two corners the same point.
   */
  private record(kind: Drawn['kind'], what: string, x: number, y: number, w: number, h: number): void {
    const [a, b, c, d, e, f] = this.state.m;
    const at = (px: number, py: number): [number, number] => [
      round(a * px + c * py + e),
      round(b * px + d * py + f),
    ];
    this.drawn.push({
      kind,
      what,
      state: { ...this.state, m: [...this.state.m] },
      from: at(x, y),
      to: at(x + w, y + h),
    });
  }
}

function round(v: number): number {
  // Three decimals are kept, so rounding noise from a rotation does not make equal corners compare
  // as different.
  return Math.round(v * 1000) / 1000;
}

/** World (y up, origin mid-canvas) to a 200 x 100 canvas at 2 pixels per design pixel. */
const BASE = new AffineTransform(2, 0, 0, -2, 200, 100);

/**
 * The backend is reset once before use, as at the start of a frame, so each test begins with its
 * remembered state and the fresh context in step.
 */
function setup(): { ctx: FakeContext; g: CanvasGraphics } {
  const ctx = new FakeContext();
  const g = new CanvasGraphics(ctx as unknown as CanvasRenderingContext2D, BASE);
  g.resetState();
  return { ctx, g };
}

const style = (color: Color, fontSize = 20): TextStyle => ({
  fontSize,
  fontFamily: 'sans-serif',
  bold: false,
  color,
});
const RED = new Color(255, 0, 0, 255);
const BLUE = new Color(0, 0, 255, 255);

describe('CanvasGraphics', () => {
  it('draws text after a clip ends with the colour, font and place it asked for', () => {
    // The clip's restore puts the context back to red; the text after it asks for blue again.
    const { ctx, g } = setup();
    g.setTransform(AffineTransform.fromTRS(10, 0, 0, 1, 1));
    g.fillText('a', 0, 0, 'center', style(RED));
    g.save();
    g.clipRect(-5, -5, 10, 10);
    g.setTransform(AffineTransform.fromTRS(-10, 0, 0, 1, 1));
    g.fillText('b', 0, 0, 'left', style(BLUE, 30));
    g.restore();
    g.setTransform(AffineTransform.fromTRS(-10, 0, 0, 1, 1));
    g.fillText('c', 0, 0, 'left', style(BLUE, 30));
    const [a, b, c] = ctx.drawn;
    expect(a?.state).toMatchObject({
      fillStyle: 'rgba(255,0,0,1)',
      font: '20px sans-serif',
      textAlign: 'center',
      textBaseline: 'middle',
    });
    for (const inClipOrAfter of [b, c])
      expect(inClipOrAfter?.state).toMatchObject({
        fillStyle: 'rgba(0,0,255,1)',
        font: '30px sans-serif',
        textAlign: 'left',
        textBaseline: 'middle',
      });
    // World x = 10 lands at 2 * 10 + 200 = 220 and x = -10 at 180, while y = 0 lands at 100. The
    // clipped text and the one after it must share a place although a restore lies between them.
    expect([a?.from, b?.from, c?.from]).toEqual([
      [220, 100],
      [180, 100],
      [180, 100],
    ]);
  });

  it('sets the context again after a new frame starts on a reset context (a resized canvas)', () => {
    const { ctx, g } = setup();
    g.setTransform(AffineTransform.identity());
    g.fillText('a', 0, 0, 'center', style(RED));
    ctx.resetToDefaults();
    // This has to follow the context's reset: the second text asks for the same style as the
    // first, so a backend that still remembered it would skip the setters and draw with the
    // default font and colour.
    g.resetState();
    g.setTransform(AffineTransform.identity());
    g.fillText('b', 0, 0, 'center', style(RED));
    expect(ctx.drawn[1]?.state).toMatchObject({
      fillStyle: 'rgba(255,0,0,1)',
      font: '20px sans-serif',
      textBaseline: 'middle',
    });
  });

  it('leaves unchanged state alone between draws', () => {
    const { ctx, g } = setup();
    // The fake context ignores the source it is given, so a bare object is enough to make the
    // image drawable.
    const image = Object.assign(makeImage(10, 10), { source: {} });
    g.setTransform(AffineTransform.fromTRS(0, 0, 0, 1, 1));
    g.setAlpha(0.5);
    g.drawImage(image, 0, 0, 10, 10, 0, 0, 10, 10, null);
    // Counting starts after one image has been drawn, so the transform and the alpha are already
    // in place and their first setting is not part of the number checked below.
    const before = ctx.sets;
    for (let i = 0; i < 10; i++) {
      // The position differs each round while the scale stays 1, so a backend that set the
      // transform for each node would add ten to the count.
      g.setTransform(AffineTransform.fromTRS(i * 10, 0, 0, 1, 1));
      g.setAlpha(0.5);
      g.setGrey(false);
      g.drawImage(image, 0, 0, 10, 10, 0, 0, 10, 10, null);
      g.fillText('x', 0, 0, 'center', style(RED));
    }
    // Upright nodes of one scale share the context's transform; colour, font, alignment and
    // baseline are set once, and alpha and the filter never again.
    expect(ctx.sets - before).toBe(4);
  });

  // The image's top-left pixel belongs at the local rectangle's upper-left corner and its
  // bottom-right pixel at the lower-right corner, whatever the node's transform.
  it.each([
    { name: 'upright', world: AffineTransform.fromTRS(30, 10, 0, 1, 1) },
    { name: 'scaled', world: AffineTransform.fromTRS(-20, 5, 0, 2.5, 0.5) },
    { name: 'turned', world: AffineTransform.fromTRS(0, 0, 30, 1, 1) },
    { name: 'mirrored', world: AffineTransform.fromTRS(10, 0, 0, -1, 1) },
    { name: 'upside down', world: AffineTransform.fromTRS(10, 0, 0, 1, -1) },
  ])('puts an $name image where its local rectangle maps to', ({ world }) => {
    const { ctx, g } = setup();
    // The image is centred on the local origin: x runs from -4 to 4 and y from -2 to 2.
    const image = Object.assign(makeImage(8, 4), { source: {} });
    g.setTransform(world);
    g.drawImage(image, 0, 0, 8, 4, -4, -2, 8, 4, null);
    // The expected corners come from composing the two transforms directly. For the upright case,
    // local (-4, 2) becomes world (26, 12) and then canvas (2 * 26 + 200, -2 * 12 + 100) = (252,
    // 76).
    const m = BASE.multiply(world);
    const at = (x: number, y: number): [number, number] => {
      const p = m.apply({ x, y });
      return [round(p.x), round(p.y)];
    };
    // Local y points up, so the upper-left corner is (-4, 2) although the rectangle is given from
    // its lower-left corner (-4, -2).
    expect(ctx.drawn[0]).toMatchObject({ kind: 'image', from: at(-4, 2), to: at(4, -2) });
  });
});

// Grey drawing must cost a copy once per image, not a filter on every draw (a software canvas
// filters the whole area of each image it draws).
describe('CanvasGraphics grey', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws grey images from one grey copy each, never through a filter, and greys fills', () => {
    const copies: FakeContext[] = [];
    // Empty classes take the place of the DOM image types; the plain source object used below is
    // an instance of none of them.
    vi.stubGlobal('HTMLImageElement', class {});
    vi.stubGlobal('HTMLCanvasElement', class {});
    vi.stubGlobal('ImageBitmap', class {});
    vi.stubGlobal('document', {
      createElement: () => {
        // Each canvas created adds its context to the list, so the list's length is the number of
        // canvases made. The blend mode is added because the fake context has no such field.
        const copy = Object.assign(new FakeContext(), { globalCompositeOperation: 'source-over' });
        copies.push(copy);
        return { width: 0, height: 0, getContext: () => copy };
      },
    });
    const { ctx, g } = setup();
    const sources: unknown[] = [];
    // Replaces recording on this context for images alone: their sources go to the list, while
    // fills still reach `drawn`, which the last check reads.
    ctx.drawImage = (source: unknown) => void sources.push(source);
    const original = {};
    const image = Object.assign(makeImage(10, 10), { source: original });
    let filterSets = 0;
    // An own property hides the accessor of the class, so each write to the filter is counted,
    // even one that sets it to 'none'.
    Object.defineProperty(ctx, 'filter', { get: () => 'none', set: () => void filterSets++ });
    g.setGrey(true);
    for (let i = 0; i < 3; i++) g.drawImage(image, 0, 0, 10, 10, i * 10, 0, 10, 10, null);
    g.setGrey(false);
    g.drawImage(image, 0, 0, 10, 10, 0, 0, 10, 10, null);
    expect(copies).toHaveLength(1);
    const copy = sources[0];
    expect(copy).not.toBe(original);
    // Three grey draws share one copy, and the draw after grey is switched off uses the original
    // again.
    expect(sources).toEqual([copy, copy, copy, original]);
    expect(filterSets).toBe(0);

    g.setGrey(true);
    g.fillRect(0, 0, 5, 5, RED);
    // A fill has no image to copy, so its colour itself is made grey: pure red becomes one equal
    // value in the three channels, with the opacity kept.
    expect(ctx.drawn.at(-1)?.state.fillStyle).toBe('rgba(54,54,54,1)');
  });
});

// A software canvas stretches images and draws text several times slower than it copies, and
// blends everything under a clip edge that falls inside a pixel through a mask.
describe('CanvasGraphics copies what it can', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Also installed as HTMLCanvasElement, so its instances count as canvases. Each one owns a
  // single context and returns it on each call, which keeps drawing on a copy apart from the calls
  // recorded on the main canvas.
  class FakeCanvas {
    width = 0;
    height = 0;
    readonly context = new FakeContext();
    getContext(): FakeContext {
      return this.context;
    }
  }

  // Builds a backend whose image draws and clip rectangles are logged with the raw arguments and
  // the matrix of that moment, plus a list of the canvases it creates. The matrix matters here:
  // the same arguments mean whole canvas pixels only under the identity.
  function copying(): {
    g: CanvasGraphics;
    calls: { source: unknown; args: number[]; m: Matrix }[];
    made: FakeCanvas[];
    rects: { args: number[]; m: Matrix }[];
  } {
    const made: FakeCanvas[] = [];
    vi.stubGlobal('HTMLImageElement', class {});
    vi.stubGlobal('HTMLCanvasElement', FakeCanvas);
    vi.stubGlobal('ImageBitmap', class {});
    vi.stubGlobal('document', {
      createElement: () => {
        const c = new FakeCanvas();
        made.push(c);
        return c;
      },
    });
    const ctx = Object.assign(new FakeContext(), { canvas: { width: 200, height: 100 } });
    const calls: { source: unknown; args: number[]; m: Matrix }[] = [];
    ctx.drawImage = (source: unknown, ...args: number[]) =>
      void calls.push({ source, args, m: [...ctx.state.m] });
    const rects: { args: number[]; m: Matrix }[] = [];
    ctx.rect = (...args: number[]) => void rects.push({ args, m: [...ctx.state.m] });
    const g = new CanvasGraphics(ctx as unknown as CanvasRenderingContext2D, BASE);
    g.resetState();
    return { g, calls, made, rects };
  }

  const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

  it('paints a cached drawing once and copies it to whole pixels while its key stays the same', () => {
    const { g, calls } = copying();
    let paints = 0;
    const paint = (): void => void paints++;
    const owner = {};
    // The same drawing moved by a fraction of a pixel, then a changed one.
    for (const [x, key] of [
      [10, 'a'],
      [10.3, 'a'],
      [10.3, 'b'],
    ] as const) {
      g.setTransform(AffineTransform.fromTRS(x, 0, 0, 1, 1));
      // At x = 10 the left edge is 2 * 5 + 200 = 210 and the top is -2 * 2.5 + 100 = 95. At 10.3
      // the left edge is 210.6 and rounds to 211, so the bitmap moves by a whole pixel without
      // being painted again.
      g.drawCached(owner, key, -5, -2.5, 10, 5, paint);
    }
    expect(paints).toBe(2);
    expect(calls.map((c) => [c.args, c.m])).toEqual([
      [[210, 95], IDENTITY],
      [[211, 95], IDENTITY],
      [[211, 95], IDENTITY],
    ]);

    // Turned, it is painted straight onto the canvas every time.
    g.setTransform(AffineTransform.fromTRS(0, 0, 30, 1, 1));
    let straight: unknown = null;
    g.drawCached({}, 'a', -5, -2.5, 10, 5, (into) => void (straight = into));
    // The painter receives the backend itself, not one drawing into a bitmap, which shows that
    // nothing was cached for the turned node.
    expect(straight).toBe(g);
  });

  it('copies an image drawn stretched at one size twice running, and resamples one whose size keeps changing', () => {
    const { g, calls, made } = copying();
    const source = Object.assign(new FakeCanvas(), { width: 10, height: 10 });
    const image = Object.assign(makeImage(10, 10), { source });
    g.setTransform(AffineTransform.identity());
    for (let i = 0; i < 3; i++) g.drawImage(image, 0, 0, 10, 10, 0, 0, 15, 15, null);
    expect(made).toHaveLength(1);
    // The first draw stretches the source. The second asks for the same size and makes the copy,
    // and the third reuses it.
    expect(calls.map((c) => c.source)).toEqual([source, made[0], made[0]]);
    // Two arguments mean a copy without scaling. The upper edge is at local y = 15, so the top is
    // -2 * 15 + 100 = 70.
    expect(calls[2]?.args).toEqual([200, 70]);

    // Emptied in place, because the recording function holds this same array.
    calls.length = 0;
    // Sizes 16, 17 and 18 follow 15, so no size comes twice running and no further copy may be
    // made.
    for (let i = 0; i < 3; i++) g.drawImage(image, 0, 0, 10, 10, 0, 0, 16 + i, 16 + i, null);
    expect(made).toHaveLength(1);
    expect(calls.every((c) => c.source === source)).toBe(true);
  });

  it('clips an upright rectangle to whole canvas pixels', () => {
    const { g, rects } = copying();
    g.setTransform(AffineTransform.fromTRS(0.3, 0.2, 0, 1, 1));
    g.clipRect(0, 0, 10.1, 5.2);
    const [rect] = rects;
    expect(rect?.m).toEqual(IDENTITY);
    // The edges are rounded, not the size. Left 200.6 becomes 201 and right 220.8 becomes 221, a
    // width of 20. Top 89.2 becomes 89 and bottom 99.6 becomes 100, a height of 11, where rounding
    // the 10.4 itself would give 10.
    expect(rect?.args).toEqual([201, 89, 20, 11]);
  });
});
