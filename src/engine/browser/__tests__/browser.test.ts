/*
 * Starts a dev server and one Chromium for the whole suite, then opens the demo page anew in each
 * test at a chosen window size. Tests speak in world coordinates, which helpers turn into CSS
 * positions for the mouse and into canvas pixels for reading colours. State that cannot be seen in
 * pixels is read from the `demo` object the page puts on its window.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { findChromium, launchChromium } from '../../../../tests/browser/chromium';

// The demo page in a real Chromium: canvas layout, drawing, pointer input and the text overlay.
// Skipped where no Chromium is installed.
const hasChromium = ((): boolean => {
  // The search may throw instead of returning an empty path; both count as no browser, so the
  // suite is skipped and not failed.
  try {
    return findChromium() !== '';
  } catch {
    return false;
  }
})();
const root = fileURLToPath(new URL('../../../..', import.meta.url));

let server: ViteDevServer;
let browser: Browser;
let base = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free one, so the real number is known only after listening and
  // is read back from the server.
  server = await createServer({ root, logLevel: 'silent', server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The dev server has no port');
  base = `http://127.0.0.1:${address.port}`;
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  // Either may be unset if the setup failed partway, and the optional calls keep that first error
  // from being hidden by another.
  await browser?.close();
  await server?.close();
});

async function open(width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(`${base}/src/engine/browser/demo/index.html`);
  // Loading the page is not enough: the demo sets its flag itself, and clicks or pixel reads
  // before that could meet an unfinished scene.
  await page.waitForFunction(() => (window as unknown as { demo?: { ready: boolean } }).demo?.ready === true);
  return page;
}

/** CSS position of a world point for the page's layout. */
async function cssOf(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ({ wx, wy }) => {
      const c = document.querySelector('canvas');
      if (!c) throw new Error('no canvas');
      const r = c.getBoundingClientRect();
      // CSS pixels per world unit, with the canvas 750 units wide. On a 390 x 844 phone it is
      // 0.52, so world (0, -100) lies at x = 375 * 0.52 = 195 and y = 422 + 52 = 474.
      const k = r.width / 750;
      const visibleHeight = r.height / k;
      return { x: r.left + (wx + 375) * k, y: r.top + (visibleHeight / 2 - wy) * k };
    },
    { wx: x, wy: y },
  );
}

async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const p = await cssOf(page, x, y);
  return page.evaluate(
    ({ cx, cy }) => {
      const c = document.querySelector('canvas');
      const g = c?.getContext('2d');
      if (!c || !g) throw new Error('no canvas');
      const r = c.getBoundingClientRect();
      // The canvas may hold more pixels than its CSS size, so the position is scaled before the
      // read.
      const s = c.width / r.width;
      const d = g.getImageData(Math.round((cx - r.left) * s), Math.round((cy - r.top) * s), 1, 1).data;
      return [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0] as [number, number, number];
    },
    { cx: p.x, cy: p.y },
  );
}

describe.skipIf(!hasChromium)('browser backend', () => {
  it('fits the width on a phone and shows a centred portrait frame on a desktop', async () => {
    const phone = await open(390, 844);
    const phoneBox = await phone.evaluate(() =>
      document.querySelector('canvas')?.getBoundingClientRect().toJSON(),
    );
    expect(phoneBox).toMatchObject({ left: 0, top: 0, width: 390, height: 844 });
    const desk = await open(1280, 800);
    const deskBox = await desk.evaluate(() =>
      document.querySelector('canvas')?.getBoundingClientRect().toJSON(),
    );
    expect(deskBox.height).toBe(800);
    // About 449.8 pixels wide; a precision of 0 accepts a difference below half a pixel.
    expect(deskBox.width).toBeCloseTo((800 * 750) / 1334, 0);
    expect(deskBox.left).toBeCloseTo((1280 - deskBox.width) / 2, 0);
    await phone.close();
    await desk.close();
  }, 30_000);

  it('draws the tinted 9-slice mask darker than the sky and the grey pet without colour', async () => {
    const page = await open(390, 844);
    const sum = (p: number[]): number => p.reduce((a, b) => a + b, 0);
    const inside = await pixel(page, -280, 330);
    const outside = await pixel(page, -340, 330);
    expect(sum(inside)).toBeLessThan(sum(outside) - 100);
    const [r, g, b] = await pixel(page, 0, 70);
    // A colour without tint has nearly equal channels, so their spread is compared and not their
    // brightness.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(12);
    await page.close();
  }, 30_000);

  it('clicks a button with the mouse and types into an edit box through the overlay', async () => {
    const page = await open(390, 844);
    const btn = await cssOf(page, 0, -100);
    await page.mouse.click(btn.x, btn.y);
    await page.waitForFunction(
      () => (window as unknown as { demo: { button: { string: string } } }).demo.button.string === '点击 1',
    );
    const edit = await cssOf(page, 0, -230);
    await page.mouse.click(edit.x, edit.y);
    // Thirteen digits are typed, and the check below expects the first eleven to remain.
    await page.keyboard.type('1380013800099');
    await page.keyboard.press('Enter');
    const text = await page.evaluate(
      () => (window as unknown as { demo: { box: { string: string } } }).demo.box.string,
    );
    expect(text).toBe('13800138000');
    // Enter must also remove the overlay's input element from the page.
    expect(await page.locator('input').count()).toBe(0);

    // A tap elsewhere ends the editing before the control under it sees the touch.
    await page.mouse.click(edit.x, edit.y);
    await page.keyboard.type('9');
    await page.mouse.click(btn.x, btn.y);
    // The counter reaching 2 shows that the tap which closed the editor was also passed on to the
    // button.
    await page.waitForFunction(
      () => (window as unknown as { demo: { button: { string: string } } }).demo.button.string === '点击 2',
    );
    expect(await page.locator('input').count()).toBe(0);
    await page.close();
  }, 30_000);
});
