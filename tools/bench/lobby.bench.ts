// Lobby benchmark, on the production build in headless Chromium at a phone's size:
// - frame times while the level map of 200 segments is flung up and down with inertia, and while
//   the pager turns pages (one clock tick plus one full redraw a frame; aim: p95 under 8 ms),
//   with the number of page items and nodes the map keeps alive for its 200 segments;
// - the time from navigation start to the first interactive home screen, from an empty profile
//   (aim: under 1.5 s plus the 2 s splash).
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../tests/browser/chromium';
import { buildProduction, serveFolder } from './productionBuild';
import { percentile } from './percentile';

const PAGES = { game: 'index.html', lobby: 'tools/bench/lobby/index.html' } as const;
const STARTS = 5;
const SPLASH_MS = 2000;

function line(name: string, frames: readonly number[]): string {
  const sorted = [...frames].sort((a, b) => a - b);
  const f = (p: number): string => percentile(sorted, p).toFixed(2);
  return `${name.padEnd(34)} ${String(sorted.length).padStart(4)} frames   median ${f(50)} ms   p95 ${f(95)} ms   max ${f(100)} ms`;
}

interface LobbyRun {
  readonly map: number[];
  readonly pages: number[];
  readonly segments: number;
  readonly items: number;
  readonly drawn: number;
  readonly travelled: number;
  readonly canvas: string;
}

async function frames(browser: Browser, url: string): Promise<LobbyRun> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    page.on('pageerror', (err) => console.log('page error:', String(err)));
    await page.goto(url);
    await page.waitForFunction('Boolean(globalThis.benchResult)', null, { timeout: 180_000 });
    return (await page.evaluate('globalThis.benchResult')) as LobbyRun;
  } finally {
    await page.close();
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
  const run = await frames(browser, served.url + PAGES.lobby);
  console.log(
    `lobby benchmark, production build, canvas ${run.canvas} px, headless Chromium (aim: p95 under 8 ms)`,
  );
  console.log(line(`map flung with inertia (${Math.round(run.travelled)} units)`, run.map));
  console.log(line('pager turning pages', run.pages));
  console.log(
    `map of ${run.segments} segments kept as ${run.items} page items; ${run.drawn} live nodes under the map (drawn and hit-tested)`,
  );
  const starts: StartTimes[] = [];
  for (let i = 0; i < STARTS; i++) starts.push(await startTime(browser, served.url));
  const median = (pick: (t: StartTimes) => number): string =>
    percentile(
      starts.map(pick).sort((a, b) => a - b),
      50,
    ).toFixed(0);
  const worst = Math.max(...starts.map((t) => t.ready));
  console.log(
    `navigation start to interactive home, empty profile, ${STARTS} loads: median ${median((t) => t.ready)} ms, ` +
      `max ${worst.toFixed(0)} ms (aim: under ${1500 + SPLASH_MS} ms with the ${SPLASH_MS} ms splash)`,
  );
  console.log(
    `  medians: loading screen shown ${median((t) => t.loading)} ms, home opened ${median((t) => t.opened)} ms, ` +
      `home built ${median((t) => t.ready - t.opened)} ms after opening`,
  );
} finally {
  await browser.close();
  await served.close();
  built.remove();
}
