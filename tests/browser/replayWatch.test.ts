/*
 * Plays level 1 once in a real browser, then checks that the replay text the game kept reproduces
 * that attempt, first headless through `replayAttempt` and then on the watch page. The first test
 * fills `played` and the later ones read it, so they depend on running in order and stop at their
 * null check without it. The last group alters that same replay text and checks that the watch
 * page refuses it before a game screen opens.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './chromium';
import {
  clickNode,
  dragBetween,
  playUntilResult,
  waitForIdleBoard,
  waitForSettledView,
} from '../harness/gamePage';
import { openPhonePage, STATE_LIMIT } from '../harness/phonePage';
import { replayAttempt, type AttemptFigures } from '../../src/game/rules/replay/replayAttempt';
import { replayFromText, replayToText } from '../../src/game/rules/replay/replayCodec';
import type { WatchStatus } from '../../src/boot/watchMain';
import { readLevel } from '../../tools/replay/levelSource';
import { startWatchServer, type WatchServer } from '../../tools/replay/watchServer';

const SHOTS = 'test-results/screenshots/replay';
const MOVE_LIMIT = 80;
// A watch plays at the speed the level was played at; level 1 takes one to two minutes.
const WATCH_LIMIT = 240_000;

let browser: Browser;
let server: WatchServer;
/** The attempt played with real drags: its replay and what the screen showed at its result. */
let played: { replay: string; figures: AttemptFigures } | null = null;

beforeAll(async () => {
  browser = await launchChromium();
  server = await startWatchServer();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // The optional calls let the cleanup run even when `beforeAll` failed before the browser or the
  // server was assigned.
  await browser?.close();
  await server?.close();
});

/** The figures the game screen shows, read as the result opens, and the replay it kept. */
function shownAtResult(page: Page): Promise<{ replay: string; figures: AttemptFigures }> {
  // The callback runs inside the page, where nothing from this module exists, so its screen type
  // is declared within it and its result must be plain serialisable data.
  return page.evaluate(() => {
    type Screen = {
      resultReplay: string;
      level: number;
      isWin: boolean;
      stepCount: number;
      curScore: number;
      starCount: number;
      coutArr: [number, number][];
      state: { movesSpent: number };
    };
    const s = globalThis.JsApp.view.getViewByName('ui/gameView') as unknown as Screen;
    return {
      replay: s.resultReplay,
      figures: {
        level: s.level,
        result: s.isWin ? 'won' : 'lost',
        movesUsed: s.state.movesSpent,
        movesLeft: s.stepCount,
        score: s.curScore,
        stars: s.starCount,
        targets: s.coutArr.map(([kind, left]) => [kind, left] as const),
      },
    };
  });
}

function watchStatus(page: Page): Promise<WatchStatus | null> {
  return page.evaluate(() => globalThis.replayWatch ?? null);
}

describe('level 1 played with real drags and replayed', () => {
  it('replays headless to the same moves, score, stars, targets and result', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(inject('gameUrl') + '?level=1&seed=7');
    await waitForSettledView(page, 'ui/challengeView', 30_000);
    expect(await clickNode(page, 'ui/challengeView', 'playBtn')).toBe(true);
    await waitForIdleBoard(page);
    expect(await playUntilResult(page, MOVE_LIMIT)).toBeGreaterThan(0);
    await waitForSettledView(page, 'ui/resultView', 60_000);
    // Stored before the headless comparison, so a mismatch there still leaves the watch tests an
    // attempt to work on.
    played = await shownAtResult(page);
    await page.close();

    const record = replayFromText(played.replay);
    const data = readLevel(1);
    expect(data).not.toBeNull();
    // The assertion above already fails on null; this return only narrows the type for the calls
    // below.
    if (!data) return;
    expect(record.level).toBe(1);
    expect(record.inputs.some((i) => i.type === 'swap')).toBe(true);
    expect(replayAttempt(record, data)).toEqual(played.figures);
    expect(errors).toEqual([]);
  });

  it('plays on the watch page to the result screen with the same figures, taking no touch of its own', async () => {
    expect(played).not.toBeNull();
    if (!played) return;
    const { page, errors } = await openPhonePage(browser);
    await page.goto(server.pageFor(played.replay));
    // mid-play: a few moves in
    await page.waitForFunction(
      () => {
        const s = globalThis.JsApp?.view.getViewByName('ui/gameView') as unknown as {
          state: { movesSpent: number } | null;
        } | null;
        // Both conditions must hold in the same check: the drags below prove nothing unless they
        // land while the watch is still playing.
        return (s?.state?.movesSpent ?? 0) >= 4 && globalThis.replayWatch?.state === 'playing';
      },
      null,
      { timeout: STATE_LIMIT },
    );
    await page.screenshot({ path: `${SHOTS}/1-watch-mid-play.png` });
    // a player's drag across the middle of the board: the watch must not take it
    await dragBetween(page, { x: 0, y: 0 }, { x: 75, y: 0 });
    await dragBetween(page, { x: -75, y: -75 }, { x: -75, y: 0 });
    // The notice shows that the page noticed the drags and turned them down; without this wait,
    // drags that missed the board would pass as well.
    await page.waitForFunction(() => globalThis.replayWatch?.message.includes('不接受操作'), null, {
      timeout: STATE_LIMIT,
    });

    // Any state other than playing ends this wait, a refusal included, so the check for `done`
    // below is what tells success apart.
    await page.waitForFunction(() => globalThis.replayWatch?.state !== 'playing', null, {
      timeout: WATCH_LIMIT,
    });
    await waitForSettledView(page, 'ui/resultView', 60_000);
    await page.screenshot({ path: `${SHOTS}/2-watch-result.png` });
    const status = await watchStatus(page);
    expect(status?.state).toBe('done');
    expect(status?.figures).toEqual(played.figures);
    // the screen wrote down again exactly the attempt it was given
    expect(status?.same).toBe(true);
    // Goes further than the figures: the replay text kept by the watched screen must also equal
    // the one it was given.
    expect(await shownAtResult(page)).toEqual(played);
    expect(errors).toEqual([]);
    await page.close();
  }, 300_000);

  // Each forger is a function because `played` is still null when this table is built. In
  // `not*a*replay` the star is the fourth character, which the expected message names counting
  // from 1. The digest is raised by one, and `>>> 0` keeps it an unsigned 32-bit number, so
  // 4294967295 wraps to 0.
  it.each([
    ['a text that is not a replay', () => 'not*a*replay', /回放数据无效: 第 4 个字符无效/],
    ['a cut replay', (text: string) => text.slice(0, text.length - 6), /回放数据无效/],
    [
      'a replay of another level file',
      (text: string) =>
        replayToText({ ...replayFromText(text), digest: (replayFromText(text).digest + 1) >>> 0 }),
      /回放与记录不符: 关卡 1 的文件不同/,
    ],
    ['an empty address fragment', () => '', /回放数据无效: 内容为空/],
  ])('refuses %s with a clear message on the page and in the console', async (_name, forge, message) => {
    expect(played).not.toBeNull();
    if (!played) return;
    const { page, errors } = await openPhonePage(browser);
    await page.goto(server.pageFor(forge(played.replay)));
    await page.waitForFunction(() => globalThis.replayWatch?.state === 'refused', null, {
      timeout: STATE_LIMIT,
    });
    expect(await page.locator('#watch-bar').textContent()).toMatch(message);
    // The refusal itself is expected among the collected errors, so this test cannot ask for an
    // empty list as the others do.
    expect(errors.some((e) => message.test(e))).toBe(true);
    if (_name === 'a replay of another level file')
      await page.screenshot({ path: `${SHOTS}/3-watch-refused.png` });
    // refused before anything played: no game screen opened
    expect(await page.evaluate(() => Boolean(globalThis.JsApp?.view.getViewByName('ui/gameView')))).toBe(
      false,
    );
    await page.close();
  });
});
