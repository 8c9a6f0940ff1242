// The lobby benchmark's page: the real game boots on a profile far into the map, then the level
// map is flung up and down with inertia and the pager turns pages, while each frame (one clock
// tick plus one full redraw) is timed.
import { input, type Node } from '../../../src/engine';
import { startBrowserEngine } from '../../../src/engine/browser';
import { startGame } from '../../../src/boot/startGame';
import { App } from '../../../src/framework/app/App';
import { ScrollViewCmpt } from '../../../src/lobby/list/ScrollViewCmpt';
import type { homeViewCmpt } from '../../../src/lobby/home/homeViewCmpt';

/** ⌈L / 8⌉ + 4 = 200 segments. */
export const BENCH_LEVEL = 8 * 196;
const FRAME = 1 / 60;
const LIMIT = 1500;
const FLINGS = 12;
const TURNS = 12;

declare global {
  var benchResult: unknown;
}

type Engine = ReturnType<typeof startBrowserEngine>;

async function frame(engine: Engine, times?: number[]): Promise<void> {
  await new Promise((r) => requestAnimationFrame(r));
  const t0 = performance.now();
  engine.renderFrame(FRAME);
  times?.push(performance.now() - t0);
}

async function until(engine: Engine, done: () => boolean, times?: number[]): Promise<void> {
  for (let n = 0; n < LIMIT && !done(); n++) await frame(engine, times);
}

/** A quick finger flick: down, a few fast moves, up; inertia carries the list on. */
async function fling(engine: Engine, dy: number, times: number[]): Promise<void> {
  const steps = 4;
  input.simulateTouch('start', 0, -dy / 2);
  await frame(engine, times);
  for (let i = 1; i <= steps; i++) {
    input.simulateTouch('move', 0, -dy / 2 + (dy * i) / steps);
    await frame(engine, times);
  }
  input.simulateTouch('end', 0, dy / 2);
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
  const engine = startBrowserEngine(container);
  await startGame();
  await engine.splashDone;
  engine.stop();
  const homeOf = (): homeViewCmpt | null =>
    (App.view.getViewByName('ui/homeView') as unknown as homeViewCmpt | null) ?? null;
  const listNode = (): Node | null =>
    homeOf()?.node.getChildByPath('page/view/content/home/scrollview') ?? null;
  const list = (): ScrollViewCmpt | null => listNode()?.getComponent(ScrollViewCmpt) ?? null;
  await until(engine, () => (list()?.entryCount ?? 0) > 0);
  const scroll = list()?.scrollView;
  if (!scroll) return;
  // The opening scroll to the current level.
  await until(engine, () => !scroll.isAutoScrolling());

  const map: number[] = [];
  let travelled = 0;
  for (let i = 0; i < FLINGS; i++) {
    const before = scroll.getScrollOffset().y;
    await fling(engine, i % 4 < 2 ? 600 : -600, map);
    await until(engine, () => !scroll.isScrolling(), map);
    travelled += Math.abs(scroll.getScrollOffset().y - before);
  }
  const content = scroll.content;
  const items = list()?.items.length ?? 0;
  const drawn = content ? liveNodes(content) : 0;

  const pages: number[] = [];
  const home = homeOf();
  const order = ['onClick_shopBtn', 'onClick_homeBtn', 'onClick_settingBtn', 'onClick_homeBtn'] as const;
  for (let i = 0; i < TURNS && home; i++) {
    home[order[i % order.length] ?? 'onClick_homeBtn']();
    const pager = home.node.getChildByPath('page')?.getComponent('PageView') as unknown as {
      isScrolling(): boolean;
    };
    await frame(engine, pages);
    await until(engine, () => !pager.isScrolling(), pages);
  }

  globalThis.benchResult = {
    map,
    pages,
    segments: list()?.entryCount ?? 0,
    items,
    drawn,
    travelled,
    canvas: `${engine.canvas.width}x${engine.canvas.height}`,
  };
}

void main();
