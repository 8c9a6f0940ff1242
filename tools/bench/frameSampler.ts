// Runs in the benchmark pages: times each frame three ways. The script part alone hides the
// raster, which a 2D canvas does later and which is most of a frame on a software-drawn page.

/** One measured stretch of frames, one entry per frame. */
export interface FrameSeries {
  /** Milliseconds of script: the clock tick and the drawing calls. */
  readonly script: number[];
  /** The same with the raster finished, forced by reading one pixel back. */
  readonly finished: number[];
  /** Milliseconds since the previous animation frame: the frame interval the page delivers. */
  readonly interval: number[];
  /**
   * Design pixels that images fill in the frame, inside the canvas and the clips in force (empty
   * when the page does not count them).
   */
  readonly pixels: number[];
  /** Frames that drew (the loop skips frames in which nothing changed). */
  drawn: number;
}

export function newSeries(): FrameSeries {
  return { script: [], finished: [], interval: [], pixels: [], drawn: 0 };
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

export class FrameSampler {
  private last = Number.NaN;
  private readonly ctx: CanvasRenderingContext2D | null;

  constructor(
    canvas: HTMLCanvasElement,
    /** Design pixels of images drawn by the last frame; absent when the page cannot tell. */
    private readonly drawnPixels: (() => number) | null = null,
  ) {
    this.ctx = canvas.getContext('2d');
  }

  /**
   * Times `draw` as the frame of the animation callback at `now`, into `series` when given.
   * `draw` returns false for a frame it skipped drawing.
   */
  sample(now: number, series: FrameSeries | null, draw: () => boolean | void): void {
    const interval = now - this.last;
    this.last = now;
    const t0 = performance.now();
    const drew = draw() !== false;
    const t1 = performance.now();
    if (drew) this.ctx?.getImageData(0, 0, 1, 1);
    const t2 = performance.now();
    if (!series) return;
    series.script.push(t1 - t0);
    series.finished.push(t2 - t0);
    if (Number.isFinite(interval)) series.interval.push(interval);
    if (drew) {
      series.drawn++;
      if (this.drawnPixels) series.pixels.push(this.drawnPixels());
    }
  }

  /** Waits for the next animation frame and samples `draw` in it. */
  async frame(series: FrameSeries | null, draw: () => boolean | void): Promise<void> {
    this.sample(await nextFrame(), series, draw);
  }

  /** The next frame's interval is not counted (the page paused between two stretches). */
  pause(): void {
    this.last = Number.NaN;
  }
}
