import { describe, expect, it } from 'vitest';
import type { LevelOutcome } from './calibrate';
import { spreadChecked } from './checkedSpread';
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
const start: LevelKnobs = { moves: 20, counts: [15], blockRatio: [10, 10, 10, 10, 10], scores: [1000, 2000, 3000] };

function outcome(level: number, limited = false, designed = designedWinRate(level)): LevelOutcome {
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
    const result = await spreadChecked(recipes, recipes, recipes.map((r) => outcome(r.level)), knobs, measure);
    expect(result.left).toEqual([]);
    expect(new Set(recipes.map((r) => lookKey(lookOf(r, knobs.get(r.level) ?? start)))).size).toBe(3);
    // the kept changes are count changes at 20 moves, the closest of those played
    expect([...knobs.values()].map((k) => k.moves)).toEqual([20, 20, 20]);
  });
});
