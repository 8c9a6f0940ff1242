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

const RESULT = 'view/resultView';

type Point = { readonly x: number; readonly y: number };

/** Whether a point falls on (or near) a button of the result popup: those leave or go on, by choice. */
function onPopupButton(g: GameScreen, p: Point): boolean {
  const buttons: NonNullable<ReturnType<GameScreen['h']['find']>>[] = [];
  const walk = (n: (typeof buttons)[number]): void => {
    if (n.name.endsWith('Btn') && n.activeInHierarchy) buttons.push(n);
    n.children.forEach(walk);
  };
  const popup = g.h.find(RESULT);
  if (popup?.activeInHierarchy) walk(popup);
  const margin = 20;
  return buttons.some((b) => {
    // The world corners, so that a button still growing in from scale 0 covers nothing.
    const a = b.convertToWorldSpaceAR({ x: -b.width * b.anchorX, y: -b.height * b.anchorY });
    const c = b.convertToWorldSpaceAR({ x: b.width * (1 - b.anchorX), y: b.height * (1 - b.anchorY) });
    const inside = (q: number, lo: number, hi: number) => q > Math.min(lo, hi) - margin && q < Math.max(lo, hi) + margin;
    return inside(p.x, a.x, c.x) && inside(p.y, a.y, c.y);
  });
}

/** One random touch: a start on or off the board, wandering moves, then an end or a cancel. */
async function randomSequence(g: GameScreen, rnd: () => number): Promise<void> {
  const { input } = g.h.m.engine;
  const pick = (n: number) => Math.floor(rnd() * n);
  // Around the board, and never on a button of the result popup, which the watch presses itself.
  const point = (): Point => {
    for (;;) {
      const c = g.cellPoint({ h: pick(11) - 1, v: pick(11) - 1 });
      const p = { x: c.x + (rnd() - 0.5) * 60, y: c.y + (rnd() - 0.5) * 60 };
      if (!onPopupButton(g, p)) return p;
    }
  };
  const roll = rnd();
  const popupOpen = g.h.find(RESULT)?.activeInHierarchy ?? false;
  if (roll < 0.08 && !popupOpen) {
    const path = TOOL_BUTTONS[pick(TOOL_BUTTONS.length)] ?? '';
    if (g.h.find(path)?.activeInHierarchy) await g.h.tap(path);
    return;
  }
  // Some touches play a move the board offers, so cascades, specials and the end of the level come up.
  const moves = roll < 0.45 && !popupOpen ? (g.screen.model?.findMoves() ?? []) : [];
  const move = moves[pick(moves.length)];
  const last = move?.tips[2];
  if (move && last) {
    const lastMove = g.screen.stepCount === 1;
    const kind = move.tips[0]?.type ?? -1;
    // Now and then the last move's line is all the level still needs: the win rides on its copies.
    if (lastMove && rnd() < 0.5 && g.screen.coutArr.some(([k]) => k === kind)) {
      g.setBooks(g.screen.coutArr.map(([k]) => [k, k === kind ? 3 : 0]), 1);
    }
    await g.h.drag(g.cellPoint(move.piece), g.cellPoint(last), 1 + pick(4));
    if (!lastMove) {
      await g.h.advance(rnd() * 1.5, 1 / 30);
      return;
    }
    // The last move: taps while its collected copies are still on their way.
    for (let t = 0; t < 2.5; t += 0.1) {
      const p = point();
      await g.h.tapAt(p.x, p.y);
      await g.h.advance(0.1 - 2 / 60, 1 / 30);
    }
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

/**
 * Watches the result popup over each start of a level: a level is never both lost and won, a win
 * opens its popup and stores its stars, the next level and the coins.
 */
class ResultWatch {
  readonly faults: string[] = [];
  wins = 0;
  losses = 0;
  private lost = false;
  private won: { level: number; stars: number; curLevel: number; coins: number } | null = null;
  private waited = 0;

  constructor(private readonly g: GameScreen) {
    // A continue, from either of the loss popup's buttons, lets the level be decided anew.
    g.h.App.event.on('ContinueGame', () => (this.lost = false), this);
    const view = g.h.App.view;
    const open = view.openView.bind(view);
    view.openView = ((name: string, ...args: unknown[]) => {
      if (name === 'ui/resultView') this.opened(args[0] as number, args[1] === true, Number(args[3] ?? 0));
      return (open as (name: string, ...a: unknown[]) => Promise<unknown>)(name, ...args);
    }) as typeof view.openView;
  }

  private opened(level: number, win: boolean, stars: number): void {
    const { LevelConfig, GlobalFuncHelper } = this.g.h.m;
    if (win) {
      if (this.lost) this.faults.push(`level ${level} won behind its loss`);
      if (this.won) this.faults.push(`level ${level} won twice`);
      this.won = { level, stars, curLevel: LevelConfig.getCurLevel(), coins: GlobalFuncHelper.getGold() };
      return;
    }
    if (this.won) this.faults.push(`level ${level} lost after its win`);
    if (!this.lost) this.losses++;
    this.lost = true;
  }

  private shown(path: string): boolean {
    return this.g.h.find(`${RESULT}/${path}`)?.activeInHierarchy ?? false;
  }

  /**
   * A level that ended goes on: a lost one stays behind its popup for a while (touches and hints
   * go on) and then takes five more moves for the free ad; a won one is checked and started again.
   */
  async keepPlaying(rnd: () => number): Promise<void> {
    const { g } = this;
    const { LevelConfig, GlobalFuncHelper } = g.h.m;
    const won = this.won;
    if (won && this.shown('animNode/win')) {
      const curLevel = won.level === won.curLevel ? won.curLevel + 1 : won.curLevel;
      if (LevelConfig.getLevelStar(won.level) !== won.stars) this.faults.push(`level ${won.level}: ${won.stars} stars not stored`);
      if (LevelConfig.getCurLevel() !== curLevel) this.faults.push(`level ${won.level}: current level ${LevelConfig.getCurLevel()}, not ${curLevel}`);
      if (GlobalFuncHelper.getGold() <= won.coins) this.faults.push(`level ${won.level}: no coins for the win`);
      this.wins++;
      g.h.App.view.closeView('ui/resultView');
      g.h.App.event.emit('Restart');
      this.restarted();
      return;
    }
    if (this.shown('animNode/lose')) {
      if (rnd() < 0.7) return;
      await g.h.tap(`${RESULT}/animNode/lose/shareBtn`);
      await g.h.advance(0.2);
      return;
    }
    // A level that is over opens its popup soon after the board comes to rest.
    const over = g.screen.isWin || (g.screen.stepCount <= 0 && g.screen.isSettled);
    this.waited = over ? this.waited + 1 : 0;
    if (this.waited > 30) this.faults.push(`no result popup for a level that is over (won ${g.screen.isWin})`);
  }

  private restarted(): void {
    this.lost = false;
    this.won = null;
    this.waited = 0;
  }
}

describe('the game screen under random touches', () => {
  it.each(LEVELS)('keeps the board and its nodes in step on level $level', async ({ level, file }) => {
    const g = await openGameScreen({ level, levelFile: file });
    const rnd = seededRandom(level * 7919);
    const results = new ResultWatch(g);
    let checked = 0;
    for (let s = 0; s < SEQUENCES_PER_LEVEL; s++) {
      await randomSequence(g, rnd);
      if (s % 25 === 24) await g.settle(20);
      if (g.screen.model && g.screen.isSettled && g.screen.downTime <= 0 && !g.screen.isStartChange) {
        const faults = g.invariants();
        if (faults.length > 0) throw new Error(`after sequence ${s}: ${faults.join('; ')}`);
        checked++;
      }
      await results.keepPlaying(rnd);
      if (results.faults.length > 0) throw new Error(`after sequence ${s}: ${results.faults.join('; ')}`);
      expect(g.screen.stepCount).toBeGreaterThanOrEqual(0);
    }
    // Levels ended both ways, many times over.
    expect([results.wins, results.losses].every((n) => n > 2)).toBe(true);
    expect(checked).toBeGreaterThan(SEQUENCES_PER_LEVEL / 50);
    // The touches did play: pieces fell after clears many times over.
    expect(g.h.logsMatching('补充滑动结束').length).toBeGreaterThan(SEQUENCES_PER_LEVEL / 20);
    expect(g.h.logs.filter((l) => l.includes('棋盘流程出错'))).toEqual([]);
  }, 600_000);
});
