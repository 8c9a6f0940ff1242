// Render benchmark: the bench scene (500 sprites, 100 labels) drawn by the engine and drawn
// straight onto a Canvas 2D context, both from the production build, in one headless Chromium.
// Rounds alternate the two pages; prints each one's median and 95th percentile per frame, the
// same for the frames that change every label's text, and the engine's ratio to the straight
// page. `-- --profile` also saves a CPU profile of each page to test-results/ (open them in
// Chromium's performance panel).
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../tests/browser/chromium';
import type { FrameSeries } from './frameSampler';
import { frameHeader, frameLine } from './frameReport';
import { percentile } from './percentile';
import { buildProduction, projectRoot, serveFolder } from './productionBuild';

const ROUNDS = 3;
const RATIO_AIM = 1.3;
const PAGES = {
  engine: 'tools/bench/render/index.html',
  straight: 'tools/bench/render/straight.html',
} as const;
type PageName = keyof typeof PAGES;
/** Every tenth frame gives every label a new text (the first measured frame is one). */
const isTextFrame = (_: number, i: number): boolean => i % 10 === 0;

interface PageRun {
  readonly frames: number[];
  readonly series: FrameSeries;
  readonly sprites: number;
  readonly labels: number;
  readonly canvas: string;
}

function figures(frames: readonly number[]): string {
  const sorted = [...frames].sort((a, b) => a - b);
  return `${percentile(sorted, 50).toFixed(2)} / ${percentile(sorted, 95).toFixed(2)} ms`;
}

function ratio(engine: readonly number[], straight: readonly number[], p: number): string {
  const e = percentile(
    [...engine].sort((a, b) => a - b),
    p,
  );
  const s = percentile(
    [...straight].sort((a, b) => a - b),
    p,
  );
  return `${(e / s).toFixed(2)}x`;
}

async function runPage(browser: Browser, url: string, profileTo?: string): Promise<PageRun> {
  // A phone: 390 x 844 CSS pixels at 2 device pixels each.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const cdp = profileTo ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url + (process.argv.find((a) => a.startsWith('?')) ?? ''));
    await page.waitForFunction('Boolean(globalThis.benchResult)', null, { timeout: 120_000 });
    if (cdp && profileTo) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profileTo, JSON.stringify(profile));
    }
    return (await page.evaluate('globalThis.benchResult')) as PageRun;
  } finally {
    await page.close();
  }
}

const load = (): string =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
const built = await buildProduction(PAGES);
const served = await serveFolder(built.outDir);
const browser = await launchChromium();
try {
  const loadBefore = load();
  const runs: Record<PageName, number[]> = { engine: [], straight: [] };
  const all: Record<PageName, FrameSeries> = {
    engine: { script: [], finished: [], interval: [], pixels: [], drawn: 0 },
    straight: { script: [], finished: [], interval: [], pixels: [], drawn: 0 },
  };
  let shape = '';
  for (let round = 1; round <= ROUNDS; round++) {
    const line: string[] = [];
    for (const name of Object.keys(PAGES) as PageName[]) {
      const r = await runPage(browser, served.url + PAGES[name]);
      runs[name].push(...r.frames);
      const into = all[name];
      into.script.push(...r.series.script);
      into.finished.push(...r.series.finished);
      into.interval.push(...r.series.interval);
      into.drawn += r.series.drawn;
      shape = `${r.sprites} sprites and ${r.labels} labels, canvas ${r.canvas} px, ${r.frames.length} frames a page`;
      line.push(`${name} ${figures(r.frames)}`);
    }
    console.log(`round ${round}: ${line.join('   ')}   (median / p95)`);
  }
  const { engine, straight } = runs;
  const textEngine = engine.filter(isTextFrame);
  const textStraight = straight.filter(isTextFrame);
  console.log(`render benchmark, production build, ${shape}, ${ROUNDS} rounds, headless Chromium`);
  console.log(`                 all frames (median / p95)   frames with new label texts`);
  console.log(`engine           ${figures(engine)}         ${figures(textEngine)}`);
  console.log(`drawn straight   ${figures(straight)}         ${figures(textStraight)}`);
  console.log(
    `engine / straight  median ${ratio(engine, straight, 50)}   p95 ${ratio(engine, straight, 95)}   (aim: ${RATIO_AIM}x or less at both)`,
  );
  console.log(frameHeader(16));
  console.log(frameLine('engine', all.engine, 16));
  console.log(frameLine('drawn straight', all.straight, 16));
  console.log(`load average (1, 5, 15 min) before ${loadBefore}, after ${load()}`);
  if (process.argv.includes('--profile')) {
    const dir = join(projectRoot, 'test-results');
    mkdirSync(dir, { recursive: true });
    for (const name of Object.keys(PAGES) as PageName[]) {
      const file = join(dir, `render-${name}.cpuprofile`);
      await runPage(browser, served.url + PAGES[name], file);
      console.log(`CPU profile of the ${name} page: ${file}`);
    }
  }
} finally {
  await browser.close();
  await served.close();
  built.remove();
}
