// How alike the levels are to a player: two levels that ask for the same counts in the same
// moves differ only by the pets they show. Counted over the set, and spread apart after
// calibration by the smallest change of moves or counts.
import { SIDE_OBSTACLE } from '../../src/game/rules/Constant';
import { MAX_MOVES, MIN_MOVES, OPENING_LEVELS, PAGE_SIZE, type LevelRecipe } from './design';
import { getLevelTargetCount, parseLevelData } from '../../src/game/rules/level/levelRules';
import type { LevelData } from '../../src/game/rules/level/LevelData';
import { countRange } from './fit';
import { FILE_MOVES_OVER_SCREEN, toLevelFile, type LevelKnobs } from './levelFile';

/** Levels closer than this, or on one map page, must not look alike. */
export const LOOK_ALIKE_DISTANCE = 40;

/** What a player sees of a level, pets aside: moves, and each target's kind of goal and count. */
export interface LevelLook {
  readonly level: number;
  readonly moves: number;
  /** Targets as the game asks them: "p<count>" for pieces, "o<count>" for obstacles, in order. */
  readonly targets: readonly string[];
}

export function lookKey(look: LevelLook): string {
  return `${look.moves}|${[...look.targets].sort().join(',')}`;
}

/** The look of a level as the game loads it: its moves on screen and the counts it asks. */
export function lookOfData(level: number, data: LevelData): LevelLook {
  const t = data.mapData[0];
  const targets = (t?.m_id ?? []).map((kind, i) => `${kind === SIDE_OBSTACLE ? 'o' : 'p'}${getLevelTargetCount(data.mapData, i, () => {})}`);
  return { level, moves: data.moveCount - FILE_MOVES_OVER_SCREEN, targets };
}

export function lookOf(recipe: LevelRecipe, knobs: LevelKnobs): LevelLook {
  const data = parseLevelData(toLevelFile(recipe, knobs));
  if (!data) throw new Error(`level ${recipe.level}: the file does not parse`);
  return lookOfData(recipe.level, data);
}

const samePage = (a: number, b: number): boolean => Math.floor((a - 1) / PAGE_SIZE) === Math.floor((b - 1) / PAGE_SIZE);
/** True for two levels a player meets close together: on one page or within the distance. */
export const near = (a: number, b: number): boolean => a !== b && (Math.abs(a - b) <= LOOK_ALIKE_DISTANCE || samePage(a, b));

export interface VarietyFigures {
  readonly levels: number;
  /** Levels no other level looks like, plus one for each group of look-alikes. */
  readonly distinct: number;
  /** The largest group of levels that look alike anywhere in the set, and what they ask. */
  readonly largestGroup: number;
  readonly largestExample: string;
  /** Pairs of look-alikes on one page or within the distance, as [earlier, later]. */
  readonly nearPairs: readonly (readonly [number, number])[];
}

export function varietyFigures(looks: readonly LevelLook[]): VarietyFigures {
  const groups = new Map<string, number[]>();
  for (const l of looks) {
    const key = lookKey(l);
    const group = groups.get(key);
    if (group) group.push(l.level);
    else groups.set(key, [l.level]);
  }
  let largestGroup = 0;
  let largestExample = '';
  const nearPairs: [number, number][] = [];
  for (const [key, levels] of groups) {
    if (levels.length > largestGroup) {
      largestGroup = levels.length;
      largestExample = key;
    }
    const sorted = [...levels].sort((a, b) => a - b);
    for (let i = 0; i < sorted.length; i++) {
      for (let j = i + 1; j < sorted.length; j++) {
        const a = sorted[i] ?? 0;
        const b = sorted[j] ?? 0;
        if (b - a > LOOK_ALIKE_DISTANCE + PAGE_SIZE) break;
        if (near(a, b)) nearPairs.push([a, b]);
      }
    }
  }
  return { levels: looks.length, distinct: groups.size, largestGroup, largestExample, nearPairs };
}

/**
 * The small changes tried on a look-alike level, those that change its difficulty least first:
 * one move more or less, then a piece count a little up or down within its range, then more
 * moves. An opening level only gains moves, which keeps it easy; level 1 keeps its count; a level
 * at the most moves tries its counts before it gives up a move.
 */
export function lookTweaks(recipe: LevelRecipe, knobs: LevelKnobs): LevelKnobs[] {
  const out: LevelKnobs[] = [];
  const withMoves = (ds: readonly number[]): void => {
    for (const d of ds) {
      const m = knobs.moves + d;
      if (m >= MIN_MOVES && m <= MAX_MOVES) out.push({ ...knobs, moves: m });
    }
  };
  if (recipe.level <= OPENING_LEVELS) {
    withMoves([1, 2, 3, 4]);
    return out;
  }
  const atMost = knobs.moves === MAX_MOVES;
  if (!atMost) withMoves([1, -1]);
  for (const d of [-1, 1, -2, 2, -3, 3, -4, 4]) {
    recipe.targets.forEach((t, i) => {
      if (t.repeated || recipe.level === 1) return;
      const [lo, hi] = countRange(t);
      const c = (knobs.counts[i] ?? t.count) + d;
      if (c < lo || c > hi) return;
      out.push({ ...knobs, counts: knobs.counts.map((x, j) => (j === i ? c : x)) });
    });
  }
  withMoves(atMost ? [-1, -2] : [2, -2, 3, -3]);
  return out;
}

/** Per level, the moves and counts the fit predicts to play as its own do. */
export type FitAlternatives = ReadonlyMap<number, readonly { readonly moves: number; readonly counts: readonly number[] }[]>;

/** A level's knobs with each of the fit's predicted alternatives in place of its moves and counts. */
export function predictedKnobs(level: number, knobs: LevelKnobs, alike: FitAlternatives): LevelKnobs[] {
  return (alike.get(level) ?? []).map((a) => ({ ...knobs, moves: a.moves, counts: a.counts }));
}

/**
 * Walks the set in order and changes each level that looks like another: by the first
 * tweak that makes it unlike every level of the set, else by the first that makes it unlike its
 * near levels (a near look-alike is never kept while a tweak helps). Only the changeable levels
 * change; the others are looked at as they are. Knobs `refused` for a level (measured to play
 * otherwise) are never taken. Levels still alike to a near one are returned.
 */
export function spreadLookAlikes(
  recipes: readonly LevelRecipe[],
  knobs: Map<number, LevelKnobs>,
  changeable: ReadonlySet<number> = new Set(recipes.map((r) => r.level)),
  alike: FitAlternatives = new Map(),
  refused: (level: number, knobs: LevelKnobs) => boolean = () => false,
): { changed: number[]; left: number[] } {
  const keys = new Map<number, string>();
  const uses = new Map<string, number>();
  const use = (level: number, key: string, by: number): void => {
    if (by > 0) keys.set(level, key);
    uses.set(key, (uses.get(key) ?? 0) + by);
  };
  for (const r of recipes) {
    const k = knobs.get(r.level);
    if (k) use(r.level, lookKey(lookOf(r, k)), 1);
  }
  const nearClash = (level: number, key: string): boolean => {
    for (let n = level - LOOK_ALIKE_DISTANCE - PAGE_SIZE; n <= level + LOOK_ALIKE_DISTANCE + PAGE_SIZE; n++) {
      if (near(level, n) && keys.get(n) === key) return true;
    }
    return false;
  };
  const changed: number[] = [];
  const left: number[] = [];
  for (const r of [...recipes].sort((a, b) => a.level - b.level)) {
    const k = knobs.get(r.level);
    const key = keys.get(r.level);
    if (!k || key === undefined || !changeable.has(r.level) || (uses.get(key) ?? 0) <= 1) continue;
    use(r.level, key, -1);
    // knobs the fit predicts to play alike first, then the blind tweaks
    const predicted = predictedKnobs(r.level, k, alike);
    const nearOne = nearClash(r.level, key);
    let fix: { t: LevelKnobs; key: string } | undefined;
    for (const list of [predicted, lookTweaks(r, k)]) {
      const options = list.filter((t) => !refused(r.level, t)).map((t) => ({ t, key: lookKey(lookOf(r, t)) }));
      fix = options.find((o) => (uses.get(o.key) ?? 0) === 0) ?? (nearOne ? options.find((o) => !nearClash(r.level, o.key)) : undefined);
      if (fix) break;
    }
    if (fix) {
      knobs.set(r.level, fix.t);
      use(r.level, fix.key, 1);
      changed.push(r.level);
    } else {
      use(r.level, key, 1);
      if (nearClash(r.level, key)) left.push(r.level);
    }
  }
  return { changed, left };
}
