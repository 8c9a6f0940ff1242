/*
 * Plays fifty levels on one game screen and checks that the engine ends up holding exactly what it
 * held at the start. A footprint is counted with level 1 at rest, then levels 2 to 51 are started
 * on that same screen, some restarted mid-play and some lost ones continued. Level 1 is started
 * again before the second count, because the two footprints are compared for equality and so need
 * the same level in the same state of rest.
 */
import { describe, expect, it } from 'vitest';
import { openGameScreen, type GameScreen } from '../harness/gameScreen';
import { seededRandom } from '../../src/framework/util/random';

const LEVELS = 50;
// the most moves a level file gives on screen, so every level can come to its result
const MOVES_PER_LEVEL = 50;

/** What a level can leave behind: nodes in the scene, bus listeners, timers and tweens of live owners. */
async function footprint(g: GameScreen): Promise<{ nodes: number; listeners: number; timers: number; tweens: number }> {
  const { director, engineScheduler } = g.h.m.engine;
  const { tweenSystem } = await import('../../src/engine/tween/tweenSystem');
  // Only an explicit isValid of false counts as dead, so a null target or one without that field
  // is still counted.
  const alive = (t: unknown) => (t as { isValid?: boolean } | null)?.isValid !== false;
  let nodes = 0;
  const scene = director.getScene();
  const stack: { readonly children: readonly unknown[] }[] = scene ? [scene] : [];
  while (stack.length > 0) {
    const n = stack.pop();
    if (!n) continue;
    nodes++;
    stack.push(...(n.children as { readonly children: readonly unknown[] }[]));
  }
  // The casts read lists, timers and running by name, so a rename in the engine breaks this count
  // at run time and not at compile time.
  const lists = (g.h.App.event as unknown as { lists: Map<string, readonly { target: unknown }[]> }).lists;
  const listeners = [...lists.values()].reduce((sum, l) => sum + l.filter((x) => alive(x.target)).length, 0);
  const timers = (engineScheduler as unknown as { timers: { target: unknown; remaining: number }[] }).timers.filter(
    (t) => alive(t.target) && t.remaining > 0,
  ).length;
  const running = (tweenSystem as unknown as { running: ReadonlySet<unknown> | readonly unknown[] }).running;
  const tweens = 'size' in running ? running.size : running.length;
  return { nodes, listeners, timers, tweens };
}

/** Plays the board's first offered move through a real drag, as a player's finger would. */
async function playOneMove(g: GameScreen): Promise<boolean> {
  const move = g.screen.model?.findMoves()[0];
  const to = move?.tips[2];
  if (!move || !to) return false;
  await g.h.drag(g.cellPoint(move.piece), g.cellPoint(to), 3);
  await g.settle(30);
  return true;
}

async function quiet(g: GameScreen): Promise<void> {
  await g.settle(60);
  // Bursts and toasts fade out on their own; the hint frame comes and goes every five seconds.
  await g.h.advance(4, 1 / 20);
  const framed = () => g.model.pieces().some((p) => g.screen.pieceLayer?.get(p.id)?.getChildByName('selected')?.active);
  // Gives up after 20 half-second steps, ten seconds in all, so a frame that stays on cannot hang
  // the test.
  for (let t = 0; t < 20 && framed(); t++) await g.h.advance(0.5, 1 / 20);
}

describe('the game screen over many levels', () => {
  it('plays 50 levels on one screen and keeps nothing behind', async () => {
    const g = await openGameScreen({ level: 1 });
    await quiet(g);
    const first = await footprint(g);
    const rnd = seededRandom(99);
    let wins = 0;
    let losses = 0;
    let continues = 0;
    let restarts = 0;
    for (let level = 2; level <= LEVELS + 1; level++) {
      void g.screen.startLevel(level);
      await g.settle(30);
      for (let m = 0; m < MOVES_PER_LEVEL; m++) {
        if (g.h.App.view.getViewByName('ui/resultView')) break;
        // The draw is reached only at the sixth move, so a level restarts at most once.
        if (m === 5 && rnd() < 0.1) {
          restarts++;
          g.h.App.event.emit('Restart');
          await g.settle(30);
        }
        // A turn without a move still uses up one of the fifty and lets seven seconds pass
        // instead.
        if (!(await playOneMove(g))) await g.h.advance(7, 1 / 20);
        if (g.screen.stepCount <= 0 && !g.screen.isWin) await g.h.advance(2, 1 / 20);
      }
      for (let t = 0; t < 60 && !g.h.App.view.getViewByName('ui/resultView'); t++) await g.h.advance(1, 1 / 20);
      if (g.screen.isWin) wins++;
      else if (g.h.App.view.getViewByName('ui/resultView')) {
        losses++;
        if (rnd() < 0.3) {
          continues++;
          g.h.App.view.closeView('ui/resultView');
          g.h.App.event.emit('ContinueGame', true);
          for (let m = 0; m < 5; m++) await playOneMove(g);
        }
      }
      // A continued level may have ended again during its five moves; it stays counted as one
      // loss.
      if (g.h.App.view.getViewByName('ui/resultView')) g.h.App.view.closeView('ui/resultView');
    }
    void g.screen.startLevel(1);
    await quiet(g);
    expect(await footprint(g)).toEqual(first);
    // A level with no result in time counts as neither, so at least 26 of the 50 must finish.
    expect(wins + losses).toBeGreaterThan(LEVELS / 2);
    expect({ restarts: restarts > 0, continues: continues > 0, wins: wins > 0, losses: losses > 0 }).toEqual({
      restarts: true,
      continues: true,
      wins: true,
      losses: true,
    });
    expect(g.h.logsMatching('棋盘流程出错')).toEqual([]);
  }, 600_000);
});
