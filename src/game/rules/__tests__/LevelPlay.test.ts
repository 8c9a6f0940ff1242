import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../framework/util/random';
import { playLevel } from '../Bot';
import { GameLogic } from '../GameLogic';
import { LevelPlay, levelMoves, starsFor } from '../LevelPlay';
import { parseLevelData } from '../level/levelRules';
import type { LevelData } from '../level/LevelData';
import { levelFiles } from '../__fixtures__/levelFiles';

function fixture(name: string): LevelData {
  const file = levelFiles[name];
  const data = file ? parseLevelData(file) : null;
  if (!data) throw new Error(`no fixture ${name}`);
  return data;
}

function play(name: string, seed: number): LevelPlay {
  const p = new LevelPlay(12, fixture(name), { rnd: seededRandom(seed), gameLogic: new GameLogic(), log: () => {}, keepRecords: true });
  p.start();
  return p;
}

describe('level rules', () => {
  it.each([
    [18, 8],
    [60, 50],
    [11, 1],
    [10, 10],
    [4, 4],
  ])('a move budget of %i gives %i moves', (moveCount, moves) => {
    expect(levelMoves(moveCount)).toBe(moves);
  });

  it.each([
    [0, 0],
    [299, 0],
    [300, 1],
    [3000, 2],
    [9000, 3],
  ])('a score of %i reaches %i stars of [300, 3000, 8000]', (score, stars) => {
    expect(starsFor(score, [300, 3000, 8000])).toBe(stars);
  });

  it('starts with the targets of the level and counts each target down to 0, not below', () => {
    const p = new LevelPlay(12, fixture('pets'), { gameLogic: new GameLogic(), log: () => {} });
    expect(p.coutArr).toEqual([
      [0, 20],
      [1, 20],
    ]);
    for (let i = 0; i < 25; i++) p.handleLevelTarget(0);
    expect(p.coutArr[0]).toEqual([0, 0]);
    expect(p.checkResult()).toBe('playing');
  });

  it('throws the tools chosen before the level once the board is built, and empties the list', () => {
    const gameLogic = new GameLogic();
    gameLogic.toolsArr = [10, 11];
    const p = new LevelPlay(12, fixture('pets'), { rnd: seededRandom(4), gameLogic, log: () => {}, keepRecords: true });
    p.start();
    expect(gameLogic.toolsArr).toEqual([]);
    expect(p.driver.records.filter((r) => r.step === 'throw')).toHaveLength(2);
    const lands = p.driver.records.filter((r) => r.step === 'land');
    expect(lands).toHaveLength(2);
    // a target cleared by the first cascade before the landing changes nothing
    const kinds = lands.flatMap((r) => r.events.map((e) => (e.type === 'kindChanged' ? e.to : -1)));
    expect(kinds.every((k) => k === 10 || k === 11)).toBe(true);
  });

  it('finishes a won level: moves left become thrown line specials or bombs, then everything fires', () => {
    const p = play('pets', 3);
    for (const t of p.coutArr) t[1] = 0;
    expect(p.checkResult()).toBe('won');
    const left = p.stepCount;
    const before = p.driver.records.length;
    p.finish();
    const after = p.driver.records.slice(before);
    expect(after.filter((r) => r.step === 'throw')).toHaveLength(left);
    const kinds = after.filter((r) => r.step === 'land').flatMap((r) => r.events.map((e) => (e.type === 'kindChanged' ? e.to : 0)));
    expect(kinds.every((k) => k >= 8 && k <= 10)).toBe(true);
    expect(p.stepCount).toBe(0);
    expect(p.model.pieces().some((x) => p.model.isBomb(x))).toBe(false);
    expect(p.starCount).toBe(starsFor(p.curScore, fixture('pets').scores));
  });

  it('loses when the moves run out with a target open', () => {
    const p = play('hard', 1);
    p.stepCount = 0;
    expect(p.checkResult()).toBe('lost');
  });
});

describe('playLevel', () => {
  it.each(Object.keys(levelFiles))('plays the %s level to a result, the same way for the same seed', (name) => {
    const data = fixture(name);
    const a = playLevel(12, data, { seed: 9 });
    const b = playLevel(12, data, { seed: 9 });
    expect(a).toEqual(b);
    expect(a.movesUsed).toBeLessThanOrEqual(a.moves);
    expect(a.stars).toBe(starsFor(a.score, data.scores));
    if (!a.won) expect(a.movesUsed === a.moves || a.stuck).toBe(true);
  });

  it('wins an easy level most of the time', () => {
    const wins = Array.from({ length: 20 }, (_, seed) => playLevel(12, fixture('pets'), { seed })).filter((r) => r.won).length;
    expect(wins).toBeGreaterThanOrEqual(10);
  });
});
