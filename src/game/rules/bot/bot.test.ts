import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../framework/util/random';
import { playLevel } from '../Bot';
import { Bomb } from '../Constant';
import { GameLogic } from '../GameLogic';
import { LevelPlay } from '../LevelPlay';
import { parseLevelData } from '../level/levelRules';
import type { LevelData } from '../level/LevelData';
import { levelFiles } from '../__fixtures__/levelFiles';
import { STRATEGIES, planner, type BotAction, type Strategy } from './strategies';
import { CASUAL_HABITS, makeCasual } from './casual';
import { scoreWith } from './PlayWatch';

// Kinds 2 ... 5 in a pattern without three alike in any row or column.
const background = (h: number, v: number): number => ((h + 2 * v) % 4) + 2;

/** A started level (an obstacle target keeps every cell open) whose pieces are then given the kinds drawn. */
function paintedPlay(kinds: (h: number, v: number) => number, targets = '[201, 1]', counts = '[8, 20]'): LevelPlay {
  const data = parseLevelData({ ...levelFiles.pets, m_id: targets, m_ct: counts });
  if (!data) throw new Error('fixture does not parse');
  const play = new LevelPlay(30, data, { rnd: seededRandom(3), log: () => {}, gameLogic: new GameLogic() });
  play.start();
  for (let h = 0; h < 9; h++) {
    for (let v = 0; v < 9; v++) {
      const p = play.model.getBlock(h, v);
      if (!p) throw new Error(`no piece at (${h}, ${v})`);
      p.setType(kinds(h, v));
    }
  }
  return play;
}

const cells = (action: BotAction | null): string[] => {
  if (!action) return [];
  const pieces = action.kind === 'swap' ? [action.a, action.b] : [action.from, action.onto];
  return pieces.map((p) => `${p.h},${p.v}`);
};

describe('planner firings', () => {
  const ones = ['0,0', '8,8', '2,6', '4,5'];
  const board = (h: number, v: number): number => (h === 4 && v === 4 ? Bomb.allSame : ones.includes(`${h},${v}`) ? 1 : background(h, v));

  it('fires an allSame by a touch from a wanted piece that does not stand beside it', () => {
    const play = paintedPlay(board);
    const action = planner.freeAction(play, seededRandom(1));
    expect(action?.kind).toBe('touch');
    const [from, onto] = cells(action);
    expect(onto).toBe('4,4');
    expect(['0,0', '8,8', '2,6']).toContain(from);
    const left = play.coutArr.find(([kind]) => kind === 1)?.[1] ?? 0;
    if (action?.kind === 'touch') play.touch(action.from, action.onto);
    expect(play.coutArr.find(([kind]) => kind === 1)?.[1]).toBe(left - ones.length);
  });

  it('keeps a special whose effect would take no target piece, which a casual player taps once spotted', () => {
    const play = paintedPlay((h, v) => (h === 4 && v === 4 ? Bomb.hor : h === 0 && v === 0 ? 1 : background(h, v)));
    expect(planner.freeAction(play, seededRandom(1))).toBeNull();
    const spotsAll = makeCasual({ ...CASUAL_HABITS, spotSpecial: 1 });
    expect(cells(spotsAll.freeAction(play, seededRandom(1)))).toEqual(['4,4', '4,4']);
    expect(makeCasual({ ...CASUAL_HABITS, spotSpecial: 0 }).freeAction(play, seededRandom(1))).toBeNull();
  });
});

describe('choosing the move', () => {
  // row 2 waits for one piece to become five of kind 0 (an allSame); row 6 for a line of three
  // of the target kind 1; a few more pieces of kind 1 stand apart at the top and bottom
  const apart = ['0,0', '3,0', '6,0', '0,8', '3,8'];
  const board = (h: number, v: number): number => {
    if (apart.includes(`${h},${v}`)) return 1;
    if (v === 2 && [0, 1, 3, 4].includes(h)) return 0;
    if (h === 2 && v === 3) return 0;
    if (v === 6 && (h === 5 || h === 6)) return 1;
    if (h === 7 && v === 7) return 1;
    return background(h, v);
  };

  // the casual player that sees every swap: a special first, whatever it takes
  const seesAll = makeCasual({ ...CASUAL_HABITS, notice: 1 });

  it.each([
    ['planner', STRATEGIES.planner, ['2,2', '2,3']],
    ['casual', seesAll, ['2,2', '2,3']],
    ['lines', STRATEGIES.lines, ['7,6', '7,7']],
  ] as const)('%s takes the swap it values most', (_name, strategy: Strategy, swap) => {
    const play = paintedPlay(board);
    const action = strategy.move(play, play.model.findMoves(), seededRandom(1));
    expect(cells(action).sort()).toEqual([...swap].sort());
  });

  it('without a special to make, the casual player takes the most target pieces among the swaps it sees', () => {
    // the row-2 gap filled with kind 2 leaves the kind-1 line of three as the only target swap
    const plain = (h: number, v: number): number => (h === 2 && v === 3 ? 5 : board(h, v));
    const play = paintedPlay(plain);
    expect(cells(seesAll.move(play, play.model.findMoves(), seededRandom(1))).sort()).toEqual(['7,6', '7,7']);
  });

  it('a casual player who notices no swap still moves, as the hint shows one', () => {
    const play = paintedPlay(board);
    const found = play.model.findMoves();
    const blind = makeCasual({ ...CASUAL_HABITS, notice: 0 });
    for (const seed of [1, 2, 3]) {
      const action = blind.move(play, found, seededRandom(seed));
      expect(action?.kind).toBe('swap');
      const moved = cells(action);
      expect(found.some(({ piece, tips }) => moved.includes(`${piece.h},${piece.v}`) && tips.some((t) => moved.includes(`${t.h},${t.v}`)))).toBe(true);
    }
  });
});

describe('the casual player against the other strategies', () => {
  // one seeded batch per strategy on one fixture level: the casual player must lose more often
  // than the planner, which plans its firings and sees every swap, and win more often than the
  // plain bot, which never taps, or points-greedy play, which ignores the targets
  const data = parseLevelData({ ...levelFiles.pets, moveCount: 36, m_ct: '[15, 15]' });
  const rate = (strategy: Strategy): number => {
    if (!data) throw new Error('fixture does not parse');
    const gameLogic = new GameLogic();
    let wins = 0;
    for (let seed = 1; seed <= 60; seed++) if (playLevel(12, data, { seed, gameLogic, strategy }).won) wins++;
    return wins / 60;
  };

  it('wins less often than the planner and more often than the plain and points-greedy bots', () => {
    const casual = rate(STRATEGIES.casual);
    expect(casual).toBeLessThan(rate(STRATEGIES.planner) - 0.1);
    expect(casual).toBeGreaterThan(rate(STRATEGIES.lines) + 0.1);
    expect(casual).toBeGreaterThan(rate(STRATEGIES.points) + 0.1);
  });
});

describe('playLevel traces', () => {
  const cases = Object.keys(levelFiles).flatMap((name) => (['planner', 'casual', 'lines', 'points'] as const).map((s) => [name, s] as const));

  it.each(cases)('%s with the %s strategy books the score it reports and one entry per move', (name, strategy) => {
    const data: LevelData | null = parseLevelData(levelFiles[name]);
    if (!data) throw new Error('fixture does not parse');
    const needs = new LevelPlay(12, data, { log: () => {} }).coutArr.map(([, n]) => n);
    for (const seed of [1, 2, 3]) {
      const r = playLevel(12, data, { seed, strategy, trace: true });
      expect(scoreWith(r.trace?.scored ?? [], data.blockRatio)).toBe(r.score);
      expect(r.trace?.afterMove.length).toBe(r.movesUsed + 1 + (r.won ? 1 : 0));
      // the last entry of a won play has every target taken, firings after the last move included
      const last = r.trace?.afterMove.at(-1) ?? [];
      expect(r.won && !needs.every((n, i) => (last[i] ?? 0) >= n)).toBe(false);
    }
  });
});

describe('playLevel without the finishing sequence', () => {
  it.each(Object.keys(levelFiles))('%s: the same plays win, only the bonus score is left out', (name) => {
    const data = parseLevelData(levelFiles[name]);
    if (!data) throw new Error('fixture does not parse');
    for (const seed of [1, 2, 3, 4]) {
      const full = playLevel(12, data, { seed, strategy: 'casual' });
      const short = playLevel(12, data, { seed, strategy: 'casual', finish: false });
      expect({ won: short.won, movesUsed: short.movesUsed, firings: short.firings }).toEqual({ won: full.won, movesUsed: full.movesUsed, firings: full.firings });
      expect(short.score).toBeLessThanOrEqual(full.score);
    }
  });
});
