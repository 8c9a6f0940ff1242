#!/usr/bin/env node
// Renders tools/art/contact-sheet.html into docs/contact-sheet.png with Chromium.
// Usage: node tools/art/contact-sheet.mjs [out.png] [--clip=x,y,w,h]
import { chromium } from 'playwright-core';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { existsSync, renameSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const out = resolve(args.find((a) => !a.startsWith('--')) ?? join(here, '..', '..', 'docs', 'contact-sheet.png'));
const clipArg = args.find((a) => a.startsWith('--clip='));

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--allow-file-access-from-files'],
});
try {
  const page = await browser.newPage({ viewport: { width: 2400, height: 1400 } });
  await page.goto(pathToFileURL(join(here, 'contact-sheet.html')).href);
  await page.waitForLoadState('load');
  // every image must have decoded; a broken one would show as an empty box
  const broken = await page.evaluate(() =>
    Array.from(document.images).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.getAttribute('src')),
  );
  if (broken.length > 0) throw new Error(`images that did not load: ${broken.join(', ')}`);
  let clip;
  if (clipArg) {
    const [x, y, width, height] = clipArg.slice(7).split(',').map(Number);
    clip = { x, y, width, height };
  }
  await page.screenshot({ path: out, fullPage: !clip, clip });
  // a 256-colour palette keeps the committed picture near a third of its size
  const ffmpeg = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
  if (existsSync(ffmpeg)) {
    const tmp = out.replace(/\.png$/, '.q.png');
    const r = spawnSync(ffmpeg, ['-v', 'error', '-y', '-i', out, '-vf', 'split[a][b];[a]palettegen=max_colors=256:stats_mode=full[p];[b][p]paletteuse=dither=bayer:bayer_scale=4', tmp]);
    if (r.status === 0) renameSync(tmp, out);
  }
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
