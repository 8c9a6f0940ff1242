// The designed level set: how hard each level should feel and what it is made of. Everything
// here is drawn from one seed, so the same seed always designs the same set.
import { randomInt, seededRandom, type RandomSource } from '../../src/framework/util/random';
import { LEVEL_FILE_COUNT } from '../../src/game/rules/level/LevelData';
import { SIDE_OBSTACLE } from '../../src/game/rules/Constant';

/** Levels on one page of the level map. */
export const PAGE_SIZE = 8;
/** The opening levels every player should pass almost always. */
export const OPENING_LEVELS = 20;
export const OPENING_WIN_RATE = 0.95;
/** No level may fall below this win rate. */
export const FLOOR_WIN_RATE = 0.25;
/** Measured win rates within this distance of the curve count as on target. */
export const TOLERANCE = 0.05;

/** Effective moves (file moves minus ten) a level can give. */
export const MIN_MOVES = 8;
export const MAX_MOVES = 50;
/** Obstacle targets above this are cut by the game; the board holds at most this many. */
export const OBSTACLE_CAP = 66;
/** The fewest obstacles a target asks for. */
export const MIN_OBSTACLES = 8;

/** How the shipped set is made up; the loader and the board depend on these figures. */
export const MAKEUP = {
  blockCount6: 6,
  blockCount4: 5,
  obstaclesAboveCap: 249,
  smallPieceTargets: 892,
} as const;

/** Target ids by the piece kind they collect; the first is the plain id. */
export const IDS_BY_KIND: readonly (readonly number[])[] = [
  [0, 50, 417, 420],
  [1, 51, 400, 418],
  [2, 100, 404, 413, 423],
  [3, 409, 415],
  [4, 208, 410, 416],
  [411, 412],
];

// Offsets of the eight levels of a page from the page's average: a relief first, the eighth hardest.
const SAWTOOTH = [0.12, 0.06, 0.01, 0.04, -0.02, 0.01, -0.06, -0.16];

/** The win rate a level is designed for. */
export function designedWinRate(level: number): number {
  if (level <= OPENING_LEVELS) return 0.98;
  return Math.min(0.97, pageAverage(level) + (SAWTOOTH[(level - 1) % PAGE_SIZE] ?? 0));
}

/** The page average falls slowly over the set: later pages are harder on the whole. */
export function pageAverage(level: number): number {
  const x = Math.max(0, level - OPENING_LEVELS) / (LEVEL_FILE_COUNT - OPENING_LEVELS);
  return 0.86 - 0.28 * Math.pow(x, 0.8);
}

/** The lowest measured win rate that still counts as on target. */
export function acceptedLow(level: number): number {
  return level <= OPENING_LEVELS ? OPENING_WIN_RATE : Math.max(FLOOR_WIN_RATE, designedWinRate(level) - TOLERANCE);
}

export function acceptedHigh(level: number): number {
  return level <= OPENING_LEVELS ? 1 : designedWinRate(level) + TOLERANCE;
}

export type CountClass = 'small' | 'large';
export type ObstacleClass = 'none' | 'light' | 'heavy';
export type MoveBand = 'short' | 'medium' | 'long';

/** One target entry of a level file as designed. */
export interface TargetEntry {
  readonly id: number;
  /** The kind the game maps the id to. */
  readonly kind: number;
  /** Piece entries below 10 in the file (the game adds 30) or from 10 up (the game adds 10). */
  readonly countClass: CountClass;
  /** A second id of a kind already listed: the loader drops it. */
  readonly repeated: boolean;
  /** Count written in the file before calibration. */
  readonly count: number;
}

/** Everything about a level that calibration does not change, and its starting knobs. */
export interface LevelRecipe {
  readonly level: number;
  readonly blockCount: number;
  readonly targets: readonly TargetEntry[];
  readonly obstacle: ObstacleClass;
  readonly band: MoveBand;
  /** Moves on screen the design starts from. */
  readonly moves: number;
  /** Relative points of the piece kinds, one per blockRatio entry, 0.4 ... 1. */
  readonly ratioShape: readonly number[];
}

const BANDS: Readonly<Record<MoveBand, readonly [number, number]>> = {
  short: [MIN_MOVES, 15],
  medium: [16, 27],
  long: [28, 42],
};

function shuffle<T>(items: T[], rnd: RandomSource): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    const a = items[i];
    const b = items[j];
    if (a === undefined || b === undefined) continue;
    items[i] = b;
    items[j] = a;
  }
  return items;
}

function pick<T>(items: readonly T[], rnd: RandomSource): T {
  const item = items[Math.floor(rnd() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/** Heavy obstacle levels start on the first page end after this level. */
const HEAVY_FIRST_LEVEL = 41;
/** Place on its page of a heavy obstacle level that does not fit on a page end. */
const HEAVY_SPARE_PLACE = 5;

/**
 * Levels that get a heavy obstacle target (a file count above the cap, a board two thirds full of
 * obstacles). Even the most moves the files allow leave a casual player well under the floor on
 * such a board, so they go where the curve is lowest: every page end from the first heavy page
 * on, and the rest on the fifth level of pages spread over the later set, where the curve is
 * lower; never two side by side.
 */
export function heavyObstacleLevels(): Set<number> {
  const out = new Set<number>();
  const firstEnd = Math.ceil(HEAVY_FIRST_LEVEL / PAGE_SIZE) * PAGE_SIZE;
  for (let n = firstEnd; n <= LEVEL_FILE_COUNT && out.size < MAKEUP.obstaclesAboveCap; n += PAGE_SIZE) out.add(n);
  const spare = MAKEUP.obstaclesAboveCap - out.size;
  const pages = Math.floor(LEVEL_FILE_COUNT / PAGE_SIZE);
  const firstSparePage = Math.floor(pages / 3);
  for (let i = 0; i < spare; i++) {
    const page = firstSparePage + Math.floor(((i + 0.5) * (pages - firstSparePage)) / spare);
    out.add(page * PAGE_SIZE + HEAVY_SPARE_PLACE);
  }
  if (out.size !== MAKEUP.obstaclesAboveCap) throw new Error('the heavy obstacle levels do not add up');
  return out;
}

/** Which levels are drawn with four or six kinds: a few, never among the opening levels. */
function blockCounts(rnd: RandomSource): Map<number, number> {
  const levels = shuffle(
    Array.from({ length: LEVEL_FILE_COUNT - OPENING_LEVELS }, (_, i) => i + OPENING_LEVELS + 1),
    rnd,
  );
  const out = new Map<number, number>();
  levels.slice(0, MAKEUP.blockCount6).forEach((n) => out.set(n, 6));
  levels.slice(MAKEUP.blockCount6, MAKEUP.blockCount6 + MAKEUP.blockCount4).forEach((n) => out.set(n, 4));
  return out;
}

function targetCount(level: number, rnd: RandomSource): number {
  if (level === 1) return 1;
  if (level <= OPENING_LEVELS) return level <= 5 ? 1 : rnd() < 0.6 ? 1 : 2;
  // every number of targets all through the set, more of them a little later on; one target
  // the least often, since a casual player collects one kind about a piece a move, so levels of
  // one target and the same rate have few moves and counts to tell them apart
  const r = rnd();
  const late = level > 200 ? 0.03 : 0;
  if (r < 0.22 - late) return 1;
  if (r < 0.5 - late) return 2;
  if (r < 0.78 - late / 2) return 3;
  return 4;
}

function bandFor(level: number, previous: MoveBand | null, rnd: RandomSource): MoveBand {
  if (level <= OPENING_LEVELS) return level <= 3 ? 'medium' : pick(['medium', 'long'] as const, rnd);
  const choices: MoveBand[] = ['short', 'medium', 'medium', 'long'];
  const band = pick(choices, rnd);
  // neighbours may share a band only when the draw insists twice
  return band === previous ? pick(choices, rnd) : band;
}

/** Designs the whole set from a seed. */
export function designLevels(seed: number): LevelRecipe[] {
  const rnd = seededRandom(seed);
  const heavy = heavyObstacleLevels();
  const counts = blockCounts(rnd);
  const drafts: { level: number; obstacle: ObstacleClass; kinds: number[]; repeat: boolean; band: MoveBand }[] = [];
  let previousBand: MoveBand | null = null;
  let previousKinds = '';
  let previousKey = '';
  for (let level = 1; level <= LEVEL_FILE_COUNT; level++) {
    let obstacle: ObstacleClass = 'none';
    if (heavy.has(level)) obstacle = 'heavy';
    else if (level >= 6 && level <= 10) obstacle = 'light';
    else if (level > OPENING_LEVELS && !heavy.has(level - 1) && rnd() < 0.2) obstacle = 'light';
    // a board mostly of obstacles takes many moves to clear
    let band: MoveBand = obstacle === 'heavy' ? 'long' : bandFor(level, previousBand, rnd);
    // a short budget has room for two piece targets at most, no obstacles
    if (band === 'short' && obstacle !== 'none') band = 'medium';
    const n = band === 'short' ? Math.min(2, targetCount(level, rnd)) : targetCount(level, rnd);
    // obstacles come with piece targets, so obstacle levels differ by more than their count. A
    // board mostly of obstacles always shows 66 of them, so its looks come from its pieces alone;
    // they cost it almost nothing (clearing the obstacles collects them on the way), and two
    // targets give it far more looks than one
    const pieces = obstacle === 'none' ? n : obstacle === 'heavy' ? (rnd() < 0.15 ? 1 : 2) : level <= 10 ? Math.max(0, n - 1) : Math.max(1, n - 1);
    let kinds: number[] = [];
    // no two neighbours collect the same kinds
    for (let tries = 0; tries < 5; tries++) {
      kinds = level === 1 ? [2] : shuffle([0, 1, 2, 3, 4, 5], rnd).slice(0, pieces);
      if ([...kinds].sort().join() !== previousKinds || pieces === 0) break;
    }
    const key = `${[...kinds].sort().join()}|${obstacle}`;
    // the same targets as the level before: at least the move budget differs
    if (key === previousKey && band === previousBand) band = band === 'long' ? 'medium' : 'long';
    previousKey = key;
    previousBand = band;
    previousKinds = [...kinds].sort().join();
    const repeat = level > 10 && kinds.length > 0 && kinds.length + (obstacle === 'none' ? 0 : 1) < 4 && rnd() < 0.05;
    drafts.push({ level, obstacle, kinds, repeat, band });
  }

  // exactly the designed number of small piece entries, never on the opening levels (two of them
  // ask 62 pieces or more, too many for a casual player to pass almost always even in the most
  // moves) and never as the only target of a level meant to be hard: a small count asks 31 ... 39 pieces,
  // which even the fewest moves collect too often
  const pieceSlots: string[] = [];
  const mustStayLarge = (d: (typeof drafts)[number]): boolean =>
    d.level <= OPENING_LEVELS || d.band === 'short' || (d.kinds.length === 1 && d.obstacle === 'none' && designedWinRate(d.level) < 0.8);
  drafts.forEach((d) => d.kinds.forEach((_, i) => !mustStayLarge(d) && pieceSlots.push(`${d.level}:${i}`)));
  const small = new Set(shuffle(pieceSlots, rnd).slice(0, MAKEUP.smallPieceTargets));

  const recipes = drafts.map((d) => {
    const [lo, hi] = BANDS[d.band];
    const moves = d.level <= OPENING_LEVELS ? randomInt(20, 30, rnd) : randomInt(lo, hi, rnd);
    const targets: TargetEntry[] = d.kinds.map((kind, i) => {
      const countClass: CountClass = small.has(`${d.level}:${i}`) ? 'small' : 'large';
      const ids = IDS_BY_KIND[kind] ?? [kind];
      const id = d.level === 1 ? 2 : pick(ids, rnd);
      const count =
        d.level === 1 ? 20 : countClass === 'small' ? randomInt(1, 9, rnd) : d.obstacle === 'heavy' ? randomInt(10, 25, rnd) : designLargeCount(moves, d.kinds.length, rnd);
      return { id, kind, countClass, repeated: false, count };
    });
    if (d.obstacle !== 'none') {
      // any count the board can hold; the cut heavy counts all play as the cap
      const count = d.obstacle === 'heavy' ? randomInt(OBSTACLE_CAP + 1, 180, rnd) : d.level <= 10 ? randomInt(8, 12, rnd) : randomInt(8, 60, rnd);
      const at = randomInt(0, targets.length, rnd);
      targets.splice(at, 0, { id: SIDE_OBSTACLE, kind: SIDE_OBSTACLE, countClass: 'large', repeated: false, count });
    }
    if (d.repeat) {
      const first = pick(targets.filter((t) => t.kind !== SIDE_OBSTACLE), rnd);
      const ids = (IDS_BY_KIND[first.kind] ?? []).filter((id) => id !== first.id);
      // the dropped entry's count is 10 or more, so counting small entries before or after the
      // loader's de-duplication gives the same figure
      if (ids.length > 0) targets.push({ id: pick(ids, rnd), kind: first.kind, countClass: 'large', repeated: true, count: randomInt(10, 40, rnd) });
    }
    const blockCount = counts.get(d.level) ?? 5;
    const ratioShape = Array.from({ length: blockCount }, () => 0.4 + 0.6 * rnd());
    return { level: d.level, blockCount, targets, obstacle: d.obstacle, band: d.band, moves, ratioShape };
  });
  // a stream of its own, so the crate levels' looks leave every other level's draws as they were
  const crateLooks = assignCrateLooks(recipes.filter((r) => r.obstacle === 'heavy'), seededRandom((seed ^ 0x5bd1e995) >>> 0));
  return recipes.map((r) => crateLooks.get(r.level) ?? r);
}

/** Screen counts a crate level's piece entries may ask, by count class; above this they cost it too much. */
const CRATE_PIECES: Readonly<Record<CountClass, readonly [number, number]>> = { large: [20, 48], small: [31, 39] };

/**
 * What a crate level's pieces take from its win rate, in rate points, from the crate levels of
 * earlier runs: a second piece target about half a point, every piece asked above 20 some
 * hundredths, the larger count twice as much as the smaller. The pieces are mostly collected
 * on the way to the crates, so the whole range costs under two points.
 */
export function crateLookCost(screenCounts: readonly number[]): number {
  const [a = 20, b] = [...screenCounts].sort((x, y) => y - x);
  return 0.041 * (a - 20) + (b === undefined ? 0 : 0.47 + 0.021 * (b - 20));
}

/**
 * Gives every crate level piece targets no other crate level asks. A board of 66 crates in the
 * most moves plays alike whatever else it asks, so its pieces are all that tells two of them
 * apart; calibration cannot reach their curve and keeps these counts. The cheapest looks are
 * taken first, so their honest rates stay as high as the files allow. A level may drop one of
 * two large piece entries, or take a second when it has one; small entries stay, and so does
 * the number of them in the set.
 */
export function assignCrateLooks(crates: readonly LevelRecipe[], rnd: RandomSource): Map<number, LevelRecipe> {
  type Shape = { readonly targets: TargetEntry[]; readonly classes: CountClass[] };
  const shapesOf = (r: LevelRecipe): Shape[] => {
    const live = r.targets.filter((t) => !t.repeated && t.kind !== SIDE_OBSTACLE);
    const shapes: Shape[] = [{ targets: [...r.targets], classes: live.map((t) => t.countClass) }];
    if (live.length === 2) {
      for (const drop of live) {
        // the loader would take a repeated entry of the dropped kind as the target
        if (drop.countClass !== 'large' || r.targets.some((t) => t.repeated && t.kind === drop.kind)) continue;
        const targets = r.targets.filter((t) => t !== drop);
        shapes.push({ targets, classes: live.filter((t) => t !== drop).map((t) => t.countClass) });
      }
    }
    if (live.length === 1 && r.targets.length < 4) {
      const kind = pick([0, 1, 2, 3, 4, 5].filter((k) => !r.targets.some((t) => t.kind === k)), rnd);
      const added: TargetEntry = { id: pick(IDS_BY_KIND[kind] ?? [kind], rnd), kind, countClass: 'large', repeated: false, count: 10 };
      const at = r.targets.findIndex((t) => t.repeated);
      const targets = at < 0 ? [...r.targets, added] : [...r.targets.slice(0, at), added, ...r.targets.slice(at)];
      shapes.push({ targets, classes: [...live.map((t) => t.countClass), 'large'] });
    }
    return shapes;
  };
  const countsFor = (classes: readonly CountClass[]): number[][] => {
    const [first, second] = classes;
    if (!first) return [[]];
    const range = ([lo, hi]: readonly [number, number]): number[] => Array.from({ length: hi - lo + 1 }, (_, i) => lo + i);
    if (!second) return range(CRATE_PIECES[first]).map((a) => [a]);
    return range(CRATE_PIECES[first]).flatMap((a) => range(CRATE_PIECES[second]).map((b) => [a, b]));
  };
  const options: { level: number; shape: Shape; counts: number[]; key: string; cost: number; tie: number }[] = [];
  for (const r of crates) {
    for (const shape of shapesOf(r)) {
      for (const counts of countsFor(shape.classes)) {
        options.push({ level: r.level, shape, counts, key: [...counts].sort((a, b) => a - b).join(), cost: crateLookCost(counts), tie: rnd() });
      }
    }
  }
  // cheapest first over the whole set, ties in a drawn order so counts do not follow level numbers;
  // a level left without a look (two small entries, whose few looks the others took) chooses first
  // on the next try
  options.sort((a, b) => a.cost - b.cost || a.tie - b.tie);
  const byLevel = new Map(crates.map((r) => [r.level, r]));
  const first = new Set<number>();
  for (let attempt = 0; attempt < 5; attempt++) {
    const taken = new Set<string>();
    const out = new Map<number, LevelRecipe>();
    const ordered = [...options.filter((o) => first.has(o.level)), ...options.filter((o) => !first.has(o.level))];
    for (const o of ordered) {
      const r = byLevel.get(o.level);
      if (!r || out.has(o.level) || taken.has(o.key)) continue;
      taken.add(o.key);
      let i = 0;
      const targets = o.shape.targets.map((t) => {
        if (t.repeated || t.kind === SIDE_OBSTACLE) return t;
        const screen = o.counts[i++] ?? 20;
        return { ...t, count: t.countClass === 'small' ? screen - 30 : screen - 10 };
      });
      out.set(o.level, { ...r, targets, moves: MAX_MOVES });
    }
    if (out.size === crates.length) return out;
    for (const r of crates) if (!out.has(r.level)) first.add(r.level);
  }
  throw new Error('the crate levels ran out of distinct piece targets');
}

/**
 * A first guess at a piece count (file value, 10 or more) that the moves can reach, spread wide:
 * calibration keeps the design's counts where moves can do the work, so a short budget must not
 * pile its counts on the smallest the file allows.
 */
function designLargeCount(moves: number, kinds: number, rnd: RandomSource): number {
  const reach = (Math.max(moves, 20) * 2.2) / Math.sqrt(Math.max(1, kinds));
  return Math.max(10, Math.min(100, Math.round(reach * (0.5 + 0.8 * rnd()) - 10)));
}
