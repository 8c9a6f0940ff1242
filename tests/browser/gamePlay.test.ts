/*
 * Plays level 1 from the pre-level popup to the result and takes a screenshot at each stage. One
 * browser and one page are opened before the test, and the errors collected on that page must
 * still be none at the end. Each wait has to pass before the next click or picture, since they
 * rely on the state it waits for.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './chromium';
import { clickNode, playUntilResult, screenState, waitForIdleBoard, waitForSettledView } from '../harness/gamePage';
import { openPhonePage, STATE_LIMIT } from '../harness/phonePage';

const SHOTS = 'test-results/screenshots/game';
const MOVE_LIMIT = 80;

let browser: Browser;
let page: Page;
let errors: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  // The parentheses make this an assignment to the outer variables; a bare brace would open a
  // block.
  ({ page, errors } = await openPhonePage(browser));
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

describe('level 1 played in Chromium with a finger', () => {
  it('opens from the pre-level popup, plays to the end and shows the result', async () => {
    await page.goto(inject('gameUrl') + '?level=1&seed=1');
    await waitForSettledView(page, 'ui/challengeView', 30_000);
    await page.screenshot({ path: `${SHOTS}/1-prelevel.png` });
    expect(await clickNode(page, 'ui/challengeView', 'playBtn')).toBe(true);

    // The build wave: the first pieces have appeared and the board is still filling.
    await page.waitForFunction(
      () => {
        const s = globalThis.JsApp.view.getViewByName('ui/gameView') as unknown as { pieceLayer: { size: number } | null } | null;
        // A missing view or layer counts as 0 pieces, so the wait goes on. Checking at every frame
        // catches the board while it still fills.
        return (s?.pieceLayer?.size ?? 0) > 0;
      },
      null,
      { timeout: STATE_LIMIT, polling: 'raf' },
    );
    await page.screenshot({ path: `${SHOTS}/2-build-wave.png` });
    await waitForIdleBoard(page);
    await page.screenshot({ path: `${SHOTS}/3-board.png` });
    const start = await screenState(page);
    expect(start?.moves).toBeGreaterThan(0);

    const moves = await playUntilResult(page, MOVE_LIMIT, async (n) => {
      if (n === 1) await page.screenshot({ path: `${SHOTS}/4-first-swap.png` });
    });
    await page.screenshot({ path: `${SHOTS}/5-level-end.png` });
    // Play can end before the result screen has settled, so that gets a wait of its own.
    await waitForSettledView(page, 'ui/resultView', 60_000);
    await page.screenshot({ path: `${SHOTS}/6-result.png` });
    expect(moves).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
