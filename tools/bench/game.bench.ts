// Game screen benchmark: the heaviest sequences of a level played in headless Chromium, an allSame
// swapped with a bomb on a full board and the finishing sequence with 20 moves left. Prints the
// median and 95th percentile of the time per frame (one clock tick of the game plus one redraw).
import { launchChromium } from '../../tests/browser/chromium';
import { percentile } from './percentile';
import { buildProduction, serveFolder } from './productionBuild';

// The production build of the page, as a player's phone would run it.
const built = await buildProduction({ game: 'tools/bench/game/index.html' });
const server = await serveFolder(built.outDir);
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('pageerror', (err) => console.log('page error:', String(err)));
  page.on('console', (m) => { if (process.env.BENCH_DEBUG) console.log('page:', m.text()); });
  page.on('response', (r) => { if (process.env.BENCH_DEBUG && r.status() >= 400) console.log('404:', r.url()); });
  await page.goto(`${server.url}tools/bench/game/index.html`);
  await page.waitForFunction('Boolean(globalThis.benchResult)', null, { timeout: 180_000 });
  const result = (await page.evaluate('globalThis.benchResult')) as { allSame: number[]; finish: number[]; canvas: string };
  console.log(`game screen benchmark, canvas ${result.canvas} px, headless Chromium (aim: p95 under 8 ms)`);
  for (const [name, frames] of [
    ['allSame swapped with a bomb, full board', result.allSame],
    ['finishing sequence, 20 moves left', result.finish],
  ] as const) {
    const sorted = [...frames].sort((a, b) => a - b);
    console.log(
      `${name.padEnd(42)} ${String(sorted.length).padStart(4)} frames   median ${percentile(sorted, 50).toFixed(2)} ms   p95 ${percentile(sorted, 95).toFixed(2)} ms   max ${(sorted[sorted.length - 1] ?? 0).toFixed(2)} ms`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  built.remove();
}
