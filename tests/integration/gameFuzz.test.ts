import { describe, expect, it } from 'vitest';
import { openGameScreen, PLAIN_LEVEL, type GameScreen } from '../harness/gameScreen';
import { seededRandom } from '../../src/framework/util/random';
import type { LevelFile } from '../../src/game/rules/level/LevelData';

const LEVELS: readonly { readonly level: number; readonly file: LevelFile }[] = [
  { level: 1, file: PLAIN_LEVEL },
  { level: 3, file: { ...PLAIN_LEVEL, m_id: '[2, 3, 4]', m_ct: '[15, 15, 15]' } },
  { level: 7, file: { ...PLAIN_LEVEL, moveCount: 14, m_id: '[201, 1]', m_ct: '[12, 10]' } },
  { level: 10, file: { ...PLAIN_LEVEL, moveCount: 12, m_id: '[5]', m_ct: '[40]' } },
  { level: 14, file: { ...PLAIN_LEVEL, m_id: '[0, 1, 2, 3]', m_ct: '[8, 8, 8, 8]' } },
];
const SEQUENCES_PER_LEVEL = 2000;
const TOOL_BUTTONS = [1, 2, 3, 4].flatMap((i) => [`toolBtn${i}`, `video${i}`].map((b) => `view/gameView/bottom/proppenal/tool${i}/${b}`));

/** One random touch: a start on or off the board, wandering moves, then an end or a cancel. */
async function randomSequence(g: GameScreen, rnd: () => number): Promise<void> {
  const { input } = g.h.m.engine;
  const pick = (n: number) => Math.floor(rnd() * n);
  const point = () => {
    const c = g.cellPoint({ h: pick(11) - 1, v: pick(11) - 1 });
    return { x: c.x + (rnd() - 0.5) * 60, y: c.y + (rnd() - 0.5) * 60 };
  };
  const roll = rnd();
  if (roll < 0.08) {
    const path = TOOL_BUTTONS[pick(TOOL_BUTTONS.length)] ?? '';
    if (g.h.find(path)?.activeInHierarchy) await g.h.tap(path);
    return;
  }
  // Some touches play a move the board offers, so cascades, specials and the end of the level come up.
  const moves = roll < 0.45 ? (g.screen.model?.findMoves() ?? []) : [];
  const move = moves[pick(moves.length)];
  const last = move?.tips[2];
  if (move && last) {
    await g.h.drag(g.cellPoint(move.piece), g.cellPoint(last), 1 + pick(4));
    await g.h.advance(rnd() * 1.5, 1 / 30);
    return;
  }
  const start = point();
  input.simulateTouch('start', start.x, start.y);
  await g.h.advance(rnd() * 0.2, 1 / 30);
  for (let i = pick(4); i > 0; i--) {
    const p = point();
    input.simulateTouch('move', p.x, p.y);
    await g.h.advance(rnd() * 0.1, 1 / 30);
  }
  const end = roll < 0.5 ? point() : start;
  input.simulateTouch(rnd() < 0.1 ? 'cancel' : 'end', end.x, end.y);
  await g.h.advance(rnd() * 0.6, 1 / 30);
}

/** A level that ended goes on: five more moves after a loss, a fresh start after a win. */
function keepPlaying(g: GameScreen): void {
  const view = g.h.App.view;
  if (view.getViewByName('ui/resultView')) view.closeView('ui/resultView');
  if (g.screen.isWin && g.screen.isSettled) g.h.App.event.emit('Restart');
  else if (g.screen.stepCount <= 0 && g.screen.isSettled) g.h.App.event.emit('ContinueGame', true);
}

describe('the game screen under random touches', () => {
  it.each(LEVELS)('keeps the board and its nodes in step on level $level', async ({ level, file }) => {
    const g = await openGameScreen({ level, levelFile: file });
    const rnd = seededRandom(level * 7919);
    let checked = 0;
    for (let s = 0; s < SEQUENCES_PER_LEVEL; s++) {
      await randomSequence(g, rnd);
      if (s % 25 === 24) await g.settle(20);
      if (g.screen.model && g.screen.isSettled && g.screen.downTime <= 0 && !g.screen.isStartChange) {
        const faults = g.invariants();
        if (faults.length > 0) throw new Error(`after sequence ${s}: ${faults.join('; ')}`);
        checked++;
      }
      keepPlaying(g);
      expect(g.screen.stepCount).toBeGreaterThanOrEqual(0);
    }
    expect(checked).toBeGreaterThan(SEQUENCES_PER_LEVEL / 50);
    // The touches did play: pieces fell after clears many times over.
    expect(g.h.logsMatching('补充滑动结束').length).toBeGreaterThan(SEQUENCES_PER_LEVEL / 20);
    expect(g.h.logs.filter((l) => l.includes('棋盘流程出错'))).toEqual([]);
  }, 600_000);
});
