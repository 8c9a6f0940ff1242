import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './chromium';
import { clickNode, toPage, waitForIdleBoard, waitForSettledView } from '../harness/gamePage';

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

type Rect = { x: number; y: number; width: number; height: number };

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
async function openGame(window: (typeof WINDOWS)[number]): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({
    viewport: window.viewport,
    deviceScaleFactor: window.deviceScaleFactor,
  });
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.addInitScript((stored) => {
    if (!localStorage.getItem('quibbletailD')) localStorage.setItem('quibbletailD', stored);
  }, JSON.stringify(PROFILE));
  await page.goto(inject('gameUrl'));
  await page.waitForFunction(
    () =>
      globalThis.JsApp?.view?.getViewByName('ui/homeView') != null &&
      globalThis.JsApp.view.getViewByName('ui/loadingView') == null,
    null,
    { timeout: 30_000 },
  );
  await waitForStill(page);
  return { page, errors };
}

/** Waits until no scroll or page view of the home screen moves, and two more frames are drawn. */
async function waitForStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      type Scroll = { isAutoScrolling?: () => boolean };
      type N = { children: readonly N[]; getComponent(n: string): unknown };
      const root = (globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as { node: N } | null)
        ?.node;
      const stack = root ? [root] : [];
      while (stack.length > 0) {
        const node = stack.pop();
        if (!node) break;
        for (const kind of ['ScrollView', 'PageView']) {
          if ((node.getComponent(kind) as Scroll | null)?.isAutoScrolling?.()) return false;
        }
        stack.push(...node.children);
      }
      return true;
    },
    null,
    { timeout: 15_000 },
  );
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The CSS-pixel rectangle a node of the home screen covers, by its path below the view. */
async function homeNodeRect(page: Page, path: string): Promise<Rect> {
  const world = await page.evaluate(
    ([p]) => {
      type N = {
        width: number;
        height: number;
        getWorldCenter(): { x: number; y: number };
        activeInHierarchy: boolean;
      };
      const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as {
        node: { getChildByPath(path: string): N | null };
      } | null;
      const node = home?.node.getChildByPath(p ?? '');
      if (!node) return null;
      const c = node.getWorldCenter();
      return { x: c.x, y: c.y, width: node.width, height: node.height, shown: node.activeInHierarchy };
    },
    [path] as const,
  );
  if (!world?.shown) throw new Error(`${path} is not shown`);
  const a = await toPage(page, { x: world.x - world.width / 2, y: world.y + world.height / 2 });
  const b = await toPage(page, { x: world.x + world.width / 2, y: world.y - world.height / 2 });
  return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y };
}

/** Pixels of a screen area whose colour is within `tolerance` of a colour (the browser decodes the shot). */
async function pixelsNear(
  page: Page,
  area: Rect,
  rgb: readonly [number, number, number],
  tolerance: number,
): Promise<number> {
  const png = await page.screenshot({ clip: area });
  return page.evaluate(
    async ([data, target, tol]) => {
      const image = new Image();
      image.src = 'data:image/png;base64,' + data;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return -1;
      ctx.drawImage(image, 0, 0);
      const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let count = 0;
      for (let i = 0; i < px.length; i += 4) {
        const d = Math.hypot(
          (px[i] ?? 0) - target[0],
          (px[i + 1] ?? 0) - target[1],
          (px[i + 2] ?? 0) - target[2],
        );
        if (d <= tol) count++;
      }
      return count;
    },
    [png.toString('base64'), rgb, tolerance] as const,
  );
}

async function turnTo(page: Page, button: string, pageName: string): Promise<void> {
  expect(await clickNode(page, HOME, button)).toBe(true);
  await page.waitForFunction(
    ([name]) => {
      const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as {
        node: { getChildByPath(p: string): { active: boolean } | null };
      } | null;
      return home?.node.getChildByPath('page/view/content/' + (name ?? ''))?.active === true;
    },
    [pageName] as const,
    { timeout: 10_000 },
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
      if (where === 'top') sv?.scrollToTop(0);
      else sv?.scrollToBottom(0);
    },
    [to, HOME_PAGE + '/scrollview'] as const,
  );
  await waitForStill(page);
}

async function openAndSettle(page: Page, view: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([v, a]) => {
      const open = globalThis.JsApp.view.openView as (name: string, ...rest: unknown[]) => Promise<unknown>;
      void open.call(globalThis.JsApp.view, v, ...a);
    },
    [view, args] as const,
  );
  await waitForSettledView(page, view);
}

async function closeView(page: Page, view: string): Promise<void> {
  await page.evaluate((v) => globalThis.JsApp.view.closeView(v), view);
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
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

function moreHintShown(page: Page, view: string): Promise<boolean> {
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
    await scrollMap(page, 'bottom');
  });

  it('the lobby pages, the documents and the nickname editor', async () => {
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
    await clickNode(page, HOME, 'nameEdit');
    await page.keyboard.type('糖果小猫');
    await shot('setting-editing-typed');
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
      timeout: 15_000,
    });
    await waitForIdleBoard(page);
    await shot('board');
    // The score pill at the most it is sized for; the label is the one the screen writes.
    await page.evaluate((score) => {
      const label = globalThis.JsApp.view
        .getViewByName('ui/gameView')
        ?.node.getChildByPath('top/scorebg/lbScore')
        ?.getComponent('Label') as { string: string } | null;
      if (label) label.string = String(score);
    }, LARGEST_SCORE);
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    await shot('board-largest-score');
    await openAndSettle(page, 'ui/settingGameView');
    await shot('board-settings');
    await closeView(page, 'ui/settingGameView');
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
    expect(errors).toEqual([]);
  }, 120_000);
});

describe('the nickname field on a phone', () => {
  /** The edit box's font colour: the brown of the texts on light plates. */
  const TEXT: readonly [number, number, number] = [140, 62, 30];

  it('draws the typed name and no old name in a field clear of the confirm button', async () => {
    const { page, errors } = await openGame(WINDOWS[0]);
    await turnTo(page, 'settingBtn', 'setting');
    expect(await clickNode(page, HOME, 'xiugai')).toBe(true);
    await waitForStill(page);
    const field = await homeNodeRect(page, SETTING + '/bg/edit/nameEdit');
    const confirm = await homeNodeRect(page, SETTING + '/bg/edit/gai');
    expect(field.x + field.width).toBeLessThan(confirm.x);
    // Inside the field's rim: only the placeholder shows there, in a lighter colour than names.
    const inner = { x: field.x + 6, y: field.y + 6, width: field.width - 12, height: field.height - 12 };
    expect(await pixelsNear(page, inner, TEXT, 40)).toBe(0);

    await clickNode(page, HOME, 'nameEdit');
    await page.keyboard.type('糖果小猫');
    // Four glyphs at 30 design pixels, seen at device scale 3, leave a good many pixels of the text colour.
    expect(await pixelsNear(page, inner, TEXT, 40)).toBeGreaterThan(300);
    await page.screenshot({
      path: `${SHOTS}/nickname-typed.png`,
      clip: { ...field, x: field.x - 10, width: confirm.x + confirm.width - field.x + 20 },
    });

    expect(await clickNode(page, HOME, 'gai')).toBe(true);
    await waitForStill(page);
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
