// Lobby benchmark, on the production build in headless Chromium at a phone's size, at device
// scales 2 and 3:
// - the level map of 200 segments at rest (as the frame loop runs it, drawing only on a change,
//   and as forced full redraws), dragged slowly and flung with inertia, and the pager turning
//   pages; then the game board at rest in the same page, so the two screens' costs compare;
//   each with script time, time with the raster finished, delivered frame interval and design
//   pixels of images drawn per frame;
// - the time from navigation start to the first interactive home screen, from an empty profile
//   (aim: under 1.5 s plus the 2 s splash).
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../tests/browser/chromium';
import type { FrameSeries } from './frameSampler';
import { finishedMedian, frameHeader, frameLine } from './frameReport';
import { buildProduction, serveFolder } from './productionBuild';
import { percentile } from './percentile';
import type { LobbyRun } from './lobby/lobbyBench';

const PAGES = { game: 'index.html', lobby: 'tools/bench/lobby/index.html' } as const;
const STARTS = 5;
const SPLASH_MS = 2000;
/** Device scales to run at; `-- --scale 3` runs one. */
const scaleArg = process.argv.indexOf('--scale');
const SCALES: readonly number[] = scaleArg > 0 ? [Number(process.argv[scaleArg + 1])] : [2, 3];
/** The delivered frame interval the map must keep to at scale 2 (60 frames a second). */
const INTERVAL_AIM = 16.7;

async function frames(browser: Browser, url: string, scale: number): Promise<LobbyRun> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: scale });
  try {
    page.on('pageerror', (err) => console.log('page error:', String(err)));
    await page.goto(url);
    await page.waitForFunction('Boolean(globalThis.benchResult)', null, { timeout: 600_000, polling: 1000 });
    return (await page.evaluate('globalThis.benchResult')) as LobbyRun;
  } finally {
    await page.close();
  }
}

function report(scale: number, run: LobbyRun): void {
  console.log(
    `\nlobby benchmark at device scale ${scale}, canvas ${run.canvas} px, production build, headless Chromium`,
  );
  console.log(frameHeader());
  const rows: [string, FrameSeries][] = [
    ['map at rest, as the loop runs it', run.mapIdle],
    ['map at rest, full redraws', run.mapRedraw],
    ['map dragged slowly', run.mapDrag],
    [`map flung with inertia (${Math.round(run.travelled)} units)`, run.mapFling],
    ['pager turning pages', run.pages],
    ['board at rest, as the loop runs it', run.boardIdle],
    ['board at rest, full redraws', run.boardRedraw],
  ];
  for (const [name, series] of rows) console.log(frameLine(name, series));
  const board = finishedMedian(run.boardRedraw);
  const home = finishedMedian(run.mapRedraw);
  console.log(
    `home / board per full redraw with the raster finished (median): ${(home / Math.max(board, 1e-3)).toFixed(2)}x (aim: 1x or less)`,
  );
  console.log(
    `map of ${run.segments} segments kept as ${run.items} page items; ${run.drawn} live nodes under the map (drawn and hit-tested)`,
  );
  if (scale === 2) {
    const worst = Math.max(
      ...[run.mapDrag, run.mapFling].map((s) =>
        percentile(
          [...s.interval].sort((a, b) => a - b),
          95,
        ),
      ),
    );
    console.log(
      `map moving at scale 2: delivered frame interval p95 ${worst.toFixed(1)} ms (aim: ${INTERVAL_AIM} ms or less)`,
    );
  }
}

// Plain script text: the page runs it before its own scripts, and no build helper reaches it there.
const HOME_READY_SAMPLER = `
(function sample() {
  var view = globalThis.JsApp && globalThis.JsApp.view;
  var home = view && view.getViewByName('ui/homeView');
  var content = home && home.node.getChildByPath('page/view/content/home/scrollview/view/content');
  var filled = content ? content.children.filter(function (c) { return c.active; }).length > 1 : false;
  if (view && view.getViewByName('ui/loadingView') && globalThis.loadingAt === undefined) globalThis.loadingAt = performance.now();
  if (home && globalThis.homeOpenAt === undefined) globalThis.homeOpenAt = performance.now();
  if (filled && !view.getViewByName('ui/loadingView') && !document.getElementById('start-splash')) {
    globalThis.homeReadyAt = performance.now();
  } else {
    requestAnimationFrame(sample);
  }
})();
`;

interface StartTimes {
  /** Milliseconds from navigation start: the loading screen shown, home opened, home interactive. */
  readonly loading: number;
  readonly opened: number;
  readonly ready: number;
}

/** When the loading screen shows, when home opens, and when it is filled with the loading screen gone. */
async function startTime(browser: Browser, url: string): Promise<StartTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    page.on('pageerror', (err) => console.log('page error:', String(err)));
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text().slice(0, 160)));
    await page.addInitScript({ content: HOME_READY_SAMPLER });
    await page.goto(url);
    await page.waitForFunction('typeof globalThis.homeReadyAt === "number"', null, { timeout: 60_000 });
    return (await page.evaluate(
      '({ loading: globalThis.loadingAt ?? 0, opened: globalThis.homeOpenAt ?? 0, ready: globalThis.homeReadyAt })',
    )) as StartTimes;
  } finally {
    await context.close();
  }
}

const built = await buildProduction(PAGES);
const served = await serveFolder(built.outDir);
const browser = await launchChromium();
try {
  for (const scale of SCALES) report(scale, await frames(browser, served.url + PAGES.lobby, scale));
  // `-- --frames-only` leaves out the start-up timing.
  const starts: StartTimes[] = [];
  for (let i = 0; i < (process.argv.includes('--frames-only') ? 0 : STARTS); i++)
    starts.push(await startTime(browser, served.url));
  const median = (pick: (t: StartTimes) => number): string =>
    percentile(
      starts.map(pick).sort((a, b) => a - b),
      50,
    ).toFixed(0);
  const worst = Math.max(...starts.map((t) => t.ready));
  if (starts.length > 0)
    console.log(
      `\nnavigation start to interactive home, empty profile, ${STARTS} loads: median ${median((t) => t.ready)} ms, ` +
        `max ${worst.toFixed(0)} ms (aim: under ${1500 + SPLASH_MS} ms with the ${SPLASH_MS} ms splash)`,
    );
  if (starts.length > 0)
    console.log(
      `  medians: loading screen shown ${median((t) => t.loading)} ms, home opened ${median((t) => t.opened)} ms, ` +
        `home built ${median((t) => t.ready - t.opened)} ms after opening`,
    );
} finally {
  await browser.close();
  await served.close();
  built.remove();
}
