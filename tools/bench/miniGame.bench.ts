// Mini-game start-up benchmark: the WeChat package (a player's build) run as a runtime runs it,
// inside a Web Worker with the fake runtime, against the browser build in the same run, each
// from an empty storage in headless Chromium (390 x 844 at device scale 2, not slowed: a worker
// is not throttled with its page). Home: the home screen shown with its map filled and the
// loading screen gone. Prints, per build, the median time from navigation to home, for the
// package also from the start of game.js, and the main package size against the 4 MB limit.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../tests/browser/chromium';
import { openMiniGame, serveMiniGame } from '../../tests/browser/miniGameWorker';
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

// Plain text so it runs as written in the worker: records the first frame the home screen shows.
const WORKER_SAMPLER = `(() => {
  const shown = ${homeShown.toString()};
  const sample = () => {
    if (shown()) globalThis.homeShownAt = performance.timeOrigin + performance.now();
    else requestAnimationFrame(sample);
  };
  sample();
})()`;

async function browserRun(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      ([source]) => {
        const shown = new Function(`return (${source})()`) as () => boolean;
        return shown() && !document.getElementById('start-splash') ? performance.now() : false;
      },
      [homeShown.toString()],
      { timeout: LIMIT_MS, polling: 'raf' },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function miniGameRun(browser: Browser, url: string): Promise<{ fromNavigation: number; fromScript: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const worker = await openMiniGame(page, url);
    await worker.evaluate(WORKER_SAMPLER);
    const end = Date.now() + LIMIT_MS;
    let times: { shown: number; script: number } | null = null;
    while (!times) {
      times = await worker.evaluate(() => {
        const g = globalThis as unknown as { homeShownAt?: number; gameJsAt?: number };
        return g.homeShownAt && g.gameJsAt ? { shown: g.homeShownAt, script: g.gameJsAt } : null;
      });
      if (Date.now() > end) throw new Error('The package did not reach the home screen');
      if (!times) await new Promise((r) => setTimeout(r, 100));
    }
    const origin = await page.evaluate(() => performance.timeOrigin);
    return { fromNavigation: times.shown - origin, fromScript: times.shown - times.script };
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
  const web: number[] = [];
  const mini: { fromNavigation: number; fromScript: number }[] = [];
  // Alternated, so a busy moment of the machine falls on both builds alike.
  for (let i = 0; i < RUNS; i++) {
    web.push(await browserRun(browser, site.url));
    mini.push(await miniGameRun(browser, pack.url + '?api=wx'));
  }
  const sorted = (list: number[]): number[] => [...list].sort((a, b) => a - b);
  const webMedian = percentile(sorted(web), 50);
  const miniMedian = percentile(sorted(mini.map((m) => m.fromNavigation)), 50);
  const scriptMedian = percentile(sorted(mini.map((m) => m.fromScript)), 50);
  console.log(`start-up to the home screen, median of ${RUNS} runs each`);
  console.log(`  browser build, from navigation:        ${ms(webMedian)}   (runs ${web.map(ms).join(', ')})`);
  console.log(`  mini-game in a worker, from navigation: ${ms(miniMedian)}   (${((miniMedian / webMedian - 1) * 100).toFixed(1)} % against the browser build; aim within 10 %)`);
  console.log(`  mini-game, from the start of game.js:   ${ms(scriptMedian)}`);
  const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(
    `main package ${mb(pack.build.mainBytes)} of the ${mb(PACKAGE_LIMIT)} limit (${((pack.build.mainBytes / PACKAGE_LIMIT) * 100).toFixed(0)} %), total ${mb(pack.build.totalBytes)}`,
  );
} finally {
  await browser.close();
  await site.close();
  await pack.close();
  built.remove();
}
