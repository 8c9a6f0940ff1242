// Game screen benchmark: the heaviest sequences of a level played in headless Chromium, an allSame
// swapped with a bomb on a full board and the finishing sequence with 20 moves left. Prints the
// median and 95th percentile per frame (one clock tick of the game plus one redraw) of the script,
// of the same with the raster finished, and of the delivered frame interval.
import { launchChromium } from '../../tests/browser/chromium';
import type { FrameSeries } from './frameSampler';
import { frameHeader, frameLine } from './frameReport';
import { buildProduction, serveFolder } from './productionBuild';

// The production build of the page, as a player's phone would run it.
const built = await buildProduction({ game: 'tools/bench/game/index.html' });
const server = await serveFolder(built.outDir);
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('pageerror', (err) => console.log('page error:', String(err)));
  page.on('console', (m) => {
    if (process.env.BENCH_DEBUG) console.log('page:', m.text());
  });
  page.on('response', (r) => {
    if (process.env.BENCH_DEBUG && r.status() >= 400) console.log('404:', r.url());
  });
  await page.goto(`${server.url}tools/bench/game/index.html`);
  await page.waitForFunction('Boolean(globalThis.benchResult)', null, { timeout: 180_000 });
  const result = (await page.evaluate('globalThis.benchResult')) as {
    allSame: FrameSeries;
    finish: FrameSeries;
    canvas: string;
  };
  console.log(`game screen benchmark, canvas ${result.canvas} px, headless Chromium (aim: p95 under 8 ms)`);
  console.log(frameHeader(42));
  for (const [name, series] of [
    ['allSame swapped with a bomb, full board', result.allSame],
    ['finishing sequence, 20 moves left', result.finish],
  ] as const)
    console.log(frameLine(name, series, 42));
} finally {
  await browser.close();
  await server.close();
  built.remove();
}
