// The game screen benchmark's page: the real game boots, opens a level on a full board and plays
// its heaviest sequences while each frame (one clock tick plus one full redraw) is timed.
import { startBrowserEngine } from '../../../src/engine/browser';
import { startGame } from '../../../src/boot/startGame';
import { App } from '../../../src/framework/app/App';
import { EventManager } from '../../../src/framework/events/EventManager';
import { EventName } from '../../../src/framework/events/EventName';
import { gameViewCmpt } from '../../../src/game/screens/game/gameViewCmpt';
import { cellCentre } from '../../../src/game/screens/game/PieceLayer';
import type { LevelData } from '../../../src/game/rules/level/LevelData';
import { FrameSampler, newSeries, type FrameSeries } from '../frameSampler';

/** No hidden cell (an obstacle target) and targets that stay open while the sequences play. */
const FULL_BOARD: LevelData = {
  mapCount: '1',
  blockCount: 6,
  moveCount: 40,
  scores: [1000, 5000, 20000],
  blockRatio: [10, 10, 10, 10, 10, 10],
  mapData: [{ m_id: [201, 0], m_ct: [1, 999] }],
};
const FRAME = 1 / 60;
const LIMIT = 1200;

declare global {
  var benchResult: unknown;
}

type Engine = ReturnType<typeof startBrowserEngine>;

let sampler: FrameSampler | null = null;

async function until(engine: Engine, done: () => boolean, series: FrameSeries | null = null): Promise<void> {
  sampler ??= new FrameSampler(engine.canvas, () => engine.graphics.designPixelsDrawn());
  sampler.pause();
  for (let n = 0; n < LIMIT && !done(); n++) await sampler.frame(series, () => engine.renderFrame(FRAME));
}

function touch(name: string, h: number, v: number, screen: gameViewCmpt): void {
  const board = screen.node.getChildByPath('center/gridNode');
  const c = cellCentre(h, v);
  EventManager.getInstance().emit(name, board?.convertToWorldSpaceAR(c) ?? c);
}

async function main(): Promise<void> {
  const container = document.getElementById('game');
  if (!container) return;
  const engine = startBrowserEngine(container);
  await startGame();
  await engine.splashDone;
  engine.stop();
  // Start-up ends on the home screen; the level opens over it, as from the level map.
  await until(engine, () => App.view.getViewByName('ui/homeView') !== null);
  void App.view.openView('ui/gameView', 1);
  await until(engine, () => App.view.getViewByName('ui/gameView') !== null);
  const view = App.view.getViewByName('ui/gameView');
  const screen = view instanceof gameViewCmpt ? view : null;
  if (!screen) {
    console.log('bench: the game screen did not open');
    return;
  }
  const ready = (): boolean => screen.isSettled && screen.downTime <= 0 && !screen.isStartChange;
  void screen.startLevel(1, FULL_BOARD);
  await until(engine, ready);

  // An allSame swapped with a bomb, with bombs about the board for it to set off.
  const bombs = new Set(['1,1', '7,7', '2,6', '6,2', '4,7', '1,4']);
  screen.paintKinds((h, v) =>
    h === 4 && v === 4 ? 11 : h === 5 && v === 4 ? 10 : bombs.has(`${h},${v}`) ? 10 : 2 + ((h + 2 * v) % 3),
  );
  const allSame = newSeries();
  touch(EventName.Game.TouchStart, 4, 4, screen);
  touch(EventName.Game.TouchMove, 5, 4, screen);
  touch(EventName.Game.TouchEnd, 5, 4, screen);
  await until(engine, () => screen.isSettled && !screen.isStartChange, allSame);

  // The finishing sequence with 20 moves left.
  await until(engine, ready);
  const state = screen.state;
  if (!state) return;
  for (const t of state.coutArr) t[1] = 0;
  state.stepCount = 20;
  screen.setLevelInfo();
  const finish = newSeries();
  touch(EventName.Game.TouchStart, 4, 4, screen);
  await until(engine, () => App.view.getViewByName('ui/resultView') !== null, finish);

  globalThis.benchResult = { allSame, finish, canvas: `${engine.canvas.width}x${engine.canvas.height}` };
}

void main();
