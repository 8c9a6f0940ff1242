import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './chromium';

const SHOTS = 'test-results/screenshots';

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
    expect(errors).toEqual([]);
  });
});
