/*
 * Exercises the Advertise module against fake hosts: in the messaging runtime its three ads are
 * made on load, one video showing pays out at most once and failed showings end up in the log,
 * while the other hosts tried here leave it inert. loadAdvertise hands a host to loadBridge,
 * imports Advertise and replaces the reward call with a spy, so tests count grants instead of
 * paying them. The last suite boots the whole game and counts the showings its timer triggers. The
 * host is shared global state, so it is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppShell } from '../../../tests/fakes/FakeAppShell';
import { FakeMiniGame } from '../../../tests/fakes/FakeMiniGame';
import { loadBridge, restoreHost } from '../../../tests/fakes/loadBridge';
import { bootGame } from '../../../tests/harness/bootGame';

const UNITS = {
  VITE_WX_BANNER_UNIT: 'adunit-b',
  VITE_WX_VIDEO_UNIT: 'adunit-v',
  VITE_WX_INTERSTITIAL_UNIT: 'adunit-i',
};

/**
 * Advertise creates its ads while it loads, so it is imported only once loadBridge has been given
 * the host and the unit ids; a static import at the top would run too early.
 */
async function loadAdvertise(host: FakeMiniGame['host'] | FakeAppShell | null) {
  const loaded = await loadBridge(host, UNITS);
  const { Advertise } = await import('../Advertise');
  const { WxMgr } = await import('../../platform/wx/WxMgr');
  const reward = vi.spyOn(WxMgr, 'addReward').mockImplementation(() => {});
  return { ...loaded, Advertise, reward };
}

afterEach(() => {
  restoreHost();
  // The cadence tests put wx on the global object themselves; left there, it would still be
  // present in later tests.
  delete (globalThis as { wx?: unknown }).wx;
});

describe('Advertise in the messaging runtime', () => {
  it('creates the three ads on load, the banner centred one unit above the bottom edge', async () => {
    const game = new FakeMiniGame('wechat-game', { windowWidth: 400, windowHeight: 800 });
    await loadAdvertise(game.host);
    expect(game.ads.map((a) => [a.kind, a.options])).toEqual([
      [
        'createBannerAd',
        { adUnitId: 'adunit-b', adIntervals: 30, style: { left: 50, top: 720, width: 300 } },
      ],
      ['createRewardedVideoAd', { adUnitId: 'adunit-v' }],
      ['createInterstitialAd', { adUnitId: 'adunit-i' }],
    ]);
    // The real height replaces the provisional one: in a window 800 high a banner of 90 would
    // start at 710, and the one unit of gap makes it 709.
    game.lastAd('createBannerAd')?.resize({ width: 300, height: 90 });
    expect(game.lastAd('createBannerAd')?.style.top).toBe(709);
  });

  it.each([
    ['watched to the end', { isEnded: true }, 1],
    ['closed without a result', undefined, 1],
    ['closed early', { isEnded: false }, 0],
  ])('the video %s grants the share reward %i time(s)', async (_label, result, grants) => {
    const game = new FakeMiniGame('wechat-game');
    const { Advertise, reward } = await loadAdvertise(game.host);
    Advertise.showVideoAds();
    const video = game.lastAd('createRewardedVideoAd');
    video?.close(result);
    // The second close must change nothing. After an early close the count stays at 0 even though
    // this one says the video ended, so the first close settles the showing.
    video?.close({ isEnded: true });
    expect(video?.shown).toBe(1);
    expect(reward).toHaveBeenCalledTimes(grants);
  });

  it('a video that will not show is loaded and tried once more, then logged', async () => {
    const game = new FakeMiniGame('wechat-game');
    const { Advertise, logs } = await loadAdvertise(game.host);
    const video = game.lastAd('createRewardedVideoAd');
    if (!video) throw new Error('no video');
    video.failShow = { errMsg: 'no fill' };
    Advertise.showVideoAds();
    // The reload and the second attempt run in promise callbacks, so yielding a few times is
    // enough and no timer has to advance. The count of 2 includes attempts that failed.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(video.shown).toBe(2);
    expect(logs).toContain('激励视频 广告显示失败');
  });

  it('a refused interstitial is written to the error log', async () => {
    const game = new FakeMiniGame('wechat-game');
    const { Advertise, logs } = await loadAdvertise(game.host);
    const inter = game.lastAd('createInterstitialAd');
    if (!inter) throw new Error('no interstitial');
    inter.failShow = 'too often';
    Advertise.showInterstitialAds();
    await Promise.resolve();
    await Promise.resolve();
    expect(logs).toContain('["插屏广告显示失败","too often"]');
  });
});

describe('Advertise elsewhere', () => {
  it.each([
    ['an Android shell', () => new FakeAppShell('android')],
    ['the ByteDance runtime', () => new FakeMiniGame('bytedance-game').host],
    ['a browser', () => null],
  ])('does nothing in %s', async (_label, makeHost) => {
    const host = makeHost();
    const { Advertise, reward } = await loadAdvertise(host);
    Advertise.init();
    Advertise.showBannerAds();
    Advertise.hideBannerAds();
    Advertise.showInterstitialAds();
    Advertise.showVideoAds();
    expect([Advertise.bannerAdv, Advertise.videoAdv, Advertise.interstitialAd]).toEqual([null, null, null]);
    expect(reward).not.toHaveBeenCalled();
    if (host instanceof FakeAppShell) expect(host.sent).toEqual([]);
  });
});

describe('the timer cadence in a booted game', () => {
  it.each([
    ['a rewarded video', 0.9, 'createRewardedVideoAd'],
    ['an interstitial', 0.1, 'createInterstitialAd'],
  ])('shows %s of the messaging runtime on the 121st running tick', async (_label, draw, kind) => {
    const runtime = new FakeMiniGame('wechat-game');
    (globalThis as { wx?: unknown }).wx = runtime.api;
    const game = await bootGame({ settle: 1 });
    // A constant draw fixes which ad the game picks, 0.9 for the video and 0.1 for the
    // interstitial, and it is set before the timer restarts.
    game.m.random.setRandomSource(() => draw);
    game.App.timer.reStart();
    const shown = () => runtime.ads.filter((a) => a.kind === kind).reduce((n, a) => n + a.shown, 0);
    // Checking both 120 ticks and one more pins the threshold from either side.
    await game.advance(120, 0.5);
    expect(shown()).toBe(0);
    await game.advance(1, 0.5);
    expect(shown()).toBe(1);
  });
});
