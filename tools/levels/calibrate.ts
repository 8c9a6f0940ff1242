// Calibration of one level by bot plays through the real rules: one traced probe with every
// target out of reach, a fitted choice of moves and counts, then measured rounds that correct the
// fit's bias until the measured win rate sits on the designed curve.
import { SIDE_OBSTACLE } from '../../src/game/rules/Constant';
import { parseLevelData } from '../../src/game/rules/level/levelRules';
import type { LevelData } from '../../src/game/rules/level/LevelData';
import { scoreWith } from '../../src/game/rules/bot/PlayWatch';
import type { StrategyName } from '../../src/game/rules/bot/strategies';
import type { PlayResult } from './batch';
import { acceptedHigh, acceptedLow, designedWinRate, MAX_MOVES, OPENING_LEVELS, TOLERANCE, type LevelRecipe } from './design';
import { chooseKnobs, keptTargets, lookAlternatives, ReachTable } from './fit';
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
  /**
   * True when the curve's rate lies beyond what the file ranges allow (the most moves and the
   * smallest counts); `designed` is then the rate those knobs give, the level's honest rate.
   */
  readonly limited: boolean;
  /** Other moves and counts the fit predicts to play alike, for telling look-alikes apart; not kept on disk. */
  readonly alternatives?: readonly { readonly moves: number; readonly counts: readonly number[] }[];
}

export interface CalibrationSettings {
  readonly plays: number;
  readonly seed: number;
  readonly strategy: StrategyName;
}

/** The strategy the set is tuned for, and the one whose rates are shown beside it. */
export const TUNED_FOR: StrategyName = 'casual';
export const EXPERT: StrategyName = 'planner';

const MAX_ROUNDS = 7;
// A round closer than this to the curve ends the level's calibration. A round of 200 plays
// measures with a spread of about 3.5 points, yet every point the chosen knobs lie off the curve
// shows in the fresh plays that check the set, so rounds go on a little past that spread.
export const GOOD_ENOUGH = 0.025;
// The probe's plays make the table every choice of knobs is read from; more plays, a steadier fit.
const PROBE_PLAYS = 300;
/** Plays on one choice of knobs before it is taken. */
export const CONFIRMED_PLAYS = 600;
// Opening levels aim above their floor of 95 %, so a measured round clears it with room to spare.
const OPENING_AIM = 0.99;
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
export function miss(level: number, measured: number): number {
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

/** The share of plays won; no plays read as none won. */
export function shareWon(results: readonly { readonly won: boolean }[]): number {
  return results.filter((r) => r.won).length / Math.max(1, results.length);
}

/** Seeds of a level's calibration rounds: round r plays seed + r. */
export function calibrationSeed(seed: number, level: number): number {
  return (seed ^ Math.imul(level, 0x27d4eb2d)) >>> 0;
}

/** Rounds past this one are the checks of knobs changed after calibration, one per pass. */
export const CHECK_ROUND = 100;

/**
 * Win rate of changed knobs on plays of the level's calibration stream (round `round`), so that
 * a change is judged on seeds the fresh check never uses.
 */
export async function measureKnobs(recipe: LevelRecipe, knobs: LevelKnobs, pool: PlayPool, settings: CalibrationSettings, round: number, plays: number): Promise<number> {
  const r = await pool.run({ level: recipe.level, data: levelData(recipe, knobs), plays, seed: calibrationSeed(settings.seed, recipe.level) + round, trace: false, strategy: settings.strategy });
  return shareWon(r.results);
}

/** Plays behind a crate level's honest rate: it is judged by that rate alone. */
export const LIMITED_PLAYS = 1200;

/**
 * A board of 66 crates falls short of its curve even in the most moves, so its knobs are the
 * design's, which tell it apart from the other crate levels, and its rate is measured once on
 * enough plays to stand as its honest rate. One that reaches its curve after all is calibrated
 * like any other level.
 */
async function crateLevel(recipe: LevelRecipe, start: LevelKnobs, pool: PlayPool, settings: CalibrationSettings): Promise<LevelOutcome | null> {
  const level = recipe.level;
  const knobs: LevelKnobs = { ...start, moves: MAX_MOVES, counts: recipe.targets.map((t) => t.count) };
  const results: PlayResult[] = [];
  const seed = calibrationSeed(settings.seed, level);
  for (let round = 1; results.length < LIMITED_PLAYS; round++) {
    results.push(...(await pool.run({ level, data: levelData(recipe, knobs), plays: settings.plays, seed: seed + round, trace: true, strategy: settings.strategy })).results);
  }
  const wins = results.filter((r) => r.won);
  const measured = wins.length / results.length;
  if (measured >= acceptedLow(level)) return null;
  return {
    level,
    designed: measured,
    limited: true,
    alternatives: [],
    measured,
    predicted: measured,
    plays: results.length,
    rounds: Math.ceil(results.length / settings.plays),
    knobs: { ...knobs, ...scoring(recipe, knobs.moves, wins, start) },
    firings: results.reduce((a, r) => a + r.firings, 0) / results.length,
  };
}

export async function calibrateLevel(recipe: LevelRecipe, start: LevelKnobs, pool: PlayPool, settings: CalibrationSettings): Promise<LevelOutcome> {
  const level = recipe.level;
  if (recipe.obstacle === 'heavy') {
    const crate = await crateLevel(recipe, start, pool, settings);
    if (crate) return crate;
  }
  const designed = designedWinRate(level);
  const seed = calibrationSeed(settings.seed, level);
  const batch = (knobs: LevelKnobs, round: number, plays = settings.plays) =>
    pool.run({ level, data: levelData(recipe, knobs), plays, seed: seed + round, trace: true, strategy: settings.strategy });

  const probe = await batch(probeKnobs(recipe, start), 0, Math.max(PROBE_PLAYS, settings.plays));
  const table = new ReachTable(
    probe.results.map((r) => r.afterMove),
    keptTargets(recipe).length,
  );
  const aim = level <= OPENING_LEVELS ? OPENING_AIM : designed;
  const goodEnough = level <= OPENING_LEVELS ? 0.01 : GOOD_ENOUGH;
  // rounds on the same knobs are pooled: a round that lands near the curve by chance is checked
  // by a second one before the knobs are taken, and a limited level's honest rate rests on both
  const tried = new Map<string, { knobs: LevelKnobs; predicted: number; results: PlayResult[] }>();
  const rate = (t: { results: readonly PlayResult[] }): number => shareWon(t.results);
  let goal = aim;
  let rounds = 0;
  for (let round = 1; round <= MAX_ROUNDS; round++) {
    const choice = chooseKnobs(recipe, table, Math.min(0.999, Math.max(0.02, goal)));
    const knobs: LevelKnobs = { ...start, moves: choice.moves, counts: choice.counts };
    const key = JSON.stringify([knobs.moves, knobs.counts]);
    const entry = tried.get(key) ?? { knobs, predicted: choice.predicted, results: [] };
    tried.set(key, entry);
    if (entry.results.length >= CONFIRMED_PLAYS) break;
    entry.results.push(...(await batch(knobs, round)).results);
    rounds = round;
    const measured = rate(entry);
    if (miss(level, measured) <= goodEnough && entry.results.length >= CONFIRMED_PLAYS) break;
    if (miss(level, measured) <= goodEnough) continue;
    // the fit reads the probe, where the bot chases every target to the end; real play lies off
    // it by some bias, so the next choice aims off by what the knobs so far missed, every play
    // weighed alike: one round's miss alone carries its own noise into the next choice
    let off = 0;
    let weight = 0;
    for (const t of tried.values()) {
      off += t.results.length * (t.predicted - rate(t));
      weight += t.results.length;
    }
    goal = aim + off / Math.max(1, weight);
  }
  const candidates = [...tried.values()].filter((t) => t.results.length > 0);
  // the knobs nearest the curve, the better measured of two near ones
  const best = candidates.reduce<(typeof candidates)[number] | null>((b, t) => {
    if (!b) return t;
    const d = miss(level, rate(t)) - miss(level, rate(b));
    return d < -0.01 || (Math.abs(d) <= 0.01 && t.results.length > b.results.length) ? t : b;
  }, null);
  if (!best) throw new Error(`level ${level}: no measured round`);
  // knobs taken on a round or two alone are played up to the confirmed count, so a level's rate
  // never rests on 200 plays
  for (let round = MAX_ROUNDS + 1; best.results.length < CONFIRMED_PLAYS; round++) best.results.push(...(await batch(best.knobs, round)).results);
  const measured = rate(best);
  const wins = best.results.filter((r) => r.won);
  const knobs = { ...best.knobs, ...scoring(recipe, best.knobs.moves, wins, start) };
  const firings = best.results.reduce((a, r) => a + r.firings, 0) / best.results.length;
  // the fit may settle a move or two short of the most when none of them reaches the curve
  const limited = measured < acceptedLow(level) && level > OPENING_LEVELS && (recipe.obstacle === 'heavy' || best.knobs.moves >= MAX_MOVES - 2);
  return {
    level,
    designed: limited ? measured : designed,
    limited,
    alternatives: level <= OPENING_LEVELS ? [] : lookAlternatives(recipe, table, best.knobs.moves, best.knobs.counts),
    measured,
    predicted: best.predicted,
    plays: best.results.length,
    rounds,
    knobs,
    firings,
  };
}

/**
 * True when a measured rate is inside the level's band: within the tolerance of its designed
 * rate (the honest one for a limited level), and an opening level at or above its floor.
 */
export function onTarget(level: number, measured: number, limitedTo?: number): boolean {
  if (limitedTo !== undefined) return Math.abs(measured - limitedTo) <= TOLERANCE + 1e-9;
  return measured >= acceptedLow(level) - 1e-9 && measured <= acceptedHigh(level) + 1e-9;
}
