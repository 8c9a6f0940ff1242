/*
 * Reduces a batch of bot reports to aligned text lines: counts and score statistics are computed
 * first, then formatted, and lines with nothing to report are left out.
 */
import type { BotReport } from '../../src/game/rules/Bot';

/** The lines the simulate command prints for a batch of plays. */
export function summarize(level: number, reports: readonly BotReport[]): string[] {
  const n = reports.length;
  // Returning early here keeps n above zero for the divisions and sorted lookups below.
  if (n === 0) return [`level ${level}: no plays`];
  const wins = reports.filter((r) => r.won).length;
  const scores = reports.map((r) => r.score);
  const mean = scores.reduce((a, b) => a + b, 0) / n;
  // Population deviation: scores 100, 300, 200, 0 have mean 150 and variance 12500, printed as
  // 112.
  const sd = Math.sqrt(scores.reduce((a, s) => a + (s - mean) ** 2, 0) / n);
  // The comparator forces numeric order, since the default sort compares text. An even count takes
  // the upper middle score as median.
  const sorted = [...scores].sort((a, b) => a - b);
  const stars = [0, 1, 2, 3].map((s) => reports.filter((r) => r.stars === s).length);
  const stuck = reports.filter((r) => r.stuck).length;
  const pct = (x: number): string => `${((100 * x) / n).toFixed(1)}%`;
  const wonMoves = reports.filter((r) => r.won).map((r) => r.movesUsed);
  const lines = [
    `level ${level}: ${n} plays, ${reports[0]?.moves ?? 0} moves each`,
    `win rate   ${pct(wins)} (${wins}/${n})`,
    `score      mean ${mean.toFixed(0)}, sd ${sd.toFixed(0)}, min ${sorted[0]}, median ${sorted[Math.floor(n / 2)]}, max ${sorted[n - 1]}`,
    `stars      ${stars.map((c, s) => `${s}: ${c} (${pct(c)})`).join('  ')}`,
  ];
  // Without a win this mean would be 0/0.
  if (wonMoves.length > 0) lines.push(`moves used to win  mean ${(wonMoves.reduce((a, b) => a + b, 0) / wonMoves.length).toFixed(1)}`);
  const firings = reports.reduce((a, r) => a + r.firings, 0);
  if (firings > 0) lines.push(`firings    ${(firings / n).toFixed(1)} specials fired per play by taps and swaps`);
  if (stuck > 0) lines.push(`stuck      ${stuck} plays ended on a board without moves`);
  return lines;
}
