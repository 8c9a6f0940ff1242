/*
 * Drives the game's popups in a Chromium page of phone size: each is opened through the game's own
 * view manager, its buttons are pressed with the mouse, and screenshots are saved along the way.
 * The tests share one page and run in order on what the earlier ones left behind, such as the
 * toast the settings test waits out. The page's errors are collected across the whole run and
 * checked once, at the end of the last test.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './chromium';
import { clickNode, waitForSettledView } from '../harness/gamePage';
import { openPhonePage, STATE_LIMIT } from '../harness/phonePage';

const SHOTS = 'test-results/screenshots/popups';

/** A profile with the same-kind clearer used up, so the pre-level popup shows its ad offer. */
const STORED = JSON.stringify({ BombAllSame: '0', Gold: '620', Heart: '5' });

let browser: Browser;
let page: Page;
let errors: string[] = [];

/** Presses and releases the mouse over a node of an open view, as a finger would. */
async function press(view: string, name: string): Promise<void> {
  // Failing here names the missing node at once, instead of letting a later wait run into its
  // timeout.
  if (!(await clickNode(page, view, name))) throw new Error(`No node ${name} shown in ${view}`);
}

async function shot(name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

beforeAll(async () => {
  browser = await launchChromium();
  // The parentheses make this an assignment to the outer variables; a statement starting with a
  // brace would be parsed as a block.
  ({ page, errors } = await openPhonePage(browser));
  mkdirSync(SHOTS, { recursive: true });
  // Registered before goto because an init script runs ahead of the page's own scripts on every
  // navigation. The check keeps a reload from overwriting what the game has saved since. The
  // profile is passed as an argument, as the function runs in the page and cannot see this
  // module's constants.
  await page.addInitScript((stored) => {
    if (!localStorage.getItem('quibbletailD')) localStorage.setItem('quibbletailD', stored);
  }, STORED);
  await page.goto(inject('gameUrl'));
  // Start-up ends on the home screen.
  await page.waitForFunction(() => globalThis.JsApp?.view?.getViewByName('ui/homeView') != null, null, {
    timeout: STATE_LIMIT,
  });
});

afterAll(async () => {
  // If the launch failed, browser is still undefined.
  await browser?.close();
});

describe('the popups at a phone viewport', () => {
  it('pre-level: targets, counts, the ad offer, a selected tool', async () => {
    // With void the evaluation returns nothing, so it does not wait for openView's result; the
    // next line does the waiting.
    await page.evaluate(() => void globalThis.JsApp.view.openView('ui/challengeView', 14));
    await waitForSettledView(page, 'ui/challengeView');
    await shot('prelevel-open');
    await press('ui/challengeView', 'toolBtn1');
    await press('ui/challengeView', 'toolBtn3');
    // The ad offer is granted at once in stand-alone mode; the count shows 1.
    await page.waitForFunction(() => {
      // A missing view or node gives undefined, which counts as not ready, so polling goes on. The
      // add node must exist and be inactive: its absence alone does not pass.
      const view = globalThis.JsApp.view.getViewByName('ui/challengeView');
      const s1 = view?.node.getChildByPath('animNode/content/bg/toolBtn1/s1');
      const add = view?.node.getChildByPath('animNode/content/bg/toolBtn3/add');
      return Boolean(s1?.active && add && !add.active);
    });
    await shot('prelevel-chosen');
    await press('ui/challengeView', 'closeBtn');
    await page.waitForFunction(() => globalThis.JsApp.view.getViewByName('ui/challengeView') === null);
  });

  it('result: a win with two stars and a loss offering five more moves', async () => {
    await page.evaluate(() => void globalThis.JsApp.view.openView('ui/gameView', 14));
    await page.waitForFunction(() => globalThis.JsApp.view.getViewByName('ui/gameView') !== null, null, {
      timeout: STATE_LIMIT,
    });
    await page.evaluate(
      () =>
        void globalThis.JsApp.view.openView('ui/resultView', 14, true, [
          [3, 0],
          [2, 4],
        ], 2),
    );
    await waitForSettledView(page, 'ui/resultView');
    // Holds the screenshot until every star is at full scale.
    await page.waitForFunction(() => {
      const stars = globalThis.JsApp.view.getViewByName('ui/resultView')?.node.getChildByPath('animNode/win/star');
      return Boolean(stars && stars.children.every((s) => s.scale.x === 1));
    });
    await shot('result-win');
    // The win popup is closed first because the loss uses the same view name, and the waits below
    // find a view by that name alone.
    await page.evaluate(() => globalThis.JsApp.view.closeView('ui/resultView'));
    await page.evaluate(() => void globalThis.JsApp.view.openView('ui/resultView', 14, false));
    await waitForSettledView(page, 'ui/resultView');
    await shot('result-lose');
    await press('ui/resultView', 'continueBtn');
    await page.waitForFunction(() => globalThis.JsApp.view.getViewByName('ui/resultView') === null);
    await shot('result-continued');
  });

  it('in-game settings: switches and the buttons', async () => {
    // The toast of the continue above has gone.
    await page.waitForFunction(() => globalThis.JsApp.view.msgCmptArr.length === 0, null, { timeout: STATE_LIMIT });
    await page.evaluate(() => void globalThis.JsApp.view.openView('ui/settingGameView'));
    await waitForSettledView(page, 'ui/settingGameView');
    await shot('settings-open');
    await press('ui/settingGameView', 'btnMusic');
    await page.waitForFunction(
      () =>
        globalThis.JsApp.view
          .getViewByName('ui/settingGameView')
          ?.node.getChildByPath('animNode/content/btnMusic/off')?.active === true,
    );
    await shot('settings-music-off');
    await press('ui/settingGameView', 'closeBtn');
    await page.waitForFunction(() => globalThis.JsApp.view.getViewByName('ui/settingGameView') === null);
    expect(errors).toEqual([]);
  });
});
