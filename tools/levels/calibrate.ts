// Calibration of one level by bot plays through the real rules: one traced probe with every
// target out of reach, a fitted choice of moves and counts, then measured rounds that correct the
// fit's bias until the measured win rate sits on the designed curve.
import { SIDE_OBSTACLE } from '../../src/game/rules/Constant';
import { parseLevelData } from '../../src/game/rules/level/levelRules';
import type { LevelData } from '../../src/game/rules/level/LevelData';
import { scoreWith } from '../../src/game/rules/bot/PlayWatch';
import type { StrategyName } from '../../src/game/rules/bot/strategies';
import type { PlayResult } from './batch';
import { acceptedHigh, acceptedLow, designedWinRate, MAX_MOVES, OPENING_LEVELS, type LevelRecipe } from './design';
import { chooseKnobs, keptTargets, ReachTable } from './fit';
import { toLevelFile, type LevelKnobs } from './levelFile';
import type { PlayPool } from './pool';
import { quantile, ratioFromShape, thresholdsFrom } from './stars';

/** What calibration found for a level; the report is drawn from these. */
export interface LevelOutcome {
  readonly level: number;
  readonly designed: number;
  readonly measured: number;
  readonly predicted: number;
  readonly plays: number;
  /** Measured rounds played. */
  readonly rounds: number;
  readonly knobs: LevelKnobs;
  /** Mean specials fired per play by taps and swaps. */
  readonly firings: number;
}

export interface CalibrationSettings {
  readonly plays: number;
  readonly seed: number;
  readonly strategy: StrategyName;
}

const MAX_ROUNDS = 6;
// A round closer than this to the curve ends the level's calibration; a round of 200 plays
// measures with a spread of about 3.5 points, so chasing closer only chases chance.
const GOOD_ENOUGH = 0.035;
// Opening levels aim above their floor of 95 %, so a measured round clears it with room to spare.
const OPENING_AIM = 0.985;
const PROBE_COUNT = 990;

function levelData(recipe: LevelRecipe, knobs: LevelKnobs): LevelData {
  const data = parseLevelData(toLevelFile(recipe, knobs));
  if (!data) throw new Error(`level ${recipe.level}: the designed file does not parse`);
  return data;
}

/** Knobs for the probe: the most moves and piece counts no play reaches, so the bot chases every target all along. */
function probeKnobs(recipe: LevelRecipe, base: LevelKnobs): LevelKnobs {
  return { ...base, moves: MAX_MOVES, counts: recipe.targets.map((t) => (t.kind === SIDE_OBSTACLE ? t.count : PROBE_COUNT)) };
}

/** How far a measured rate lies from where the level should be; an opening level only has a floor. */
function miss(level: number, measured: number): number {
  if (level <= OPENING_LEVELS) return Math.max(0, OPENING_AIM - measured);
  return Math.abs(measured - designedWinRate(level));
}

/** Points per kind and star thresholds from the scores of the winning plays. */
export function scoring(recipe: LevelRecipe, knobsMoves: number, wins: readonly PlayResult[], fallback: LevelKnobs): Pick<LevelKnobs, 'blockRatio' | 'scores'> {
  if (wins.length === 0) return { blockRatio: fallback.blockRatio, scores: fallback.scores };
  const scoresAt = (scale: number): number[] => {
    const ratio = ratioFromShape(recipe.ratioShape, scale);
    return wins.map((w) => scoreWith(w.scored, ratio)).sort((a, b) => a - b);
  };
  // the points scale puts the best fifth of wins at a third-star score that grows with the
  // level's moves and number, inside the range the game's files use
  const base = 40;
  const high = Math.max(1, quantile(scoresAt(base), 0.8));
  const third = Math.min(30000, Math.max(2500, (300 * knobsMoves + 1000) * (1 + recipe.level / 3400)));
  const scale = Math.min(100, Math.max(10, (base * third) / high));
  const blockRatio = ratioFromShape(recipe.ratioShape, scale);
  // each level its own share for the first star, so the thresholds do not all look alike
  const firstShare = 0.25 + 0.15 * (recipe.ratioShape[0] ?? 0.5);
  return { blockRatio, scores: thresholdsFrom(scoresAt(scale), firstShare) };
}

export async function calibrateLevel(recipe: LevelRecipe, start: LevelKnobs, pool: PlayPool, settings: CalibrationSettings): Promise<LevelOutcome> {
  const level = recipe.level;
  const designed = designedWinRate(level);
  const seed = (settings.seed ^ Math.imul(level, 0x27d4eb2d)) >>> 0;
  const batch = (knobs: LevelKnobs, round: number) =>
    pool.run({ level, data: levelData(recipe, knobs), plays: settings.plays, seed: seed + round, trace: true, strategy: settings.strategy });

  const probe = await batch(probeKnobs(recipe, start), 0);
  const table = new ReachTable(
    probe.results.map((r) => r.afterMove),
    keptTargets(recipe).length,
  );
  const aim = level <= OPENING_LEVELS ? OPENING_AIM : designed;
  let goal = aim;
  let best: { knobs: LevelKnobs; measured: number; predicted: number; results: readonly PlayResult[] } | null = null;
  let rounds = 0;
  for (let round = 1; round <= MAX_ROUNDS; round++) {
    const choice = chooseKnobs(recipe, table, Math.min(0.999, Math.max(0.02, goal)));
    const knobs: LevelKnobs = { ...start, moves: choice.moves, counts: choice.counts };
    const measuredBatch = await batch(knobs, round);
    rounds = round;
    const measured = measuredBatch.results.filter((r) => r.won).length / measuredBatch.results.length;
    if (!best || miss(level, measured) < miss(level, best.measured)) best = { knobs, measured, predicted: choice.predicted, results: measuredBatch.results };
    if (miss(level, measured) <= (level <= OPENING_LEVELS ? 0.015 : GOOD_ENOUGH)) break;
    // the fit reads the probe, where the bot chases every target to the end; real play lies off
    // it by some bias, so the next choice aims off by what this round missed
    goal += aim - measured;
  }
  if (!best) throw new Error(`level ${level}: no measured round`);
  const wins = best.results.filter((r) => r.won);
  const knobs = { ...best.knobs, ...scoring(recipe, best.knobs.moves, wins, start) };
  const firings = best.results.reduce((a, r) => a + r.firings, 0) / best.results.length;
  return {
    level,
    designed,
    measured: best.measured,
    predicted: best.predicted,
    plays: best.results.length,
    rounds,
    knobs,
    firings,
  };
}

/** True when a measured rate is inside the level's band. */
export function onTarget(level: number, measured: number): boolean {
  return measured >= acceptedLow(level) - 1e-9 && measured <= acceptedHigh(level) + 1e-9;
}
