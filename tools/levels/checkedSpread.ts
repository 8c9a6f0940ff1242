// Look-alike levels told apart after calibration, every change played before it is kept.
import { GOOD_ENOUGH, miss, type LevelOutcome } from './calibrate';
import type { LevelRecipe } from './design';
import type { LevelKnobs } from './levelFile';
import { lookKey, lookOf, lookTweaks, near, predictedKnobs, spreadLookAlikes, varietyFigures, type FitAlternatives } from './variety';

/** Rounds of spreading look-alikes apart; each changed level is played before its change is kept. */
const SPREAD_PASSES = 12;
// A changed level may lie a little further off than calibration's stop, since its check is one round.
const SPREAD_SLACK = 0.005;
// A limited level's change may cost no more than this of its honest rate.
const LIMITED_SLACK = 0.015;
// A look taken from another level moves two levels at once, so both must play closer to the curve.
const ROOM_FIT = 0.02;
// Pairs of looks tried at once for one look-alike, and how many rounds of them.
const ROOM_BATCH = 4;
const ROOM_ROUNDS = 4;
// Free looks tried for the level that makes room.
const ROOM_AWAY = 2;

/** Whether a change's measured rate keeps the level: a limited level near its honest rate, any other near its curve. */
function playsFit(o: LevelOutcome, rate: number, missAtMost: number): boolean {
  return o.limited ? rate >= o.designed - LIMITED_SLACK : miss(o.level, rate) <= missAtMost;
}

/** A limited level already has the most moves that help it; fewer would only take from its rate. */
function takesLimitedMoves(o: LevelOutcome | undefined, now: LevelKnobs | undefined, k: LevelKnobs): boolean {
  return o?.limited === true && k.moves < (now?.moves ?? 0);
}

export interface SpreadResult {
  readonly changed: number[];
  readonly left: number[];
  /** Changes refused because the check played them off the level's rate. */
  readonly refused: number;
  /** Look-alikes that took another level's look while that level moved to a free one. */
  readonly swapped: number;
  /** The measured rate of each kept change. */
  readonly rates: Map<number, number>;
}

/**
 * Look-alike levels changed by knobs the fit predicts to play alike, each change checked on plays
 * of its own before it is kept: a change that plays off the curve is undone and refused, and the
 * level tries the next one. Changes without a check moved levels by up to twenty points.
 */
export async function spreadChecked(
  levels: readonly LevelRecipe[],
  recipes: readonly LevelRecipe[],
  outcomes: readonly LevelOutcome[],
  knobs: Map<number, LevelKnobs>,
  measure: (recipe: LevelRecipe, knobs: LevelKnobs, pass: number) => Promise<number>,
): Promise<SpreadResult> {
  const byLevel = new Map(outcomes.map((o) => [o.level, o]));
  const recipeOf = new Map(recipes.map((r) => [r.level, r]));
  const alike = new Map(outcomes.map((o) => [o.level, o.alternatives ?? []]));
  const knobKey = (k: LevelKnobs): string => JSON.stringify([k.moves, k.counts]);
  const refusedKeys = new Map<number, Set<string>>();
  const isRefused = (level: number, k: LevelKnobs): boolean =>
    (refusedKeys.get(level)?.has(knobKey(k)) ?? false) || takesLimitedMoves(byLevel.get(level), knobs.get(level), k);
  const measuredOff = new Map<number, { knobs: LevelKnobs; rate: number }[]>();
  const rates = new Map<number, number>();
  let changeable = new Set(recipes.map((r) => r.level));
  let refused = 0;
  for (let pass = 0; pass < SPREAD_PASSES && changeable.size > 0; pass++) {
    const before = new Map(knobs);
    const spread = spreadLookAlikes(levels, knobs, changeable, alike, isRefused);
    const undone: number[] = [];
    await Promise.all(
      spread.changed.map(async (level) => {
        const o = byLevel.get(level);
        const r = recipeOf.get(level);
        const k = knobs.get(level);
        const old = before.get(level);
        if (!o || !r || !k || !old) return;
        const rate = await measure(r, k, pass);
        if (playsFit(o, rate, GOOD_ENOUGH + SPREAD_SLACK)) {
          rates.set(level, rate);
          return;
        }
        refused++;
        measuredOff.set(level, [...(measuredOff.get(level) ?? []), { knobs: k, rate }]);
        const set = refusedKeys.get(level) ?? new Set<string>();
        set.add(knobKey(k));
        refusedKeys.set(level, set);
        knobs.set(level, old);
        rates.delete(level);
        undone.push(level);
      }),
    );
    changeable = new Set(undone);
  }
  // a level still alike to a near one takes the refused change that played closest to its rate
  // and sets it apart: a near look-alike is worse for a player than a few points off the curve
  const keys = new Map<number, string>();
  for (const r of levels) {
    const k = knobs.get(r.level);
    if (k) keys.set(r.level, lookKey(lookOf(r, k)));
  }
  const clashes = (level: number, key: string): boolean => [...keys].some(([n, other]) => other === key && near(level, n));
  for (const r of recipes) {
    const o = byLevel.get(r.level);
    const key = keys.get(r.level);
    if (!o || key === undefined || !clashes(r.level, key)) continue;
    const cost = (rate: number): number => (o.limited ? -rate : miss(r.level, rate));
    const fix = (measuredOff.get(r.level) ?? [])
      .map((m) => ({ ...m, key: lookKey(lookOf(r, m.knobs)) }))
      .filter((m) => !clashes(r.level, m.key))
      .sort((a, b) => cost(a.rate) - cost(b.rate))[0];
    if (!fix) continue;
    knobs.set(r.level, fix.knobs);
    keys.set(r.level, fix.key);
    rates.set(r.level, fix.rate);
  }
  // a pass's own count misses the changes undone after it
  const inRange = new Set(recipes.map((r) => r.level));
  const nearAlike = (): number[] => {
    const looks = levels.flatMap((r) => {
      const k = knobs.get(r.level);
      return k ? [lookOf(r, k)] : [];
    });
    return [...new Set(varietyFigures(looks).nearPairs.flatMap((pair) => pair.filter((n) => inRange.has(n))))].sort((a, b) => a - b);
  };
  // with no measured change to take, the smallest tweak sets them apart, and its plays give its rate
  const last = nearAlike();
  if (last.length > 0) {
    const before = new Map(knobs);
    const fixed = spreadLookAlikes(levels, knobs, new Set(last), alike, (level, k) => takesLimitedMoves(byLevel.get(level), before.get(level), k));
    await Promise.all(
      fixed.changed.map(async (level) => {
        const r = recipeOf.get(level);
        const k = knobs.get(level);
        if (r && k) rates.set(level, await measure(r, k, SPREAD_PASSES));
      }),
    );
  }
  const room = await makeRoom(levels, recipes, outcomes, knobs, alike, measure);
  for (const [level, rate] of room.rates) rates.set(level, rate);
  return { changed: [...rates.keys()].sort((a, b) => a - b), left: nearAlike(), refused: refused + room.refused, swapped: room.swapped, rates };
}

/**
 * Look-alikes far apart whose own small changes all look like some other level: one of them
 * takes the look of a level that can itself move to a look nobody has, the fit's predicted looks
 * first, and both are played before either is kept. Only looks held by a single level are taken,
 * so no change makes a new pair.
 */
export async function makeRoom(
  levels: readonly LevelRecipe[],
  recipes: readonly LevelRecipe[],
  outcomes: readonly LevelOutcome[],
  knobs: Map<number, LevelKnobs>,
  alike: FitAlternatives,
  measure: (recipe: LevelRecipe, knobs: LevelKnobs, pass: number) => Promise<number>,
): Promise<{ rates: Map<number, number>; refused: number; swapped: number }> {
  const byLevel = new Map(outcomes.map((o) => [o.level, o]));
  const recipeOf = new Map(levels.map((r) => [r.level, r]));
  const inRange = new Set(recipes.map((r) => r.level));
  const keys = new Map<number, string>();
  const owners = new Map<string, number[]>();
  const own = (level: number, key: string): void => {
    keys.set(level, key);
    owners.set(key, [...(owners.get(key) ?? []), level]);
  };
  const disown = (level: number): void => {
    const key = keys.get(level);
    if (key !== undefined) owners.set(key, (owners.get(key) ?? []).filter((n) => n !== level));
    keys.delete(level);
  };
  for (const r of levels) {
    const k = knobs.get(r.level);
    if (k) own(r.level, lookKey(lookOf(r, k)));
  }
  const fits = (level: number, rate: number): boolean => {
    const o = byLevel.get(level);
    return o !== undefined && playsFit(o, rate, ROOM_FIT);
  };
  const optionsOf = (level: number): { knobs: LevelKnobs; key: string }[] => {
    const r = recipeOf.get(level);
    const k = knobs.get(level);
    if (!r || !k) return [];
    const predicted = predictedKnobs(level, k, alike);
    return [...predicted, ...lookTweaks(r, k)].filter((t) => !takesLimitedMoves(byLevel.get(level), k, t)).map((t) => ({ knobs: t, key: lookKey(lookOf(r, t)) }));
  };
  const rates = new Map<number, number>();
  let refused = 0;
  let swapped = 0;
  let pass = SPREAD_PASSES + 1;
  const groups = [...owners.values()].filter((g) => g.length > 1 && g.some((n) => inRange.has(n))).map((g) => [...g].sort((a, b) => b - a));
  for (const group of groups) {
    let settled = false;
    for (const level of group) {
      if (settled || !inRange.has(level)) continue;
      // each look-alike with another level's look, and where that level could go
      const pairs: { level: number; knobs: LevelKnobs; other: number; otherKnobs: LevelKnobs }[] = [];
      for (const o of optionsOf(level)) {
        const held = owners.get(o.key) ?? [];
        const other = held[0];
        if (held.length !== 1 || other === undefined || other === level || !inRange.has(other)) continue;
        const away = optionsOf(other).filter((x) => (owners.get(x.key) ?? []).length === 0);
        for (const a of away.slice(0, ROOM_AWAY)) pairs.push({ level, knobs: o.knobs, other, otherKnobs: a.knobs });
      }
      for (let round = 0; round < ROOM_ROUNDS && !settled && pairs.length > 0; round++) {
        const batch = pairs.splice(0, ROOM_BATCH);
        const played = await Promise.all(
          batch.map(async (p) => {
            const r = recipeOf.get(p.level);
            const other = recipeOf.get(p.other);
            if (!r || !other) return null;
            const [rate, otherRate] = await Promise.all([measure(r, p.knobs, pass), measure(other, p.otherKnobs, pass)]);
            return { ...p, rate, otherRate };
          }),
        );
        pass++;
        for (const p of played) {
          if (!p) continue;
          if (settled || !fits(p.level, p.rate) || !fits(p.other, p.otherRate)) {
            if (!settled) refused++;
            continue;
          }
          const r = recipeOf.get(p.level);
          const other = recipeOf.get(p.other);
          if (!r || !other) continue;
          disown(p.other);
          own(p.other, lookKey(lookOf(other, p.otherKnobs)));
          disown(p.level);
          own(p.level, lookKey(lookOf(r, p.knobs)));
          knobs.set(p.other, p.otherKnobs);
          knobs.set(p.level, p.knobs);
          rates.set(p.other, p.otherRate);
          rates.set(p.level, p.rate);
          swapped++;
          settled = true;
        }
      }
    }
  }
  return { rates, refused, swapped };
}
