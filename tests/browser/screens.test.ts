/*
 * Drives the game in Chromium at a phone and a desktop size, saves pictures of its screens and
 * measures some of them pixel by pixel. Node rectangles are read in world units, converted to CSS
 * pixels to clip a screenshot, and the shot is decoded to RGBA, from which tests compare colours
 * or work back to world positions. Two of the test groups open one page in `beforeAll` and hand it
 * from test to test, so each test must leave the page where the next can start. Their error lists
 * also build up over the whole group.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './chromium';
import { clickNode, toPage, waitForIdleBoard, waitForSettledView, waitForStill } from '../harness/gamePage';
import { STATE_LIMIT } from '../harness/phonePage';

/**
 * Screenshots of every screen and state, for a person to look at: a phone at device scale 3 and
 * a 16:9 desktop window. Besides the pictures, a few checks of what must be on them.
 */
const SHOTS = 'test-results/screenshots/screens';
const HOME = 'ui/homeView';
const HOME_PAGE = 'page/view/content/home';
const SETTING = 'page/view/content/setting';
/** Level 9 puts the join of the first two map segments in view; coins and score at six digits. */
const PROFILE = {
  Level: '9',
  Gold: '123456',
  Heart: '5',
  ...Object.fromEntries(Array.from({ length: 8 }, (_, i) => ['Star' + (i + 1), String((i % 3) + 1)])),
};
const LARGEST_SCORE = 999999;

/**
 * Serves two coordinate systems: in world units x and y are the lower left corner with y up, in
 * CSS pixels the upper left corner with y down. `pageArea` is the step from the first to the
 * second.
 */
type Rect = { x: number; y: number; width: number; height: number };

/**
 * The later groups pick the phone as index 0 and the desktop as index 1, so the order matters. The
 * name also goes into the test titles and the screenshot folder.
 */
const WINDOWS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
  { name: 'desktop', viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 },
] as const;

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** A fresh page on the stored profile, at the home screen with its map at rest. */
async function openGame(
  window: (typeof WINDOWS)[number],
  profile: Record<string, string> = PROFILE,
): Promise<{ page: Page; errors: string[] }> {
  // A page made straight from the browser gets a context of its own, so its local storage starts
  // empty and no profile carries over from another page.
  const page = await browser.newPage({
    viewport: window.viewport,
    deviceScaleFactor: window.deviceScaleFactor,
  });
  page.setDefaultTimeout(STATE_LIMIT);
  const errors: string[] = [];
  // The listeners are attached before the page is loaded, so errors during start-up are collected
  // too.
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  // Runs before the page's own scripts, so the game finds the profile on its first read. It runs
  // again on a reload, and the check for a stored value then keeps what the game has saved since.
  await page.addInitScript((stored) => {
    if (!localStorage.getItem('quibbletailD')) localStorage.setItem('quibbletailD', stored);
  }, JSON.stringify(profile));
  await page.goto(inject('gameUrl'));
  await page.waitForFunction(
    () =>
      globalThis.JsApp?.view?.getViewByName('ui/homeView') != null &&
      globalThis.JsApp.view.getViewByName('ui/loadingView') == null,
    null,
    { timeout: STATE_LIMIT },
  );
  await waitForStill(page);
  return { page, errors };
}

/** A node's world rectangle (design pixels, y up) below an open view, or null when it is not shown. */
async function worldRect(page: Page, view: string, path: string): Promise<Rect | null> {
  return page.evaluate(
    ([v, p]) => {
      type N = {
        width: number;
        height: number;
        getWorldCenter(): { x: number; y: number };
        activeInHierarchy: boolean;
      };
      const root = globalThis.JsApp.view.getViewByName(v ?? '')?.node as unknown as {
        getChildByPath(path: string): N | null;
      } | null;
      const node = root?.getChildByPath(p ?? '');
      // `activeInHierarchy` is also false when a parent is switched off, so a node on a hidden
      // lobby page gives null even if it is active itself.
      if (!node?.activeInHierarchy) return null;
      const c = node.getWorldCenter();
      // The centre becomes the lower left corner: centre (100, 50) with size 40 by 20 gives x 80
      // and y 40. The node's own width and height are taken without its scale, so the result holds
      // for nodes shown at scale 1.
      return { x: c.x - node.width / 2, y: c.y - node.height / 2, width: node.width, height: node.height };
    },
    [view, path] as const,
  );
}

/**
 * Throws where `worldRect` gives null, so a missing node fails with its path instead of a puzzling
 * number further on.
 */
async function shownRect(page: Page, view: string, path: string): Promise<Rect> {
  const r = await worldRect(page, view, path);
  if (!r) throw new Error(`${path} is not shown in ${view}`);
  return r;
}

/** The CSS-pixel area of a world rectangle. */
async function pageArea(page: Page, world: Rect): Promise<Rect> {
  // World y points up and page y down, so the top left corner comes from `y + height` and the
  // bottom right one from `y`. A world rectangle at (0, 0) of 10 by 20 is converted through its
  // corners (0, 20) and (10, 0).
  const a = await toPage(page, { x: world.x, y: world.y + world.height });
  const b = await toPage(page, { x: world.x + world.width, y: world.y });
  return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y };
}

interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row from the top. */
  readonly data: Uint8Array;
}

/** The pixels of a screen area as the player sees them (the browser decodes the shot). */
async function shotPixels(page: Page, area: Rect): Promise<Pixels> {
  // The clip is in CSS pixels but the picture is in device pixels: on the phone, at scale 3, an
  // area 100 wide comes back about 300 wide. Callers must therefore use the returned width and
  // height, not those of the area.
  const png = await page.screenshot({ clip: area });
  const raw = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    ctx.drawImage(image, 0, 0);
    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let text = '';
    // The bytes go back as base64 text, since the result of `evaluate` has to be serialised. They
    // are joined 32768 at a time because spreading a whole picture into one call can exceed the
    // engine's limit on arguments.
    for (let i = 0; i < px.length; i += 0x8000) text += String.fromCharCode(...px.subarray(i, i + 0x8000));
    return { width: canvas.width, height: canvas.height, rgba: btoa(text) };
  }, png.toString('base64'));
  return { width: raw.width, height: raw.height, data: new Uint8Array(Buffer.from(raw.rgba, 'base64')) };
}

const colourAt = (p: Pixels, x: number, y: number): [number, number, number] => {
  // Four bytes per pixel, row after row: in a picture 10 wide, the pixel (3, 2) starts at byte (2
  // * 10 + 3) * 4 = 92. Reading past the end of the data gives black, but an x beyond the width
  // lands in the next row.
  const i = (y * p.width + x) * 4;
  return [p.data[i] ?? 0, p.data[i + 1] ?? 0, p.data[i + 2] ?? 0];
};
/**
 * Straight-line distance in RGB, from 0 for equal colours to about 442 between black and white;
 * the colour tolerances in these tests are on this scale.
 */
const distance = (a: readonly number[], b: readonly number[]): number =>
  Math.hypot((a[0] ?? 0) - (b[0] ?? 0), (a[1] ?? 0) - (b[1] ?? 0), (a[2] ?? 0) - (b[2] ?? 0));
/**
 * Brightness as the eye weighs it, from 0 to 255, since the three weights add up to 1.
 */
const luma = (c: readonly number[]): number =>
  0.299 * (c[0] ?? 0) + 0.587 * (c[1] ?? 0) + 0.114 * (c[2] ?? 0);
/**
 * Sorts a copy, so the caller's array keeps its order. With 100 values, q 0.95 picks index 95 of
 * the sorted list; q 1 is held to the last value, and an empty list gives 0.
 */
const percentile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

/** Pixels of an area whose colour is within `tolerance` of a colour. */
async function pixelsNear(
  page: Page,
  area: Rect,
  rgb: readonly number[],
  tolerance: number,
): Promise<number> {
  const p = await shotPixels(page, area);
  // Counts device pixels, so the same text gives about nine times as many at scale 3 as at scale
  // 1.
  let count = 0;
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++) if (distance(colourAt(p, x, y), rgb) <= tolerance) count++;
  return count;
}

/**
 * How two map pieces meet along a horizontal edge (world y): the colour change from just below
 * to just above the edge (95th percentile over the row), and how much lighter the edge is than
 * the map 60 units away on both sides (a band).
 */
async function edgeJoin(page: Page, edgeY: number): Promise<{ step: number; band: number }> {
  // The strip spans 70 units on either side of the edge and 375 on either side of world x 0. All
  // of it has to be on screen and clear of the bars, so callers scroll the edge into view first.
  const area = await pageArea(page, { x: -375, y: edgeY - 70, width: 750, height: 140 });
  const p = await shotPixels(page, area);
  // Turns a height above the edge into a picture row, with +70 at row 0 and -70 at the last row.
  // In a shot 281 rows high, +3 gives row 134 and -3 gives row 146.
  const rowAt = (worldDy: number): number => Math.round(((70 - worldDy) / 140) * (p.height - 1));
  const row = (r: number) => Array.from({ length: p.width }, (_, x) => colourAt(p, x, r));
  const above = row(rowAt(3));
  const below = row(rowAt(-3));
  // Compares the two rows column by column. The 95th percentile lets up to about one column in
  // twenty differ strongly, as where a drawn detail happens to end at the edge, while a step along
  // the whole row still shows.
  const step = percentile(
    above.map((c, x) => distance(c, below[x] ?? c)),
    0.95,
  );
  const mean = (cs: [number, number, number][]) => cs.reduce((s, c) => s + luma(c), 0) / cs.length;
  // The mean brightness of the two rows at the edge, less that of the two rows 60 units away.
  // Means of 180 and 184 at the edge against 170 and 174 further off give a band of 10; a darker
  // edge gives a negative number.
  const band = (mean(above) + mean(below)) / 2 - (mean(row(rowAt(60))) + mean(row(rowAt(-60)))) / 2;
  return { step, band };
}

async function turnTo(page: Page, button: string, pageName: string): Promise<void> {
  expect(await clickNode(page, HOME, button)).toBe(true);
  // The click only starts the change of page, so this waits until the wanted page's node is active
  // and then until the picture rests.
  await page.waitForFunction(
    ([name]) => {
      const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as {
        node: { getChildByPath(p: string): { active: boolean } | null };
      } | null;
      return home?.node.getChildByPath('page/view/content/' + (name ?? ''))?.active === true;
    },
    [pageName] as const,
    { timeout: STATE_LIMIT },
  );
  await waitForStill(page);
}

async function scrollMap(page: Page, to: 'top' | 'bottom'): Promise<void> {
  await page.evaluate(
    ([where, path]) => {
      const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as {
        node: { getChildByPath(p: string): { getComponent(n: string): unknown } | null };
      } | null;
      const sv = home?.node.getChildByPath(path ?? '')?.getComponent('ScrollView') as {
        scrollToTop(t?: number): void;
        scrollToBottom(t?: number): void;
      } | null;
      // A time of 0 makes the list jump to its end without a scrolling animation.
      if (where === 'top') sv?.scrollToTop(0);
      else sv?.scrollToBottom(0);
    },
    [to, HOME_PAGE + '/scrollview'] as const,
  );
  await waitForStill(page);
}

/** Starts a level from its pre-level popup and waits for the board to be ready. */
async function playLevel(page: Page, level: number): Promise<void> {
  await openAndSettle(page, 'ui/challengeView', level);
  expect(await clickNode(page, 'ui/challengeView', 'playBtn')).toBe(true);
  // The board can only be polled once its view exists, so the view is awaited before the idle
  // check.
  await page.waitForFunction(() => globalThis.JsApp.view.getViewByName('ui/gameView') !== null, null, {
    timeout: STATE_LIMIT,
  });
  await waitForIdleBoard(page);
}

/** Moves the map by some units (up the map when negative) and waits for it to rest. */
async function scrollMapBy(page: Page, dy: number): Promise<void> {
  await page.evaluate(
    ([by, path]) => {
      const sv = globalThis.JsApp.view
        .getViewByName('ui/homeView')
        ?.node.getChildByPath(path ?? '')
        ?.getComponent('ScrollView') as {
        getScrollOffset(): { y: number };
        scrollToOffset(o: { x: number; y: number }, t?: number): void;
      } | null;
      // The move is relative to the present offset: at 900, a `dy` of -200 leads to 700. Callers
      // that need a known position go to the bottom first.
      sv?.scrollToOffset({ x: 0, y: sv.getScrollOffset().y + (by ?? 0) }, 0);
    },
    [dy, HOME_PAGE + '/scrollview'] as const,
  );
  await waitForStill(page);
}

async function openAndSettle(page: Page, view: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([v, a]) => {
      // Taking the method off its object loses `this`, which is why it is called with the view
      // manager given explicitly. The cast lets through any number of arguments, but they cross
      // into the page and so must be serialisable.
      const open = globalThis.JsApp.view.openView as (name: string, ...rest: unknown[]) => Promise<unknown>;
      // The promise is deliberately not awaited in the page; the wait for the settled view below
      // decides when opening has finished.
      void open.call(globalThis.JsApp.view, v, ...a);
    },
    [view, args] as const,
  );
  await waitForSettledView(page, view);
}

async function closeView(page: Page, view: string): Promise<void> {
  await page.evaluate((v) => globalThis.JsApp.view.closeView(v), view);
  // Waits until the lookup finds nothing. The privacy text and the rules share one view name, so a
  // popup still closing could otherwise be taken for the next one.
  await page.waitForFunction((v) => globalThis.JsApp.view.getViewByName(v) === null, view);
}

/** Scrolls a popup's text to its end. */
async function scrollPopupText(page: Page, view: string): Promise<void> {
  await page.evaluate((v) => {
    const sv = globalThis.JsApp.view
      .getViewByName(v)
      ?.node.getChildByPath('animNode/scroll')
      ?.getComponent('ScrollView') as {
      scrollToBottom(t?: number): void;
    } | null;
    sv?.scrollToBottom(0);
  }, view);
  // The second callback runs a full frame after the first, which gives the game time to act on the
  // new scroll position and draw it before anything is read or shot.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

function moreHintShown(page: Page, view: string): Promise<boolean> {
  // A missing view or hint node also reads as false, so the tests expect true before scrolling;
  // only then does false after scrolling mean that the hint went away.
  return page.evaluate(
    (v) => globalThis.JsApp.view.getViewByName(v)?.node.getChildByPath('animNode/more')?.active === true,
    view,
  );
}

describe.each(WINDOWS)('every screen on a $name window', (window) => {
  const dir = `${SHOTS}/${window.name}`;
  let page: Page;
  let errors: string[];
  const shot = (name: string) => page.screenshot({ path: `${dir}/${name}.png` });

  beforeAll(async () => {
    mkdirSync(dir, { recursive: true });
    // The parentheses are required: without them the opening brace would be read as a block and
    // not as an assignment to the two outer variables.
    ({ page, errors } = await openGame(window));
  });

  afterAll(async () => {
    await page?.close();
  });

  it('the home map: at the current level, at its top and at its start below level 1', async () => {
    await shot('home-level-9');
    await scrollMap(page, 'bottom');
    await shot('home-map-start');
    await scrollMap(page, 'top');
    await shot('home-map-top');
    // Leaves the top end again, so the map rests at its start when the next test begins.
    await scrollMap(page, 'bottom');
  });

  it('the lobby pages, the documents and the nickname editor', async () => {
    // The toast of the map's top end has gone.
    await page.waitForFunction(() => globalThis.JsApp.view.msgCmptArr.length === 0, null, {
      timeout: 15_000,
    });
    for (const [button, name] of [
      ['shopBtn', 'shop'],
      ['shareBtn', 'share'],
      ['activityBtn', 'activity'],
      ['settingBtn', 'setting'],
    ] as const) {
      await turnTo(page, button, name);
      await shot('page-' + name);
    }
    expect(await clickNode(page, HOME, 'xiugai')).toBe(true);
    await waitForStill(page);
    await shot('setting-editing-empty');
    // Clicking the field gives it the keyboard focus; the typing below goes to whatever has that
    // focus.
    await clickNode(page, HOME, 'nameEdit');
    await page.keyboard.type('糖果小猫');
    // The caret shows too: the shot keeps it as the player sees it.
    await page.screenshot({ path: `${dir}/setting-editing-typed.png`, caret: 'initial' });
    expect(await clickNode(page, HOME, 'gai')).toBe(true);
    await waitForStill(page);
    await shot('setting-renamed');

    expect(await clickNode(page, HOME, 'btnYin')).toBe(true);
    await waitForSettledView(page, 'ui/protocolView');
    await shot('privacy');
    expect(await moreHintShown(page, 'ui/protocolView')).toBe(true);
    await scrollPopupText(page, 'ui/protocolView');
    expect(await moreHintShown(page, 'ui/protocolView')).toBe(false);
    await shot('privacy-end');
    await closeView(page, 'ui/protocolView');

    await turnTo(page, 'homeBtn', 'home');
    expect(await clickNode(page, HOME, 'guize')).toBe(true);
    await waitForSettledView(page, 'ui/protocolView');
    await shot('rules');
    await closeView(page, 'ui/protocolView');
  });

  it('the instructions, at their start with the more-hint and at their end', async () => {
    await openAndSettle(page, 'ui/playGameView');
    await shot('instructions');
    expect(await moreHintShown(page, 'ui/playGameView')).toBe(true);
    await scrollPopupText(page, 'ui/playGameView');
    await shot('instructions-end');
    expect(await moreHintShown(page, 'ui/playGameView')).toBe(false);
    await closeView(page, 'ui/playGameView');
  });

  it('a level: the pre-level popup, the board with the largest score, its settings, a win and a loss', async () => {
    await openAndSettle(page, 'ui/challengeView', 9);
    await shot('prelevel');
    expect(await clickNode(page, 'ui/challengeView', 'playBtn')).toBe(true);
    await page.waitForFunction(() => globalThis.JsApp.view.getViewByName('ui/gameView') !== null, null, {
      timeout: STATE_LIMIT,
    });
    await waitForIdleBoard(page);
    await shot('board');
    // The score pill at the most it is sized for; the label is the one the screen writes.
    await page.evaluate((score) => {
      const label = globalThis.JsApp.view
        .getViewByName('ui/gameView')
        ?.node.getChildByPath('top/scorebg/lbScore')
        ?.getComponent('Label') as { string: string } | null;
      // Only the label's text is replaced. This shows a six-digit score without playing for it,
      // and the game's own count is not touched.
      if (label) label.string = String(score);
    }, LARGEST_SCORE);
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    await shot('board-largest-score');
    await openAndSettle(page, 'ui/settingGameView');
    await shot('board-settings');
    await closeView(page, 'ui/settingGameView');
    // The values after the view name are passed on to `openView`, so a win and a loss can both be
    // pictured without finishing the level.
    await openAndSettle(
      page,
      'ui/resultView',
      9,
      true,
      [
        [3, 0],
        [2, 4],
      ],
      2,
    );
    await shot('result-win');
    await closeView(page, 'ui/resultView');
    await openAndSettle(page, 'ui/resultView', 9, false);
    await shot('result-lose');
    await closeView(page, 'ui/resultView');
    // The list has been filling since the page opened, so this last check covers the earlier tests
    // of this window as well.
    expect(errors).toEqual([]);
  });
});

describe('the nickname field on a phone', () => {
  /** The edit box's font colour: the brown of the texts on light plates. */
  const TEXT = [140, 62, 30] as const;

  it('draws the typed name and no old name in a field clear of the confirm button', async () => {
    const { page, errors } = await openGame(WINDOWS[0]);
    await turnTo(page, 'settingBtn', 'setting');
    expect(await clickNode(page, HOME, 'xiugai')).toBe(true);
    await waitForStill(page);
    // Both rectangles are turned into CSS pixels here, so the gap check, the colour counts and the
    // clip of the picture below all use the same units.
    const field = await pageArea(page, await shownRect(page, HOME, SETTING + '/bg/edit/nameEdit'));
    const confirm = await pageArea(page, await shownRect(page, HOME, SETTING + '/bg/edit/gai'));
    expect(field.x + field.width).toBeLessThan(confirm.x);
    // Inside the field's rim: only the placeholder shows there, in a lighter colour than names.
    const inner = { x: field.x + 6, y: field.y + 6, width: field.width - 12, height: field.height - 12 };
    // A baseline: with no pixel of the text colour before typing, those counted afterwards can
    // only come from the typed name.
    expect(await pixelsNear(page, inner, TEXT, 40)).toBe(0);

    await clickNode(page, HOME, 'nameEdit');
    await page.keyboard.type('糖果小猫');
    // Four glyphs at 30 design pixels, seen at device scale 3, leave a good many pixels of the text colour.
    expect(await pixelsNear(page, inner, TEXT, 40)).toBeGreaterThan(300);
    // The caret takes the text's colour, not the page's default white.
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector('input') ?? document.body).caretColor,
      ),
    ).toBe('rgb(140, 62, 30)');
    // The clip leaves 10 pixels on each side of the field and the button. With the field at 100
    // and the button ending at 300, it starts at 90 and is 220 wide, so it ends at 310.
    await page.screenshot({
      path: `${SHOTS}/nickname-typed.png`,
      caret: 'initial',
      clip: { ...field, x: field.x - 10, width: confirm.x + confirm.width - field.x + 20 },
    });

    expect(await clickNode(page, HOME, 'gai')).toBe(true);
    await waitForStill(page);
    // Reads the name label of the settings page, not the edit field, to show that confirming
    // carried the name over.
    const shown = await page.evaluate(
      ([path]) =>
        (
          (
            globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as {
              node: { getChildByPath(p: string): { getComponent(n: string): unknown } | null };
            } | null
          )?.node
            .getChildByPath(path ?? '')
            ?.getComponent('Label') as { string?: string } | null
        )?.string,
      [SETTING + '/lbName'] as const,
    );
    expect(shown).toBe('糖果小猫');
    expect(errors).toEqual([]);
    await page.close();
  });
});

/** World y of the upper or lower edge of a map segment on the home screen. */
async function segmentEdge(page: Page, segment: number, edge: 'top' | 'bottom'): Promise<number> {
  const y = await page.evaluate(
    ([seg, path]) => {
      type N = {
        active: boolean;
        height: number;
        children: readonly N[];
        getComponent(n: string): unknown;
        getWorldCenter(): { y: number };
      };
      const home = globalThis.JsApp.view.getViewByName('ui/homeView')?.node as unknown as {
        getChildByPath(p: string): N | null;
      } | null;
      // Segments are found by the index on their component and not by their place among the
      // children, and inactive children are passed over.
      const item = home
        ?.getChildByPath(path ?? '')
        ?.children.find(
          (c) => c.active && (c.getComponent('mapCmpt') as { index?: number } | null)?.index === seg,
        );
      return item ? { centre: item.getWorldCenter().y, half: item.height / 2 } : null;
    },
    [segment, HOME_PAGE + '/scrollview/view/content'] as const,
  );
  // Tests the whole object, so a segment whose centre lies exactly at world y 0 still counts as
  // found.
  if (!y) throw new Error(`segment ${segment} is not in the list`);
  return edge === 'top' ? y.centre + y.half : y.centre - y.half;
}

async function setLabel(page: Page, view: string, path: string, text: string): Promise<void> {
  await page.evaluate(
    ([v, p, t]) => {
      const label = globalThis.JsApp.view
        .getViewByName(v ?? '')
        ?.node.getChildByPath(p ?? '')
        ?.getComponent('Label') as { string: string } | null;
      // A missing label is passed over silently; `textExtent` then sees no change and returns
      // null.
      if (label) label.string = t ?? '';
    },
    [view, path, text] as const,
  );
}

const frames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * The world x extent of what a label draws for a text, outline included: the columns of an area
 * that change between the label empty and the label showing the text. Null when nothing changes.
 */
async function textExtent(
  page: Page,
  view: string,
  label: string,
  text: string,
  world: Rect,
): Promise<[number, number] | null> {
  // The area is worked out once for both shots, so their pixels line up one to one. The view must
  // not move in between, and the label is left showing the measured text, which callers have to
  // allow for.
  const area = await pageArea(page, world);
  await setLabel(page, view, label, '');
  await frames(page);
  const empty = await shotPixels(page, area);
  await setLabel(page, view, label, text);
  await frames(page);
  const shown = await shotPixels(page, area);
  let first = -1;
  let last = -1;
  for (let x = 0; x < shown.width; x++) {
    for (let y = 0; y < shown.height; y++) {
      // One clearly changed pixel is enough to count the whole column, so the scan goes straight
      // on to the next; differences up to 40 are ignored.
      if (distance(colourAt(empty, x, y), colourAt(shown, x, y)) > 40) {
        if (first < 0) first = x;
        last = x;
        break;
      }
    }
  }
  if (first < 0) return null;
  // Converts columns back to world units. For an area at x 100, 200 wide and shot 600 pixels wide,
  // changed columns 30 to 299 give 110 to 200; the `+ 1` takes in the full width of the last
  // column.
  const perPixel = world.width / shown.width;
  return [world.x + first * perPixel, world.x + (last + 1) * perPixel];
}

/** A pill's rectangle widened on both sides, so text running out of it is seen. */
const around = (r: Rect, by = 40): Rect => ({
  x: r.x - by,
  y: r.y,
  width: r.width + 2 * by,
  height: r.height,
});

describe('what the screens must show', () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // No stars: those under levels 1 and 9 would cross the edges of their segments.
    ({ page, errors } = await openGame(WINDOWS[0], { Level: '9', Gold: '123456' }));
  });

  afterAll(async () => {
    await page?.close();
  });

  it('map segments join without a band or a step, and the meadow goes on below level 1', async () => {
    // At rest on level 9 the join of segments 1 and 2 is in view.
    const join = await edgeJoin(page, await segmentEdge(page, 1, 'top'));
    // The step is a distance in RGB out of about 442, the band a difference in brightness out of
    // 255, hence the separate limits.
    expect(join.step).toBeLessThan(25);
    expect(join.band).toBeLessThan(12);
    // Clear of the bottom bar: the start of the road a little above the list's end.
    await scrollMap(page, 'bottom');
    await scrollMapBy(page, -200);
    const start = await edgeJoin(page, await segmentEdge(page, 1, 'bottom'));
    expect(start.step).toBeLessThan(25);
    expect(start.band).toBeLessThan(12);
  });

  it('the top bar hides the map that scrolls under it', async () => {
    const bar = await shownRect(page, HOME, HOME_PAGE + '/top');
    const coin = await shownRect(page, HOME, HOME_PAGE + '/top/coin');
    // Between the coin pill and the right edge, over the bar's middle.
    const area = await pageArea(page, {
      x: coin.x + coin.width + 10,
      y: bar.y + 40,
      width: bar.x + bar.width - (coin.x + coin.width) - 20,
      height: 50,
    });
    await scrollMap(page, 'bottom');
    const before = await shotPixels(page, area);
    await scrollMapBy(page, -300);
    // The same spot of the bar is shot over two different positions of the map, so any map showing
    // through would make the two pictures differ.
    const after = await shotPixels(page, area);
    const changed: number[] = [];
    for (let y = 0; y < before.height; y++)
      for (let x = 0; x < before.width; x++)
        changed.push(distance(colourAt(before, x, y), colourAt(after, x, y)));
    // Up to about one pixel in a hundred may change more than this, so a few stray pixels do not
    // fail the test.
    expect(percentile(changed, 0.99)).toBeLessThan(4);
  });

  it('six-digit scores and eight-digit coins stay inside their pills', async () => {
    const coinPill = await shownRect(page, HOME, HOME_PAGE + '/top/coin');
    const coins = await textExtent(page, HOME, HOME_PAGE + '/top/coin/lbCoin', '99999999', around(coinPill));
    // If the label drew nothing, the value is undefined and the comparison fails instead of
    // passing unnoticed.
    expect(coins?.[1]).toBeLessThanOrEqual(coinPill.x + coinPill.width - 4);
    await turnTo(page, 'shopBtn', 'shop');
    const shopPill = await shownRect(page, HOME, 'page/view/content/shop/top');
    const shop = await textExtent(
      page,
      HOME,
      'page/view/content/shop/top/lbGold',
      '99999999',
      around(shopPill),
    );
    expect(shop?.[1]).toBeLessThanOrEqual(shopPill.x + shopPill.width - 4);
    await turnTo(page, 'homeBtn', 'home');

    await playLevel(page, 9);
    const pill = await shownRect(page, 'ui/gameView', 'top/scorebg');
    const score = await textExtent(
      page,
      'ui/gameView',
      'top/scorebg/lbScore',
      String(LARGEST_SCORE),
      around(pill),
    );
    // The score is emptied while the title is measured, so that its glyphs cannot cover columns of
    // the title; the next lines put it back.
    await setLabel(page, 'ui/gameView', 'top/scorebg/lbScore', '');
    const title = await textExtent(page, 'ui/gameView', 'top/scorebg/title', '分数：', around(pill));
    await setLabel(page, 'ui/gameView', 'top/scorebg/lbScore', String(LARGEST_SCORE));
    if (!score || !title) throw new Error('the score pill draws no text');
    // The score's first column must lie to the right of the title's last one, so the two texts do
    // not run into each other.
    expect(score[0]).toBeGreaterThan(title[1]);
    expect(score[1]).toBeLessThanOrEqual(pill.x + pill.width - 8);
  });

  it('nothing of the backdrop pokes out between the board and the tool bar', async () => {
    // Uses the level left open by the test before it, and starts one itself when this test is run
    // alone.
    if (!(await page.evaluate(() => globalThis.JsApp.view.getViewByName('ui/gameView') !== null)))
      await playLevel(page, 9);
    const board = await shownRect(page, 'ui/gameView', 'center/boardBg');
    const tools = await shownRect(page, 'ui/gameView', 'bottom/proppenal');
    // World y points up, so the gap runs from the top of the tool bar to the bottom of the board,
    // less 4 units at each end. Tools ending at 100 and a board starting at 150 give y 104 and
    // height 42.
    const gap = {
      x: board.x + 20,
      y: tools.y + tools.height + 4,
      width: board.width - 40,
      height: board.y - (tools.y + tools.height) - 8,
    };
    // If the board and the tools touched or overlapped, there would be no strip to judge, so its
    // height is checked before the shot.
    expect(gap.height).toBeGreaterThan(20);
    const p = await shotPixels(page, await pageArea(page, gap));
    const colours: [number, number, number][] = [];
    for (let y = 0; y < p.height; y++) for (let x = 0; x < p.width; x++) colours.push(colourAt(p, x, y));
    // The median is taken for each channel on its own and stands for the plain background,
    // whatever its colour is.
    const median = [0, 1, 2].map((k) =>
      percentile(
        colours.map((c) => c[k] ?? 0),
        0.5,
      ),
    );
    // At least about 97 pixels in 100 must lie close to that background; a piece of the backdrop
    // covering more of the strip than the rest pushes the percentile over the limit.
    expect(
      percentile(
        colours.map((c) => distance(c, median)),
        0.97,
      ),
    ).toBeLessThan(30);
    expect(errors).toEqual([]);
  });
});

describe('the shop on a 16:9 desktop window', () => {
  it('shows every item it sells inside its list without scrolling', async () => {
    const { page, errors } = await openGame(WINDOWS[1]);
    await turnTo(page, 'shopBtn', 'shop');
    const shop = 'page/view/content/shop/s';
    const view = await shownRect(page, HOME, shop + '/view');
    for (const item of ['itemBtn1', 'itemBtn4', 'itemBtn5', 'itemBtn8', 'itemBtn6']) {
      const r = await shownRect(page, HOME, `${shop}/view/content/${item}`);
      // Both edges are compared in world units with the list's visible window, lower edge first.
      // The item's name is passed along so that a failure says which one sticks out.
      expect(r.y, item).toBeGreaterThanOrEqual(view.y);
      expect(r.y + r.height, item).toBeLessThanOrEqual(view.y + view.height);
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
