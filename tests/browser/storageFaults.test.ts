/*
 * Plays the built game in Chromium on a seeded player record while localStorage misbehaves, and
 * checks what the player sees and what stays stored. A script installed before the game's own
 * seeds the record, makes the first reads of it throw and notes toasts as they appear. Each test
 * then waits for home, drives the game through clicks or events, and compares three things: the
 * level or icon in memory, the label on screen and the raw stored entry. The stored entry is read
 * through a saved, unpatched getter, so checking it neither throws nor uses up a planned failure.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './chromium';
import { clickNode, waitForHome } from '../harness/gamePage';
import { openPhonePage, STATE_LIMIT } from '../harness/phonePage';

const SHOTS = 'test-results/screenshots/storage';
/**
 * The page callbacks that take no argument repeat this key as a literal, so a change here must be
 * made there too.
 */
const ENTRY = 'quibbletailD';
const READ_FAILED = '存档暂时无法读取，原存档已保留';
const STORAGE_FULL = '存储空间不足，进度可能无法保存';

/** A player's record at level 30 with 4321 coins; every first-run key is there, so a sound start writes nothing. */
const RECORD = JSON.stringify({
  Token: '""',
  Phone: '""',
  Music_Status: '"1"',
  Audio_Volume: '1',
  Music_Eff_Status: '"1"',
  Zhen_Dong_Status: '"1"',
  Level: '30',
  Gold: '"4321"',
  RefreshTools: '4',
  ToolTime: '4',
  ToolReturn: '4',
  StarBoxIndex: '0',
  BombHor: '"6"',
  BomVerr: '3',
  BombBomb: '3',
  BombAllSame: '1',
  Heart: '3',
  Star29: '3',
});

/**
 * A structural view of the engine's nodes, reached through casts from `unknown`; the compiler does
 * not check it against the real node class.
 */
interface PageNode {
  getChildByPath(path: string): PageNode | null;
  getWorldCenter(): { x: number; y: number };
  getComponent(name: string): unknown;
  readonly children: readonly PageNode[];
  readonly active: boolean;
}

/**
 * These must be `var`: TypeScript adds only `var` declarations to the type of `globalThis`.
 */
declare global {
  var __toasts: string[];
  var __readEntry: () => string | null;
}

let browser: Browser;
const pages: Page[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

/**
 * A phone page on a fresh origin store holding the record, whose reads of the record throw the
 * first `failingReads` times. Every toast shown is kept in `__toasts`, and `__readEntry` reads the
 * entry past the failures. Console lines are collected by kind.
 */
async function openWithRecord(
  failingReads: number,
): Promise<{ page: Page; errors: string[]; consoleLines: Map<string, string[]> }> {
  const { page, errors } = await openPhonePage(browser);
  pages.push(page);
  const consoleLines = new Map<string, string[]>();
  page.on('console', (msg) =>
    consoleLines.set(msg.type(), [...(consoleLines.get(msg.type()) ?? []), msg.text()]),
  );
  // Has to be registered before `goto`, as it applies to later navigations only. The function runs
  // in the page and cannot see this module's constants, so they travel as its argument.
  await page.addInitScript(
    ({ record, failures, entry }) => {
      // An init script runs again on every load. sessionStorage outlives a reload of the tab, so
      // the mark keeps a reload from putting the seed over what the game has saved since.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(entry, record);
        sessionStorage.setItem('seeded', '1');
      }
      // Taken before the patch below; a later reference would be the failing version, and
      // `__readEntry` would consume failures.
      const read = Storage.prototype.getItem;
      let left = failures;
      globalThis.__readEntry = () => read.call(localStorage, entry);
      // A plain `function`, because `this` must be the storage object the caller used. Reads of
      // other keys pass straight through and leave the counter alone.
      Storage.prototype.getItem = function (key: string): string | null {
        if (key === entry && left > 0) {
          left--;
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }
        return read.call(this, key);
      };
      globalThis.__toasts = [];
      // Toasts are told apart by object and not by text, so two toasts with the same words count
      // twice. The full-storage test relies on this when it expects exactly one.
      const seen = new WeakSet<object>();
      const watch = (): void => {
        const app = globalThis.JsApp as unknown as
          { valid: boolean; view: { msgCmptArr: { node: PageNode }[] } } | undefined;
        for (const toast of app?.valid ? app.view.msgCmptArr : []) {
          const label = toast.node.getChildByPath('animNode/lb')?.getComponent('Label') as {
            string?: string;
          } | null;
          // A toast whose label is still empty is not marked as seen, so the next frame looks at
          // it again.
          if (!seen.has(toast) && label?.string) {
            seen.add(toast);
            globalThis.__toasts.push(label.string);
          }
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    { record: RECORD, failures: failingReads, entry: ENTRY },
  );
  await page.goto(inject('gameUrl'));
  await waitForHome(page);
  return { page, errors, consoleLines };
}

/**
 * Gives `{}` when the entry is absent, so a lost record shows up as a failed comparison and not as
 * a parse error.
 */
function storedRecord(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => JSON.parse(globalThis.__readEntry() ?? '{}') as Record<string, string>);
}

function currentLevel(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis.JsApp.gameLogic as unknown as { curLevel: number }).curLevel);
}

/** Waits until the home screen's top bar shows the coin count. */
function waitForCoins(page: Page, coins: string): Promise<unknown> {
  return page.waitForFunction(
    (c) => {
      const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as { node: PageNode } | null;
      const label = home?.node
        .getChildByPath('page/view/content/home/top/coin/lbCoin')
        ?.getComponent('Label');
      // While the view or its label does not exist yet, this compares `undefined` with the text,
      // gives false, and the wait goes on.
      return (label as { string?: string } | null)?.string === c;
    },
    coins,
    { timeout: STATE_LIMIT },
  );
}

async function waitForToast(page: Page, text: string): Promise<void> {
  // Looks in the collected list and not on the screen, so a toast that has already gone still
  // counts.
  await page.waitForFunction((t) => globalThis.__toasts.includes(t), text, { timeout: STATE_LIMIT });
  // For the screenshot: the toast fully popped in, when it is still there.
  await page
    .waitForFunction(
      (t) =>
        globalThis.JsApp.view.msgCmptArr.some((toast) => {
          const label = toast.node.getChildByPath('animNode/lb')?.getComponent('Label') as {
            string?: string;
          } | null;
          return label?.string === t && toast.node.getChildByName('animNode')?.scale.x === 1;
        }),
      text,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
}

describe('device storage faults in the production build', () => {
  it('a read that throws once is read again: the player plays on the record, nothing is written over it', async () => {
    const { page, errors, consoleLines } = await openWithRecord(1);
    expect(await currentLevel(page)).toBe(30);
    await waitForCoins(page, '4321');
    expect(await storedRecord(page)).toEqual(JSON.parse(RECORD));
    expect(await page.evaluate(() => globalThis.__toasts)).not.toContain(READ_FAILED);
    expect(errors).toEqual([]);
    // A player's build keeps the console to warnings and errors.
    expect(consoleLines.get('log') ?? []).toEqual([]);
  });

  it('a read that keeps failing tells the player, keeps the record, and takes it once it reads', async () => {
    // Failures left over after start-up stay armed: the test needs reads to go on failing until it
    // uses them up itself.
    const { page, errors } = await openWithRecord(20);
    await waitForToast(page, READ_FAILED);
    await page.screenshot({ path: `${SHOTS}/read-failed.png` });
    // Play goes on from level 1 in memory while the stored entry still says 30; the next check
    // shows that the fallback was not saved over it.
    expect(await currentLevel(page)).toBe(1);
    expect(await storedRecord(page)).toEqual(JSON.parse(RECORD));
    expect(errors.some((e) => e.includes('StorageHelper read failed'))).toBe(true);

    // Reads work again; coming back to the game takes the record, which stays as it was.
    await page.evaluate(() => {
      // Twenty reads are enough however many the game made. If it had used 3, the first 17 here
      // would throw and the last 3 would succeed.
      for (let i = 0; i < 20; i++) {
        try {
          localStorage.getItem('quibbletailD');
        } catch {
          // Used up on purpose.
        }
      }
      globalThis.JsApp.event.emit('show');
    });
    await page.waitForFunction(
      () => (globalThis.JsApp.gameLogic as unknown as { curLevel: number }).curLevel === 30,
      null,
      { timeout: STATE_LIMIT },
    );
    await waitForCoins(page, '4321');
    // Looser than the equality above: after recovery other keys may be added or changed, but these
    // values must survive.
    expect(await storedRecord(page)).toMatchObject({
      Level: '30',
      Gold: '"4321"',
      BombHor: '"6"',
      Star29: '3',
    });
  });

  it('a full storage tells the player once, keeps the choice in memory and the record intact', async () => {
    const { page } = await openWithRecord(0);
    // Fill the origin's storage to the last character.
    await page.evaluate(() => {
      // Starts with blocks of 1,048,576 characters and halves the size at each refusal, down to 1;
      // the next halving gives 0 and ends the loop. What remains is too small for one more filler
      // name plus a character, so the extra `Icon` field cannot fit either.
      let size = 1 << 20;
      let i = 0;
      while (size >= 1) {
        try {
          // The number moves on only after a successful write, so the names run from `filler0`
          // without gaps, which the clean-up loop depends on.
          localStorage.setItem('filler' + i, 'x'.repeat(size));
          i++;
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });
    expect(await clickNode(page, 'ui/homeView', 'settingBtn')).toBe(true);
    // The pager has come to rest on the settings page, so a tap lands where the avatar is.
    await page.waitForFunction(
      () => {
        const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as {
          node: PageNode;
        } | null;
        const setting = home?.node.getChildByPath('page/view/content/setting');
        // The settings page can be active while it is still sliding in; a centre within one unit
        // of 0 means it has arrived.
        return setting?.active === true && Math.abs(setting.getWorldCenter().x) < 1;
      },
      null,
      { timeout: STATE_LIMIT },
    );
    // Choosing an avatar adds the avatar to the record, which no longer fits.
    expect(await clickNode(page, 'ui/homeView', 'head7')).toBe(true);
    await waitForToast(page, STORAGE_FULL);
    await page.screenshot({ path: `${SHOTS}/storage-full.png` });
    // A second choice while storage is still full: it must reach memory, yet bring no second
    // toast.
    expect(await clickNode(page, 'ui/homeView', 'head8')).toBe(true);
    await page.waitForFunction(
      () => (globalThis.JsApp.user as unknown as { rankData: { icon: number } }).rankData.icon === 8,
    );
    expect(
      await page.evaluate(() => globalThis.__toasts.filter((t) => t === '存储空间不足，进度可能无法保存')),
    ).toHaveLength(1);
    // Full equality also proves that no `Icon` was stored: a refused `setItem` leaves the old
    // value in place.
    expect(await storedRecord(page)).toEqual(JSON.parse(RECORD));
    await waitForCoins(page, '4321');

    // With room again, the next write keeps the whole record with the choice in it.
    await page.evaluate(() => {
      // Stops at the first missing number, which is past the last filler.
      for (let i = 0; localStorage.getItem('filler' + i) !== null; i++) localStorage.removeItem('filler' + i);
    });
    expect(await clickNode(page, 'ui/homeView', 'head9')).toBe(true);
    // Waits on the stored entry, since the icon in memory would not show that the write succeeded.
    await page.waitForFunction(() => JSON.parse(globalThis.__readEntry() ?? '{}').Icon === '"9"', null, {
      timeout: STATE_LIMIT,
    });
    expect(await storedRecord(page)).toMatchObject({ Level: '30', Gold: '"4321"', Icon: '"9"' });
  });
});
