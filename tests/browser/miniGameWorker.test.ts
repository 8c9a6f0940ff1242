import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Worker } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './chromium';
import { findMove, levelButton, nodeCentre, playUntilResult, screenState, waitForIdleBoard, waitForSettledView } from '../harness/gamePage';
import { openPhonePage } from '../harness/phonePage';
import { openMiniGame, serveMiniGame, until, waitInWorker, workerDrag, workerGame, type ServedMiniGame } from './miniGameWorker';

const SHOTS = 'test-results/screenshots/minigame';
const MOVE_LIMIT = 80;

let browser: Browser;
let served: ServedMiniGame;
let bytedance: ServedMiniGame;

beforeAll(async () => {
  served = await serveMiniGame('wechat');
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

describe('the mini-game package run inside a Web Worker', () => {
  it('starts from an empty storage, reaches the home screen and plays level 1 with forwarded drags', async () => {
    // At the real limit the level files and the game screen's art leave the main package.
    expect(served.build.subpackages.map((s) => s.name)).toEqual(['levels1', 'game1']);
    const { page, errors } = await openPhonePage(browser);
    page.on('response', (r) => {
      if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url()}`);
    });
    const worker = await openMiniGame(page, served.url + '?api=wx&seed=1');

    // No window and no document where the game runs.
    expect(await worker.evaluate(() => [typeof window, typeof document])).toEqual(['undefined', 'undefined']);
    await waitForHomeInWorker(worker);
    await page.screenshot({ path: `${SHOTS}/1-home.png` });
    const stored = await page.evaluate(() => (window as unknown as { fakeRuntime: { storage(): Record<string, string> } }).fakeRuntime.storage());
    expect(Object.keys(stored).length).toBeGreaterThan(0);
    // The level files wait in their subpackage until a level is opened.
    expect((await runtimeCalls(worker)).some((c) => c.name === 'loadSubpackage' && c.detail === 'levels1')).toBe(false);

    const game = workerGame(page, worker);
    await tap(page, worker, await until(() => levelButton(game, 1)));
    await waitForSettledView(game, 'ui/challengeView');
    await page.screenshot({ path: `${SHOTS}/2-prelevel.png` });
    await tap(page, worker, await until(() => nodeCentre(game, 'ui/challengeView', 'playBtn')));

    await waitForIdleBoard(game);
    await page.screenshot({ path: `${SHOTS}/3-board.png` });
    expect((await runtimeCalls(worker)).filter((c) => c.name === 'loadSubpackage' && c.detail === 'levels1')).toHaveLength(1);
    expect((await screenState(game))?.moves).toBeGreaterThan(0);
    expect(await findMove(game)).not.toBeNull();

    const moves = await playUntilResult(
      game,
      MOVE_LIMIT,
      async (n) => {
        if (n === 1) await page.screenshot({ path: `${SHOTS}/4-first-swap.png` });
      },
      (_g, from, to) => workerDrag(page, worker, from, to),
    );
    await waitForSettledView(game, 'ui/resultView', 60_000);
    await page.screenshot({ path: `${SHOTS}/5-result.png` });
    expect(moves).toBeGreaterThan(0);

    // A fresh worker on what the runtime stored carries on from level 2.
    const again = await openMiniGame(page, served.url + '?api=wx&seed=1');
    await waitForHomeInWorker(again);
    expect(await again.evaluate(() => globalThis.JsApp.gameLogic.curLevel)).toBe(2);
    await page.screenshot({ path: `${SHOTS}/6-after-restart.png` });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('runs on the ByteDance runtime too, keeps its bars clear of a notch, and pauses the music in the background', async () => {
    expect(bytedance.build.subpackages.map((s) => s.name)).toEqual(['levels1', 'game1']);
    const { page, errors } = await openPhonePage(browser);
    // A phone with a notch of 47 points and a home bar of 34.
    const worker = await openMiniGame(page, bytedance.url + '?api=tt&seed=1&safeTop=47&safeBottom=34');
    expect(await worker.evaluate(() => typeof (globalThis as { wx?: unknown }).wx)).toBe('undefined');
    await waitForHomeInWorker(worker);
    await page.screenshot({ path: `${SHOTS}/7-bytedance-home-notch.png` });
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
