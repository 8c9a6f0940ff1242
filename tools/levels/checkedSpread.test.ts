/*
 * Checks how look-alike levels are told apart when each change must be played before it is kept. A
 * measure function stands where the plays would be and answers with a made-up rate, which decides
 * whether a change is kept, undone or followed by another try. spreadChecked and makeRoom write
 * into the knobs map they are given, so the tests read that map as well as the returned counts and
 * rates. The recipes differ only in their level and the kind they ask for, so equal knobs make
 * them look alike.
 */
import { describe, expect, it } from 'vitest';
import type { LevelOutcome } from './calibrate';
import { makeRoom, spreadChecked } from './checkedSpread';
import { designedWinRate, type LevelRecipe } from './design';
import type { LevelKnobs } from './levelFile';
import { lookKey, lookOf } from './variety';

// three levels on one page asking 25 pieces of one kind in 20 moves: two must change
const recipes: LevelRecipe[] = [30, 31, 32].map((level) => ({
  level,
  blockCount: 5,
  targets: [{ id: level % 6, kind: level % 6, countClass: 'large', repeated: false, count: 15 }],
  obstacle: 'none',
  band: 'medium',
  moves: 20,
  ratioShape: [1, 1, 1, 1, 1],
}));
/**
 * Several levels share this one object, so a change has to put a new object into the map; editing
 * this one would change the other levels too.
 */
const start: LevelKnobs = { moves: 20, counts: [15], blockRatio: [10, 10, 10, 10, 10], scores: [1000, 2000, 3000] };

function outcome(level: number, limited = false, designed = designedWinRate(level)): LevelOutcome {
  // No alternatives from a fit are given, so the changes tried here have to come from small tweaks
  // to moves and counts.
  return { level, designed, limited, measured: designed, predicted: designed, plays: 600, rounds: 3, knobs: start, firings: 0, alternatives: [] };
}

describe('spreadChecked', () => {
  it('keeps a change only when its plays stay on the curve, and tries the next one after a refusal', async () => {
    const knobs = new Map(recipes.map((r) => [r.level, start]));
    const played: string[] = [];
    // one more move plays far too easy; everything else plays on the curve
    const measure = (r: LevelRecipe, k: LevelKnobs): Promise<number> => {
      played.push(`${r.level}:${k.moves}/${k.counts.join()}`);
      return Promise.resolve(designedWinRate(r.level) + (k.moves === 21 ? 0.1 : 0.01));
    };
    const result = await spreadChecked(recipes, recipes, recipes.map((r) => outcome(r.level)), knobs, measure);
    const keys = recipes.map((r) => lookKey(lookOf(r, knobs.get(r.level) ?? start)));
    expect(new Set(keys).size).toBe(3);
    expect([...knobs.values()].filter((k) => k.moves === 21)).toEqual([]);
    expect(result.refused).toBeGreaterThan(0);
    expect(result.changed).toHaveLength(2);
    expect(played.filter((p) => p.endsWith(':21/15')).length).toBeGreaterThan(0);
    for (const level of result.changed) expect(result.rates.get(level)).toBeCloseTo(designedWinRate(level) + 0.01);
  });

  it("undoes a limited level's change that costs it more than a point and a half, and never takes its moves", async () => {
    // far apart, so no level must change for a player's sake
    const far = [100, 300, 500].map((level, i) => ({ ...recipes[i % 3], level }) as LevelRecipe);
    const knobs = new Map(far.map((r) => [r.level, start]));
    // A limited level may lose 0.015 from its designed rate, here 0.2, so 0.185 is the lowest rate
    // accepted and the 0.18 played below is refused each time.
    const honest = 0.2;
    const played: number[] = [];
    const measure = (_r: LevelRecipe, k: LevelKnobs): Promise<number> => {
      played.push(k.moves);
      return Promise.resolve(honest - 0.02);
    };
    const result = await spreadChecked(far, far, far.map((r) => outcome(r.level, true, honest)), knobs, measure);
    expect(result.changed).toEqual([]);
    expect([...knobs.values()]).toEqual([start, start, start]);
    expect(result.refused).toBeGreaterThan(0);
    expect(played.filter((m) => m < start.moves)).toEqual([]);
  });

  it('sets near look-alikes apart by the change that played closest when every change is refused', async () => {
    const knobs = new Map(recipes.map((r) => [r.level, start]));
    // every change plays off, the more so the further its moves are from 20
    const measure = (r: LevelRecipe, k: LevelKnobs): Promise<number> => Promise.resolve(designedWinRate(r.level) + 0.05 + 0.01 * Math.abs(k.moves - 20) + 0.001 * Math.abs((k.counts[0] ?? 15) - 15));
    // Five pieces more or fewer play 0.055 off the curve and one move more or fewer 0.06, so such
    // a count change is the closer of the two.
    const result = await spreadChecked(recipes, recipes, recipes.map((r) => outcome(r.level)), knobs, measure);
    expect(result.left).toEqual([]);
    expect(new Set(recipes.map((r) => lookKey(lookOf(r, knobs.get(r.level) ?? start)))).size).toBe(3);
    // the kept changes are count changes at 20 moves, the closest of those played
    expect([...knobs.values()].map((k) => k.moves)).toEqual([20, 20, 20]);
  });
});

describe('makeRoom', () => {
  // 100 and 900 ask 25 pieces in 20 moves; 500 holds the look of one more move, 21|p25
  const level = (n: number): LevelRecipe => ({ ...(recipes[0] as LevelRecipe), level: n });
  const set = [100, 500, 900].map(level);
  // Builds a new map on each call, because makeRoom writes its swaps into the map it gets.
  const knobsAt = (): Map<number, LevelKnobs> => new Map([[100, start], [500, { ...start, moves: 21 }], [900, start]]);
  const looks = (knobs: Map<number, LevelKnobs>): string[] => set.map((r) => lookKey(lookOf(r, knobs.get(r.level) ?? start)));

  // For 900 or 100 to take the look of 21 moves, 500 has to leave it. In the second case 500 plays
  // 0.1 off at 22 moves, so its next free look is tried. In the third the level taking the look
  // plays 0.05 below the curve, more than the 0.02 allowed, and nothing moves.
  it.each([
    ['every change on the curve', () => 0.01, true],
    ["the moved level's first free look off the curve, its second on it", (r: LevelRecipe, k: LevelKnobs) => (r.level === 500 && k.moves === 22 ? 0.1 : 0.01), true],
    ['the look-alike off the curve in the taken look', (r: LevelRecipe, k: LevelKnobs) => (r.level !== 500 && k.moves === 21 ? -0.05 : 0.01), false],
  ])('%s: settled %s', async (_name, off, settled) => {
    const knobs = knobsAt();
    const before = new Map(knobs);
    const result = await makeRoom(set, set, set.map((r) => outcome(r.level)), knobs, new Map(), (r, k) => Promise.resolve(designedWinRate(r.level) + off(r, k)));
    if (!settled) {
      expect(knobs).toEqual(before);
      expect(result.swapped).toBe(0);
      expect(result.refused).toBeGreaterThan(0);
      return;
    }
    expect(new Set(looks(knobs)).size).toBe(3);
    expect(result.swapped).toBe(1);
    // the level that made room moved to a look nobody had, and both changes carry their measured rates
    expect(knobs.get(500)).not.toEqual({ ...start, moves: 21 });
    const moved = [...result.rates.keys()].sort((a, b) => a - b);
    // One swap moves two levels: 500, and whichever of 100 and 900 took its look.
    expect(moved).toHaveLength(2);
    expect(moved).toContain(500);
    for (const n of moved) expect(result.rates.get(n)).toBeCloseTo(designedWinRate(n) + 0.01);
  });

  it('never takes a look that two levels hold, nor moves a level outside the range', async () => {
    // With 700 added, the look of 21 moves has two holders, so moving one of them away would not
    // free it.
    const crowded = [...set, level(700)];
    const knobs = new Map([...knobsAt(), [700, { ...start, moves: 21 }]]);
    const measured: number[] = [];
    const result = await makeRoom(crowded, crowded, crowded.map((r) => outcome(r.level)), knobs, new Map(), (r) => {
      measured.push(r.level);
      return Promise.resolve(designedWinRate(r.level));
    });
    expect(measured.filter((n) => n === 500 || n === 700)).toEqual([]);
    // Here 500 holds its look alone but is not among the recipes that may change, so the look
    // cannot be taken from it.
    const outside = await makeRoom(set, [level(100), level(900)], set.map((r) => outcome(r.level)), knobsAt(), new Map(), (r) => Promise.resolve(designedWinRate(r.level)));
    expect(result.swapped + outside.swapped).toBe(0);
  });
});
