/*
 * Pins down when two levels count as look-alikes, how spreading them apart changes their knobs,
 * and which make-up the designed set must keep. Small hand-built recipes are turned into knobs and
 * then, through lookOf and lookKey, into a text key of moves and sorted counts. The spreading
 * tests pass in a map that is changed in place and compare it afterwards with freshly built knobs.
 * The design tests run the same key over what designLevels returns.
 */
import { describe, expect, it } from 'vitest';
import { SIDE_OBSTACLE } from '../../src/game/rules/Constant';
import { seededRandom } from '../../src/framework/util/random';
import { assignCrateLooks, designLevels, heavyObstacleLevels, MAKEUP, MAX_MOVES, OPENING_LEVELS, PAGE_SIZE, type LevelRecipe, type TargetEntry } from './design';
import type { LevelKnobs } from './levelFile';
import { lookKey, lookOf, spreadLookAlikes, varietyFigures } from './variety';

/**
 * The count class follows from the count, 9 being small and 10 large, and it decides how much the
 * game adds: a small 5 asks 35, a large 15 asks 25.
 */
const piece = (kind: number, count: number): TargetEntry => ({ id: kind, kind, countClass: count < 10 ? 'small' : 'large', repeated: false, count });
const crates = (count: number): TargetEntry => ({ id: SIDE_OBSTACLE, kind: SIDE_OBSTACLE, countClass: 'large', repeated: false, count });

function recipe(level: number, targets: TargetEntry[]): LevelRecipe {
  return { level, blockCount: 5, targets, obstacle: targets.some((t) => t.kind === SIDE_OBSTACLE) ? 'light' : 'none', band: 'medium', moves: 20, ratioShape: [1, 1, 1, 1, 1] };
}

/**
 * Counts keep the order of the targets, because the tweaks pair the two by index.
 */
const knobsOf = (r: LevelRecipe, moves = r.moves): LevelKnobs => ({ moves, counts: r.targets.map((t) => t.count), blockRatio: [10, 10, 10, 10, 10], scores: [1000, 2000, 3000] });

describe('what a level looks like', () => {
  it.each([
    ['other pet kinds', [piece(0, 15)], [piece(3, 15)], true],
    ['a small and a large count the game asks alike (5 + 30, 25 + 10)', [piece(0, 5)], [piece(1, 25)], true],
    ['two cut obstacle counts', [crates(90)], [crates(150)], true],
    ['targets in another order', [piece(0, 15), crates(20)], [crates(20), piece(2, 15)], true],
    ['another count', [piece(0, 15)], [piece(0, 16)], false],
    ['an obstacle in place of pieces', [crates(25)], [piece(0, 15)], false],
  ])('%s: alike %s', (_name, a, b, alike) => {
    // The level numbers differ on purpose, since the key leaves them out. It also sorts the
    // targets, which makes order irrelevant, and marks pieces with p and obstacles with o, so
    // equal numbers of each stay apart.
    const ra = recipe(30, a);
    const rb = recipe(31, b);
    expect(lookKey(lookOf(ra, knobsOf(ra))) === lookKey(lookOf(rb, knobsOf(rb)))).toBe(alike);
  });

  it('counts groups and the look-alikes that are near: on one page or within 40 levels', () => {
    // Levels 30, 60 and 150 share a look and 151 asks one piece more, which gives two distinct
    // looks. Only 30 and 60 are within 40 levels of each other; 150 and 151 are neighbours but do
    // not look alike.
    const rs = [recipe(30, [piece(0, 15)]), recipe(60, [piece(1, 15)]), recipe(150, [piece(2, 15)]), recipe(151, [piece(0, 16)])];
    const figures = varietyFigures(rs.map((r) => lookOf(r, knobsOf(r))));
    expect(figures).toMatchObject({ levels: 4, distinct: 2, largestGroup: 3, nearPairs: [[30, 60]] });
  });
});

describe('spreadLookAlikes', () => {
  it('changes the later look-alikes until none is near another, each by a small step', () => {
    // All five start with the same look. The walk goes upwards: 25 takes 21 moves, and 26 to 28
    // each find another free look. By then 29 is the only user of the old one and is skipped,
    // hence four changes.
    const rs = [25, 26, 27, 28, 29].map((n) => recipe(n, [piece(n % 6, 15)]));
    const knobs = new Map(rs.map((r) => [r.level, knobsOf(r)]));
    const { changed, left } = spreadLookAlikes(rs, knobs);
    expect(left).toEqual([]);
    expect(changed).toHaveLength(4);
    expect(varietyFigures(rs.map((r) => lookOf(r, knobs.get(r.level) ?? knobsOf(r)))).nearPairs).toEqual([]);
    for (const r of rs) {
      const k = knobs.get(r.level);
      // A level missing from the map would give 20 + 15 = 35 and fail the bound too.
      expect(Math.abs((k?.moves ?? 0) - 20) + Math.abs((k?.counts[0] ?? 0) - 15)).toBeLessThanOrEqual(4);
    }
  });

  it('takes the knobs predicted to play alike first, and changes only the levels it may', () => {
    const rs = [recipe(30, [piece(0, 15)]), recipe(31, [piece(1, 15)]), recipe(32, [piece(2, 15)])];
    const knobs = new Map(rs.map((r) => [r.level, knobsOf(r)]));
    // One more move would already make level 32 unique, so ending at 23 moves and 19 pieces shows
    // that the prediction is tried before the plain tweaks. Levels 30 and 31 still look alike, as
    // neither may change.
    const alike = new Map([[32, [{ moves: 23, counts: [19] }]]]);
    spreadLookAlikes(rs, knobs, new Set([32]), alike);
    expect(knobs.get(32)).toMatchObject({ moves: 23, counts: [19] });
    expect(knobs.get(30)).toEqual(knobsOf(rs[0] as LevelRecipe));
    expect(knobs.get(31)).toEqual(knobsOf(rs[1] as LevelRecipe));
  });

  it('gives an opening level more moves, never fewer, and keeps level 1 as it is', () => {
    const rs = [recipe(1, [piece(2, 20)]), recipe(2, [piece(0, 20)]), recipe(3, [piece(1, 20)])];
    const knobs = new Map(rs.map((r) => [r.level, knobsOf(r)]));
    // Level 1 is held by being left out of the changeable set. Level 2 takes 21 moves; level 3
    // still matches level 1, finds 21 in use and takes 22.
    spreadLookAlikes(rs, knobs, new Set([2, 3]));
    expect(knobs.get(1)).toEqual(knobsOf(rs[0] as LevelRecipe));
    for (const n of [2, 3]) {
      expect(knobs.get(n)?.moves).toBeGreaterThan(20);
      expect(knobs.get(n)?.counts).toEqual([20]);
    }
  });
});

describe('the designed make-up', () => {
  it('puts the cut obstacle levels on page ends, the rest on fifth levels, never two in a row', () => {
    const heavy = [...heavyObstacleLevels()].sort((a, b) => a - b);
    expect(heavy).toHaveLength(MAKEUP.obstaclesAboveCap);
    // Comparing the filtered list with an empty one makes a failure print the offending levels.
    expect(heavy.filter((n) => n % PAGE_SIZE !== 0 && n % PAGE_SIZE !== 5)).toEqual([]);
    expect(heavy.filter((n, i) => i > 0 && n - (heavy[i - 1] ?? 0) === 1)).toEqual([]);
    expect(Math.min(...heavy)).toBeGreaterThan(40);
  });

  it('pairs obstacles with piece targets after the opening pages and spreads one to four targets over the set', () => {
    const set = designLevels(20261223);
    const light = set.filter((r) => r.obstacle === 'light' && r.level > 10);
    expect(light.filter((r) => r.targets.every((t) => t.kind === SIDE_OBSTACLE)).map((r) => r.level)).toEqual([]);
    const heavyPaired = set.filter((r) => r.obstacle === 'heavy' && r.targets.some((t) => t.kind !== SIDE_OBSTACLE)).length;
    expect(heavyPaired / MAKEUP.obstaclesAboveCap).toBeGreaterThan(0.7);
    for (let q = 0; q < 4; q++) {
      // Four blocks of 425 cover levels 1 to 1700, and the first block leaves out the opening
      // levels.
      const quarter = set.filter((r) => r.level > Math.max(OPENING_LEVELS, q * 425) && r.level <= (q + 1) * 425);
      // Repeated entries do not count as targets of their own. In a block of 425 each number of
      // targets needs at least 43 levels.
      for (const n of [1, 2, 3, 4]) expect(quarter.filter((r) => r.targets.filter((t) => !t.repeated).length === n).length).toBeGreaterThan(quarter.length / 10);
    }
  });

  it('gives every crate level of the design a look no other level of the set has, and keeps the small entries', () => {
    const set = designLevels(20261223);
    const keys = set.map((r) => lookKey(lookOf(r, knobsOf(r))));
    // The keys were built in the order of the set, so the index finds a level's own key. A look
    // shared by two heavy levels would shrink the set below the expected size.
    const crateKeys = set.flatMap((r, i) => (r.obstacle === 'heavy' ? [keys[i]] : []));
    expect(new Set(crateKeys).size).toBe(MAKEUP.obstaclesAboveCap);
    expect(set.reduce((n, r) => n + r.targets.filter((t) => t.countClass === 'small').length, 0)).toBe(MAKEUP.smallPieceTargets);
  });
});

describe('assignCrateLooks', () => {
  // Starting at 40 moves lets the tests see that the assignment raises a level to MAX_MOVES.
  const heavy = (level: number, targets: TargetEntry[]): LevelRecipe => ({ ...recipe(level, targets), obstacle: 'heavy', band: 'long', moves: 40 });
  const repeated = (kind: number): TargetEntry => ({ ...piece(kind, 30), id: kind === 2 ? 100 : 50, repeated: true });
  const looksOf = (rs: readonly LevelRecipe[]): string[] => rs.map((r) => lookKey(lookOf(r, knobsOf(r))));

  // In the last case the single counts p20 to p32 serve 13 levels, so the fourteenth has to take
  // the pair p20,p20.
  it.each([
    ['two large entries each: the cheapest looks are single counts, so each drops one', [0, 1, 2].map((i) => heavy(8 * (i + 6), [crates(90), piece(0, 15), piece(1, 15)])), ['50|o66,p20', '50|o66,p21', '50|o66,p22']],
    // the small entry stays and the large one goes: a small entry asks 31 or more
    ['a small and a large entry', [heavy(48, [piece(0, 5), crates(90), piece(1, 15)]), heavy(56, [piece(0, 5), crates(90), piece(1, 15)])], ['50|o66,p31', '50|o66,p32']],
    ['one large entry: a second is added once the single counts cost more than a pair', Array.from({ length: 14 }, (_, i) => heavy(48 + 8 * i, [crates(90), piece(3, 15)])), [...Array.from({ length: 13 }, (_, i) => `50|o66,p${20 + i}`), '50|o66,p20,p20'].sort()],
  ])('%s', (_name, levels, looks) => {
    const out = assignCrateLooks(levels, seededRandom(3));
    const assigned = levels.map((r) => out.get(r.level) ?? r);
    // Sorted, because the test fixes which looks are handed out and not which level gets which.
    expect(looksOf(assigned).sort()).toEqual(looks);
    for (const r of assigned) expect(r.moves).toBe(MAX_MOVES);
  });

  it('never drops an entry whose kind a repeated entry would then stand for, and fits levels of two small entries however many take their looks', () => {
    // the repeated entry of kind 0 would become the level's target if its first entry went
    const withRepeat = heavy(48, [piece(0, 15), crates(90), piece(1, 15), repeated(0)]);
    // There are nine small counts, 1 to 9, which make 9 * 10 / 2 = 45 unordered pairs, so these 45
    // levels need every one of them.
    const twoSmall = Array.from({ length: 45 }, (_, i) => heavy(64 + 8 * i, [piece(2, 5), crates(120), piece(3, 5)]));
    // Large entries can ask the same numbers as small ones, 21 + 10 = 31 for instance, so these
    // levels compete for the looks the small pairs depend on.
    const large = Array.from({ length: 60 }, (_, i) => heavy(1000 + 8 * i, [piece(0, 15), crates(120), piece(4, 15)]));
    const levels = [withRepeat, ...large, ...twoSmall];
    const out = assignCrateLooks(levels, seededRandom(9));
    const assigned = levels.map((r) => out.get(r.level) ?? r);
    expect(new Set(looksOf(assigned)).size).toBe(levels.length);
    const kept = out.get(48)?.targets.filter((t) => t.kind !== SIDE_OBSTACLE);
    // If level 48 were missing from the result, kept would be undefined and this would fail as
    // well.
    expect(kept?.some((t) => t.kind === 0 && !t.repeated)).toBe(true);
    // Two small entries in each of 45 levels make 90, so none was dropped or turned large.
    expect(assigned.reduce((n, r) => n + r.targets.filter((t) => t.countClass === 'small').length, 0)).toBe(90);
    // a 46th level of two small entries has none of their 45 looks left
    expect(() => assignCrateLooks([...twoSmall, heavy(2000, [piece(2, 5), crates(120), piece(3, 5)])], seededRandom(9))).toThrow(/ran out/);
  });
});

