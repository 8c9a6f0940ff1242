// Render benchmark: 500 sprites and 100 labels drawn by the engine in headless Chromium.
// Prints the median and 95th percentile of the time per frame (one tick plus one full redraw).
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { launchChromium } from '../../tests/browser/chromium';

const root = fileURLToPath(new URL('../..', import.meta.url));

function percentile(sorted: readonly number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? 0;
}

const server = await createServer({ root, logLevel: 'warn', server: { host: '127.0.0.1', port: 0 } });
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(`http://127.0.0.1:${port}/tools/bench/render/index.html${process.argv[2] ?? ''}`);
  await page.waitForFunction('Boolean(globalThis.benchResult)', null, { timeout: 120_000 });
  const result = (await page.evaluate('globalThis.benchResult')) as { frames: number[]; sprites: number; labels: number; canvas: string };
  const sorted = [...result.frames].sort((a, b) => a - b);
  console.log(
    `render benchmark, ${result.sprites} sprites and ${result.labels} labels, canvas ${result.canvas} px, ${sorted.length} frames, headless Chromium`,
  );
  console.log(`time per frame  median ${percentile(sorted, 50).toFixed(2)} ms   p95 ${percentile(sorted, 95).toFixed(2)} ms   (aim: p95 under 4 ms)`);
} finally {
  await browser.close();
  await server.close();
}
