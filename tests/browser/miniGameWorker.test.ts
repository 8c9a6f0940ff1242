import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Worker } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './chromium';
import { levelButton, nodeCentre, playUntilResult, screenState, waitForIdleBoard, waitForSettledView, waitForStill } from '../harness/gamePage';
import { openPhonePage } from '../harness/phonePage';
import { openMiniGame, serveMiniGame, until, waitInWorker, workerDrag, workerGame, type ServedMiniGame } from './miniGameWorker';

const SHOTS = 'test-results/screenshots/minigame';
const MOVE_LIMIT = 80;

let browser: Browser;
let served: ServedMiniGame;
let bytedance: ServedMiniGame;

beforeAll(async () => {
  // A deployment's ad units: the runtime refuses an ad without one, and the game logs it as an error.
  const units = { VITE_WX_VIDEO_UNIT: 'adunit-test-video', VITE_WX_INTERSTITIAL_UNIT: 'adunit-test-inter', VITE_WX_BANNER_UNIT: 'adunit-test-banner' };
  Object.assign(process.env, units);
  try {
    served = await serveMiniGame('wechat');
  } finally {
    for (const name of Object.keys(units)) delete process.env[name];
  }
  bytedance = await serveMiniGame('bytedance');
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
  await bytedance?.close();
});

interface Call {
  readonly name: string;
  readonly detail?: unknown;
}

const runtimeCalls = (worker: Worker): Promise<Call[]> =>
  worker.evaluate(() => (globalThis as unknown as { fakeRuntimeCalls: Call[] }).fakeRuntimeCalls.map((c) => ({ name: c.name, detail: typeof c.detail === 'string' ? c.detail : undefined })));

function waitForHomeInWorker(worker: Worker): Promise<unknown> {
  return waitInWorker(worker, () => {
    // The loading screen closes over a home screen it has built underneath.
    if (globalThis.JsApp?.view?.getViewByName('ui/loadingView')) return false;
    const home = globalThis.JsApp?.view?.getViewByName('ui/homeView') as unknown as {
      node: { getChildByPath(path: string): { children: { active: boolean }[] } | null };
    } | null;
    const content = home?.node.getChildByPath('page/view/content/home/scrollview/view/content');
    if (!content || content.children.filter((c) => c.active).length <= 1) return false;
    // The map scrolls itself to the level reached; a tap lands once it is at rest.
    const list = home?.node.getChildByPath('page/view/content/home/scrollview') as unknown as {
      getComponent(name: string): { isAutoScrolling?: () => boolean } | null;
    } | null;
    return list?.getComponent('ScrollView')?.isAutoScrolling?.() === false;
  }, null);
}

async function tap(page: Page, worker: Worker, at: { x: number; y: number }): Promise<void> {
  await workerDrag(page, worker, at, at);
}

/** The game's stored record, as the runtime keeps it (each value is JSON text). */
async function storedRecord(page: Page): Promise<Record<string, string>> {
  const stored = await page.evaluate(() => (window as unknown as { fakeRuntime: { storage(): Record<string, string> } }).fakeRuntime.storage());
  return JSON.parse(stored['quibbletailD'] ?? '{}') as Record<string, string>;
}
const storedNumber = async (page: Page, key: string): Promise<number> => Number(JSON.parse((await storedRecord(page))[key] ?? '0'));

/** Calls the fake runtime's player controls in the worker (keyboard, share menu). */
function control<T>(worker: Worker, action: 'type' | 'confirmKeyboard' | 'shareFromMenu', arg?: string): Promise<T> {
  return worker.evaluate(
    ([a, v]) => {
      const c = (globalThis as unknown as { fakeRuntimeControl: Record<string, (x?: string) => unknown> }).fakeRuntimeControl;
      return c[a]?.(v) as T;
    },
    [action, arg] as const,
  );
}

const hasCall = (worker: Worker, name: string, detail?: string) =>
  until(async () => (await runtimeCalls(worker)).some((c) => c.name === name && (detail === undefined || c.detail === detail)));

/** Turns the lobby to a page by its bottom button, once nothing moves (a page turned meanwhile stops a scroll midway). */
async function turnTo(page: Page, worker: Worker, button: string, name: string): Promise<void> {
  const game = workerGame(page, worker);
  await waitForStill(game);
  await tap(page, worker, await until(() => nodeCentre(game, 'ui/homeView', button)));
  await waitInWorker(worker, (n) => {
    const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as {
      node: { getChildByPath(p: string): { active: boolean } | null };
    } | null;
    return home?.node.getChildByPath('page/view/content/' + n)?.active === true;
  }, name);
  await waitForStill(game);
}

const SHARE_CHAT = '小姐姐在糖果世界挑战闯关，快来救救小姐姐';
const SHARE_GAME_1 = '小姐姐在糖果世界挑战已经闯过1关，快来挑战小姐姐吧';
const SHARE_REWARD = 100;

describe('the mini-game package run inside a Web Worker', () => {
  it('from an empty storage: consent, a share, a name typed on the runtime keyboard, level 1 with a rewarded video, and a restart', async () => {
    // At the real limit the level files leave the main package first.
    expect(served.build.subpackages[0]?.name).toBe('levels1');
    const { page, errors } = await openPhonePage(browser);
    page.on('response', (r) => {
      if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url()}`);
    });
    const worker = await openMiniGame(page, served.url + '?api=wx&seed=1');

    // No window and no document where the game runs.
    expect(await worker.evaluate(() => [typeof window, typeof document])).toEqual(['undefined', 'undefined']);
    await waitForHomeInWorker(worker);
    await page.screenshot({ path: `${SHOTS}/1-home.png` });
    expect(await storedNumber(page, 'Gold')).toBe(500);
    // The level files wait in their subpackage until a level is opened.
    expect((await runtimeCalls(worker)).some((c) => c.name === 'loadSubpackage' && c.detail === 'levels1')).toBe(false);

    // Consent: the game's privacy prompt, then the runtime's invisible profile button takes the
    // player's first tap, and the share menu is set up with the WeChat name.
    await hasCall(worker, 'createUserInfoButton');
    expect((await runtimeCalls(worker)).filter((c) => c.name === 'showModal').map((c) => c.detail)).toEqual(['隐私保护提示']);
    await page.mouse.click(30, 420);
    await hasCall(worker, 'showShareMenu');
    expect(await worker.evaluate(() => globalThis.JsApp.user.rankData.name)).toBe('微信玩家');

    // The runtime's share menu gets the chat title and a picture of the screen.
    const menu = await control<{ title: string; imageUrl: string }>(worker, 'shareFromMenu', 'chat');
    expect(menu.title).toBe(SHARE_CHAT);
    expect(menu.imageUrl).toMatch(/^wxfile:\/\/tmp\/screen-\d+\.png$/);
    // The game's share request shares the level title and pays the share reward.
    await worker.evaluate(() => globalThis.JsApp.event.emit('Share', globalThis.JsApp.gameLogic.curLevel));
    await until(async () => (await runtimeCalls(worker)).some((c) => c.name === 'shareAppMessage' && JSON.parse(String(c.detail)).title === SHARE_GAME_1));
    await until(async () => (await storedNumber(page, 'Gold')) === 500 + SHARE_REWARD);
    expect(await storedNumber(page, 'BombHor')).toBe(4);
    await page.screenshot({ path: `${SHOTS}/2-share-reward.png` });

    // The name, typed on the runtime's keyboard.
    const game = workerGame(page, worker);
    await turnTo(page, worker, 'settingBtn', 'setting');
    await tap(page, worker, await until(() => nodeCentre(game, 'ui/homeView', 'xiugai')));
    await waitForStill(game);
    await tap(page, worker, await until(() => nodeCentre(game, 'ui/homeView', 'nameEdit')));
    await hasCall(worker, 'showKeyboard');
    expect(await control(worker, 'type', '糖果玩家')).toBe(true);
    // The box shows what is typed while the keyboard is open.
    await waitInWorker(worker, () => {
      const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as {
        node: { getChildByPath(p: string): { getComponent(n: string): { string?: string } | null } | null };
      };
      return home.node.getChildByPath('page/view/content/setting/bg/edit/nameEdit')?.getComponent('EditBox')?.string === '糖果玩家';
    }, null);
    await worker.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
    await page.screenshot({ path: `${SHOTS}/3-typing.png` });
    expect(await control(worker, 'confirmKeyboard')).toBe(true);
    await tap(page, worker, await until(() => nodeCentre(game, 'ui/homeView', 'gai')));
    await until(async () => (await storedRecord(page))['NickName'] === JSON.stringify('糖果玩家'));
    expect(await worker.evaluate(() => globalThis.JsApp.user.rankData.name)).toBe('糖果玩家');
    await page.screenshot({ path: `${SHOTS}/4-renamed.png` });

    await turnTo(page, worker, 'homeBtn', 'home');
    await waitForHomeInWorker(worker);
    await tap(page, worker, await until(() => levelButton(game, 1)));
    await waitForSettledView(game, 'ui/challengeView');
    await page.screenshot({ path: `${SHOTS}/5-prelevel.png` });
    await tap(page, worker, await until(() => nodeCentre(game, 'ui/challengeView', 'playBtn')));

    await waitForIdleBoard(game);
    await page.screenshot({ path: `${SHOTS}/6-board.png` });
    expect((await runtimeCalls(worker)).filter((c) => c.name === 'loadSubpackage' && c.detail === 'levels1')).toHaveLength(1);
    expect((await screenState(game))?.moves).toBeGreaterThan(0);

    // Restarting the level plays the rewarded video; watched to its end it pays the share reward.
    await tap(page, worker, await until(() => nodeCentre(game, 'ui/gameView', 'setBtn')));
    await waitForSettledView(game, 'ui/settingGameView');
    await tap(page, worker, await until(() => nodeCentre(game, 'ui/settingGameView', 'replayBtn')));
    await hasCall(worker, 'createRewardedVideoAd.ended', 'adunit-test-video');
    await until(async () => (await storedNumber(page, 'Gold')) === 500 + 2 * SHARE_REWARD);
    await waitForIdleBoard(game);
    await page.screenshot({ path: `${SHOTS}/7-after-video.png` });

    const moves = await playUntilResult(
      game,
      MOVE_LIMIT,
      async (n) => {
        if (n === 1) await page.screenshot({ path: `${SHOTS}/8-first-swap.png` });
      },
      (_g, from, to) => workerDrag(page, worker, from, to),
    );
    await waitForSettledView(game, 'ui/resultView', 60_000);
    await page.screenshot({ path: `${SHOTS}/9-result.png` });
    expect(moves).toBeGreaterThan(0);

    // A fresh worker on what the runtime stored carries on from level 2, with the typed name.
    const again = await openMiniGame(page, served.url + '?api=wx&seed=1');
    await waitForHomeInWorker(again);
    expect(await again.evaluate(() => globalThis.JsApp.gameLogic.curLevel)).toBe(2);
    expect((await storedRecord(page))['NickName']).toBe(JSON.stringify('糖果玩家'));
    await page.screenshot({ path: `${SHOTS}/10-after-restart.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('runs on the ByteDance runtime too, keeps its bars clear of a notch, and pauses the music in the background', async () => {
    expect(bytedance.build.subpackages[0]?.name).toBe('levels1');
    const { page, errors } = await openPhonePage(browser);
    // A phone with a notch of 47 points and a home bar of 34.
    const worker = await openMiniGame(page, bytedance.url + '?api=tt&seed=1&safeTop=47&safeBottom=34');
    expect(await worker.evaluate(() => typeof (globalThis as { wx?: unknown }).wx)).toBe('undefined');
    await waitForHomeInWorker(worker);
    await page.screenshot({ path: `${SHOTS}/11-bytedance-home-notch.png` });
    // The bars' outer edges in window points: below the notch and above the home bar.
    const bars = await worker.evaluate(() => {
      const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as {
        node: { getChildByPath(p: string): { height: number; getWorldCenter(): { y: number } } | null };
      };
      const scene = globalThis.JsApp.view.sceneNode?.contentSize ?? { width: NaN, height: NaN };
      const k = 390 / scene.width;
      const edge = (path: string, side: 1 | -1): number => {
        const n = home.node.getChildByPath(path);
        if (!n) return NaN;
        return (scene.height / 2 - (n.getWorldCenter().y + (side * n.height) / 2)) * k;
      };
      return { top: edge('page/view/content/home/top', 1), bottom: edge('bottom', -1), height: scene.height * k };
    });
    expect(bars.top).toBeCloseTo(47, 0);
    expect(bars.bottom).toBeCloseTo(bars.height - 34, 0);
    const music = await waitInWorker(worker, () => {
      const calls = (globalThis as unknown as { fakeRuntimeCalls: Call[] }).fakeRuntimeCalls;
      return calls.find((c) => c.name === 'audio.play' && String(c.detail).includes('background'))?.detail as string | undefined;
    }, null);
    const count = async (name: string) => (await runtimeCalls(worker)).filter((c) => c.name === name && c.detail === music).length;
    const played = await count('audio.play');
    await page.evaluate(() => (window as unknown as { fakeRuntime: { hide(): void } }).fakeRuntime.hide());
    await until(async () => (await count('audio.pause')) > 0);
    await page.evaluate(() => (window as unknown as { fakeRuntime: { show(): void } }).fakeRuntime.show());
    await until(async () => (await count('audio.play')) > played);
    expect(errors).toEqual([]);
    await page.close();
  });
});
