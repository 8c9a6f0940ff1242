import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './chromium';

const SHOTS = 'test-results/screenshots';

/** The colour at the centre of the game canvas, where the newest toast sits. */
function centrePixel(p: Page): Promise<number[]> {
  return p.evaluate(() => {
    const canvas = document.querySelector('canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return [0, 0, 0];
    return [
      ...ctx.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data,
    ].slice(0, 3);
  });
}

const brightness = (rgb: number[]): number => rgb.reduce((a, b) => a + b, 0) / 3;

let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('response', (res) => {
    if (res.status() >= 400) errors.push(`${res.status()} ${res.url()}`);
  });
  mkdirSync(SHOTS, { recursive: true });
  await page.goto(inject('gameUrl'));
  await page.waitForFunction(() => Boolean(globalThis.JsApp?.view?.sceneNode), null, { timeout: 20_000 });
});

afterAll(async () => {
  await browser?.close();
});

describe('the game in Chromium', () => {
  it('starts the launch scene without a console error', () => {
    expect(errors).toEqual([]);
  });

  it('shows a toast opened from the console', async () => {
    // Start-up may show a toast of its own; wait until the screen is clear.
    await page.waitForFunction(() => globalThis.JsApp.view.msgCmptArr.length === 0, null, {
      timeout: 10_000,
    });
    const before = await centrePixel(page);
    const text = '欢迎来到糖果萌宠屋';
    await page.evaluate((t) => void globalThis.JsApp.view.showMsgTips(t), text);
    await page.waitForFunction(
      (t) =>
        globalThis.JsApp.view.msgCmptArr.some(
          (toast) =>
            (
              toast.node.getChildByPath('animNode/lb')?.getComponent('Label') as unknown as {
                string: string;
              } | null
            )?.string === t,
        ),
      text,
      { timeout: 5_000 },
    );
    // Let the pop-in finish before the picture is taken.
    await page.waitForFunction(() =>
      globalThis.JsApp.view.msgCmptArr.every((t) => t.node.getChildByName('animNode')?.scale.x === 1),
    );
    await page.screenshot({ path: `${SHOTS}/toast.png` });
    // The toast's dark strip now sits where the bright sky was.
    const after = await centrePixel(page);
    expect(brightness(before) - brightness(after)).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });
});
