import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './chromium';
import { openPhonePage, STATE_LIMIT } from '../harness/phonePage';
import { waitForHome, waitForStill } from '../harness/gamePage';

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
let errors: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  ({ page, errors } = await openPhonePage(browser));
  page.on('response', (res) => {
    if (res.status() >= 400) errors.push(`${res.status()} ${res.url()}`);
  });
  mkdirSync(SHOTS, { recursive: true });
  await page.goto(inject('gameUrl'));
  await page.waitForFunction(() => Boolean(globalThis.JsApp?.view?.sceneNode), null, { timeout: STATE_LIMIT });
});

afterAll(async () => {
  await browser?.close();
});

describe('the game in Chromium', () => {
  it('starts the launch scene without a console error', () => {
    expect(errors).toEqual([]);
  });

  it('shows a toast opened from the console', async () => {
    // Start-up ends on the home screen; the toast is measured there, once the screen is at rest,
    // so that nothing but the toast changes the pixel between the two readings.
    await waitForHome(page);
    // The map glides to the current level after opening; over a plain stretch of it the centre
    // pixel stays the same while it moves, so the pixel alone cannot tell that it came to rest.
    await waitForStill(page);
    await page.waitForFunction(() => globalThis.JsApp.view.msgCmptArr.length === 0, null, {
      timeout: STATE_LIMIT,
    });
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const canvas = document.querySelector('canvas');
          const ctx = canvas?.getContext('2d');
          if (!canvas || !ctx) return resolve(false);
          const read = (): string =>
            [...ctx.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data].join();
          const first = read();
          let frames = 0;
          const step = (): void => {
            if (read() !== first) return resolve(false);
            if (++frames >= 30) return resolve(true);
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      null,
      { timeout: STATE_LIMIT },
    );
    const before = await centrePixel(page);
    const text = '欢迎来到糖果萌宠屋';
    await page.evaluate((t) => void globalThis.JsApp.view.showMsgTips(t), text);
    // The toast stays two seconds; on a busy machine a screenshot can take longer, so the
    // pixel is read in the first frame that draws the toast fully popped in and still in place.
    const after = await page.evaluate(
      (t) =>
        new Promise<number[]>((resolve) => {
          const poll = (): void => {
            const toast = globalThis.JsApp.view.msgCmptArr.find(
              (shown) =>
                (
                  shown.node.getChildByPath('animNode/lb')?.getComponent('Label') as unknown as {
                    string: string;
                  } | null
                )?.string === t,
            );
            const anim = toast?.node.getChildByName('animNode');
            const canvas = document.querySelector('canvas');
            const ctx = canvas?.getContext('2d');
            if (toast && anim?.scale.x === 1 && toast.node.y === 0 && canvas && ctx) {
              const x = Math.floor(canvas.width / 2);
              const y = Math.floor(canvas.height / 2);
              resolve([...ctx.getImageData(x, y, 1, 1).data].slice(0, 3));
              return;
            }
            requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        }),
      text,
    );
    await page.screenshot({ path: `${SHOTS}/toast.png` });
    // The toast's dark strip sat where the bright sky was.
    expect(brightness(before) - brightness(after)).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });
});
