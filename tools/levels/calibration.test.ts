/*
 * Tests level design and calibration on made-up plays: reach tables are built from hand-written
 * traces, and the pool that would run plays is replaced by small functions. First come the parts
 * calibration rests on, namely win rates from traces, the choice of moves and counts, star
 * thresholds and the designed curve. The last group runs calibrateLevel as a whole, from a recipe
 * through its drafted knobs to a measured outcome. The fake pools draw each play from the
 * request's seed and the play's index, so the same seed brings the same luck.
 */
import { describe, expect, it } from 'vitest';
import { LEVEL_FILE_COUNT } from '../../src/game/rules/level/LevelData';
import { designedWinRate, designLevels, FLOOR_WIN_RATE, OPENING_LEVELS, PAGE_SIZE, TOLERANCE, type LevelRecipe } from './design';
import { chooseKnobs, lookAlternatives, predict, ReachTable } from './fit';
import { seededRandom } from '../../src/framework/util/random';
import { getLevelTargetCount } from '../../src/game/rules/level/levelRules';
import { playSeed, type BatchRequest, type BatchResult, type PlayResult } from './batch';
import { calibrateLevel, LIMITED_PLAYS } from './calibrate';
import { draftKnobs } from './draft';
import { FILE_MOVES_OVER_SCREEN } from './levelFile';
import type { PlayPool } from './pool';
import { FIRST_STAR, roundThreshold, THIRD_STAR, thresholdsFrom } from './stars';

describe('ReachTable', () => {
  // two plays of one target: the first takes 10 pieces a move, the second 5 and stops after 4 moves
  const traces = [
    Array.from({ length: 11 }, (_, t) => [10 * t]),
    Array.from({ length: 5 }, (_, t) => [5 * t]),
  ];
  // The nesting is plays, then moves, then targets, and entry 0 is the state before the first
  // move. The second play ends at 20 pieces, so it never counts as a win for 40, even with 50
  // moves asked for, while the first play's win at move 4 still counts past the end of its trace.
  const table = new ReachTable(traces, 1);

  it.each([
    [20, 1, 0],
    [20, 2, 0.5],
    [20, 4, 1],
    [40, 4, 0.5],
    [40, 50, 0.5],
    [0, 0, 1],
  ])('asking %i pieces, %i moves win %f of the plays', (need, moves, rate) => {
    expect(table.rates([need])[moves]).toBe(rate);
  });

  it('needs every target met after the same move', () => {
    // After move 1 the first target has its 10 but the second still has 0, so the play wins only
    // at index 2.
    const two = new ReachTable([[[0, 0], [10, 0], [10, 10]]], 2);
    expect([...two.rates([10, 10]).slice(0, 3)]).toEqual([0, 0, 1]);
  });
});

/** A level of one piece target of kind 1. */
const onePieceLevel = (level: number, count: number, moves: number): LevelRecipe => ({
  level,
  blockCount: 5,
  targets: [{ id: 1, kind: 1, countClass: 'large', repeated: false, count }],
  obstacle: 'none',
  band: 'medium',
  moves,
  ratioShape: [1, 1, 1, 1, 1],
});

describe('chooseKnobs', () => {
  // With 20 pieces in 20 moves, play p needs (p + 1) * 2 >= 20, so 91 of the 100 plays win. A goal
  // of 0.3 needs a much harder mix, such as 71 pieces in 10 moves, which only the 30 fastest plays
  // meet.
  const recipe = onePieceLevel(100, 20, 20);
  // 100 plays taking 0.1, 0.2, ... 10 pieces a move
  const table = new ReachTable(
    Array.from({ length: 100 }, (_, p) => Array.from({ length: 51 }, (_, t) => [Math.floor(((p + 1) * t) / 10)])),
    1,
  );

  it.each([0.3, 0.6, 0.9])('comes within a point and a half of a goal of %f', (goal) => {
    const choice = chooseKnobs(recipe, table, goal);
    expect(Math.abs(choice.predicted - goal)).toBeLessThanOrEqual(0.015);
    expect(choice.moves).toBeGreaterThanOrEqual(8);
    expect(choice.counts[0]).toBeGreaterThanOrEqual(10);
    expect(choice.counts[0]).toBeLessThanOrEqual(100);
  });
});

describe('lookAlternatives', () => {
  const recipe = onePieceLevel(100, 20, 20);
  const table = new ReachTable(
    Array.from({ length: 400 }, (_, p) => Array.from({ length: 51 }, (_, t) => [Math.floor(((p + 1) * t) / 40)])),
    1,
  );

  it('offers the moves and counts close by first, then further along the same rate, all playing alike', () => {
    const base = predict(recipe, table, 30, [30]);
    const alts = lookAlternatives(recipe, table, 30, [30]);
    const far = alts.findIndex((a) => Math.abs(a.moves - 30) > 3);
    // findIndex gives -1 when nothing lies further than 3 moves away and 0 when the list starts
    // there, so this asks for both a close part and a far part.
    expect(far).toBeGreaterThan(0);
    expect(alts.slice(far).every((a) => Math.abs(a.moves - 30) > 3)).toBe(true);
    for (const a of alts) expect(Math.abs(predict(recipe, table, a.moves, a.counts) - base)).toBeLessThanOrEqual(0.012);
    expect(new Set(alts.map((a) => JSON.stringify(a))).size).toBe(alts.length);
  });
});

describe('thresholdsFrom', () => {
  it.each([
    ['ordinary wins', Array.from({ length: 100 }, (_, i) => 3000 + 50 * i)],
    ['tiny scores', [5, 10, 20]],
    ['huge scores', [90000, 120000, 150000]],
    ['one win', [4000]],
  ])('gives rising thresholds inside the ranges for %s', (_name, scores) => {
    const [a, b, c] = thresholdsFrom(scores);
    expect(a).toBeLessThan(b);
    expect(b).toBeLessThan(c);
    expect(a).toBeGreaterThanOrEqual(FIRST_STAR.min);
    expect(a).toBeLessThanOrEqual(FIRST_STAR.max);
    expect(c).toBeGreaterThanOrEqual(THIRD_STAR.min);
    expect(c).toBeLessThanOrEqual(THIRD_STAR.max);
  });

  it('gives the first star to most wins and the third to about the best fifth', () => {
    const scores = Array.from({ length: 200 }, (_, i) => 2000 + 37 * i);
    const [first, , third] = thresholdsFrom(scores);
    const share = (t: number): number => scores.filter((s) => s >= t).length / scores.length;
    expect(share(first)).toBeGreaterThan(0.8);
    expect(share(third)).toBeGreaterThan(0.15);
    expect(share(third)).toBeLessThan(0.25);
  });

  it.each([
    [243, 240],
    [1234, 1250],
    [12345, 12300],
  ])('rounds %i to %i', (score, rounded) => {
    // The step has to grow with the score: a fixed step of 10 would turn 1234 into 1230, and a
    // fixed step of 50 would turn 243 into 250 and 12345 into 12350.
    expect(roundThreshold(score)).toBe(rounded);
  });
});

describe('the designed curve and set', () => {
  const levels = Array.from({ length: LEVEL_FILE_COUNT }, (_, i) => i + 1);

  it('keeps the opening easy, every level above the floor and the eighth of each page the hardest', () => {
    expect(levels.filter((n) => n <= OPENING_LEVELS && designedWinRate(n) < 0.95)).toEqual([]);
    expect(levels.filter((n) => designedWinRate(n) - TOLERANCE < FLOOR_WIN_RATE)).toEqual([]);
    // The bound leaves room for the level after the page, which the last check reads: it must be
    // easier than the page's last level. No win rate can beat the fallback of 1, so an absent
    // entry would fail the check.
    for (let start = 25; start + PAGE_SIZE <= LEVEL_FILE_COUNT; start += PAGE_SIZE) {
      const page = Array.from({ length: PAGE_SIZE }, (_, i) => designedWinRate(start + i));
      expect(Math.min(...page)).toBe(page[PAGE_SIZE - 1]);
      expect(designedWinRate(start + PAGE_SIZE)).toBeGreaterThan(page[PAGE_SIZE - 1] ?? 1);
    }
  });

  it('is the same for the same seed and gives neighbours different targets or moves', () => {
    const a = designLevels(7);
    expect(designLevels(7)).toEqual(a);
    // slice(1) shifts the index by one, so a[i] is the level just before r. Kinds are sorted so
    // that the same targets in another order still count as alike; piece counts and the exact
    // number of moves are not part of the key.
    const alike = a.slice(1).filter((r, i) => {
      const prev = a[i];
      const key = (x: LevelRecipe | undefined) => JSON.stringify([x?.targets.map((t) => t.kind).sort(), x?.obstacle, x?.band]);
      return key(r) === key(prev);
    });
    expect(alike.map((r) => r.level)).toEqual([]);
  });
});

describe('calibrateLevel', () => {
  // a stand-in for the bot: play i of a batch takes its own steady number of pieces a move; real
  // play collects a tenth faster than the probe, which chases every target to the end
  function fakePool(): { pool: PlayPool; batches: number[] } {
    const batches: number[] = [];
    const run = (request: Omit<BatchRequest, 'id'>): Promise<BatchResult> => {
      batches.push(request.plays);
      const moves = request.data.moveCount - FILE_MOVES_OVER_SCREEN;
      const need = getLevelTargetCount(request.data.mapData, 0, () => {});
      const results: PlayResult[] = Array.from({ length: request.plays }, (_, i) => {
        // Speeds run from 0.4 up to 2.8 pieces a move. For 30 pieces in 25 moves a play needs a
        // pace of 1.2, which is a speed of about 1.09 before the extra tenth, and about 71% of
        // plays have that. The draw does not depend on the knobs.
        const speed = 0.4 + 2.4 * seededRandom(playSeed(request.seed, i))();
        // A traced batch asking for more than 500 pieces is taken as the probe and gets the plain
        // speed. Other batches play a tenth faster, so a rate predicted from the probe alone comes
        // out too low and has to be corrected by measuring.
        const pace = request.trace && need > 500 ? speed : speed * 1.1;
        const afterMove = Array.from({ length: moves + 1 }, (_, t) => [Math.floor(pace * t)]);
        return { won: pace * moves >= need, movesUsed: moves, score: 1000, stuck: false, firings: 0, scored: [10, 10, 10, 10, 10, 0, 0], afterMove };
      });
      return Promise.resolve({ id: 0, results });
    };
    return { pool: { run } as unknown as PlayPool, batches };
  }

  it.each([100, 333, 1207])('puts level %i on its curve and takes its knobs on at least 600 plays', async (level) => {
    const recipe = onePieceLevel(level, 30, 25);
    const { pool, batches } = fakePool();
    const o = await calibrateLevel(recipe, draftKnobs(recipe), pool, { plays: 200, seed: 5, strategy: 'casual' });
    expect(o.plays).toBeGreaterThanOrEqual(600);
    expect(Math.abs(o.measured - designedWinRate(level))).toBeLessThanOrEqual(0.03);
    expect(o.limited).toBe(false);
    expect(batches.length).toBeLessThanOrEqual(12);
  });

  // a crate level whose plays win a fixed share, whatever its knobs
  const crateLevel = (level: number): LevelRecipe => ({
    level,
    blockCount: 5,
    targets: [
      { id: 201, kind: 201, countClass: 'large', repeated: false, count: 120 },
      { id: 1, kind: 1, countClass: 'large', repeated: false, count: 17 },
    ],
    obstacle: 'heavy',
    band: 'long',
    moves: 50,
    ratioShape: [1, 1, 1, 1, 1],
  });
  function sharePool(share: number): { pool: PlayPool; asked: BatchRequest['data'][] } {
    const asked: BatchRequest['data'][] = [];
    const run = (request: Omit<BatchRequest, 'id'>): Promise<BatchResult> => {
      asked.push(request.data);
      // Wins are drawn against the share alone and afterMove is empty, so no choice of knobs can
      // lift a share of 0.19 up to the curve.
      const results: PlayResult[] = Array.from({ length: request.plays }, (_, i) => ({
        won: seededRandom(playSeed(request.seed, i))() < share,
        movesUsed: 50,
        score: 1000,
        stuck: false,
        firings: 0,
        scored: [10, 10, 10, 10, 10, 0, 0],
        afterMove: [],
      }));
      return Promise.resolve({ id: 0, results });
    };
    return { pool: { run } as unknown as PlayPool, asked };
  }

  it.each([
    { share: 0.19, limited: true },
    { share: 0.9, limited: false },
  ])('keeps a crate level winning $share on its own counts and the most moves while it falls short: limited $limited', async ({ share, limited }) => {
    const recipe = crateLevel(408);
    const { pool, asked } = sharePool(share);
    const o = await calibrateLevel(recipe, draftKnobs(recipe), pool, { plays: 200, seed: 5, strategy: 'casual' });
    expect(o.limited).toBe(limited);
    if (!limited) return;
    // every play on the same file: the design's counts, which set it apart from the other crate levels
    expect(new Set(asked.map((d) => JSON.stringify([d.moveCount, d.mapData])))).toHaveLength(1);
    expect(o.knobs.counts).toEqual([120, 17]);
    expect(o.knobs.moves).toBe(50);
    expect(o.plays).toBeGreaterThanOrEqual(LIMITED_PLAYS);
    // For a limited level the goal becomes the rate it really plays at. spreadChecked builds on
    // this, since it compares such a level's changes with designed.
    expect(o.designed).toBe(o.measured);
    expect(Math.abs(o.measured - share)).toBeLessThan(0.03);
  });
});

