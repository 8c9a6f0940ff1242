// Reading the win rate of any moves and counts off one batch of traced plays, and choosing the
// knobs that come closest to a designed win rate.
import { SIDE_OBSTACLE } from '../../src/game/rules/Constant';
import { MAX_MOVES, MIN_MOVES, MIN_OBSTACLES, OBSTACLE_CAP, type LevelRecipe, type TargetEntry } from './design';

/** File count ranges of a target entry. */
export function countRange(t: TargetEntry): readonly [number, number] {
  // a cut count must stay above the cap; any other obstacle count may be what the board holds
  if (t.kind === SIDE_OBSTACLE) return t.count > OBSTACLE_CAP ? [t.count, t.count] : [MIN_OBSTACLES, OBSTACLE_CAP];
  return t.countClass === 'small' ? [1, 9] : [10, 100];
}

/** What the game asks for on screen for a file count. */
export function onScreen(t: TargetEntry, count: number): number {
  if (t.kind === SIDE_OBSTACLE) return Math.min(count, OBSTACLE_CAP);
  return count < 10 ? count + 30 : count + 10;
}

/** The entries the loader keeps, in its order. */
export function keptTargets(recipe: LevelRecipe): TargetEntry[] {
  return recipe.targets.filter((t) => !t.repeated);
}

/**
 * For each play and kept target, the first move after which n pieces had been taken, for every n
 * up to the largest count the game can ask; Infinity when the play never got there.
 */
export class ReachTable {
  private readonly reach: Float64Array;
  readonly plays: number;
  private readonly limit: number;

  constructor(
    traces: readonly (readonly (readonly number[])[])[],
    private readonly targets: number,
  ) {
    this.plays = traces.length;
    this.limit = 121;
    this.reach = new Float64Array(this.plays * targets * this.limit).fill(Infinity);
    traces.forEach((afterMove, p) => {
      for (let i = 0; i < targets; i++) {
        const base = (p * targets + i) * this.limit;
        let n = 0;
        afterMove.forEach((totals, t) => {
          const got = Math.min(this.limit - 1, totals[i] ?? 0);
          for (; n <= got; n++) this.reach[base + n] = t;
        });
      }
    });
  }

  /** Win rate for each number of moves 0 ... MAX_MOVES with the given on-screen counts. */
  rates(needs: readonly number[]): Float64Array {
    const wins = new Float64Array(MAX_MOVES + 2);
    for (let p = 0; p < this.plays; p++) {
      let t = 0;
      for (let i = 0; i < this.targets; i++) {
        const n = Math.min(this.limit - 1, needs[i] ?? 0);
        t = Math.max(t, this.reach[(p * this.targets + i) * this.limit + n] ?? Infinity);
      }
      if (t <= MAX_MOVES) wins[t] = (wins[t] ?? 0) + 1;
    }
    const rates = new Float64Array(MAX_MOVES + 1);
    let sum = 0;
    for (let m = 0; m <= MAX_MOVES; m++) {
      sum += wins[m] ?? 0;
      rates[m] = this.plays > 0 ? sum / this.plays : 0;
    }
    return rates;
  }
}

export interface Choice {
  readonly moves: number;
  /** File counts, position by position with the recipe's targets (repeated entries included). */
  readonly counts: readonly number[];
  readonly predicted: number;
}

/** The design's counts scaled by `scale`, each kept inside its entry's range. */
export function scaledCounts(recipe: LevelRecipe, scale: number): number[] {
  return recipe.targets.map((t) => {
    if (t.repeated || recipe.level === 1) return t.count;
    const [lo, hi] = countRange(t);
    return Math.min(hi, Math.max(lo, Math.round(t.count * scale)));
  });
}

const SCALES = Array.from({ length: 41 }, (_, i) => Math.pow(2, (i - 20) / 8));

/**
 * Moves and counts whose predicted win rate is closest to `goal`, preferring the design's moves
 * and counts when several come equally close.
 */
export function chooseKnobs(recipe: LevelRecipe, table: ReachTable, goal: number): Choice {
  const kept = keptTargets(recipe);
  let best: Choice = { moves: recipe.moves, counts: recipe.targets.map((t) => t.count), predicted: 0 };
  let bestCost = Infinity;
  for (const scale of SCALES) {
    const counts = scaledCounts(recipe, scale);
    const needs = kept.map((t) => onScreen(t, counts[recipe.targets.indexOf(t)] ?? t.count));
    const rates = table.rates(needs);
    for (let m = MIN_MOVES; m <= MAX_MOVES; m++) {
      const predicted = rates[m] ?? 0;
      // the design's counts are kept where moves can do the work, so counts stay spread over
      // their range instead of piling on the smallest the file allows
      const cost = Math.abs(predicted - goal) + 0.0005 * Math.abs(m - recipe.moves) + 0.01 * Math.abs(Math.log2(scale));
      if (cost < bestCost) {
        bestCost = cost;
        best = { moves: m, counts, predicted };
      }
    }
  }
  return best;
}

/** The predicted win rate of given knobs. */
export function predict(recipe: LevelRecipe, table: ReachTable, moves: number, counts: readonly number[]): number {
  const needs = keptTargets(recipe).map((t) => onScreen(t, counts[recipe.targets.indexOf(t)] ?? t.count));
  return table.rates(needs)[moves] ?? 0;
}

/**
 * Knobs near a chosen pair of moves and counts that the table predicts to play alike, within
 * `within` of its rate, closest first: a move more or less with a count to make up for it, or a
 * count or two changed. They let levels that look alike be told apart without changing how
 * hard they are.
 */
export function lookAlternatives(recipe: LevelRecipe, table: ReachTable, moves: number, counts: readonly number[], within = 0.012): { moves: number; counts: number[] }[] {
  const kept = keptTargets(recipe);
  const base = predict(recipe, table, moves, counts);
  const out: { moves: number; counts: number[]; off: number }[] = [];
  const seen = new Set<string>([JSON.stringify([moves, counts])]);
  const consider = (m: number, cs: number[], reach: number): void => {
    const key = JSON.stringify([m, cs]);
    if (seen.has(key) || m < MIN_MOVES || m > MAX_MOVES) return;
    const off = Math.abs(predict(recipe, table, m, cs) - base);
    if (off > reach) return;
    seen.add(key);
    out.push({ moves: m, counts: cs, off });
  };
  const around = (dms: readonly number[], dcs: number, reach: number): { moves: number; counts: number[] }[] => {
    out.length = 0;
    for (const dm of dms) {
      consider(moves + dm, [...counts], reach);
      for (const t of kept) {
        const i = recipe.targets.indexOf(t);
        const [lo, hi] = countRange(t);
        if (recipe.level === 1 || lo === hi) continue;
        for (let dc = -dcs; dc <= dcs; dc++) {
          const c = (counts[i] ?? t.count) + dc;
          if (dc === 0 || c < lo || c > hi) continue;
          consider(moves + dm, counts.map((x, j) => (j === i ? c : x)), reach);
        }
      }
    }
    return out.sort((a, b) => a.off - b.off || Math.abs(a.moves - moves) - Math.abs(b.moves - moves)).slice(0, 16).map(({ moves: m, counts: cs }) => ({ moves: m, counts: cs }));
  };
  // wide enough for a count that barely matters, such as pieces beside a board of obstacles
  const close = around([-3, -2, -1, 0, 1, 2, 3], 10, within);
  // then further along the same rate, tried only when the close ones are taken or refused: a level
  // of one target has a single line of moves and counts that play alike, its neighbours on the
  // curve crowd the close end of it, and a whole piece more or less moves its rate by a point or
  // two, so the far ones may lie a little further off; each is played before it is kept
  const far = around([-8, -7, -6, -5, -4, 4, 5, 6, 7, 8], 14, 2 * within);
  return [...close, ...far];
}
