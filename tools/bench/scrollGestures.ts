// Runs in the benchmark pages: the finger gestures that move a scrolled list, each frame sampled.
import { input } from '../../src/engine';
import { newSeries, type FrameSampler, type FrameSeries } from './frameSampler';

export interface GestureRig {
  readonly sampler: FrameSampler;
  /** One full frame. */
  readonly redraw: () => void;
  /** Frames until `done`, into `series` when given. */
  readonly until: (done: () => boolean, series?: FrameSeries | null) => Promise<void>;
}

interface Scrolled {
  isScrolling(): boolean;
  getScrollOffset(): { y: number };
}

/**
 * A slow drag up from 200 units below `at`, `step` units a frame for `frames` frames, the finger
 * held still before it lifts so that nothing glides on.
 */
export async function slowDrag(
  rig: GestureRig,
  scroll: Scrolled,
  at: { x: number; y: number },
  step: number,
  frames: number,
): Promise<FrameSeries> {
  const { sampler, redraw } = rig;
  const drag = newSeries();
  sampler.pause();
  input.simulateTouch('start', at.x, at.y - 200);
  await sampler.frame(drag, redraw);
  for (let i = 1; i <= frames; i++) {
    input.simulateTouch('move', at.x, at.y - 200 + step * i);
    await sampler.frame(drag, redraw);
  }
  for (let i = 0; i < 10; i++) await sampler.frame(null, redraw);
  input.simulateTouch('end', at.x, at.y - 200 + step * frames);
  await rig.until(() => !scroll.isScrolling());
  return drag;
}

/**
 * Quick flicks across `at`, one for each distance (up when positive): down, a few fast moves, up,
 * and inertia carries the list on until it rests. Returns the frames and the distance scrolled.
 */
export async function flings(
  rig: GestureRig,
  scroll: Scrolled,
  at: { x: number; y: number },
  distances: readonly number[],
): Promise<{ series: FrameSeries; travelled: number }> {
  const { sampler, redraw } = rig;
  const series = newSeries();
  let travelled = 0;
  for (const dy of distances) {
    const before = scroll.getScrollOffset().y;
    sampler.pause();
    input.simulateTouch('start', at.x, at.y - dy / 2);
    await sampler.frame(series, redraw);
    for (let k = 1; k <= 4; k++) {
      input.simulateTouch('move', at.x, at.y - dy / 2 + (dy * k) / 4);
      await sampler.frame(series, redraw);
    }
    input.simulateTouch('end', at.x, at.y + dy / 2);
    await rig.until(() => !scroll.isScrolling(), series);
    travelled += Math.abs(scroll.getScrollOffset().y - before);
  }
  return { series, travelled };
}
