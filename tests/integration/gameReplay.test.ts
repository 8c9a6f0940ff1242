/*
 * Plays twenty levels, 2 to 21, on one game screen with seeded random turns, then feeds the
 * recorded text of each attempt to the headless replay and demands the same figures as the screen
 * shows. One random source drives all turns, so an extra draw anywhere changes everything played
 * after it. Each level runs until its result popup opens or the turns and the waiting time are
 * used up.
 */
import { describe, expect, it } from 'vitest';
import { openGameScreen, type GameScreen } from '../harness/gameScreen';
import { seededRandom, type RandomSource } from '../../src/framework/util/random';
import { replayAttempt } from '../../src/game/rules/replay/replayAttempt';
import { replayFromText } from '../../src/game/rules/replay/replayCodec';

const LEVELS = 20;
const MOVES_PER_LEVEL = 50;

/** A drag of one of the offered moves, now and then a tap on a special or a tool thrown mid-move. */
async function playTurn(g: GameScreen, rnd: RandomSource): Promise<boolean> {
  const model = g.screen.model;
  if (!model) return false;
  const special = model.pieces().find((p) => model.isBomb(p));
  if (special && rnd() < 0.3) {
    await g.tapCell(special);
    await g.settle(30);
    return true;
  }
  const moves = model.findMoves();
  // With no move on offer the index is 0 and `move` is undefined, so the turn reports false below.
  const move = moves[Math.floor(rnd() * moves.length)];
  const to = move?.tips[2];
  if (!move || !to) return false;
  await g.h.drag(g.cellPoint(move.piece), g.cellPoint(to), 3);
  // a tool thrown while the swap still runs lands between its steps
  if (rnd() < 0.1) g.screen.throwTools(7);
  await g.settle(30);
  return true;
}

const resultOpen = (g: GameScreen): boolean => Boolean(g.h.App.view.getViewByName('ui/resultView'));

describe('attempts played on the game screen', () => {
  it('replay headless to the score, stars, moves, targets and result shown', async () => {
    const g = await openGameScreen({ level: 2 });
    const rnd = seededRandom(7);
    const seen = { won: 0, lost: 0, continued: 0 };
    for (let level = 2; level < 2 + LEVELS; level++) {
      void g.screen.startLevel(level);
      await g.settle(30);
      let continued = false;
      for (let m = 0; m < MOVES_PER_LEVEL && !resultOpen(g); m++) {
        // Seven seconds without a touch outlast the idle hint, which reshuffles a board that has
        // no move.
        if (!(await playTurn(g, rnd))) await g.h.advance(7, 1 / 20);
        if (g.screen.stepCount <= 0 && !g.screen.isWin) await g.h.advance(2, 1 / 20);
        // A loss is continued at most once a level, about half the time. The draw comes last, so
        // it is made only when a continue is possible.
        if (resultOpen(g) && !g.screen.isWin && !continued && rnd() < 0.5) {
          continued = true;
          seen.continued++;
          // Closed first, because the loop stops as soon as it sees an open result.
          g.h.App.view.closeView('ui/resultView');
          g.h.App.event.emit('ContinueGame', true);
          await g.settle(30);
        }
      }
      // Gives the ending up to 60 more seconds; an attempt still open after that is compared as
      // 'playing'.
      for (let t = 0; t < 60 && !resultOpen(g); t++) await g.h.advance(1, 1 / 20);
      const data = g.screen.data;
      if (!data) throw new Error(`level ${level} did not load`);
      const record = replayFromText(g.screen.attemptReplay);
      let figures;
      try {
        figures = replayAttempt(record, data);
      } catch (err) {
        throw new Error(`level ${level}: ${String(err)}\n${JSON.stringify(record.inputs.slice(0, 12))}`, {
          cause: err,
        });
      }
      const shown = {
        level,
        result: !resultOpen(g) ? 'playing' : g.screen.isWin ? 'won' : 'lost',
        score: g.screen.curScore,
        stars: g.screen.starCount,
        movesLeft: g.screen.stepCount,
        targets: g.screen.coutArr,
      };
      expect({
        level,
        result: figures.result,
        score: figures.score,
        stars: figures.stars,
        movesLeft: figures.movesLeft,
        targets: figures.targets,
      }).toEqual(shown);
      if (shown.result === 'won') seen.won++;
      else if (shown.result === 'lost') seen.lost++;
      // A popup left open would end the next level's loop before its first turn.
      if (resultOpen(g)) g.h.App.view.closeView('ui/resultView');
    }
    expect(seen.won).toBeGreaterThan(0);
    expect(g.h.logsMatching('棋盘流程出错')).toEqual([]);
  }, 600_000);
});
