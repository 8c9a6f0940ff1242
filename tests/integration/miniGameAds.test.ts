/*
 * Runs the rewarded video, banner, interstitial and share calls against fake hosts and checks what
 * callers, logs and toasts receive. Most cases go through `load`, which sets up a host and only
 * then imports the ad modules. A test then asks for an ad, lets pending promises run with
 * `settle`, and plays the player's part by calling `close`, `error` or `resize` on the fake ad
 * made last. The final block does the same inside a whole game screen, where clock time matters
 * too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppShell } from '../fakes/FakeAppShell';
import { FakeMiniGame, type FakeRuntimeAd } from '../fakes/FakeMiniGame';
import { loadBridge, restoreHost } from '../fakes/loadBridge';
import { openGameScreen, PLAIN_LEVEL } from '../harness/gameScreen';
import type { NativeHost } from '../../src/engine';
import { browserHost } from '../../src/engine/host/browserHost';

// The level-restart cases publish a global `wx`. Left in place, it would still be there when the
// next test loads its modules.
afterEach(() => {
  restoreHost();
  delete (globalThis as { wx?: unknown }).wx;
});

/**
 * Gives promise chains ten turns to finish. It moves no timers, so it suits work that waits on
 * promises only; the level-restart cases advance the game clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Fresh ad modules on `host`, with these build settings. */
async function load(host: NativeHost | null, env: Record<string, string> = {}) {
  // The host and build settings must be in place before the imports below run, since a module may
  // read them while it loads. A static import at the top of the file would come too early.
  const loaded = await loadBridge(host, env);
  const { WxPlatform } = await import('../../src/platform/wx/WxPlatform');
  const { AdManger } = await import('../../src/ads/AdManger');
  const { SdkManager } = await import('../../src/ads/SdkManager');
  const random = await import('../../src/framework/util/random');
  return { ...loaded, WxPlatform, AdManger, SdkManager, random };
}

/**
 * Narrows the type and fails with a clear message when no ad was made, instead of a property error
 * further on.
 */
function mustHave(ad: FakeRuntimeAd | undefined): FakeRuntimeAd {
  if (!ad) throw new Error('no such ad was made');
  return ad;
}

/**
 * Keeps the order of the calls, so comparing the whole list also checks how many toasts were
 * shown.
 */
const toasts = (wx: FakeMiniGame) => wx.calls.filter((c) => c.name === 'showToast').map((c) => c.options);

describe('the messaging platform object', () => {
  // Each row gives the way the video ends, the code the caller must get and a piece of the log.
  // Code 1 means the reward is earned, 0 that the player left early, 2 that the ad failed. A close
  // with no argument counts as watched.
  it.each([
    ['watched to the end', (v: FakeRuntimeAd) => v.close({ isEnded: true }), 1, '视频 广告加载成功'],
    ['closed without a result (older runtimes)', (v: FakeRuntimeAd) => v.close(), 1, '视频 广告加载成功'],
    ['closed early', (v: FakeRuntimeAd) => v.close({ isEnded: false }), 0, '播放中退出'],
    ['failing', (v: FakeRuntimeAd) => v.error({ errMsg: 'no fill' }), 2, '激励视频 广告显示失败'],
  ])('a rewarded video %s answers its code once', async (_label, end, code, log) => {
    const wx = new FakeMiniGame('wechat-game');
    const { WxPlatform, logs } = await load(wx.host, { VITE_WX_AD_VIDEO_ID: '  adunit-pv \n' });
    const codes: number[] = [];
    WxPlatform.ins.show_reward_video((c) => codes.push(c));
    await settle();
    const video = mustHave(wx.lastAd('createRewardedVideoAd'));
    // The setting was given with blanks and a line break around it; the id must reach the runtime
    // trimmed.
    expect(video.options).toEqual({ adUnitId: 'adunit-pv' });
    expect(video.shown).toBe(1);
    end(video);
    // The video ends the same way twice and is then watched to the end. In the closed-early row,
    // listeners left on would make the codes 0, 0, 1; the one request must give just 0.
    end(video);
    video.close({ isEnded: true });
    expect(codes).toEqual([code]);
    expect(logs.join('\n')).toContain(log);
    // This toast is expected in all four rows, even for an early close. Only code 2 adds a second
    // one, so the failing row expects two toasts in this order.
    const expected = [{ title: '看完视频领奖励', icon: 'success', duration: 1500, mask: false }];
    if (code === 2) expected.push({ title: '请稍后再试', icon: 'error', duration: 1500, mask: false });
    expect(toasts(wx)).toEqual(expected);
  });

  it("a new request takes the last one's listeners off its video", async () => {
    const wx = new FakeMiniGame('wechat-game');
    const { WxPlatform } = await load(wx.host);
    const first = vi.fn();
    const second = vi.fn();
    WxPlatform.ins.show_reward_video(first);
    await settle();
    const old = mustHave(wx.lastAd('createRewardedVideoAd'));
    WxPlatform.ins.show_reward_video(second);
    await settle();
    // Both late events come from the first video. If its listeners were still on, `first` would be
    // called, or `second` would hear more than the single 1 from its own video.
    old.close({ isEnded: true });
    old.error('late');
    mustHave(wx.lastAd('createRewardedVideoAd')).close({ isEnded: true });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[1]]);
  });

  it('keeps the configured share pictures that have an id and a web address, and picks one by the seeded draw', async () => {
    // The two lists are matched by position. Of the five pairs, the second has an address that is
    // not http or https and the third has an empty id, so the first, fourth and fifth remain.
    const env = {
      VITE_SHARE_IMAGE_IDS: 'aaaaaaaaaaaaaaaaaaaaaa==,bbbbbbbbbbbbbbbbbbbbbb==,,cccccccccccccccccccccc==,dddddddddddddddddddddd==',
      VITE_SHARE_IMAGE_URLS:
        'https://mmocgame.qpic.cn/a.png,javascript:alert(1),https://mmocgame.qpic.cn/none.png,https://mmocgame.qpic.cn/c.png,http://mmocgame.qpic.cn/d.png',
    };
    const { WxPlatform, random, logs } = await load(new FakeMiniGame('wechat-game').host, env);
    const platform = WxPlatform.ins;
    expect(platform.pic.map((p) => p.url)).toEqual([
      'https://mmocgame.qpic.cn/a.png',
      'https://mmocgame.qpic.cn/c.png',
      'http://mmocgame.qpic.cn/d.png',
    ]);
    // With three pictures left, the draws 0, 0.4 and 0.99 scale to 0, 1.2 and 2.97, which select
    // positions 0, 1 and 2. The positions count kept pictures, not configured ones.
    const picks = [0, 0.4, 0.99].map((draw) => {
      random.setRandomSource(() => draw);
      return platform.get_random_pic()?.id;
    });
    // Takes the fixed draw out again, so it does not outlast this check.
    random.setRandomSource(null);
    expect(picks).toEqual(['aaaaaaaaaaaaaaaaaaaaaa==', 'cccccccccccccccccccccc==', 'dddddddddddddddddddddd==']);
    // One line for each dropped pair: the second and the third.
    expect(logs.filter((l) => l.includes('分享图片配置无效'))).toHaveLength(2);
  });

  it('without pictures the pick yields nothing and says why; the other calls only log or forget', async () => {
    const wx = new FakeMiniGame('wechat-game');
    const { WxPlatform, logs } = await load(wx.host);
    const platform = WxPlatform.ins;
    expect(platform.get_random_pic()).toBeUndefined();
    expect(logs.some((l) => l.startsWith('get_random_pic error:'))).toBe(true);
    platform.wechat_setting();
    platform.show_share();
    // The banner is made directly through the fake runtime and put on the platform object by hand,
    // so `hide_banner` has something to destroy.
    const banner = mustHave(wx.api.createBannerAd?.({ adUnitId: 'b' }) as FakeRuntimeAd);
    platform.banner = banner;
    platform.banner_show_status = true;
    platform.hide_banner();
    // The second call finds no banner any more. It must neither fail nor log, which is why the
    // closing line is expected once.
    platform.hide_banner();
    expect([banner.destroyed, platform.banner, platform.banner_show_status]).toEqual([true, null, false]);
    expect(logs.filter((l) => l.includes('关闭 banner...'))).toHaveLength(1);
    expect(logs).toEqual(expect.arrayContaining(['1 执行 wechat_setting false', '分享开始']));
    // `show_share` writes its log line but must not open the runtime's share dialog.
    expect(wx.calls.filter((c) => c.name === 'shareAppMessage')).toEqual([]);
  });
});

describe('AdManger routes by host', () => {
  /** A host, and how its player ends a video the call started (nothing when none starts). */
  type Setup = () => Promise<{ host: NativeHost | null; finish: () => void }>;
  // Returns a function rather than a host, so the fake is created inside the test that uses it.
  // `finish` looks up the video when it is called, after `show_video` has had its chance to make
  // one.
  const runtime =
    (platform: 'wechat-game' | 'bytedance-game', result?: { isEnded: boolean }): Setup =>
    async () => {
      const game = new FakeMiniGame(platform);
      return { host: game.host, finish: () => game.lastAd('createRewardedVideoAd')?.close(result) };
    };
  // For hosts where no video is played. `finish` does nothing here, so a code that arrives must
  // come from `show_video` itself.
  const plain =
    (make: () => NativeHost | null): Setup =>
    async () => ({ host: make(), finish: () => {} });
  // The new object inherits everything from the browser host and overrides `platform` alone,
  // leaving the host it was derived from unchanged.
  const mobileBrowser = plain(() => {
    const host = Object.create(browserHost()) as NativeHost;
    return Object.assign(host, { platform: 'mobile-browser' });
  });

  // The list holds every code the callback hears. Browsers grant the reward without an ad, the app
  // shells answer 0, and on ByteDance the callback stays silent, hence the empty list.
  it.each([
    ['the messaging runtime, watched', runtime('wechat-game', { isEnded: true }), [1], 'show_video 获取奖励成功'],
    ['the messaging runtime, closed early', runtime('wechat-game', { isEnded: false }), [0], 'show_video 获取奖励失败'],
    ['the ByteDance runtime', runtime('bytedance-game', { isEnded: true }), [], null],
    ['a desktop browser', plain(() => null), [1], null],
    ['a mobile browser', mobileBrowser, [1], null],
    ['an Android shell', plain(() => new FakeAppShell('android')), [0], null],
    ['an iOS shell', plain(() => new FakeAppShell('ios')), [0], null],
  ])('show_video on %s answers %j', async (_label, setup, codes, log) => {
    const { host, finish } = await setup();
    const { AdManger, logs } = await load(host);
    const got: number[] = [];
    AdManger.show_video((c) => got.push(c));
    await settle();
    finish();
    expect(got).toEqual(codes);
    if (log) expect(logs).toContain(log);
  });

  it('the other calls reach the platform object on the messaging runtime only', async () => {
    // Both runtimes get the same banner and the same three calls. On ByteDance the banner must
    // survive `close_ad` and the interstitial line must be missing from the log, which shows that
    // neither call was passed on.
    for (const game of [new FakeMiniGame('wechat-game'), new FakeMiniGame('bytedance-game')]) {
      const { AdManger, WxPlatform, logs } = await load(game.host);
      const banner = mustHave(game.api.createBannerAd?.({ adUnitId: 'b' }) as FakeRuntimeAd);
      WxPlatform.ins.banner = banner;
      AdManger.show_interstial(1);
      AdManger.show_banner();
      AdManger.close_ad();
      const wechat = game.platform === 'wechat-game';
      expect(banner.destroyed).toBe(wechat);
      expect(logs.includes('显示差评广告》〉》〉》〉》〉》〉》〉》')).toBe(wechat);
    }
  });
});

describe('SdkManager', () => {
  const UNITS = { VITE_TT_BANNER_UNIT: 'tt-b', VITE_TT_INTERSTITIAL_UNIT: 'tt-i', VITE_TT_VIDEO_UNIT: 'tt-v' };

  /** Every call once, then the video; what the video's callbacks heard. */
  function runAll(sdk: InstanceType<Awaited<ReturnType<typeof load>>['SdkManager']>) {
    // The caller gets this same array, not a copy, so messages from a video closed after `runAll`
    // has returned still appear in it.
    const heard: string[] = [];
    sdk.initBannerAd();
    sdk.toggleBannerAd(true);
    sdk.initInterstitialAd();
    sdk.showInterstitialAd();
    sdk.initVideoAd();
    sdk.showVideoAd(
      (m) => heard.push('ok ' + m),
      (m) => heard.push('fail ' + m),
    );
    return heard;
  }

  // Unit ids are supplied in these cases as well, so it is the host and not a missing id that
  // leads to the simulation. The messaging runtime counts as a simulated host here.
  it.each([
    ['a browser', () => null],
    ['the messaging runtime', () => new FakeMiniGame('wechat-game').host],
    ['an Android shell', () => new FakeAppShell('android')],
  ])('simulates every ad in %s and grants the video at once', async (_label, makeHost) => {
    const host = makeHost();
    const { SdkManager, logs } = await load(host, UNITS);
    const sdk = SdkManager.instance;
    expect(SdkManager.instance).toBe(sdk);
    expect(sdk.getPlatform).toBeNull();
    expect(runAll(sdk)).toEqual(['ok 模拟成功，激励奖励已发放']);
    expect(logs).toEqual(
      expect.arrayContaining([
        'banner ad init...',
        '【流量主横幅:true】',
        'inter ad init...',
        '【流量主插屏】',
        'video ad init...',
        '激励模拟成功',
      ]),
    );
    expect([sdk.bannerAd, sdk.interstitialAd, sdk.videoAd]).toEqual([null, null, null]);
  });

  it('drives the ByteDance runtime: each ad once, the banner centred on the bottom edge', async () => {
    const tt = new FakeMiniGame('bytedance-game', { windowWidth: 400, windowHeight: 800 });
    const { SdkManager } = await load(tt.host, UNITS);
    const sdk = SdkManager.instance;
    // Two full runs must still leave three ads in total: the init calls reuse an ad that exists,
    // while the show calls act on it again.
    runAll(sdk);
    runAll(sdk);
    expect(tt.ads.map((a) => [a.kind, a.options])).toEqual([
      ['createBannerAd', { adUnitId: 'tt-b', adIntervals: 30, style: { height: 720, left: 0, top: 500, width: 400 } }],
      ['createInterstitialAd', { adUnitId: 'tt-i' }],
      ['createRewardedVideoAd', { adUnitId: 'tt-v' }],
    ]);
    const banner = mustHave(tt.lastAd('createBannerAd'));
    // The final place is worked out from the size the runtime reports. In the 400 by 800 window a
    // 300 by 100 banner gets top 800 - 100 = 700 and left (400 - 300) / 2 = 50.
    banner.resize({ width: 300, height: 100 });
    expect([banner.style.top, banner.style.left]).toEqual([700, 50]);
    sdk.toggleBannerAd(false);
    // Shown twice, once by each `runAll`, and hidden once by the call just above.
    expect([banner.shown, banner.hidden]).toEqual([2, 1]);
    expect(mustHave(tt.lastAd('createInterstitialAd')).shown).toBe(2);
  });

  it.each([
    ['watched to the end', { isEnded: true }, ['ok 激励奖励已发放']],
    ['closed without a result', undefined, ['ok 激励奖励已发放']],
    ['closed early', { isEnded: false }, ['fail 视频播放中断']],
  ])('a ByteDance video %s', async (_label, result, heard) => {
    const tt = new FakeMiniGame('bytedance-game');
    const { SdkManager } = await load(tt.host, UNITS);
    const sdk = SdkManager.instance;
    const earlier = runAll(sdk);
    const latest = runAll(sdk);
    const video = mustHave(tt.lastAd('createRewardedVideoAd'));
    video.close(result);
    // After an early close, a listener still attached would add a success message to the failure
    // already heard.
    video.close({ isEnded: true });
    // The second request replaced the first one's listener; it hears its close once.
    expect(earlier).toEqual([]);
    expect(latest).toEqual(heard);
  });

  it('a video that will not show is loaded and shown again, then logged', async () => {
    const tt = new FakeMiniGame('bytedance-game');
    const { SdkManager, logs } = await load(tt.host, UNITS);
    const sdk = SdkManager.instance;
    sdk.initVideoAd();
    const video = mustHave(tt.lastAd('createRewardedVideoAd'));
    // Set before the video is requested, so the first attempt to show it already fails. `shown`
    // counts attempts, and 2 means the first one and the one after loading.
    video.failShow = { errMsg: 'not ready' };
    sdk.showVideoAd(vi.fn(), vi.fn());
    await settle();
    expect(video.shown).toBe(2);
    expect(logs.some((l) => l.includes('广告展示失败'))).toBe(true);
  });

  it('without unit ids on ByteDance makes no ad and says the video is not open', async () => {
    const tt = new FakeMiniGame('bytedance-game');
    const { SdkManager } = await load(tt.host);
    // Here the video is refused at once. It is not simulated as it is on the other hosts, so the
    // player gets no reward without an ad.
    expect(runAll(SdkManager.instance)).toEqual(['fail 该功能尚未开放']);
    expect(tt.ads).toEqual([]);
  });
});

describe('the ad wrapper made again once the profile is known', () => {
  it('takes the earlier banner off the screen and makes fresh ads', async () => {
    const wx = new FakeMiniGame('wechat-game');
    await loadBridge(wx.host, { VITE_WX_BANNER_UNIT: 'adunit-b' });
    const { Advertise } = await import('../../src/ads/Advertise');
    const { WxMgr } = await import('../../src/platform/wx/WxMgr');
    // No call has been made yet: importing `Advertise` was enough to create the banner.
    const first = mustHave(wx.lastAd('createBannerAd'));
    Advertise.showBannerAds();
    expect(WxMgr.profileAds).toBe(Advertise);
    // Runs the second setup through the reference held by `WxMgr`, which the line above shows to
    // be the same wrapper.
    WxMgr.profileAds?.init();
    expect(first.destroyed).toBe(true);
    // The same three kinds in the same order, once from the import and once from `init`.
    expect(wx.ads.map((a) => a.kind)).toEqual([
      'createBannerAd',
      'createRewardedVideoAd',
      'createInterstitialAd',
      'createBannerAd',
      'createRewardedVideoAd',
      'createInterstitialAd',
    ]);
    expect(Advertise.bannerAdv).toBe(wx.lastAd('createBannerAd'));
  });
});

describe('the video when a level restarts in the messaging runtime', () => {
  it.each([
    ['closed before its end grants nothing', { isEnded: false }, 0],
    ['watched to the end grants the share reward two seconds later', { isEnded: true }, 100],
  ])('%s', async (_label, result, coins) => {
    // Found as a global, as the runtime publishes it: the ad wrapper makes its ads as its module loads.
    const wx = new FakeMiniGame('wechat-game');
    // Must happen before the game screen opens and loads the ad modules.
    (globalThis as { wx?: unknown }).wx = wx.api;
    const g = await openGameScreen({ levelFile: PLAIN_LEVEL });
    const f = g.h.m.GlobalFuncHelper;
    const gold = f.getGold();
    g.h.App.event.emit('Restart');
    await g.settle();
    const video = mustHave(wx.lastAd('createRewardedVideoAd'));
    expect(video.shown).toBe(1);
    video.close(result);
    // 1.9 seconds and then 0.2 more lie on either side of the two-second delay: the coins must be
    // unchanged at 1.9 and paid by 2.1. The row without a reward checks that nothing arrives late.
    await g.h.advance(1.9);
    expect(f.getGold()).toBe(gold);
    await g.h.advance(0.2);
    expect(f.getGold()).toBe(gold + coins);
    expect(g.h.toasts().includes('奖励已获得')).toBe(coins > 0);
  });
});
