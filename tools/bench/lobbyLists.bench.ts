// Lobby lists benchmark, on the production build in headless Chromium at a phone's size and
// device scale 2: the ranking and the friends list with 1 000 rows each, dragged slowly and flung
// with inertia; frame time as script alone and with the raster finished (aim: p95 under 8 ms),
// beside an empty frame as the floor.
import { launchChromium } from '../../tests/browser/chromium';
import { frameHeader, frameLine } from './frameReport';
import { buildProduction, serveFolder } from './productionBuild';
import { percentile } from './percentile';
import type { ListsRun } from './lobbyLists/listsBench';

const PAGES = { game: 'index.html', lists: 'tools/bench/lobbyLists/index.html' } as const;
const AIM_MS = 8;

const built = await buildProduction(PAGES);
const served = await serveFolder(built.outDir);
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('pageerror', (err) => console.log('page error:', String(err)));
  await page.goto(served.url + PAGES.lists);
  await page.waitForFunction('Boolean(globalThis.benchResult)', null, { timeout: 600_000, polling: 1000 });
  const run = (await page.evaluate('globalThis.benchResult')) as ListsRun;
  console.log(
    `\nlobby lists at device scale 2, canvas ${run.canvas} px, production build, headless Chromium`,
  );
  console.log(frameHeader());
  for (const list of run.lists) {
    console.log(frameLine(`${list.name} dragged slowly`, list.drag));
    console.log(frameLine(`${list.name} flung (${Math.round(list.travelled)} units)`, list.fling));
  }
  console.log(frameLine('empty frame (canvas filled, nothing drawn)', run.empty));
  for (const list of run.lists) {
    const all = [...list.drag.script, ...list.fling.script].sort((a, b) => a - b);
    const raster = [...list.drag.finished, ...list.fling.finished].sort((a, b) => a - b);
    console.log(
      `${list.name}: ${list.rows} rows kept as ${list.items} row nodes; frame time p95 ` +
        `${percentile(all, 95).toFixed(2)} ms script, ${percentile(raster, 95).toFixed(2)} ms with the raster ` +
        `(aim: under ${AIM_MS} ms)`,
    );
  }
  const floor = [...run.empty.finished].sort((a, b) => a - b);
  console.log(
    `empty frame p95 ${percentile(floor, 95).toFixed(2)} ms with the raster: the floor of this browser and machine`,
  );
  await page.close();
} finally {
  await browser.close();
  await served.close();
  built.remove();
}
