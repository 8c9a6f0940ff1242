/*
 * Plays whole levels headless and checks their rules: move budget, stars, targets, winning,
 * losing, restarting and refused input. Most tests start a seeded level, then force the situation
 * they need by writing to its moves, targets or score, and read the outcome from the kept steps or
 * the log lines. Since the step history keeps growing, tests note its length first and look at
 * what was added after it. The last group lets the bot play the fixtures through.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../../../framework/util/logHelper';
import { seededRandom } from '../../../framework/util/random';
import { playLevel } from '../Bot';
import { GameLogic } from '../GameLogic';
import { LevelPlay, levelMoves, starsFor } from '../LevelPlay';
import type { LevelData } from '../level/LevelData';
import { levelFiles } from '../__fixtures__/levelFiles';
import { eventsOf, levelData, totalScore } from './helpers';

function fixture(name: string): LevelData {
  const file = levelFiles[name];
  if (!file) throw new Error(`no fixture ${name}`);
  return levelData(file);
}

function play(name: string, seed: number): LevelPlay {
  // A new GameLogic for each level keeps chosen tools and the filled cell list from leaking
  // between tests. Records must be switched on here, since LevelPlay leaves them off by default.
  // The first cascade has already run when this returns, so score and targets may have moved.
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
    // The rows show ten moves taken off a budget above ten, 11 giving 1, while 10 and 4 stay as
    // they are.
    expect(levelMoves(moveCount)).toBe(moves);
  });

  it.each([
    [0, 0],
    [299, 0],
    [300, 1],
    [3000, 2],
    [9000, 3],
  ])('a score of %i reaches %i stars of [300, 3000, 8000]', (score, stars) => {
    // A threshold counts as reached at its exact value: 300 earns the first star, 299 does not.
    expect(starsFor(score, [300, 3000, 8000])).toBe(stars);
  });

  it('starts with the targets of the level and counts each target down to 0, not below', () => {
    const p = new LevelPlay(12, fixture('pets'), { gameLogic: new GameLogic(), log: () => {} });
    expect(p.coutArr).toEqual([
      [0, 20],
      [1, 20],
    ]);
    // 25 pieces against a target of 20 must stop at 0. The second target still stands at 20, so
    // the level goes on.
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
    // The getter hands out the level's own target pairs, so writing the count in place meets the
    // target without playing for it.
    for (const t of p.coutArr) t[1] = 0;
    expect(p.checkResult()).toBe('won');
    const left = p.stepCount;
    const before = p.driver.records.length;
    p.finish();
    const after = p.driver.records.slice(before);
    expect(after.filter((r) => r.step === 'throw')).toHaveLength(left);
    // A landing whose target was cleared during the flight has no event and adds nothing to this
    // list, so the landings are not counted, just the kinds they made.
    const kinds = after.filter((r) => r.step === 'land').flatMap((r) => r.events.map((e) => (e.type === 'kindChanged' ? e.to : 0)));
    expect(kinds.every((k) => k >= 8 && k <= 10)).toBe(true);
    expect(p.stepCount).toBe(0);
    expect(p.model.pieces().some((x) => p.model.isBomb(x))).toBe(false);
    expect(p.starCount).toBe(starsFor(p.curScore, fixture('pets').scores));
  });

  it.each([
    // a designed level's largest budget, won without a move made: every move is thrown
    [60, 60, 0],
    [61, 60, 1],
    [1000, 60, 940],
  ])('with %i moves left throws %i specials and scores the other %i moves at once', (left, thrown, scored) => {
    const p = play('pets', 3);
    for (const t of p.coutArr) t[1] = 0;
    p.checkResult();
    p.stepCount = left;
    const before = p.driver.records.length;
    p.finish();
    const after = p.driver.records.slice(before);
    expect(after.filter((r) => r.step === 'throw')).toHaveLength(thrown);
    // The moves beyond 60 share a single bonus step: with 1000 left that is 940 × 300 = 282000
    // points at once. With exactly 60 there is no bonus step at all.
    const bonus = after.filter((r) => r.step === 'bonus');
    // a row of nine pets at the level's mean points: (10 + 20 + 30 + 40 + 50 + 50) / 6 × 9 = 300
    expect(bonus.map((r) => totalScore([r]))).toEqual(scored > 0 ? [scored * 300] : []);
    expect(after[0]?.step).toBe(scored > 0 ? 'bonus' : 'throw');
    expect(p.stepCount).toBe(0);
    // The history reaches back to the start of the level, so this holds only if the opening
    // cascade, the bonus and the detonations were each booked once.
    expect(p.curScore).toBe(totalScore(p.driver.records));
  });

  it('writes the log line of the win once, after the detonation pass that finds no special', () => {
    const lines: string[] = [];
    const p = new LevelPlay(12, fixture('pets'), { rnd: seededRandom(3), gameLogic: new GameLogic(), log: (...a) => lines.push(a.join(' ')) });
    p.start();
    for (const t of p.coutArr) t[1] = 0;
    p.checkResult();
    p.stepCount = 1;
    p.finish();
    expect(lines.at(-1)).toBe('show resultview...    checkAllBomb   ');
    expect(lines.filter((l) => l.startsWith('show resultview'))).toHaveLength(1);
  });

  it('writes the cut of too many obstacles to the log it was given, never to the game log', () => {
    const mine: string[] = [];
    const global: string[] = [];
    setLogSink((line) => global.push(line));
    try {
      const data = levelData({ m_id: '[201]', m_ct: '[111]' });
      new LevelPlay(12, data, { rnd: seededRandom(1), gameLogic: new GameLogic(), log: (...a) => mine.push(a.join(' ')) }).start();
    } finally {
      // The sink is shared by the whole module, so it is reset even when the level throws;
      // otherwise later log lines would still land in this test's array.
      setLogSink(null);
    }
    expect(mine).toContain('障碍数过多，修改 111为 66');
    expect(global).toEqual([]);
  });

  it('loses when the moves run out with a target open', () => {
    const p = play('hard', 1);
    p.stepCount = 0;
    expect(p.checkResult()).toBe('lost');
  });

  it('starts a restart afresh: moves, score, stars, targets and the win', () => {
    const p = play('pets', 3);
    for (const t of p.coutArr) t[1] = 0;
    p.curScore = 100000;
    p.stepCount = 2;
    expect(p.checkResult()).toBe('won');
    const before = p.driver.records.length;
    p.start();
    const since = p.driver.records.slice(before);
    // The opening cascade of the restart may already collect targets, so the expected counts are
    // 20 less the target events since the restart.
    const taken = (kind: number): number => eventsOf(since, 'target').filter((e) => e.type === 'target' && e.kind === kind).length;
    expect(p.isWin).toBe(false);
    expect(p.stepCount).toBe(20);
    // Counts the steps after the restart alone, so the 100000 points set above must be gone. The
    // moves are back at 20, the budget of 30 less ten, since the opening cascade costs none.
    expect(p.curScore).toBe(totalScore(since));
    expect(p.starCount).toBe(starsFor(p.curScore, fixture('pets').scores));
    expect(p.coutArr).toEqual([
      [0, 20 - taken(0)],
      [1, 20 - taken(1)],
    ]);
    expect(p.checkResult()).toBe('playing');
  });

  it.each([
    ['no moves are left', 0, false, ['步数不足...', '步数不足没完成目标...']],
    ['every target is met', 5, true, []],
  ])('takes no swap once %s', (_name, moves, done, logs) => {
    const lines: string[] = [];
    const p = new LevelPlay(12, fixture('pets'), { rnd: seededRandom(3), gameLogic: new GameLogic(), log: (...a) => lines.push(a.join(' ')) });
    p.start();
    p.stepCount = moves;
    if (done) for (const t of p.coutArr) t[1] = 0;
    const move = p.model.findMoves()[0];
    // The third piece of an answer is the one to swap with, so this swap would make a line if it
    // were allowed. A refusal therefore comes from the state of the level, not from a useless
    // move.
    const partner = move?.tips[2];
    if (!move || !partner) throw new Error('the fixture board has no move');
    lines.length = 0;
    const ids = p.model.pieces().map((x) => x.id);
    expect(p.swap(move.piece, partner)).toBe(false);
    expect(p.model.pieces().map((x) => x.id)).toEqual(ids);
    expect(p.stepCount).toBe(moves);
    p.checkResult();
    // The list was emptied after the start, so these lines come from the refused swap and the
    // result check: one says the moves ran out, the other that the targets were not finished. With
    // every target met, neither is written.
    expect(lines).toEqual(logs);
  });

  it.each([
    ['a piece already cleared', (p: LevelPlay) => {
      const gone = p.model.pieces().find((x) => x.type >= 0 && x.type <= 5 && x.h === 0);
      if (!gone) throw new Error('the fixture board has no pet in column 0');
      // Clears the pet, then lets the column fall and refill, so the board is whole again and the
      // returned reference is stale. It has kind -1 but keeps its last cell, which lets the test
      // below still find a real neighbour for it.
      p.model.destroyGridAndGetScore(gone);
      p.model.checkMoveDown();
      p.model.checkReplenishBlock();
      return gone;
    }],
    ['an obstacle', (p: LevelPlay) => {
      const obstacle = p.model.pieces().find((x) => x.type > 12);
      if (!obstacle) throw new Error('the fixture board has no obstacle');
      return obstacle;
    }],
  ])('takes no swap of %s and leaves the board as it was', (_name, pick) => {
    const p = new LevelPlay(7, fixture('obstacles'), { rnd: seededRandom(5), gameLogic: new GameLogic(), log: () => {}, keepRecords: true });
    p.start();
    const piece = pick(p);
    // Takes the piece below when the cell above is off the board or has no piece.
    const partner = p.model.getBlock(piece.h, piece.v + 1) ?? p.model.getBlock(piece.h, piece.v - 1);
    if (!partner) throw new Error('no partner above or below');
    const board = p.model.pieces().map((x) => `${x.id}:${x.h},${x.v}:${x.type}`);
    const before = p.driver.records.length;
    expect(p.swap(piece, partner)).toBe(false);
    // Not even a swap and swap-back may be recorded: the refusal comes before any step, and the
    // next checks show that board and moves are untouched.
    expect(p.driver.records.slice(before).map((r) => r.step)).toEqual([]);
    expect(p.model.pieces().map((x) => `${x.id}:${x.h},${x.v}:${x.type}`)).toEqual(board);
    expect(p.stepCount).toBe(levelMoves(fixture('obstacles').moveCount));
  });

  it.each([
    [true, 5, 'playing'],
    [false, 0, 'lost'],
  ])('continuing a lost level with %s adds %i moves', (add, moves, result) => {
    const p = play('hard', 1);
    p.stepCount = 0;
    expect(p.checkResult()).toBe('lost');
    p.continueGame(add);
    expect(p.stepCount).toBe(moves);
    expect(p.checkResult()).toBe(result);
  });
});

describe('the reshuffle budget', () => {
  it.each([
    ['a spent budget shuffles nothing and says so', (p: LevelPlay) => p.runner.reshuffle(), [], false, 0, true],
    ['a hint that found no move gives five again and shuffles', (p: LevelPlay) => p.runner.hintReshuffle(), ['没有可以交换的萌宠了'], true, 5, false],
    ['a hint held back by a finger gives five again but does not shuffle', (p: LevelPlay) => p.runner.hintReshuffle(false), ['没有可以交换的萌宠了'], false, 5, false],
    ['with no move left neither a hint nor a reshuffle touches the board', (p: LevelPlay) => {
      p.stepCount = 0;
      p.flows.refreshTotal = 5;
      p.runner.hintReshuffle();
      p.runner.reshuffle();
    }, [], false, 5, false],
  ])('%s', (_name, act, toasts, shuffled, left, givenUp) => {
    const lines: string[] = [];
    const p = new LevelPlay(12, fixture('pets'), { rnd: seededRandom(3), gameLogic: new GameLogic(), log: (...a) => lines.push(a.join(' ')), keepRecords: true });
    p.start();
    // Starts from a spent budget, so a 5 at the end shows that the hint renewed it. The last row
    // sets its own 5 to show that nothing is used up when no move is left.
    p.flows.refreshTotal = 0;
    const board = p.model.pieces().map((x) => `${x.id}:${x.h},${x.v}`);
    const before = p.driver.records.length;
    act(p);
    const since = p.driver.records.slice(before);
    expect(eventsOf(since, 'toast').map((e) => (e.type === 'toast' ? e.text : ''))).toEqual(toasts);
    // A shuffle step counts here only with a duration of 0.5; the toast is checked separately
    // because a held-back hint shows it without shuffling.
    expect(since.some((r) => r.step === 'shuffle' && r.duration === 0.5)).toBe(shuffled);
    if (!shuffled) expect(p.model.pieces().map((x) => `${x.id}:${x.h},${x.v}`)).toEqual(board);
    expect(lines.includes('实在没法刷新')).toBe(givenUp);
    expect(p.flows.refreshTotal).toBe(left);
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
    // A level that is not won must have used up its moves or left the bot stuck; stopping early
    // for another reason fails here.
    if (!a.won) expect(a.movesUsed === a.moves || a.stuck).toBe(true);
  });

  it('wins an easy level most of the time', () => {
    // The seeds are 0 to 19 and a seed repeats its result, so the number of wins is the same on
    // each run and the limit of 10 cannot fail by chance.
    const wins = Array.from({ length: 20 }, (_, seed) => playLevel(12, fixture('pets'), { seed })).filter((r) => r.won).length;
    expect(wins).toBeGreaterThanOrEqual(10);
  });
});
