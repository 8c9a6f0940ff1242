// Points per piece and the star thresholds, set from the scores the bot wins with.

export const FIRST_STAR = { min: 240, max: 4950 } as const;
export const THIRD_STAR = { min: 2320, max: 33000 } as const;
export const RATIO = { min: 10, max: 100 } as const;

/** A threshold rounded as a designer writes it: two or three significant figures. */
export function roundThreshold(score: number): number {
  const step = score < 1000 ? 10 : score < 5000 ? 50 : 100;
  return Math.round(score / step) * step;
}

/** Points per kind from the design's relative shape: steps of 5 within 10 ... 100. */
export function ratioFromShape(shape: readonly number[], scale: number): number[] {
  return shape.map((s) => Math.min(RATIO.max, Math.max(RATIO.min, Math.round((s * scale) / 5) * 5)));
}

/** The value below which the given share of the sorted values lies. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))));
  return sorted[at] ?? 0;
}

/**
 * One star for any ordinary win, two for a good one, three for roughly the best fifth of wins;
 * kept inside the ranges the game's files use and strictly increasing. The first star comes on
 * the way, at no more than `firstShare` of the third, as the score bar fills.
 */
export function thresholdsFrom(winningScores: readonly number[], firstShare = 1): [number, number, number] {
  const sorted = [...winningScores].sort((a, b) => a - b);
  let third = roundThreshold(quantile(sorted, 0.8));
  let first = roundThreshold(Math.min(quantile(sorted, 0.15), firstShare * third));
  first = Math.min(FIRST_STAR.max, Math.max(FIRST_STAR.min, first));
  third = Math.min(THIRD_STAR.max, Math.max(THIRD_STAR.min, third, first + 100));
  let second = roundThreshold(quantile(sorted, 0.5));
  if (second <= first || second >= third) second = roundThreshold((first + third) / 2);
  if (second <= first) second = first + 10;
  if (second >= third) third = second + 10;
  return [first, second, third];
}
