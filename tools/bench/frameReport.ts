// Prints the frame figures the benchmark pages measure (frameSampler.ts), one line a stretch.
import type { FrameSeries } from './frameSampler';
import { percentile } from './percentile';

function sorted(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

function medianP95(values: readonly number[]): string {
  const s = sorted(values);
  return `${percentile(s, 50).toFixed(1)} / ${percentile(s, 95).toFixed(1)}`;
}

/** Column heads for frameLine's lines; "drawn/all" frames where the loop skipped some. */
export function frameHeader(nameWidth = 40): string {
  return [
    '(median / p95)'.padEnd(nameWidth),
    'frames'.padStart(7),
    'script ms'.padStart(13),
    '+raster ms'.padStart(13),
    'interval ms'.padStart(13),
    'design px per drawn frame'.padStart(26),
  ].join(' ');
}

export function frameLine(name: string, s: FrameSeries, nameWidth = 40): string {
  const frames = s.drawn === s.script.length ? String(s.drawn) : `${s.drawn}/${s.script.length}`;
  const pixels = s.pixels.length > 0 ? `${(percentile(sorted(s.pixels), 50) / 1e6).toFixed(2)} M` : '';
  return [
    name.padEnd(nameWidth),
    frames.padStart(7),
    medianP95(s.script).padStart(13),
    medianP95(s.finished).padStart(13),
    medianP95(s.interval).padStart(13),
    pixels.padStart(26),
  ].join(' ');
}

/** The median of a series' costs with the raster finished, for comparing two stretches. */
export function finishedMedian(s: FrameSeries): number {
  return percentile(sorted(s.finished), 50);
}
