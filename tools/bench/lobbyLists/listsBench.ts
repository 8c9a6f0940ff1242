// The lobby lists benchmark's page: the real game online against answers made in the page, the
// ranking and the friends list each holding 1 000 rows, dragged slowly and flung with inertia.
import type { Node } from '../../../src/engine';
import { startBrowserEngine } from '../../../src/engine/browser';
import { setHttpBackend } from '../../../src/engine/http/httpEngine';
import { ScriptedHttp } from '../../../src/engine/http/ScriptedHttp';
import { startGame } from '../../../src/boot/startGame';
import { App } from '../../../src/framework/app/App';
import { Global } from '../../../src/framework/app/Global';
import { NetWork } from '../../../src/backend/NetWork';
import { ScrollViewCmpt } from '../../../src/lobby/list/ScrollViewCmpt';
import type { homeViewCmpt } from '../../../src/lobby/home/homeViewCmpt';
import { FrameSampler, newSeries, type FrameSeries } from '../frameSampler';
import { flings, slowDrag } from '../scrollGestures';

export const ROWS = 1000;
const FRAME = 1 / 60;
/**
 * The most frames one wait in until may take: 900 at FRAME each is 15 seconds of game time.
 */
const LIMIT = 900;
const FLINGS = 4;
const DRAG_STEP = 8;
const DRAG_FRAMES = 90;

declare global {
  // Typed unknown because the render benchmark's pages publish a different shape under this name;
  // the Node side casts it to ListsRun.
  var benchResult: unknown;
}

/**
 * Compares rows, the entries the list holds, with items, the row nodes that show them; a recycling
 * list needs far fewer nodes than entries.
 */
export interface ListRun {
  readonly name: string;
  readonly rows: number;
  readonly items: number;
  readonly drag: FrameSeries;
  readonly fling: FrameSeries;
  readonly travelled: number;
}

export interface ListsRun {
  readonly lists: readonly ListRun[];
  readonly canvas: string;
  /** Frames that only fill the canvas: what a frame costs this browser before it draws anything. */
  readonly empty: FrameSeries;
}

/**
 * Builds both lists from the same players in falling order: level runs from 2000 down to 1001 and
 * gold from 7000 down to 7, while icon cycles through 1 to 40.
 */
function answers(): ScriptedHttp {
  const http = new ScriptedHttp();
  const players = Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    level: 2000 - i,
    nick_name: '玩家' + String(i + 1),
    aid: i + 1,
    icon: (i % 40) + 1,
    gold: (ROWS - i) * 7,
  }));
  http.on('POST', '/api/Charts/addressList', (request) => {
    // Only page 1 carries rows. Any other page, or a body without page_no, gets an empty list with
    // the full count.
    const first = (JSON.parse(request.body ?? '{}') as { page_no?: number }).page_no === 1;
    return { body: { code: 1, msg: '', data: { list: first ? players : [], count: ROWS } } };
  });
  http.reply('/api/Share/getMyPid', {
    code: 1,
    msg: '',
    data: { list: players.map((p) => ({ nick_name: p.nick_name, gold: p.gold, icon: p.icon })), count: ROWS },
  });
  return http;
}

async function main(): Promise<void> {
  const container = document.getElementById('game');
  if (!container) return;
  // The value is encoded twice: Level holds the JSON text of the string "12", inside an object
  // that is itself stored as JSON.
  localStorage.setItem('quibbletailD', JSON.stringify({ Level: JSON.stringify('12') }));
  const engine = startBrowserEngine(container);
  // Set before startGame, so requests made during start-up already get the scripted answers.
  setHttpBackend(answers());
  await startGame();
  await engine.splashDone;
  // From here a frame is drawn only when redraw is called, so the engine's own loop cannot add
  // frames between samples.
  engine.stop();
  const sampler = new FrameSampler(engine.canvas, () => engine.graphics.designPixelsDrawn());
  const redraw = (): void => engine.renderFrame(FRAME);
  // Checks done before each frame, so a condition already met costs none. Running out of frames
  // does not throw; the caller must look at the result itself.
  const until = async (done: () => boolean, series: FrameSeries | null = null): Promise<void> => {
    for (let n = 0; n < LIMIT && !done(); n++) await sampler.frame(series, redraw);
  };
  const rig = { sampler, redraw, until };

  // The lobby built anew online, so that it carries the ranking page.
  NetWork.url = 'https://bench.invalid';
  Global.isDan = false;
  App.user.rankData.id = 500;
  App.view.closeView('ui/homeView');
  // Without this wait, the later wait for a home view could be met by the old one.
  await until(() => App.view.getViewByName('ui/homeView') === null);
  App.backHome(false, 1);
  await until(() => App.view.getViewByName('ui/homeView') !== null);
  const home = App.view.getViewByName('ui/homeView') as unknown as homeViewCmpt;

  const measure = async (name: string, page: string, list: string): Promise<ListRun> => {
    // Looked up again on each call, since the list may appear only some frames after its page
    // opens.
    const node = (): Node | null => home.node.getChildByPath(`page/view/content/${page}/${list}`);
    const recycling = (): ScrollViewCmpt | null => node()?.getComponent(ScrollViewCmpt) ?? null;
    await until(() => (recycling()?.entryCount ?? 0) >= ROWS);
    const cmpt = recycling();
    const scroll = cmpt?.scrollView;
    const at = node()?.getWorldCenter();
    if (!cmpt || !scroll || !at) throw new Error(`no ${name} list`);
    // Half a second of unrecorded frames lets the freshly filled list settle before measuring.
    for (let n = 0; n < 30; n++) await sampler.frame(null, redraw);

    const drag = await slowDrag(rig, scroll, at, DRAG_STEP, DRAG_FRAMES);
    // Up the list and back: inertia carries it over many rows a frame.
    const up = Array.from({ length: FLINGS }, (_, i) => (i % 4 === 3 ? -500 : 500));
    // With FLINGS at 4 the distances are 500, 500, 500 and -500, starting from wherever the slow
    // drag left the list.
    const { series: fling, travelled } = await flings(rig, scroll, at, up);
    return { name, rows: cmpt.entryCount, items: cmpt.items.length, drag, fling, travelled };
  };

  const ranking = await measure('ranking', 'rank', 'ScrollView');
  home.onClick_shareBtn();
  const friends = await measure('friends', 'share', 'scrollViewCon');
  const empty = newSeries();
  const ctx = engine.canvas.getContext('2d');
  for (let n = 0; n < 120; n++)
    await sampler.frame(empty, () => {
      // Back to the identity transform, so the fill below covers the canvas in its own pixels
      // whatever the engine's last frame left set.
      ctx?.setTransform(1, 0, 0, 1, 0, 0);
      if (ctx) ctx.fillStyle = '#2b1842';
      ctx?.fillRect(0, 0, engine.canvas.width, engine.canvas.height);
    });
  // These frames bypass the engine, so its count of design pixels drawn says nothing about them.
  empty.pixels.length = 0;
  const run: ListsRun = {
    lists: [ranking, friends],
    canvas: `${engine.canvas.width}x${engine.canvas.height}`,
    empty,
  };
  // Published last and in one piece, because the waiting runner reads it as soon as it is truthy.
  globalThis.benchResult = run;
}

void main();
