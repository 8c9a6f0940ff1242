/*
 * Walks through the lobby as a new player would: start-up, the pager, the documents, level 1 with
 * its result, and a reload. The tests share one page and depend on their order, each starting
 * where the one before left the game. The helpers read the game's state inside the page through
 * `JsApp` and wait on it, so clicks and screenshots come only when the screen is ready. Page
 * errors add up over the whole run and are checked at the very end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './chromium';
import { openPhonePage, STATE_LIMIT } from '../harness/phonePage';
import {
  clickNode,
  dragBetween,
  levelButton,
  playUntilResult,
  type PageNode,
  toPage,
  waitForHome as waitForMapHome,
  waitForIdleBoard,
  waitForSettledView,
  waitForSplashGone,
} from '../harness/gamePage';

const SHOTS = 'test-results/screenshots/lobby';
const MOVE_LIMIT = 80;
/**
 * Node names of the pager's pages. `rank` is listed although the swipes skip it, so that its being
 * shown would be noticed.
 */
const PAGES = ['shop', 'rank', 'home', 'share', 'setting', 'activity'] as const;

let browser: Browser;
let page: Page;
let errors: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  ({ page, errors } = await openPhonePage(browser));
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

function waitForHome(timeout = STATE_LIMIT): Promise<unknown> {
  return waitForMapHome(page, timeout);
}

/** The page of the pager that alone is shown. */
function shownPage(): Promise<string> {
  // The function runs in the browser and cannot see this module's constants, so the names are
  // passed in. Two active pages would give "home,share", which equals no single name.
  return page.evaluate((names) => {
    const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as { node: PageNode } | null;
    const shown = names.filter((n) => home?.node.getChildByPath('page/view/content/' + n)?.active);
    return shown.join(',');
  }, PAGES);
}

async function waitForPage(name: string): Promise<void> {
  await page.waitForFunction(
    ([n, all]) => {
      const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as { node: PageNode } | null;
      const shown = (all as readonly string[]).filter(
        (p) => home?.node.getChildByPath('page/view/content/' + p)?.active,
      );
      // Goes on waiting while a second page is still active, so it ends only with the named page
      // alone.
      return shown.length === 1 && shown[0] === n;
    },
    [name, PAGES] as const,
    { timeout: STATE_LIMIT },
  );
}

/** A finger swipe across the middle of the screen. */
async function swipe(dx: number): Promise<void> {
  // Positions count from the middle of the screen: a `dx` of 400 drags from x 200 to x -200, which
  // brings the next page, and -400 goes back.
  await dragBetween(page, { x: dx / 2, y: 100 }, { x: -dx / 2, y: 100 });
}

/** The progress values kept on the device. */
function stored(): Promise<Record<string, string>> {
  return page.evaluate(() => {
    // The progress is one JSON record under a single key. A value it lacks reads as '', so two
    // snapshots always have the same keys.
    const record = JSON.parse(localStorage.getItem('quibbletailD') ?? '{}') as Record<string, string>;
    const keys = ['Level', 'Star1', 'Gold', 'BombHor', 'BomVerr', 'BombBomb', 'BombAllSame', 'Heart', 'Icon'];
    return Object.fromEntries(keys.map((k) => [k, record[k] ?? '']));
  });
}

async function waitForView(view: string, timeout = STATE_LIMIT): Promise<void> {
  // Passes as soon as the view exists, even if it has not settled yet.
  await page.waitForFunction((v) => globalThis.JsApp.view.getViewByName(v) !== null, view, { timeout });
}

async function waitForClosed(view: string): Promise<void> {
  await page.waitForFunction((v) => globalThis.JsApp.view.getViewByName(v) === null, view, {
    timeout: STATE_LIMIT,
  });
  // The view is gone from the state before the canvas is drawn without it.
  await nextFrames();
}

/** Two more frames drawn, so a screenshot shows what the state says. */
function nextFrames(): Promise<void> {
  // The first callback runs before its frame is painted; the second comes one frame later, when
  // that one has been drawn.
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Waits until the map has glided to the current level and stands still. */
async function waitForMapAtRest(): Promise<void> {
  await page.waitForFunction(
    () => {
      const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as { node: PageNode } | null;
      const list = home?.node.getChildByPath('page/view/content/home/scrollview');
      const scroll = list?.getComponent('ScrollView') as { isAutoScrolling?: () => boolean } | null;
      // A list not found gives undefined, not false, so the wait also covers the time before the
      // map exists.
      return scroll?.isAutoScrolling?.() === false;
    },
    null,
    { timeout: STATE_LIMIT },
  );
  await nextFrames();
}

/**
 * A missing result view reads as a loss, so wait for the view before asking.
 */
function resultIsWin(): Promise<boolean> {
  return page.evaluate(
    () =>
      (globalThis.JsApp.view.getViewByName('ui/resultView') as unknown as { isWin?: boolean } | null)
        ?.isWin === true,
  );
}

describe('the lobby in Chromium from an empty profile', () => {
  it('the splash and the loading screen give way to the home screen with the map at level 1', async () => {
    // The tests' build: the board's draws start from a known seed and the player plays as the planner.
    await page.goto(inject('gameUrl') + '?seed=1');
    await waitForHome();
    // The home screen being there does not say that the loading screen has gone, so that is
    // awaited too.
    await page.waitForFunction(() => globalThis.JsApp.view.getViewByName('ui/loadingView') === null);
    expect(await shownPage()).toBe('home');
    await waitForMapAtRest();
    await page.screenshot({ path: `${SHOTS}/1-home.png` });
    expect(await levelButton(page, 1)).not.toBeNull();
  });

  it('swipes and taps through all six pages', async () => {
    for (const next of ['share', 'setting', 'activity']) {
      await swipe(400);
      await waitForPage(next);
      await page.screenshot({ path: `${SHOTS}/2-page-${next}.png` });
    }
    // Stand-alone the ranking has no button, so the pager skips it.
    for (const next of ['setting', 'share', 'home', 'shop']) {
      await swipe(-400);
      await waitForPage(next);
      // The other pages on the way back already have their pictures.
      if (next === 'shop') await page.screenshot({ path: `${SHOTS}/2-page-${next}.png` });
    }
    // The last tap leaves the pager on the home page, where the next test looks for its first
    // button.
    for (const [tab, name] of [
      ['activityBtn', 'activity'],
      ['settingBtn', 'setting'],
      ['shareBtn', 'share'],
      ['homeBtn', 'home'],
      ['shopBtn', 'shop'],
      ['homeBtn', 'home'],
    ] as const) {
      expect(await clickNode(page, 'ui/homeView', tab)).toBe(true);
      await waitForPage(name);
    }
  });

  it('opens the rules, the privacy policy and the instructions and closes them again', async () => {
    // Returns only once the document is closed, so the next click meets the home screen again.
    const readDocument = async (button: string, shot: string): Promise<void> => {
      expect(await clickNode(page, 'ui/homeView', button)).toBe(true);
      await waitForSettledView(page, 'ui/protocolView');
      await page.screenshot({ path: `${SHOTS}/${shot}.png` });
      expect(await clickNode(page, 'ui/protocolView', 'closeBtn')).toBe(true);
      await waitForClosed('ui/protocolView');
    };
    await readDocument('guize', '3-rules');
    // The privacy button is used from the settings page; afterwards the pager goes back to home,
    // where the map is tapped in the next test.
    expect(await clickNode(page, 'ui/homeView', 'settingBtn')).toBe(true);
    await waitForPage('setting');
    await readDocument('btnYin', '3-privacy');
    expect(await clickNode(page, 'ui/homeView', 'homeBtn')).toBe(true);
    await waitForPage('home');

    // The instructions popup, which the in-game settings open.
    await page.evaluate(() => void globalThis.JsApp.view.openView('ui/playGameView'));
    // The call above drops the promise of `openView`, so this wait is what tells that the popup is
    // ready.
    await waitForSettledView(page, 'ui/playGameView');
    await page.screenshot({ path: `${SHOTS}/3-instructions.png` });
    expect(await clickNode(page, 'ui/playGameView', 'closeBtn')).toBe(true);
    await waitForClosed('ui/playGameView');
  });

  it('taps level 1, plays it to the result with real drags and goes on to level 2', async () => {
    const button = await levelButton(page, 1);
    expect(button).not.toBeNull();
    // The fallback only satisfies the type: a null button has already failed the test above.
    const at = await toPage(page, button ?? { x: 0, y: 0 });
    // The tap is a plain click at a point of the page and would hit the splash if that still lay
    // over the map.
    await waitForSplashGone(page);
    await page.mouse.click(at.x, at.y);
    await waitForSettledView(page, 'ui/challengeView');
    await page.screenshot({ path: `${SHOTS}/4-prelevel.png` });
    expect(await clickNode(page, 'ui/challengeView', 'playBtn')).toBe(true);

    await waitForView('ui/gameView');
    await waitForIdleBoard(page);
    await page.screenshot({ path: `${SHOTS}/5-board.png` });
    let moves = 0;
    let continues = 0;
    // Each round plays until a result: a win leaves the loop, a loss takes the extra moves and
    // plays on. `moves` adds up over the rounds.
    for (;;) {
      moves += await playUntilResult(page, MOVE_LIMIT);
      await waitForSettledView(page, 'ui/resultView');
      if (await resultIsWin()) break;
      // Out of moves: five more for the free ad, as a player would, a few times at most.
      await page.screenshot({ path: `${SHOTS}/6-lost.png` });
      // The old value is compared, so 0 to 3 pass: four continues are allowed and a fifth loss
      // fails the test, which keeps the loop finite.
      expect(continues++).toBeLessThan(4);
      expect(await clickNode(page, 'ui/resultView', 'shareBtn')).toBe(true);
      // Otherwise the next round's wait for the result could be met by this old one.
      await waitForClosed('ui/resultView');
    }
    await page.screenshot({ path: `${SHOTS}/6-result.png` });
    expect(moves).toBeGreaterThan(0);
    // The win itself moves the current level on, before the next button is pressed.
    expect(await page.evaluate(() => globalThis.JsApp.gameLogic.curLevel)).toBe(2);

    expect(await clickNode(page, 'ui/resultView', 'nextBtn')).toBe(true);
    await waitForHome();
    // Home opens the pre-level popup of the next level by itself.
    await page.waitForFunction(
      () => {
        const view = globalThis.JsApp.view.getViewByName('ui/challengeView') as unknown as {
          extraData: unknown[];
        } | null;
        // The first extra value is the level the popup was opened for; a popup for another level
        // does not end the wait.
        return view?.extraData[0] === 2;
      },
      null,
      { timeout: STATE_LIMIT },
    );
    await waitForSettledView(page, 'ui/challengeView');
    await page.screenshot({ path: `${SHOTS}/7-next-level.png` });
    expect(await clickNode(page, 'ui/challengeView', 'closeBtn')).toBe(true);
    await waitForClosed('ui/challengeView');
    await page.screenshot({ path: `${SHOTS}/8-home-level-2.png` });
  });

  it('keeps level, stars, coins and tools across a reload', async () => {
    const before = await stored();
    // Each stored value is JSON text of its own and is parsed once more; `Number` then takes a
    // bare 2 as well as a quoted "3".
    expect(Number(JSON.parse(before.Level ?? '0'))).toBe(2);
    expect(Number(JSON.parse(before.Star1 ?? '"0"'))).toBeGreaterThan(0);
    // Local storage outlives the reload while everything in memory starts anew, so what is read
    // afterwards comes from the stored record.
    await page.reload();
    await waitForHome();
    // The map glides to the current level once it is built; it may be built under the splash.
    await waitForMapAtRest();
    expect(await stored()).toEqual(before);
    expect(await page.evaluate(() => globalThis.JsApp.gameLogic.curLevel)).toBe(2);
    // The map shows level 1 won with its stars and level 2 open.
    const map = await page.evaluate(() => {
      const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as { node: PageNode } | null;
      const content = home?.node.getChildByPath('page/view/content/home/scrollview/view/content');
      // Found by its own index rather than its place among the children. This one item holds the
      // buttons of levels 1 to 3.
      const item = content?.children.find(
        (c) => (c.getComponent('mapCmpt') as { index?: number } | null)?.index === 1,
      );
      const grey = (n: number): boolean =>
        (item?.getChildByPath('map1/' + n)?.getComponent('Sprite') as { grayscale?: boolean } | null)
          ?.grayscale === true;
      return { star: item?.getChildByPath('map1/1/star1')?.active, grey: [grey(1), grey(2), grey(3)] };
    });
    // Levels 1 and 2 are in colour and 3 is still grey. If the item were not found, `star` would
    // be undefined and fail here.
    expect(map).toEqual({ star: true, grey: [false, false, true] });
    await page.screenshot({ path: `${SHOTS}/9-after-reload.png` });
    expect(errors).toEqual([]);
  });
});
