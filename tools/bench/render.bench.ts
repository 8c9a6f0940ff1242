// Render benchmark: the bench scene (500 sprites, 100 labels) drawn by the engine and drawn
// straight onto a Canvas 2D context, both from the production build, in one headless Chromium.
// Rounds alternate the two pages; prints each one's median and 95th percentile per frame and
// the engine's ratio to the straight page. `-- --profile` also saves a CPU profile of the
// engine page to test-results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../tests/browser/chromium';
import { buildProduction, projectRoot, serveFolder } from './productionBuild';

const ROUNDS = 3;
const RATIO_AIM = 1.3;
const PAGES = { engine: 'tools/bench/render/index.html', straight: 'tools/bench/render/straight.html' } as const;
type PageName = keyof typeof PAGES;

interface PageRun {
  readonly frames: number[];
  readonly sprites: number;
  readonly labels: number;
  readonly canvas: string;
}

function percentile(sorted: readonly number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? 0;
}

function figures(frames: readonly number[]): { median: number; p95: number } {
  const sorted = [...frames].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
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

const load = (): string => loadavg().map((l) => l.toFixed(2)).join(' ');
const built = await buildProduction(PAGES);
const served = await serveFolder(built.outDir);
const browser = await launchChromium();
try {
  const loadBefore = load();
  const runs: Record<PageName, number[]> = { engine: [], straight: [] };
  let shape = '';
  for (let round = 1; round <= ROUNDS; round++) {
    const line: string[] = [];
    for (const name of Object.keys(PAGES) as PageName[]) {
      const r = await runPage(browser, served.url + PAGES[name]);
      runs[name].push(...r.frames);
      shape = `${r.sprites} sprites and ${r.labels} labels, canvas ${r.canvas} px, ${r.frames.length} frames a page`;
      const f = figures(r.frames);
      line.push(`${name} ${f.median.toFixed(2)} / ${f.p95.toFixed(2)} ms`);
    }
    console.log(`round ${round}: ${line.join('   ')}   (median / p95)`);
  }
  const engine = figures(runs.engine);
  const straight = figures(runs.straight);
  console.log(`render benchmark, production build, ${shape}, ${ROUNDS} rounds, headless Chromium`);
  console.log(`engine          median ${engine.median.toFixed(2)} ms   p95 ${engine.p95.toFixed(2)} ms`);
  console.log(`drawn straight  median ${straight.median.toFixed(2)} ms   p95 ${straight.p95.toFixed(2)} ms`);
  console.log(
    `engine / straight  median ${(engine.median / straight.median).toFixed(2)}x   p95 ${(engine.p95 / straight.p95).toFixed(2)}x   (aim: ${RATIO_AIM}x or less at both)`,
  );
  console.log(`load average before ${loadBefore}, after ${load()}`);
  if (process.argv.includes('--profile')) {
    const dir = join(projectRoot, 'test-results');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, 'render-engine.cpuprofile');
    await runPage(browser, served.url + PAGES.engine, file);
    console.log(`CPU profile of the engine page: ${file}`);
  }
} finally {
  await browser.close();
  await served.close();
  built.remove();
}
