// The lobby benchmark's page: the real game boots on a profile far into the map; the level map is
// measured at rest, dragged slowly and flung with inertia, the pager turns pages, and then a level
// opens so that the game board at rest is measured in the same page at the same scale.
import type { Node } from '../../../src/engine';
import { startBrowserEngine } from '../../../src/engine/browser';
import { startGame } from '../../../src/boot/startGame';
import { App } from '../../../src/framework/app/App';
import { ScrollViewCmpt } from '../../../src/lobby/list/ScrollViewCmpt';
import type { homeViewCmpt } from '../../../src/lobby/home/homeViewCmpt';
import { gameViewCmpt } from '../../../src/game/screens/game/gameViewCmpt';
import { FrameSampler, newSeries, type FrameSeries } from '../frameSampler';
import { flings, slowDrag } from '../scrollGestures';

/** ⌈L / 8⌉ + 4 = 200 segments. */
export const BENCH_LEVEL = 8 * 196;
const FRAME = 1 / 60;
const LIMIT = 600;
const FLINGS = 2;
const TURNS = 4;
/** Frames at rest: as the loop runs them (drawn only on a change), and forced full redraws. */
const REST_FRAMES = 120;
const REDRAWS = 40;
/** The slow drag: units a frame, and frames. */
const DRAG_STEP = 6;
const DRAG_FRAMES = 60;

declare global {
  var benchResult: unknown;
}

type Engine = ReturnType<typeof startBrowserEngine>;

export interface LobbyRun {
  readonly mapIdle: FrameSeries;
  readonly mapRedraw: FrameSeries;
  readonly mapDrag: FrameSeries;
  readonly mapFling: FrameSeries;
  readonly pages: FrameSeries;
  readonly boardIdle: FrameSeries;
  readonly boardRedraw: FrameSeries;
  readonly segments: number;
  readonly items: number;
  readonly drawn: number;
  readonly travelled: number;
  readonly canvas: string;
}

/** Nodes that the renderer visits (and touches can reach) below a node. */
function liveNodes(node: Node): number {
  if (!node.activeInHierarchy) return 0;
  return 1 + node.children.reduce((n, c) => n + liveNodes(c), 0);
}

async function main(): Promise<void> {
  const container = document.getElementById('game');
  if (!container) return;
  localStorage.setItem('quibbletailD', JSON.stringify({ Level: JSON.stringify(String(BENCH_LEVEL)) }));
  const engine: Engine = startBrowserEngine(container);
  await startGame();
  await engine.splashDone;
  engine.stop();
  const g = engine.graphics;
  const sampler = new FrameSampler(engine.canvas, () => g.designPixelsDrawn());
  const redraw = (): void => engine.renderFrame(FRAME);
  const loop = (): boolean => engine.loopFrame(FRAME);
  const until = async (done: () => boolean, series: FrameSeries | null = null): Promise<void> => {
    for (let n = 0; n < LIMIT && !done(); n++) await sampler.frame(series, redraw);
  };
  const rig = { sampler, redraw, until };
  const frames = async (count: number, series: FrameSeries, draw: () => boolean | void): Promise<void> => {
    sampler.pause();
    for (let n = 0; n < count; n++) await sampler.frame(series, draw);
  };

  const homeOf = (): homeViewCmpt | null =>
    (App.view.getViewByName('ui/homeView') as unknown as homeViewCmpt | null) ?? null;
  const listNode = (): Node | null =>
    homeOf()?.node.getChildByPath('page/view/content/home/scrollview') ?? null;
  const list = (): ScrollViewCmpt | null => listNode()?.getComponent(ScrollViewCmpt) ?? null;
  await until(() => (list()?.entryCount ?? 0) > 0);
  const scroll = list()?.scrollView;
  if (!scroll) return;
  // The opening glide to the current level.
  await until(() => !scroll.isAutoScrolling());
  // Loads the opening started (heads, the notice) settle before the map counts as at rest.
  for (let n = 0; n < 30; n++) await sampler.frame(null, loop);

  const mapIdle = newSeries();
  await frames(REST_FRAMES, mapIdle, loop);
  const mapRedraw = newSeries();
  await frames(REDRAWS, mapRedraw, redraw);

  const centre = { x: 0, y: 0 };
  const mapDrag = await slowDrag(rig, scroll, centre, DRAG_STEP, DRAG_FRAMES);
  const both = Array.from({ length: FLINGS }, (_, i) => (i % 2 === 0 ? 600 : -600));
  const { series: mapFling, travelled } = await flings(rig, scroll, centre, both);
  const content = scroll.content;
  const items = list()?.items.length ?? 0;
  const drawn = content ? liveNodes(content) : 0;
  const segments = list()?.entryCount ?? 0;

  const pages = newSeries();
  const home = homeOf();
  const order = ['onClick_shopBtn', 'onClick_homeBtn', 'onClick_settingBtn', 'onClick_homeBtn'] as const;
  const pager = home?.node.getChildByPath('page')?.getComponent('PageView') as unknown as {
    isScrolling(): boolean;
  } | null;
  for (let i = 0; i < TURNS && home && pager; i++) {
    home[order[i % order.length] ?? 'onClick_homeBtn']();
    sampler.pause();
    await sampler.frame(pages, redraw);
    await until(() => !pager.isScrolling(), pages);
  }

  // The board, opened over the home screen as from the map, at rest once the level has started.
  void App.view.openView('ui/gameView', 1);
  await until(() => App.view.getViewByName('ui/gameView') !== null);
  const view = App.view.getViewByName('ui/gameView');
  const screen = view instanceof gameViewCmpt ? view : null;
  const boardIdle = newSeries();
  const boardRedraw = newSeries();
  if (screen) {
    await until(() => screen.isSettled && screen.downTime <= 0 && !screen.isStartChange);
    for (let n = 0; n < 30; n++) await sampler.frame(null, loop);
    await frames(REST_FRAMES, boardIdle, loop);
    await frames(REDRAWS, boardRedraw, redraw);
  }

  const run: LobbyRun = {
    mapIdle,
    mapRedraw,
    mapDrag,
    mapFling,
    pages,
    boardIdle,
    boardRedraw,
    segments,
    items,
    drawn,
    travelled,
    canvas: `${engine.canvas.width}x${engine.canvas.height}`,
  };
  globalThis.benchResult = run;
}

void main();
