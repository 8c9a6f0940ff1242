/*
 * Opens the game with a level in its address and checks whether the pre-level popup opens or a
 * toast refuses it. The cases share one browser, but each gets its own context, so the progress
 * stored for one never reaches the next. The last test loads no page and searches the scripts of
 * the player's build instead.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from './chromium';
import { STATE_LIMIT } from '../harness/phonePage';

const LOCKED = '请先完成前面的关卡';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** What "?level=N" did: the level whose pre-level popup opened, or the toast that refused it. */
interface Outcome {
  readonly opened: number | null;
  readonly toast: string | null;
  /**
   * Whether the page has the `testPlayer` global, expected in the tests' build only.
   */
  readonly testPlayer: boolean;
}

/**
 * A `storedLevel` of null leaves the storage empty, as for a new player.
 */
async function openFromAddress(url: string, level: number, storedLevel: number | null): Promise<Outcome> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(STATE_LIMIT);
    if (storedLevel !== null) {
      // Init scripts run before the page's own, so start-up already finds the level. A 5 is stored
      // as {"Level":"5"}.
      await page.addInitScript((lv) => {
        localStorage.setItem('quibbletailD', JSON.stringify({ Level: String(lv) }));
      }, storedLevel);
    }
    await page.goto(`${url}?level=${level}`);
    // The entry decides once start-up is done: it opens the popup or says why it does not.
    const handle = await page.waitForFunction(() => {
      const view = globalThis.JsApp?.view;
      // Null keeps the wait polling. A popup or toast counts only once the home screen exists.
      if (!view?.getViewByName('ui/homeView')) return null;
      const popup = view.getViewByName('ui/challengeView');
      const toast = view.msgCmptArr
        .map(
          (shown) =>
            (shown.node.getChildByPath('animNode/lb')?.getComponent('Label') as unknown as { string: string } | null)
              ?.string,
        )
        .find((text) => text);
      if (!popup && !toast) return null;
      return {
        opened: popup ? Number(popup.extraData[0]) : null,
        toast: toast ?? null,
        testPlayer: globalThis.testPlayer !== undefined,
      };
    });
    // Awaited here, so the value is copied out of the page before `finally` closes the context.
    return (await handle.jsonValue()) as Outcome;
  } finally {
    await context.close();
  }
}

describe('a level opened through the address', () => {
  // The columns are name, build, level asked for, level stored and outcome. With 5 stored, 5 opens
  // and 6 is refused; the tests' build opens 40 with nothing stored.
  it.each([
    ["a player's build, new profile, a locked level", 'playerUrl', 5, null, { opened: null, toast: LOCKED }],
    ["a player's build, new profile, the first level", 'playerUrl', 1, null, { opened: 1, toast: null }],
    ["a player's build, the level reached", 'playerUrl', 5, 5, { opened: 5, toast: null }],
    ["a player's build, one past the level reached", 'playerUrl', 6, 5, { opened: null, toast: LOCKED }],
    ["the tests' build, any level", 'gameUrl', 40, null, { opened: 40, toast: null }],
  ] as const)('%s', async (_name, build, level, storedLevel, expected) => {
    const outcome = await openFromAddress(inject(build), level, storedLevel);
    expect(outcome).toEqual({ ...expected, testPlayer: build === 'gameUrl' });
  });

  it("leaves the test-only entries out of a player's build", () => {
    const dir = join(inject('playerBuildDir'), 'assets');
    const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
    // Without this check a folder with no scripts would pass the next one.
    expect(scripts.length).toBeGreaterThan(0);
    const withEntries = scripts.filter((f) => readFileSync(join(dir, f), 'utf8').includes('testPlayer'));
    expect(withEntries).toEqual([]);
  });
});
