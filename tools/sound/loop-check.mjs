#!/usr/bin/env node
// Decodes the music loops in Chromium with Web Audio and reports, per loop, the decoded length
// against the intended one and the jump at the loop point compared with the clip's usual
// sample-to-sample step. Run: node tools/sound/loop-check.mjs
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { music } from './synth.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const dir = join(here, '..', '..', 'assets', 'resources', 'sound');
const loops = music();

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
let bad = 0;
try {
  const page = await browser.newPage();
  await page.setContent('<html><body></body></html>');
  for (const [name, c] of Object.entries(loops)) {
    const b64 = readFileSync(join(dir, `${name}.mp3`)).toString('base64');
    const r = await page.evaluate(async ({ b64, rate }) => {
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const ctx = new OfflineAudioContext(1, 1, rate);
      const buf = await ctx.decodeAudioData(bytes.buffer);
      const x = buf.getChannelData(0);
      let sum = 0;
      let max = 0;
      for (let i = 1; i < x.length; i++) {
        const d = Math.abs(x[i] - x[i - 1]);
        sum += d;
        if (d > max) max = d;
      }
      return { length: x.length, rate: buf.sampleRate, jump: Math.abs(x[0] - x[x.length - 1]), meanStep: sum / (x.length - 1), maxStep: max, head: Array.from(x.slice(0, 4)) };
    }, { b64, rate: c.rate });
    const x = c.samples;
    const wavJump = Math.abs(x[0] - x[x.length - 1]);
    // clean: no samples added or lost, and the wrap step is no bigger than the synthesised one allows
    const ok = r.length === c.samples.length && r.jump <= Math.max(wavJump * 2, r.meanStep * 4);
    if (!ok) bad++;
    console.log(`${name}: decoded ${r.length} samples at ${r.rate} Hz, intended ${c.samples.length}; jump at loop ${r.jump.toFixed(4)} (in the WAV ${wavJump.toFixed(4)}; mean step ${r.meanStep.toFixed(4)}, max ${r.maxStep.toFixed(4)}) ${ok ? 'clean' : 'CHECK'}`);
  }
} finally {
  await browser.close();
}
process.exit(bad ? 1 : 0);
