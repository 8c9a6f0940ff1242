/*
 * Drives the bridge through fake hosts and checks what leaves it and which request callbacks hear
 * an answer. The tests load a bridge over a fake app shell, a fake mini-game runtime or neither,
 * usually call init() to connect the inbound side, then issue operations and play the host's part.
 * One table of operations feeds the envelope, browser and mini-game tests, so a call, its event
 * name and its neutral outcomes are written once. Callbacks made by probe() write into a list, and
 * comparing that list checks order and absence as well as content.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppShell } from '../../../../tests/fakes/FakeAppShell';
import { FakeMiniGame } from '../../../../tests/fakes/FakeMiniGame';
import { loadBridge, restoreHost, SHELL_CLASSES } from '../../../../tests/fakes/loadBridge';
import type { yr } from '../yr';

/**
 * 'nothing' means that neither callback runs; the tests turn it into an empty list, so a callback
 * that fires by mistake is caught too.
 */
type Outcome = 'success' | 'fail' | 'nothing';
/**
 * The request is a loose record, so the same probe can go to operations with different parameter
 * types. Rows whose operation needs more arguments spread it after their own.
 */
type Op = (bridge: yr, request: Record<string, unknown>) => void;

/**
 * Name and event are separate because they can differ, as in createSplashAd with 'splashAd'.
 * `other` is the outcome on a host that is neither shell nor mini-game. 'runtime' in the last
 * place marks operations the mini-game API carries out, which the table test for the runtimes
 * leaves out.
 */
type OperationRow = readonly [
  name: string,
  call: Op,
  event: string,
  other: Outcome,
  miniGame: Outcome | 'runtime',
];

/** Every operation: how it is called, its event, and what it does in a browser and in the mini-game runtimes. */
const OPERATIONS: readonly OperationRow[] = [
  ['getPhone', (b, r) => b.getPhone(r), 'getPhone', 'fail', 'nothing'],
  ['initAd', (b, r) => b.initAd({ provider: 'csj', appId: '5001234', ...r }), 'initAd', 'nothing', 'nothing'],
  [
    'createMultipleAd',
    (b, r) => b.createMultipleAd({ unitIds: [], ...r }),
    'multipleAd',
    'success',
    'success',
  ],
  [
    'openWebView',
    (b, r) => b.openWebView({ url: 'https://dl.example.com/app', ...r }),
    'openWebView',
    'nothing',
    'nothing',
  ],
  ['login', (b, r) => b.login(r), 'login', 'success', 'runtime'],
  ['share', (b, r) => b.share(r), 'share', 'success', 'runtime'],
  [
    'setClipboardData',
    (b, r) => b.setClipboardData({ text: 'x', ...r }),
    'setClipboardData',
    'success',
    'runtime',
  ],
  ['getClipboardData', (b, r) => b.getClipboardData(r), 'getClipboardData', 'success', 'runtime'],
  ['getNetworkType', (b, r) => b.getNetworkType(r), 'getNetworkType', 'nothing', 'runtime'],
  ['showToast', (b, r) => b.showToast({ text: 'x', ...r }), 'showToast', 'nothing', 'runtime'],
  ['createBannerAd', (b, r) => b.createBannerAd(r), 'bannerAd', 'success', 'runtime'],
  ['createCustomAd', (b, r) => b.createCustomAd(r), 'customAd', 'success', 'runtime'],
  ['createInterstitialAd', (b, r) => b.createInterstitialAd(r), 'interstitialAd', 'success', 'runtime'],
  ['createRewardedVideoAd', (b, r) => b.createRewardedVideoAd(r), 'rewardedVideoAd', 'success', 'runtime'],
  ...(
    [
      ['payment', 'payment'],
      ['requestMerchantTransfer', 'requestMerchantTransfer'],
      ['initDjx', 'initDjx'],
      ['loginDjx', 'loginDjx'],
      ['logoutDjx', 'logoutDjx'],
      ['openDjx', 'openDjx'],
      ['initNov', 'initNov'],
      ['loginNov', 'loginNov'],
      ['logoutNov', 'logoutNov'],
      ['openNov', 'openNov'],
      ['createSplashAd', 'splashAd'],
      ['createFeedAd', 'feedAd'],
      ['createDrawAd', 'drawAd'],
      ['initFcm', 'initFcm'],
      ['initVolcengine', 'initVolcengine'],
      ['chooseMedia', 'chooseMedia'],
      ['saveImage', 'saveImage'],
      ['makePhoneCall', 'makePhoneCall'],
      ['scanCode', 'scanCode'],
      ['showQRCode', 'showQRCode'],
    ] as const
  ).map(([name, event]): OperationRow => [name, (b, r) => b[name](r), event, 'success', 'nothing']),
  ...(
    [
      ['initUM', 'initUM'],
      ['launchApp', 'launchApp'],
      ['getOaid', 'getOaid'],
      ['getAndroidID', 'getAndroidID'],
      ['getBrand', 'getBrand'],
      ['getManufacturer', 'getManufacturer'],
      ['getModel', 'getModel'],
      ['isRunningInEmulator', 'isEmulator'],
      ['isAccessibilityServiceEnabled', 'isAccessibilityServiceEnabled'],
      ['isDeveloperModeEnabled', 'isDeveloperModeEnabled'],
      ['getPackageName', 'getPackageName'],
      ['iqyQiLin', 'iqyQiLin'],
      ['asrRealtime', 'asrRealtime'],
    ] as const
  ).map(([name, event]): OperationRow => [name, (b, r) => b[name](r), event, 'nothing', 'nothing']),
];

/** A request with a marker argument and callbacks that write down what reached them. */
function probe() {
  const heard: string[] = [];
  // An entry is the callback's name, followed by a colon and the data if any arrived. So 'fail:'
  // means that fail got the empty text, while 'fail' means it got undefined or no argument.
  const note = (name: string) => (data?: unknown) =>
    heard.push(data === undefined ? name : `${name}:${String(data)}`);
  // `probe: 7` is a plain member and must reach the shell, whereas the five functions must not.
  // `heard` is the very array the callbacks push to, so it can be read again after later answers.
  return {
    heard,
    request: {
      probe: 7,
      success: note('success'),
      fail: note('fail'),
      rewarded: note('rewarded'),
      showAd: note('showAd'),
      onProgress: note('onProgress'),
    },
  };
}

afterEach(restoreHost);

// The block runs once per system, since both get the same envelope text but through different
// native calls.
describe.each(['android', 'ios'] as const)('%s shell', (os) => {
  async function setUp() {
    const shell = new FakeAppShell(os);
    const loaded = await loadBridge(shell);
    // init() has to run before a test answers, as it installs the global entry point on which the
    // default 'window' transport hears the shell.
    loaded.bridge.init();
    return { shell, ...loaded };
  }

  it.each(OPERATIONS)('%s sends its envelope and hears its answers', async (_name, call, event) => {
    const { shell, bridge } = await setUp();
    const { heard, request } = probe();
    call(bridge, request);
    const sent = shell.last(event);
    expect(sent?.data).toMatchObject({ probe: 7 });
    // The order of the members, event before data, can only be seen in the raw text.
    expect(sent?.text.startsWith(`{"event":"${event}","data":{`)).toBe(true);
    // argumentsOf() drops the functions before the envelope is built, so not even their names may
    // appear.
    expect(sent?.text).not.toMatch(/"(success|fail|rewarded|showAd|onProgress)"/);
    // Android is reached by class, method name and JNI signature, iOS by class and selector.
    expect(sent?.target).toEqual(
      os === 'android'
        ? [SHELL_CLASSES.android, 'sendToNative', '(Ljava/lang/String;Ljava/lang/String;)V']
        : [SHELL_CLASSES.ios, 'sendToNative:andArg:'],
    );
    // One request is answered three times, which works because a registered set stays in place.
    // 'ok' counts as success, while the empty text and a missing data member both count as
    // failure. The two failures differ in what they hand over: 'fail:' for the empty text, 'fail'
    // for undefined.
    shell.answer(event, 'ok');
    shell.answer(event, '');
    shell.answer(event);
    expect(heard).toEqual(['success:ok', 'fail:', 'fail']);
  });

  it('exit sends an envelope with nothing but its event', async () => {
    const { shell, bridge } = await setUp();
    // exit() passes no request, so the data member has to be left out entirely rather than sent as
    // null or an empty object.
    bridge.exit();
    expect(shell.sent.map((s) => s.text)).toEqual(['{"event":"exit"}']);
  });

  // The rows that add arguments of their own to the request they are given.
  const WITH_ARGUMENTS = new Set(['initAd', 'createMultipleAd', 'openWebView', 'setClipboardData', 'showToast']);
  it.each(OPERATIONS.filter(([name]) => !WITH_ARGUMENTS.has(name)))(
    '%s with callbacks alone sends no data member, and still hears its answer',
    async (_name, call, event) => {
      const { shell, bridge } = await setUp();
      const heard: unknown[] = [];
      call(bridge, { success: (data?: unknown) => heard.push(data), fail: () => heard.push('fail') });
      // Without the callbacks nothing is left of the request, so the text must be exactly the
      // event. Registration does not depend on the data, and the answer below still finds its set.
      expect(shell.last(event)?.text).toBe(`{"event":"${event}"}`);
      shell.answer(event, 'ok');
      expect(heard).toEqual(['ok']);
    },
  );

  it('a reflection call that throws in native code is logged and fails the request', async () => {
    const { shell, bridge, logs } = await setUp();
    const boom = () => {
      throw new Error('ClassNotFoundException');
    };
    // Both entry points are replaced because the test runs for both systems and each of them uses
    // only one.
    shell.callStaticMethod = boom;
    shell.callClassMethod = boom;
    const { heard, request } = probe();
    expect(() => bridge.getPhone(request)).not.toThrow();
    // fail is called without data; the text of the native error goes to the log only.
    expect(heard).toEqual(['fail']);
    expect(logs.some((l) => l.startsWith('yr sendToNative 发送失败 getPhone'))).toBe(true);
  });

  it('a shell class name that is not set sends nothing', async () => {
    const shell = new FakeAppShell(os);
    // An unset class name is treated as a matter of configuration: the bridge logs it and makes no
    // native call.
    const { bridge, logs } = await loadBridge(shell, { VITE_ANDROID_CLASS: '', VITE_IOS_CLASS: '' });
    bridge.init();
    bridge.getPhone({});
    expect(shell.sent).toEqual([]);
    expect(logs.some((l) => l.startsWith('yr 未设置'))).toBe(true);
  });
});

describe('a host that is neither an app shell nor a mini-game runtime', () => {
  it.each(OPERATIONS)('%s completes with its neutral outcome at once', async (_name, call, _event, other) => {
    // null stands for a host with neither shell nor runtime, so hostKind() ends at 'other'.
    const { bridge } = await loadBridge(null);
    bridge.init();
    const { heard, request } = probe();
    call(bridge, request);
    // The list is compared without waiting, so the callback must have run before the operation
    // returned.
    expect(heard).toEqual(other === 'nothing' ? [] : [other]);
  });

  it('exit, hideBanner and hideCustom do nothing', async () => {
    const { bridge } = await loadBridge(null);
    // init() is not called first, so these three must also work on a bridge that has not been
    // initialised. The hide calls return early outside a mini-game, and exit() has the outcome
    // 'nothing'.
    expect(() => (bridge.exit(), bridge.hideBanner(), bridge.hideCustom())).not.toThrow();
  });
});

describe.each(['wechat-game', 'bytedance-game'] as const)('%s runtime', (platform) => {
  // `window` is the size the fake runtime reports. init() copies it, and the ad tests below get
  // their default sizes from that copy.
  async function setUp(window?: { windowWidth?: number; windowHeight?: number }) {
    const game = new FakeMiniGame(platform, window);
    const loaded = await loadBridge(game.host);
    loaded.bridge.init();
    return { game, ...loaded };
  }

  // Index 4 is the mini-game outcome. The remaining rows go through toShell(), which must leave
  // the runtime alone even though one is present. getPhone shows why this column is separate: it
  // fails in a browser but stays silent here.
  it.each(OPERATIONS.filter((op) => op[4] !== 'runtime'))(
    '%s: the runtime is not asked',
    async (_name, call, _e, _o, mini) => {
      const { game, bridge } = await setUp();
      const { heard, request } = probe();
      call(bridge, request);
      expect(game.calls).toEqual([]);
      expect(heard).toEqual(mini === 'nothing' ? [] : [mini]);
    },
  );

  it('init answers the share menu with empty texts and keeps the window size', async () => {
    const { game, bridge } = await setUp({ windowWidth: 414, windowHeight: 896 });
    // The optional call gives undefined if no handler was registered, so this comparison also
    // proves that init() installed one.
    expect(game.shareHandler?.()).toEqual({ title: '', imageUrl: '' });
    // WeChat's size is read with getWindowInfo and ByteDance's with getSystemInfoSync; both must
    // end up in the same two fields.
    expect(bridge.windowInfo).toEqual({ windowWidth: 414, windowHeight: 896 });
  });

  // A row holds the bridge call, the runtime function it ends in, the result the fake hands back
  // and the expected entries. login passes its result object on whole, hence '[object Object]'
  // after String(); share drops its result, so its entry has no colon.
  it.each([
    [
      'login passes the whole result',
      (b: yr, r: Record<string, unknown>) => b.login(r),
      'login',
      { code: 'c1' },
      ['success:[object Object]'],
    ],
    [
      'getClipboardData gives the text',
      (b: yr, r: Record<string, unknown>) => b.getClipboardData(r),
      'getClipboardData',
      { data: 'hi' },
      ['success:hi'],
    ],
    [
      'getClipboardData gives "" when the runtime has none',
      (b: yr, r: Record<string, unknown>) => b.getClipboardData(r),
      'getClipboardData',
      {},
      ['success:'],
    ],
    [
      'share reports without data',
      (b: yr, r: Record<string, unknown>) => b.share(r),
      'shareAppMessage',
      { extra: 1 },
      ['success'],
    ],
  ] as const)('%s', async (_label, call, runtimeName, result, expected) => {
    const { game, bridge } = await setUp();
    const { heard, request } = probe();
    call(bridge, request);
    // The same call is completed twice, as a success and then as a failure, so one request shows
    // both paths. share passes no error on either, which leaves a bare 'fail'.
    game.complete(runtimeName, 'success', result);
    game.complete(runtimeName, 'fail', 'boom');
    expect(heard).toEqual([...expected, runtimeName === 'shareAppMessage' ? 'fail' : 'fail:boom']);
  });

  it('passes the texts the runtime needs, and skips empty ones', async () => {
    const { game, bridge } = await setUp();
    bridge.share({});
    bridge.share({ title: 'T', image: 'https://img.example.com/a.png' });
    bridge.setClipboardData({ text: '' });
    bridge.setClipboardData({ text: 'link' });
    bridge.showToast({ text: '' });
    bridge.showToast({ text: '你好' });
    // Four of the six requests reach the runtime: an empty share is still sent, with empty texts,
    // but an empty clipboard text or toast is not. The callbacks are blanked because functions
    // made inside the bridge cannot be compared, and toEqual treats undefined members as absent.
    expect(game.calls.map((c) => [c.name, { ...c.options, success: undefined, fail: undefined }])).toEqual([
      ['shareAppMessage', { title: '', imageUrl: '' }],
      ['shareAppMessage', { title: 'T', imageUrl: 'https://img.example.com/a.png' }],
      ['setClipboardData', { data: 'link' }],
      ['showToast', { title: '你好', icon: 'none' }],
    ]);
  });

  it.each([
    ['the window width', { windowWidth: 414, windowHeight: 896 }, 414],
    ['750 without a window width', {}, 750],
  ])('a banner without a width takes %s', async (_label, window, width) => {
    const { game, bridge } = await setUp(window);
    bridge.createBannerAd({ unitId: 'b1' });
    // The request has no style, so left and top fall back to 0 and the width comes from what
    // init() stored. 750 is used only when that is missing as well.
    expect(game.lastAd('createBannerAd')?.options).toEqual({
      adUnitId: 'b1',
      adIntervals: 30,
      style: { left: 0, top: 0, width },
    });
  });

  it('a new banner replaces the shown one; only WeChat keeps it on the bottom edge', async () => {
    const { game, bridge } = await setUp({ windowWidth: 400, windowHeight: 800 });
    const { heard, request } = probe();
    bridge.createBannerAd({ unitId: 'b1' });
    bridge.createBannerAd({ unitId: 'b2', style: { left: 5, width: 300 }, ...request });
    // The fake keeps destroyed ads in its list, so the first banner can still be looked at after
    // the second took its place.
    const [first, second] = game.ads;
    expect(first?.destroyed).toBe(true);
    expect(second?.shown).toBe(1);
    // A height of 100 in a window 800 high puts the top at 800 - 100 = 700 on WeChat. On ByteDance
    // no resize listener is attached, so the top stays at its default of 0.
    second?.resize({ width: 300, height: 100 });
    expect(second?.style.top).toBe(platform === 'wechat-game' ? 700 : 0);
    // onError() looks up the set stored under 'bannerAd', which by now is the second request's.
    second?.error({ errCode: 1004 });
    expect(heard).toEqual(['fail:[object Object]']);
    bridge.hideBanner();
    expect(second?.destroyed).toBe(true);
  });

  it.each([['bannerAd'], ['interstitialAd'], ['rewardedVideoAd'], ['customAd']] as const)(
    '%s without a unit id succeeds at once and creates nothing',
    async (event) => {
      const { game, bridge } = await setUp();
      const { heard, request } = probe();
      // The calls are wrapped in functions so that only the one for this row runs.
      const calls = {
        bannerAd: () => bridge.createBannerAd(request),
        interstitialAd: () => bridge.createInterstitialAd(request),
        rewardedVideoAd: () => bridge.createRewardedVideoAd(request),
        customAd: () => bridge.createCustomAd(request),
      };
      calls[event]();
      // A missing unit id counts as done, not as a failure, so a caller that waits for success
      // goes on without an ad.
      expect(game.ads).toEqual([]);
      // ByteDance has no custom ads at all.
      expect(heard).toEqual(event === 'customAd' && platform === 'bytedance-game' ? [] : ['success']);
    },
  );

  it('an interstitial replaces the previous one and hears its errors', async () => {
    const { game, bridge } = await setUp();
    const { heard, request } = probe();
    bridge.createInterstitialAd({ unitId: 'i1' });
    bridge.createInterstitialAd({ unitId: 'i2', ...request });
    // Each ad was shown once, and the first was destroyed when the second was requested. The error
    // below therefore belongs to the second request.
    expect(game.ads.map((a) => [a.options.adUnitId, a.destroyed, a.shown])).toEqual([
      ['i1', true, 1],
      ['i2', false, 1],
    ]);
    game.ads[1]?.error('e');
    expect(heard).toEqual(['fail:e']);
  });

  it('the rewarded video is created once: a later unit id still shows the first video', async () => {
    const { game, bridge } = await setUp();
    const first = probe();
    const second = probe();
    bridge.createRewardedVideoAd({ unitId: 'v1', ...first.request });
    bridge.createRewardedVideoAd({ unitId: 'v2', ...second.request });
    // One object with the first id, shown twice: the second request reuses the video and replaces
    // only the callbacks.
    expect(game.ads.map((a) => [a.options.adUnitId, a.shown])).toEqual([['v1', 2]]);
    const video = game.ads[0];
    // Only a close with isEnded true earns success. Closing early and closing without a result
    // both count as failure, which gives the three entries below in this order.
    video?.close({ isEnded: false });
    video?.close({ isEnded: true });
    video?.close();
    // The first request hears nothing because its set was replaced before any close happened.
    expect(first.heard).toEqual([]);
    expect(second.heard).toEqual(['fail', 'success', 'fail']);
  });

  it('a video that cannot be shown reports the failure', async () => {
    const { game, bridge } = await setUp();
    bridge.createRewardedVideoAd({ unitId: 'v1' });
    const video = game.ads[0];
    if (!video) throw new Error('no video');
    // The failure is set on the video object itself, so an earlier request has to create that
    // object first.
    video.failShow = 'no fill';
    const { heard, request } = probe();
    bridge.createRewardedVideoAd({ unitId: 'v1', ...request });
    // The refusal travels through a promise, so fail runs in a later microtask; the awaits let the
    // queue get that far before the list is compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual(['fail:no fill']);
  });

  if (platform === 'wechat-game') {
    it.each([
      ['70 % of the window width, rounded down', { windowWidth: 375, windowHeight: 667 }, 262],
      ['300 without a window width', {}, 300],
    ])('a custom ad without a width takes %s', async (_label, window, width) => {
      const { game, bridge } = await setUp(window);
      bridge.createCustomAd({ unitId: 'c1' });
      // 0.7 × 375 is 262.5, which is rounded down to 262. The other values are the defaults for a
      // request without a style.
      expect(game.ads[0]?.options.style).toEqual({ left: 35, top: 135, width, fixed: true });
    });

    it('a custom ad that is showing stays; one that is hidden is replaced', async () => {
      const { game, bridge } = await setUp();
      bridge.createCustomAd({ unitId: 'c1' });
      bridge.createCustomAd({ unitId: 'c2' });
      // The second request returns early because the first ad says it is showing, so 'c2' never
      // becomes an object. Once that ad is hidden the same check lets the third request through,
      // which destroys it and creates its own.
      expect(game.ads.length).toBe(1);
      game.ads[0]?.hide();
      bridge.createCustomAd({ unitId: 'c3' });
      expect(game.ads.map((a) => [a.options.adUnitId, a.destroyed])).toEqual([
        ['c1', true],
        ['c3', false],
      ]);
    });
  }
});

describe('the callback registry', () => {
  async function setUp() {
    // One system is enough here, since the routing of answers does not look at the system.
    const shell = new FakeAppShell('android');
    const loaded = await loadBridge(shell);
    loaded.bridge.init();
    return { shell, ...loaded };
  }

  it('a later request replaces the earlier set; sets are not consumed', async () => {
    const { shell, bridge } = await setUp();
    const first = probe();
    const second = probe();
    bridge.getPhone(first.request);
    bridge.getPhone(second.request);
    shell.answer('getPhone', '{"brand":"x"}');
    shell.answer('getPhone', '{"brand":"y"}');
    // The map holds one set per event name, so the second getPhone overwrote the first before any
    // answer came.
    expect(first.heard).toEqual([]);
    expect(second.heard).toEqual(['success:{"brand":"x"}', 'success:{"brand":"y"}']);
  });

  it('ad answers go to the last "multipleAd" set, whatever its operation', async () => {
    const { shell, bridge } = await setUp();
    const rewardedOp = probe();
    const multiple = probe();
    bridge.createRewardedVideoAd(rewardedOp.request);
    bridge.createMultipleAd({ unitIds: [], ...multiple.request });
    // 'showAd' and 'rewarded' have no sets of their own. They are looked up under 'multipleAd', so
    // the rewarded video request hears nothing although it carries the same callbacks under
    // 'rewardedVideoAd'.
    shell.answer('showAd', '{"adv_ecpm":12}');
    shell.answer('rewarded', '{"adv_status":1}');
    // An empty reward is dropped and does not become a failure, which is why only one 'rewarded'
    // entry is expected.
    shell.answer('rewarded', '');
    shell.answer('multipleAd', 'done');
    expect(rewardedOp.heard).toEqual([]);
    expect(multiple.heard).toEqual(['showAd:{"adv_ecpm":12}', 'rewarded:{"adv_status":1}', 'success:done']);
  });

  it('progress of a media choice reaches the chooseMedia set', async () => {
    const { shell, bridge } = await setUp();
    const { heard, request } = probe();
    bridge.chooseMedia(request);
    shell.answer('chooseMediaProgress', 40);
    // Zero counts as empty, so this step is not reported. 40 gets through as a plain number
    // because the type check for ad answers leaves progress out.
    shell.answer('chooseMediaProgress', 0);
    shell.answer('chooseMedia', 'file.png');
    expect(heard).toEqual(['onProgress:40', 'success:file.png']);
  });

  it('an answer whose set has no success falls through to fail', async () => {
    const { shell, bridge } = await setUp();
    const heard: unknown[] = [];
    // The set is registered directly, so nothing is sent and the test covers the dispatcher alone.
    bridge.setCallback('scanCode', { fail: (d) => heard.push(d) });
    shell.answer('scanCode', 'code');
    expect(heard).toEqual(['code']);
  });

  it('the "native" transport sends and hears over the bridge channel only', async () => {
    const { shell, bridge } = await setUp();
    bridge.bridge = 'native';
    const { heard, request } = probe();
    bridge.getPhone(request);
    expect(shell.last('getPhone')?.via).toBe('channel');
    // This answer comes through the window entry point, which ignores it while the transport is
    // 'native'. The last answer is the mirror case, coming over the channel after the switch back.
    // Only the answer whose way matches the transport at that moment is heard.
    shell.answer('getPhone', 'by window');
    shell.answerVia = 'channel';
    shell.answer('getPhone', 'by channel');
    bridge.bridge = 'window';
    shell.answer('getPhone', 'channel while window');
    expect(heard).toEqual(['success:by channel']);
  });
});

describe('hostile answers from the shell', () => {
  async function setUp() {
    const shell = new FakeAppShell('android');
    const loaded = await loadBridge(shell);
    loaded.bridge.init();
    const { heard, request } = probe();
    // Two sets with the same callbacks are live, under 'multipleAd' and 'getPhone', so a bad
    // answer that got through to either of them would show up in `heard`.
    loaded.bridge.createMultipleAd({ unitIds: [], ...request });
    loaded.bridge.getPhone(request);
    return { shell, heard, ...loaded };
  }

  // The third value is the transport a row needs for its answer to be listened to. Names such as
  // '__proto__' and 'toString' find no set because the sets are kept in a Map and not in a plain
  // object.
  it.each([
    ['text that is not JSON', (s: FakeAppShell) => s.answerRawOverChannel('{"event":'), 'native'],
    ['a JSON list', (s: FakeAppShell) => s.answerRaw('["getPhone","x"]'), 'window'],
    ['a number instead of an envelope', (s: FakeAppShell) => s.answerRaw(42), 'window'],
    ['an envelope without its event', (s: FakeAppShell) => s.answerRaw({ data: 'x' }), 'window'],
    ['an event that is not text', (s: FakeAppShell) => s.answerRaw({ event: 5, data: 'x' }), 'window'],
    ['an event nobody asked for', (s: FakeAppShell) => s.answer('launchApp', 'x'), 'window'],
    ['an inherited name as event', (s: FakeAppShell) => s.answer('__proto__', 'x'), 'window'],
    ['an Object member as event', (s: FakeAppShell) => s.answer('toString', 'x'), 'window'],
    ['a reward that is a number', (s: FakeAppShell) => s.answer('rewarded', 1), 'window'],
    [
      'a cyclic object',
      (s: FakeAppShell) =>
        s.answerRaw(
          (() => {
            // An object that contains itself makes JSON.stringify throw. envelopeToText() turns
            // that into undefined, which onNative() drops because it is not text.
            const o: Record<string, unknown> = { event: 'getPhone' };
            o.data = o;
            return o;
          })(),
        ),
      'window',
    ],
  ] as const)('%s is logged and dropped', async (_label, send, transport) => {
    const { shell, heard, bridge, logs } = await setUp();
    bridge.bridge = transport;
    // Setting up already writes log lines, so the count is taken just before the answer.
    const before = logs.length;
    expect(() => send(shell)).not.toThrow();
    expect(heard).toEqual([]);
    expect(logs.length).toBeGreaterThan(before);
  });

  it('a callback that throws is logged, not thrown into the shell', async () => {
    const { shell, bridge, logs } = await setUp();
    bridge.getPhone({
      success: () => {
        throw new Error('screen bug');
      },
    });
    // invoke() catches what the callback throws and logs it with the event name.
    expect(() => shell.answer('getPhone', 'x')).not.toThrow();
    expect(logs.some((l) => l.startsWith('yr 回调出错 getPhone'))).toBe(true);
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'https://',
    'data:text/html,<b>x</b>',
    '',
  ])('openWebView refuses %j', async (url) => {
    const { shell, bridge, logs } = await setUp();
    bridge.openWebView({ external: true, blank: true, title: '', url });
    bridge.launchApp({ url });
    expect(shell.events()).not.toContain('openWebView');
    expect(shell.events()).not.toContain('launchApp');
    // Two lines for each address, one from openWebView and one from launchApp.
    expect(logs.filter((l) => l.startsWith('yr 拒绝打开非网页地址'))).toHaveLength(2);
  });

  it('an ad network key never reaches the log', async () => {
    const { shell, bridge, logs } = await setUp();
    bridge.initAd({ provider: 'sigmob', appId: '5001234', appKey: 's3cr3t"k' });
    // Masking applies to the logged text alone, so the shell still gets the key unchanged. The
    // quote inside the key is escaped in JSON; the mask works on the parsed value and so covers
    // the key as a whole.
    expect(shell.last('initAd')?.data).toEqual({ provider: 'sigmob', appId: '5001234', appKey: 's3cr3t"k' });
    expect(logs.join('\n')).not.toContain('s3cr3t');
  });
});
