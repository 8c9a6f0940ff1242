// The scene both render-benchmark pages draw, so the engine and the straight-drawn page do the
// same work: moving sprites bouncing inside the visible area, and labels whose text changes
// every tenth frame. Positions are design pixels, origin mid-screen, y up.
import { FrameSampler, newSeries, type FrameSeries } from '../frameSampler';

export const PIECE_IMAGES = [0, 1, 2, 3, 4, 5].map((k) => `game/pieces/Match${k}`);
export const LABEL_FONT_SIZE = 28;
const WARMUP = 60;
const FRAMES = 600;

export interface BenchResult {
  /** Script milliseconds of each measured frame. */
  readonly frames: number[];
  /** The same frames with the raster finished and the intervals delivered. */
  readonly series: FrameSeries;
  readonly sprites: number;
  readonly labels: number;
  readonly canvas: string;
}

declare global {
  // Other benchmark pages publish their own shapes under the same name.
  var benchResult: unknown;
}

export interface Mover {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** Index into PIECE_IMAGES. */
  readonly image: number;
}

export interface BenchLabel {
  readonly x: number;
  readonly y: number;
  text: string;
}

export interface BenchScene {
  readonly width: number;
  readonly height: number;
  readonly movers: Mover[];
  readonly labels: BenchLabel[];
}

/** Counts from the page address (?sprites=&labels=), 500 and 100 by default. */
export function sceneCounts(): { sprites: number; labels: number } {
  const query = new URLSearchParams(location.search);
  return { sprites: Number(query.get('sprites') ?? 500), labels: Number(query.get('labels') ?? 100) };
}

export function createBenchScene(width: number, height: number): BenchScene {
  const { sprites, labels } = sceneCounts();
  const movers: Mover[] = [];
  for (let i = 0; i < sprites; i++) {
    movers.push({
      x: ((i * 37) % width) - width / 2,
      y: ((i * 53) % height) - height / 2,
      vx: ((i % 7) - 3) * 40,
      vy: ((i % 5) - 2) * 40,
      image: i % PIECE_IMAGES.length,
    });
  }
  const texts: BenchLabel[] = [];
  for (let i = 0; i < labels; i++) {
    texts.push({ x: ((i * 71) % width) - width / 2, y: ((i * 29) % height) - height / 2, text: '得分 ' + i });
  }
  return { width, height, movers, labels: texts };
}

/** Moves every sprite one frame and, every tenth frame, gives every label a new text. */
export function stepScene(scene: BenchScene, frame: number, dt: number): void {
  const hw = scene.width / 2;
  const hh = scene.height / 2;
  for (const m of scene.movers) {
    let x = m.x + m.vx * dt;
    let y = m.y + m.vy * dt;
    if (x < -hw || x > hw) m.vx = -m.vx;
    if (y < -hh || y > hh) m.vy = -m.vy;
    x = Math.max(-hw, Math.min(hw, x));
    y = Math.max(-hh, Math.min(hh, y));
    m.x = x;
    m.y = y;
  }
  if (frame % 10 === 0) scene.labels.forEach((l, i) => (l.text = '得分 ' + (i * 100 + frame)));
}

/**
 * Runs `frame(n, dt)` from requestAnimationFrame, timing each call (and the raster it leaves on
 * `canvas`), and publishes the figures after the warm-up frames as `globalThis.benchResult`.
 */
export function runFrames(
  canvas: HTMLCanvasElement,
  frame: (n: number, dt: number) => void,
  done: (series: FrameSeries) => BenchResult,
): void {
  const sampler = new FrameSampler(canvas);
  const series = newSeries();
  let n = 0;
  const step = (now: number): void => {
    sampler.sample(now, n >= WARMUP ? series : null, () => frame(n, 1 / 60));
    n++;
    if (n < WARMUP + FRAMES) requestAnimationFrame(step);
    else globalThis.benchResult = done(series);
  };
  requestAnimationFrame(step);
}
