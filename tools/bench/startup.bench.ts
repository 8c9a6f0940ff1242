// Start-up benchmark: the production build on a mid-range phone, imitated in headless Chromium by
// a 390 x 844 viewport at device scale 3 with the processor slowed 4x (CDP CPU throttling), from
// an empty profile. Interactive home: the home screen shown (its map filled, the loading screen
// and the splash gone) and a tap on its settings tab answered (the settings page shown in a
// drawn frame). Prints that time from navigation start, what was fetched before it, and the
// largest files. Aim: interactive within 6 s.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../../tests/browser/chromium';
import { buildProduction, serveFolder } from './productionBuild';
import { percentile } from './percentile';

const THROTTLE = 4;
const DEVICE_SCALE = 3;
const VIEWPORT = { width: 390, height: 844 };
/**
 * Loads per benchmark, three unless the environment variable sets another number.
 */
const RUNS = Number(process.env.STARTUP_RUNS ?? 3);
const AIM_MS = 6000;
const LARGEST = 8;

// Plain script text: runs before the page's own scripts, so no build helper reaches it.
const SAMPLER = `
performance.setResourceTimingBufferSize(5000);
(function sample() {
  var view = globalThis.JsApp && globalThis.JsApp.view;
  var home = view && view.getViewByName('ui/homeView');
  if (view && view.getViewByName('ui/loadingView') && globalThis.loadingAt === undefined) globalThis.loadingAt = performance.now();
  if (home && globalThis.homeOpenAt === undefined) globalThis.homeOpenAt = performance.now();
  if (globalThis.homeShownAt === undefined) {
    var content = home && home.node.getChildByPath('page/view/content/home/scrollview/view/content');
    var filled = content ? content.children.filter(function (c) { return c.active; }).length > 1 : false;
    if (filled && !view.getViewByName('ui/loadingView') && !document.getElementById('start-splash')) {
      globalThis.homeShownAt = performance.now();
    }
  } else if (globalThis.tapAt !== undefined) {
    var setting = home && home.node.getChildByPath('page/view/content/setting');
    if (setting && setting.active) {
      // the frame after the one in which the tap was handled is on screen
      globalThis.answeredAt = performance.now();
      return;
    }
  }
  requestAnimationFrame(sample);
})();
`;

interface Fetched {
  readonly name: string;
  readonly bytes: number;
  readonly end: number;
}

/**
 * Times are milliseconds on the page's own clock, which starts at navigation. `loading` and
 * `opened` are 0 when the sampler never saw that view; the other three times are set by the time a
 * run returns, because startOnce waits for them.
 */
interface StartRun {
  readonly loading: number;
  readonly opened: number;
  readonly shown: number;
  readonly tapped: number;
  readonly answered: number;
  /** Every response of the page (the document first) with its end in ms from navigation start. */
  readonly fetched: readonly Fetched[];
  /** Main-thread time in long tasks (over 50 ms) before the answer. */
  readonly longTasks: number;
}

/**
 * Walks the scene tree under the home view with an explicit stack until it meets an active
 * `settingBtn`, then returns the button's centre in page pixels for the mouse click. Gives null
 * when the view, the canvas or the scene size is missing, or no such node is active.
 */
async function settingsTab(page: Page): Promise<{ x: number; y: number } | null> {
  return page.evaluate(() => {
    // The callback is sent to the page as text, so it cannot reach values of this module. A type
    // declared here is fine, since it is gone at run time.
    interface N {
      name: string;
      activeInHierarchy: boolean;
      children: N[];
      getWorldCenter(): { x: number; y: number };
    }
    const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as { node: N } | null;
    const size = globalThis.JsApp.view.sceneNode?.contentSize;
    const canvas = document.querySelector('canvas');
    const stack = home ? [home.node] : [];
    while (stack.length > 0 && canvas && size) {
      const n = stack.pop() as N;
      if (n.name === 'settingBtn' && n.activeInHierarchy) {
        const c = n.getWorldCenter();
        const r = canvas.getBoundingClientRect();
        // Scene coordinates have their origin in the middle with y up, page coordinates start at
        // the top left with y down. For a 780 x 1688 scene on a 390 x 844 canvas at the page's
        // corner, the point (195, -744) becomes (292.5, 794).
        return {
          x: r.left + ((c.x + size.width / 2) * r.width) / size.width,
          y: r.top + ((size.height / 2 - c.y) * r.height) / size.height,
        };
      }
      stack.push(...n.children);
    }
    return null;
  });
}

/**
 * Plays one cold load and returns its timings. The order matters: throttling and the sampler are
 * in place before navigation, the tab is looked up once the home screen is shown, and the tap time
 * is stored before the click. A wait that times out throws and ends the benchmark.
 */
async function startOnce(browser: Browser, url: string): Promise<StartRun> {
  // A new context has its own empty cache and storage, so a load gains nothing from the one before
  // it.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    hasTouch: false,
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (err) => console.log('page error:', String(err)));
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text().slice(0, 160)));
    const cdp: CDPSession = await context.newCDPSession(page);
    // Set before `goto`, so that fetching and running the first scripts is slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // The sampler checks the page once per animation frame and stores each time once. The observer
    // beside it adds up long tasks until `answeredAt` exists; if the browser refuses it, the sum
    // stays at 0.
    await page.addInitScript({
      content:
        SAMPLER +
        `globalThis.longTaskMs = 0; try { new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { if (globalThis.answeredAt === undefined) globalThis.longTaskMs += e.duration; }); }).observe({ type: 'longtask', buffered: true }); } catch (e) {}`,
    });
    await page.goto(url);
    await page.waitForFunction('typeof globalThis.homeShownAt === "number"', null, { timeout: 180_000 });
    const tab = await settingsTab(page);
    if (!tab) throw new Error('the home screen has no settings tab to tap');
    // The sampler looks for the settings page only after `tapAt` is set, so this must come before
    // the click. The measured answer therefore includes the time taken to send the click.
    await page.evaluate('globalThis.tapAt = performance.now()');
    await page.mouse.click(tab.x, tab.y);
    await page.waitForFunction('typeof globalThis.answeredAt === "number"', null, { timeout: 60_000 });
    // Read in one go after the answer. The navigation entry goes first because the document is not
    // among the resource entries. Where `transferSize` is 0, the encoded body size stands in for
    // it.
    return (await page.evaluate(`(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const entries = [nav, ...performance.getEntriesByType('resource')].filter(Boolean);
      return {
        loading: globalThis.loadingAt ?? 0,
        opened: globalThis.homeOpenAt ?? 0,
        shown: globalThis.homeShownAt,
        tapped: globalThis.tapAt,
        answered: globalThis.answeredAt,
        longTasks: globalThis.longTaskMs,
        fetched: entries.map((e) => ({
          name: new URL(e.name).pathname,
          bytes: e.transferSize || e.encodedBodySize || 0,
          end: e.responseEnd,
        })),
      };
    })()`)) as StartRun;
  } finally {
    await context.close();
  }
}

const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB';
/**
 * Sorts a copy by number, as the default sort would compare the values as text.
 */
const medianOf = (values: readonly number[]): number =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

const built = await buildProduction();
const served = await serveFolder(built.outDir);
const browser = await launchChromium();
try {
  const runs: StartRun[] = [];
  // Loads run one after another, so they do not compete for the processor and slow each other
  // down.
  for (let i = 0; i < RUNS; i++) runs.push(await startOnce(browser, served.url));
  // Takes the median of one figure over the loads. Medians of different figures may come from
  // different loads, so the printed phases need not add up.
  const pick = (f: (r: StartRun) => number): string => medianOf(runs.map(f)).toFixed(0);
  console.log(
    `start-up, production build, ${VIEWPORT.width} x ${VIEWPORT.height} at device scale ${DEVICE_SCALE}, ` +
      `CPU throttled ${THROTTLE}x, empty profile, ${RUNS} loads`,
  );
  console.log(
    `navigation to interactive home (shown, and a tap answered): median ${pick((r) => r.answered)} ms, ` +
      `max ${Math.max(...runs.map((r) => r.answered)).toFixed(0)} ms   (aim: under ${AIM_MS} ms)`,
  );
  console.log(
    `  medians: loading screen shown ${pick((r) => r.loading)} ms, home opened ${pick((r) => r.opened)} ms, ` +
      `home shown ${pick((r) => r.shown)} ms, tap answered ${pick((r) => r.answered - r.tapped)} ms after it was sent, ` +
      `long tasks ${pick((r) => r.longTasks)} ms`,
  );
  // Keeps the responses that had ended by the time the tap was answered: with an answer at 4200
  // ms, one ending at 4300 ms is left out.
  const before = runs.map((r) => r.fetched.filter((f) => f.end <= r.answered));
  console.log(
    `  fetched before it: median ${medianOf(before.map((list) => list.length))} responses, ` +
      `${kb(medianOf(before.map((list) => list.reduce((s, f) => s + f.bytes, 0))))}; ` +
      `whole load so far ${runs[0]?.fetched.length ?? 0} responses`,
  );
  // The tables by kind and by size describe the first load alone, not a median.
  const first = before[0] ?? [];
  const byKind = new Map<string, { n: number; bytes: number }>();
  for (const f of first) {
    // The kind is the path's extension, so `/assets/a.js` counts as `js`; a path without one, such
    // as `/`, counts as `page`.
    const kind = /\.(\w+)$/.exec(f.name)?.[1] ?? 'page';
    const e = byKind.get(kind) ?? { n: 0, bytes: 0 };
    e.n++;
    e.bytes += f.bytes;
    byKind.set(kind, e);
  }
  console.log(
    '  by kind (first load): ' +
      [...byKind]
        .sort((a, b) => b[1].bytes - a[1].bytes)
        .map(([k, e]) => `${k} ${e.n} / ${kb(e.bytes)}`)
        .join(', '),
  );
  console.log('  largest (first load):');
  for (const f of [...first].sort((a, b) => b.bytes - a.bytes).slice(0, LARGEST)) {
    console.log(`    ${kb(f.bytes).padStart(9)}  done at ${f.end.toFixed(0).padStart(6)} ms  ${f.name}`);
  }
} finally {
  // Undone in reverse order of setup: the browser first, then the server it loads from, then the
  // build folder being served. This also runs when a load throws.
  await browser.close();
  await served.close();
  built.remove();
}
