// Mini-game start-up benchmark: the WeChat package (a player's build) run as a runtime runs it,
// inside a Web Worker with the fake runtime, against the browser build in the same run, each
// from an empty storage in headless Chromium (390 x 844 at device scale 2, not slowed: a worker
// is not throttled with its page). Home: the home screen shown with its map filled and the
// loading screen gone (and, in the browser, the start splash lifted). Prints, per build, the
// median time from navigation to home and to each step on the way (the script running, the
// launch scene, the loading screen, the home screen opened and shown), and the main package
// size against the 4 MB limit.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../tests/browser/chromium';
import { openMiniGame, serveMiniGame } from '../../tests/browser/miniGameWorker';
import { SPLASH_MS } from '../../src/engine/browser/startSplash';
import { PACKAGE_LIMIT } from '../minigame/buildMiniGame';
import { percentile } from './percentile';
import { buildProduction, serveFolder } from './productionBuild';

const RUNS = Number(process.env.MINIGAME_RUNS ?? 3);
const LIMIT_MS = 120_000;
const VIEWPORT = { width: 390, height: 844 };

/** True once the home screen shows with its map filled and no loading screen over it. */
function homeShown(): boolean {
  const view = globalThis.JsApp?.view;
  const home = view?.getViewByName('ui/homeView') as unknown as {
    node: { getChildByPath(p: string): { children: { active: boolean }[] } | null };
  } | null;
  const content = home?.node.getChildByPath('page/view/content/home/scrollview/view/content');
  if (!view || view.getViewByName('ui/loadingView') || !content) return false;
  return content.children.filter((c) => c.active).length > 1;
}

/** The steps of start-up, in the order they come; the last is the home screen shown. */
const PHASES = ['script', 'scene', 'loading', 'homeOpened', 'home'] as const;
type Phase = (typeof PHASES)[number];
type PhaseTimes = Partial<Record<Phase, number>>;

// Plain text so it runs as written in the page or the worker: the wall-clock time of the first
// frame at which each step is reached, in globalThis.startupPhases.
const PHASE_SAMPLER = `(() => {
  const shown = ${homeShown.toString()};
  const at = (globalThis.startupPhases ??= {});
  const now = () => performance.timeOrigin + performance.now();
  const sample = () => {
    const app = globalThis.JsApp;
    if (app && at.script === undefined) at.script = now();
    if (app?.view?.sceneNode && at.scene === undefined) at.scene = now();
    if (app?.view?.getViewByName('ui/loadingView') && at.loading === undefined) at.loading = now();
    if (app?.view?.getViewByName('ui/homeView') && at.homeOpened === undefined) at.homeOpened = now();
    if (shown()) at.home = now();
    else requestAnimationFrame(sample);
  };
  sample();
})()`;

interface Run {
  /** From navigation to the home screen the player sees. */
  readonly total: number;
  /** Each step's time from navigation. */
  readonly phases: PhaseTimes;
}

function fromNavigation(times: PhaseTimes, origin: number): PhaseTimes {
  return Object.fromEntries(Object.entries(times).map(([k, v]) => [k, v - origin]));
}

async function browserRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(PHASE_SAMPLER);
    await page.goto(url);
    // The player meets the home screen once the start splash has lifted off it.
    const handle = await page.waitForFunction(
      () => {
        const at = (globalThis as unknown as { startupPhases: PhaseTimes }).startupPhases;
        return at.home !== undefined && !document.getElementById('start-splash') ? performance.now() : false;
      },
      null,
      { timeout: LIMIT_MS, polling: 'raf' },
    );
    const total = (await handle.jsonValue()) as number;
    const phases = await page.evaluate(() => ({
      times: (globalThis as unknown as { startupPhases: PhaseTimes }).startupPhases,
      origin: performance.timeOrigin,
    }));
    return { total, phases: fromNavigation(phases.times, phases.origin) };
  } finally {
    await context.close();
  }
}

async function miniGameRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const worker = await openMiniGame(page, url);
    await worker.evaluate(PHASE_SAMPLER);
    const end = Date.now() + LIMIT_MS;
    let times: PhaseTimes | null = null;
    while (!times) {
      times = await worker.evaluate(() => {
        const g = globalThis as unknown as { startupPhases: PhaseTimes; gameJsAt?: number };
        // The script's start is when the runtime began loading game.js.
        return g.startupPhases.home && g.gameJsAt ? { ...g.startupPhases, script: g.gameJsAt } : null;
      });
      if (Date.now() > end) throw new Error('The package did not reach the home screen');
      if (!times) await new Promise((r) => setTimeout(r, 100));
    }
    const origin = await page.evaluate(() => performance.timeOrigin);
    const phases = fromNavigation(times, origin);
    return { total: phases.home ?? NaN, phases };
  } finally {
    await context.close();
  }
}

const ms = (n: number): string => `${Math.round(n)} ms`;

const pack = await serveMiniGame('wechat', undefined, false);
const built = await buildProduction();
const site = await serveFolder(built.outDir);
const browser = await launchChromium();
try {
  const web: Run[] = [];
  const mini: Run[] = [];
  // Alternated, so a busy moment of the machine falls on both builds alike.
  for (let i = 0; i < RUNS; i++) {
    web.push(await browserRun(browser, site.url));
    mini.push(await miniGameRun(browser, pack.url + '?api=wx'));
  }
  const median = (list: readonly number[]): number => percentile([...list].sort((a, b) => a - b), 50);
  const webMedian = median(web.map((r) => r.total));
  const miniMedian = median(mini.map((r) => r.total));
  const steps = (runs: readonly Run[]): string =>
    PHASES.map((p) => `${p} ${ms(median(runs.map((r) => r.phases[p] ?? NaN)))}`).join(', ');
  console.log(`start-up to the home screen, median of ${RUNS} runs each, from navigation`);
  console.log(`  browser build:          ${ms(webMedian)}   (runs ${web.map((r) => ms(r.total)).join(', ')}; the start splash holds it to ${SPLASH_MS + 300} ms at least)`);
  console.log(`  mini-game in a worker:  ${ms(miniMedian)}   (runs ${mini.map((r) => ms(r.total)).join(', ')}; ${((miniMedian / webMedian - 1) * 100).toFixed(1)} % against the browser build; aim within 10 %)`);
  console.log(`  steps, browser build:   ${steps(web)}`);
  console.log(`  steps, mini-game:       ${steps(mini)}`);
  const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(
    `main package ${mb(pack.build.mainBytes)} of the ${mb(PACKAGE_LIMIT)} limit (${((pack.build.mainBytes / PACKAGE_LIMIT) * 100).toFixed(0)} %), total ${mb(pack.build.totalBytes)}${pack.build.subpackages.map((s) => `, ${s.name} ${mb(s.bytes)}`).join('')}`,
  );
} finally {
  await browser.close();
  await site.close();
  await pack.close();
  built.remove();
}
