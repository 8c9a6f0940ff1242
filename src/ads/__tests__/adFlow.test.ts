/*
 * Runs the whole ad path against a fake app shell and a scripted backend: rows are fetched and
 * turned into providers and placement lists, providers are initialised in a chain, and ads are
 * requested from the shell. Rewarded ads go through RewardAdOffer, which asks the backend first,
 * then the shell, then grants and reports. The tests play the shell by sending its answers by
 * event name, so they can repeat, delay or withhold them. Most tests need settle() before such an
 * answer, because the request reaches the shell only after the backend replies have been
 * processed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppShell } from '../../../tests/fakes/FakeAppShell';
import { loadAds, type RowFixture } from '../../../tests/fakes/loadAds';
import { restoreHost } from '../../../tests/fakes/loadBridge';
import { ok } from '../../../tests/harness/scriptedBackend';

// Two rows share an app id; "pangle" is the network the shells know as "csj".
const ROWS: readonly RowFixture[] = [
  { as: 'pangle', appid: '5001', type: 1, rewarded: '9001', ilk: 2, id: 11, target_money: 0 },
  { as: 'pangle', appid: '5001', appkey: 'ignored', type: 2, rewarded: '9002', ilk: 2, id: 12 },
  { as: 'sigmob', appid: '6001', appkey: 'k6', type: 3, rewarded: '9003', ilk: 1, id: 13 },
  { as: 'taku', appid: 7001, appkey: 'k7', type: 4, rewarded: 9004, ilk: 1, id: 14 },
  { as: 'gdt', appid: '8001', type: 1, rewarded: '9005', ilk: 3, id: 15, target_money: 5 },
];

/**
 * What ROWS must become: five rows give four providers, since 5001 occurs twice. The first row of
 * an app id wins, so the key "ignored" never shows up, and the numeric app id 7001 turns into
 * text.
 */
const PROVIDERS = [
  { as: 'csj', appid: '5001', appkey: '' },
  { as: 'sigmob', appid: '6001', appkey: 'k6' },
  { as: 'taku', appid: '7001', appkey: 'k7' },
  { as: 'gdt', appid: '8001', appkey: '' },
];

afterEach(restoreHost);

async function onAndroid(rows: readonly RowFixture[] = ROWS) {
  const shell = new FakeAppShell('android');
  const ads = await loadAds(shell);
  ads.bridge.init();
  ads.http.reply('/api/Advertisement/selectYymd', ok(rows));
  ads.http.reply('/api/RedPacket/isCanAd', ok(null));
  ads.http.reply('/api/RedPacket/collectPacket', ok({ user_gold: 120 }));
  // A spy without a replacement: the real report still runs, which is why collectPacket has a
  // scripted reply above.
  const collect = vi.spyOn(ads.NetWork, 'postCollectPacketOne');
  return { shell, collect, ...ads };
}

describe('the ad configuration', () => {
  it('builds one provider per app id in row order and the placement lists, the same on a second load', async () => {
    const { NetWork, settle } = await onAndroid();
    const answers: unknown[][] = [];
    // The second pass proves that a load replaces the lists; appending would leave eight providers
    // and two entries in each placement list.
    for (let load = 0; load < 2; load++) {
      NetWork.postGS((...args) => answers.push(args));
      await settle();
      expect(NetWork.ads).toEqual(PROVIDERS);
      expect(NetWork.interInfos).toEqual([{ provider: 'csj', unitId: '9002', event: 'interstitialAd' }]);
      expect(NetWork.bannerInfos).toEqual([
        {
          provider: 'sigmob',
          unitId: '9003',
          event: 'bannerAd',
          style: { top: 0, left: 0, width: 0, height: 0 },
        },
      ]);
      expect(NetWork.splashInfos).toEqual([{ provider: 'taku', unitId: '9004', event: 'splashAd' }]);
      // Nothing has answered initAd, so the chain is still waiting on the first provider.
      expect(NetWork.index).toBe(0);
    }
    expect(answers.map(([flag, , msg]) => [flag, msg])).toEqual([
      [true, 'ok'],
      [true, 'ok'],
    ]);
  });

  it('initialises the providers one after another, then asks for the splash ad', async () => {
    const { shell, NetWork, settle, logs } = await onAndroid();
    shell.reply('initAd', () => ({ event: 'initAd', data: 'ready' }));
    NetWork.postGS();
    await settle();
    // The scripted answers are held until flush(), so only the first provider has been asked here;
    // the next request depends on the answer to the previous one.
    expect(shell.events()).toEqual(['initAd']);
    shell.flush();
    expect(shell.sent.filter((s) => s.event === 'initAd').map((s) => s.data)).toEqual([
      { provider: 'csj', appId: '5001' },
      { provider: 'sigmob', appId: '6001', appKey: 'k6' },
      { provider: 'taku', appId: '7001', appKey: 'k7' },
      { provider: 'gdt', appId: '8001' },
    ]);
    // One past the last of the four providers, which marks the chain as finished and lets the
    // splash request go out.
    expect(NetWork.index).toBe(4);
    // The networks' keys reach the shell, never the log.
    expect(logs.join('\n')).not.toMatch(/k6|k7/);
    expect(shell.last('multipleAd')?.data).toEqual({
      unitIds: [{ provider: 'taku', unitId: '9004', event: 'splashAd' }],
    });
  });

  // Both cases strain the step from one provider to the next: an answer inside the call arrives
  // before the request has returned, and a repeated answer must not advance the chain a second
  // time.
  it.each([
    ['answers inside the call', true, 1],
    ['answers every provider twice', false, 2],
  ] as const)(
    'a shell that %s still gets one chain and one splash request',
    async (_label, atOnce, times) => {
      const { shell, NetWork, settle, logs } = await onAndroid();
      shell.answerAtOnce = atOnce;
      shell.reply('initAd', () => Array.from({ length: times }, () => ({ event: 'initAd', data: 'ready' })));
      NetWork.postGS();
      await settle();
      shell.flush();
      expect(shell.events()).toEqual(['initAd', 'initAd', 'initAd', 'initAd', 'multipleAd']);
      expect(NetWork.index).toBe(4);
      expect(logs.filter((l) => l === '初始化广告完成')).toHaveLength(1);
    },
  );

  it('a shell whose native call throws stops the chain, and the configuration still answers', async () => {
    const { shell, NetWork, settle, logs } = await onAndroid();
    // Replaced after the bridge was set up, so the failure hits the first initAd call. The index
    // stays at 0, and the caller of postGS still hears success with code 1, because loading the
    // rows does not depend on the shell.
    shell.callStaticMethod = () => {
      throw new Error('no such method');
    };
    const heard: unknown[] = [];
    NetWork.postGS((ok, answer) => heard.push(ok, answer && answer.code));
    await settle();
    expect(heard).toEqual([true, 1]);
    expect([NetWork.index, logs.includes('csj   初始化失败  ')]).toEqual([0, true]);
  });

  it('stops at a provider that fails: later ones are not initialised and no splash is asked for', async () => {
    const { shell, NetWork, settle, logs } = await onAndroid();
    // The second provider reports a failure. The index stays at 1, pointing at the one that
    // failed, and the two after it are never asked.
    shell.reply('initAd', (data) => ({
      event: 'initAd',
      data: (data as { provider: string }).provider === 'sigmob' ? '' : 'ready',
    }));
    NetWork.postGS();
    await settle();
    shell.flush();
    expect(shell.events()).toEqual(['initAd', 'initAd']);
    expect(NetWork.index).toBe(1);
    expect(logs).toContain('sigmob   初始化失败  ');
  });

  it('an answer of an earlier load does not move the chain of a later one', async () => {
    const { shell, NetWork, settle } = await onAndroid();
    NetWork.postGS();
    await settle();
    // A second load while the first is still waiting for its provider. The index is shared, so if
    // both chains took an answer, the first one would already move it to 2 instead of 1.
    NetWork.postGS();
    await settle();
    shell.answer('initAd', 'ready');
    expect(NetWork.index).toBe(1);
    shell.answer('initAd', 'ready');
    expect(NetWork.index).toBe(2);
  });

  // An empty list is a valid configuration and answers true, while a failed request answers false.
  // Neither gives the shell anything to do.
  it.each([
    ['no rows', ok([]), true],
    ['a failed request', 'network-error', false],
  ] as const)('with %s nothing is initialised and no splash is asked for', async (_label, answer, flag) => {
    const { shell, NetWork, http, settle, logs } = await onAndroid();
    if (answer === 'network-error') http.on('*', '/api/Advertisement/selectYymd', 'network-error');
    else http.reply('/api/Advertisement/selectYymd', answer);
    const heard: boolean[] = [];
    NetWork.postGS((ok) => heard.push(ok));
    await settle();
    expect(heard).toEqual([flag]);
    expect(shell.sent).toEqual([]);
    // Asked for directly, the splash ad finds no placement and only leaves a log line.
    NetWork.createSplashAd();
    expect(logs).toContain('无开屏广告位');
  });

  it('rows that lack what the ad layer needs are skipped', async () => {
    // Each bad entry fails a different check in readAdRow: a network name that is not text, two
    // values that are not objects, and a type that is not a number. Only the third row of ROWS is
    // left, so one bad row does not cost the others.
    const { NetWork, settle } = await onAndroid([
      { as: 5, appid: '1', type: 1, rewarded: 'x' },
      null,
      'row',
      { as: 'csj', appid: '2', type: 'x', rewarded: '3' },
      ...ROWS.slice(2, 3),
    ]);
    NetWork.postGS();
    await settle();
    expect(NetWork.ads).toEqual([PROVIDERS[1]]);
  });
});

describe('interstitial, banner and splash requests', () => {
  it('send their shuffled list to the shell and only log the answers', async () => {
    const { shell, NetWork, settle, logs } = await onAndroid();
    NetWork.postGS();
    await settle();
    NetWork.createBannerAd();
    expect(logs).toContain('播放横幅');
    // ROWS holds a single banner and a single interstitial, so the shuffle cannot change the order
    // and the lists can be compared directly.
    expect(shell.last('multipleAd')?.data).toEqual({ unitIds: NetWork.bannerInfos });
    shell.answer('multipleAd', 'closed');
    expect(logs).toContain('横幅 closed');
    NetWork.createInterAd();
    expect(shell.last('multipleAd')?.data).toEqual({ unitIds: NetWork.interInfos });
  });

  it('do nothing while ads are switched off', async () => {
    const { shell, NetWork, Global, settle } = await onAndroid();
    NetWork.postGS();
    await settle();
    // Switched off after the load, so the placement lists are filled and the flag alone must stop
    // the requests. The provider chain was never answered, so it cannot have sent a splash request
    // of its own.
    Global.isPlayAd = false;
    NetWork.createInterAd();
    NetWork.createBannerAd();
    NetWork.createSplashAd();
    expect(shell.events()).not.toContain('multipleAd');
  });

  it.each([
    ['createInterAd', '无插屏广告位'],
    ['createBannerAd', '无横幅广告位'],
    ['createSplashAd', '无开屏广告位'],
  ] as const)('%s without placements logs %s', async (method, line) => {
    // postGS is not called here, so the placement lists have nothing in them.
    const { NetWork, logs } = await onAndroid();
    NetWork[method]();
    expect(logs).toContain(line);
  });
});

describe('a rewarded ad on an app shell', () => {
  const REWARD = { adv_status: 1, adv_ecpm: 35.5, adv_id: '9005', adv_no: 'A1' };

  // Builds an offer on a fresh screen and collects what it grants, fails with and shows as a
  // toast. ask() returns what request() returns: true when the tap was accepted, false while an
  // earlier one keeps the offer busy. The source is passed through to the last part of the report.
  async function offer(source: 1 | 2 = 1) {
    const ads = await onAndroid();
    const owner = ads.screen();
    const granted: unknown[] = [];
    const failed: string[] = [];
    const toasts = vi.spyOn(ads.App.view, 'showMsgTips').mockResolvedValue();
    const adOffer = new ads.RewardAdOffer(owner, source);
    const ask = () =>
      adOffer.request(
        (record) => granted.push(record),
        (message) => failed.push(message),
      );
    return { ...ads, owner, adOffer, ask, granted, failed, toasts };
  }

  it('is granted on a rewarded answer, and the showing is reported with its row', async () => {
    const { shell, ask, adOffer, granted, collect, settle, http } = await offer(2);
    expect(ask()).toBe(true);
    expect(adOffer.isAd).toBe(true);
    await settle();
    // The order matters: the backend must allow the ad before the rows are fetched.
    expect(http.sent.map((r) => r.url)).toEqual([
      'https://api.example.com/api/RedPacket/isCanAd',
      'https://api.example.com/api/Advertisement/selectYymd',
    ]);
    const units = (shell.last('multipleAd')?.data as { unitIds: { unitId: string }[] }).unitIds;
    // Only rows of type 1 are offered. The list is shuffled before it is sent, so it is sorted
    // here to compare.
    expect(units.map((u) => u.unitId).sort()).toEqual(['9001', '9005']);
    shell.answer('showAd', '{"adv_ecpm":35.5}');
    shell.answer('rewarded', JSON.stringify(REWARD));
    // The closing answer follows the reward and must neither grant again nor count as a failure.
    shell.answer('multipleAd', 'done');
    expect(granted).toEqual([REWARD]);
    expect(adOffer.isAd).toBe(false);
    // The unit id 9005 leads back to the last row, which supplies the network, ilk 3, id 15 and
    // target_money 5. The eCPM and serial number come from the shell, and the 2 is the source
    // given to offer().
    expect(collect.mock.calls).toEqual([[35.5, 'gdt', 3, 15, 5, 'A1', 2, undefined]]);
  });

  it('the screen reads the record, the report signs the eCPM and serial number as the shell sent them', async () => {
    const { shell, ask, granted, collect, settle } = await offer();
    ask();
    await settle();
    // Text and numbers are deliberately swapped. The screen's record is normalised, so "35.50"
    // becomes 35.5 and 778899 becomes text, while the report keeps both as they came, because
    // reformatting them would change what is signed.
    shell.answer('rewarded', '{"adv_status":"1","adv_ecpm":"35.50","adv_id":9005,"adv_no":778899}');
    expect(granted).toEqual([{ adv_status: 1, adv_ecpm: 35.5, adv_id: '9005', adv_no: '778899' }]);
    expect(collect.mock.calls).toEqual([['35.50', 'gdt', 3, 15, 5, 778899, 1, undefined]]);
  });

  it('grants once when the shell answers twice', async () => {
    const { shell, ask, granted, collect, settle } = await offer();
    ask();
    await settle();
    shell.answer('rewarded', JSON.stringify(REWARD));
    // The repeat carries the same serial number A1. Neither it nor the failure after it may reach
    // the screen or send a second report.
    shell.answer('rewarded', JSON.stringify(REWARD));
    shell.answer('multipleAd', '');
    expect(granted).toHaveLength(1);
    expect(collect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['adv_status 0', '{"adv_status":0,"adv_id":"9005"}'],
    ['adv_status missing', '{"adv_id":"9005"}'],
    ['an empty record', '{}'],
    ['text that is not JSON', 'nope'],
    ['a status of the wrong type', '{"adv_status":"yes","adv_id":"9005"}'],
  ])('is not granted on %s, without a toast', async (_label, data) => {
    const { shell, ask, adOffer, granted, failed, collect, toasts, settle } = await offer();
    ask();
    await settle();
    shell.answer('rewarded', data);
    // The fail callback still runs once, so the screen learns that the request is over, but the
    // player sees no message and nothing is reported.
    expect([granted, failed, collect.mock.calls, toasts.mock.calls]).toEqual([[], [''], [], []]);
    expect(adOffer.isAd).toBe(false);
  });

  it('a reward whose unit matches no row is granted and not reported', async () => {
    const { shell, ask, granted, collect, settle, logs } = await offer();
    ask();
    await settle();
    // No row has unit 4242, so there is no ilk, id or target_money to report. The player has
    // watched the ad all the same, so the grant does not depend on finding the row.
    shell.answer('rewarded', JSON.stringify({ ...REWARD, adv_id: '4242' }));
    expect(granted).toHaveLength(1);
    expect(collect).not.toHaveBeenCalled();
    expect(logs).toContain('该代码位不存在');
  });

  it('ignores taps for 5 s when the shell never answers, then asks again', async () => {
    const { shell, ask, adOffer, granted, failed, settle, advance, AD_BUSY_SECONDS } = await offer();
    expect(ask()).toBe(true);
    await settle();
    // Just inside the busy time a tap is refused; the 0.2 s that follow end 0.1 s past it, and the
    // next tap is accepted. Running out is silent: neither callback is called, and the second
    // request goes to the shell like the first.
    advance(AD_BUSY_SECONDS - 0.1);
    expect(ask()).toBe(false);
    advance(0.2);
    expect(adOffer.isAd).toBe(false);
    expect(ask()).toBe(true);
    await settle();
    expect(shell.events().filter((e) => e === 'multipleAd')).toHaveLength(2);
    expect([granted, failed]).toEqual([[], []]);
  });

  it('a reward that arrives after the busy flag ran out still grants, once', async () => {
    const { shell, ask, granted, settle, advance } = await offer();
    ask();
    await settle();
    // Far beyond the busy time. The flag only blocks new taps; it does not cancel the request, so
    // a late reward still counts.
    advance(30);
    shell.answer('rewarded', JSON.stringify(REWARD));
    shell.answer('rewarded', JSON.stringify(REWARD));
    expect(granted).toHaveLength(1);
  });

  it.each([
    ['a reward is still granted and reported', JSON.stringify(REWARD), 1],
    ['a failure shows nothing', '', 0],
  ] as const)('after the screen closed, %s', async (_label, answer, grants) => {
    const { shell, ask, owner, granted, failed, collect, toasts, settle } = await offer();
    ask();
    await settle();
    // Destroying the screen's node stands for the player leaving while the ad runs. A reward
    // already earned must not be lost, but a failure has nobody left to tell, so both the callback
    // and the toast are skipped.
    owner.node.destroy();
    if (answer === '') shell.answer('multipleAd', '');
    else shell.answer('rewarded', answer);
    expect([granted.length, collect.mock.calls.length]).toEqual([grants, grants]);
    expect([failed, toasts.mock.calls]).toEqual([[], []]);
  });

  /** The offer with the backend's ad check answered by the test, one request at a time. */
  async function offerWithHeldChecks() {
    const ads = await offer();
    const checks: ((ok: boolean, answer: { code: number }) => void)[] = [];
    // Replaces the two backend calls of the ad flow. Each isCanAd reply is kept in checks instead
    // of being answered, so a test decides when and in which order requests go on; the rows are
    // still fetched through NetWork.
    ads.adFlow.connect({
      isCanAd: (reply) => checks.push(reply as (typeof checks)[number]),
      getAllAdInfo: (reply) => ads.NetWork.getAllAdInfo(reply),
    });
    // Lets the request with this index through, then waits until its rows have arrived and it has
    // either reached the shell or been dropped.
    const allow = async (i: number) => {
      checks[i]?.(true, { code: 1 });
      await ads.settle();
    };
    const adsAsked = () => ads.shell.events().filter((e) => e === 'multipleAd').length;
    return { ...ads, checks, allow, adsAsked };
  }

  it('a re-tap after 5 s while the first check is in flight: the first ad grants once, no second ad is asked for', async () => {
    const { shell, ask, granted, collect, advance, allow, checks, adsAsked, adOffer } = await offerWithHeldChecks();
    ask();
    // Past the 5 s busy time, so the second tap is accepted although the first request still waits
    // for its check.
    advance(5.1);
    expect(ask()).toBe(true);
    expect(checks).toHaveLength(2);
    await allow(0);
    expect(adsAsked()).toBe(1);
    shell.answer('rewarded', JSON.stringify(REWARD));
    expect(granted).toEqual([REWARD]);
    // The second request is allowed only after the first has paid out, so it is dropped just
    // before the shell would be asked and the count of ads stays at 1.
    await allow(1);
    expect(adsAsked()).toBe(1);
    shell.answer('rewarded', JSON.stringify(REWARD));
    expect(granted).toHaveLength(1);
    expect(collect).toHaveBeenCalledTimes(1);
    expect(adOffer.isAd).toBe(false);
  });

  it('two requests that both reached the shell: each ad the shell reports earned grants once', async () => {
    const { shell, ask, granted, failed, toasts, advance, allow, adsAsked } = await offerWithHeldChecks();
    ask();
    advance(5.1);
    ask();
    // Both checks pass before any reward has arrived, so neither request can be dropped and the
    // shell receives two.
    await allow(0);
    await allow(1);
    expect(adsAsked()).toBe(2);
    // Both answers reach the latest request's callbacks, the only ones the shell keeps.
    const second = { ...REWARD, adv_no: 'A2' };
    // Each serial number is answered twice and must pay once: A1 and A2 give two grants from four
    // answers. The failure in between must not surface, since a reward has already been granted.
    shell.answer('rewarded', JSON.stringify(REWARD));
    shell.answer('rewarded', JSON.stringify(REWARD));
    shell.answer('multipleAd', '');
    shell.answer('rewarded', JSON.stringify(second));
    shell.answer('rewarded', JSON.stringify(second));
    expect(granted).toEqual([REWARD, second]);
    expect([failed, toasts.mock.calls]).toEqual([[], []]);
  });

  // Each case breaks one step of the request, in the order they run: the check, the rows, the
  // choice of units, the shell. A message from the backend is shown as it is; without one a fixed
  // text takes its place. The same text goes to the fail callback and the toast.
  it.each([
    ['the backend refuses', { isCanAd: { code: 0, msg: '今日次数已用完' } }, '今日次数已用完'],
    ['the refusal has no message', { isCanAd: { code: 0 } }, '获取奖励失败'],
    ['isCanAd is not answered', { isCanAd: 'network-error' }, '获取奖励失败'],
    ['the rows cannot be fetched', { rows: { code: 0, msg: '配置错误' } }, '配置错误'],
    [
      'there is no rewarded unit',
      { rows: ok(ROWS.filter((r) => (r as { type: number }).type !== 1)) },
      '获取奖励失败',
    ],
    ['the shell cannot play', { shellFails: true }, '广告播放失败'],
  ] as const)('fails with a toast when %s', async (_label, script, message) => {
    const { shell, http, ask, adOffer, granted, failed, toasts, settle } = await offer();
    // Overrides the replies that onAndroid scripted for success, which has to happen before ask()
    // sends anything.
    if ('isCanAd' in script) {
      if (script.isCanAd === 'network-error') http.on('*', '/api/RedPacket/isCanAd', 'network-error');
      else http.reply('/api/RedPacket/isCanAd', script.isCanAd);
    }
    if ('rows' in script) http.reply('/api/Advertisement/selectYymd', script.rows);
    ask();
    await settle();
    // The shell can only fail once it has been asked, so this comes after the backend replies have
    // settled.
    if ('shellFails' in script) shell.answer('multipleAd', '');
    expect([granted, failed, toasts.mock.calls]).toEqual([[], [message], [[message]]]);
    expect(adOffer.isAd).toBe(false);
  });

  it('a banner asked for while the reward plays takes over the answers', async () => {
    const { shell, ask, granted, NetWork, settle } = await offer();
    // Fills the banner list first; without a placement createBannerAd would only log and never
    // send a request to the shell.
    NetWork.postGS();
    await settle();
    ask();
    await settle();
    // The shell keeps the callbacks of the latest multipleAd request only, so from here on the
    // reward answer goes to the banner's callbacks and not to the offer.
    NetWork.createBannerAd();
    shell.answer('rewarded', JSON.stringify(REWARD));
    expect(granted).toEqual([]);
  });
});

describe('rewards granted without an ad', () => {
  it('stand-alone: at once, inside the request, with no backend call and no report', async () => {
    const shell = new FakeAppShell('android');
    const ads = await loadAds(shell);
    ads.bridge.init();
    ads.Global.isDan = true;
    const collect = vi.spyOn(ads.NetWork, 'postCollectPacketOne');
    const granted: unknown[] = [];
    const adOffer = new ads.RewardAdOffer(ads.screen());
    // No backend reply is scripted, and the grant is checked before anything is awaited, so it
    // must come from inside the call. The busy flag is clear again when request() returns.
    expect(adOffer.request((r) => granted.push(r))).toBe(true);
    expect(granted).toEqual([{ adv_status: 1, adv_ecpm: 0, adv_id: '222222', adv_no: '111111' }]);
    expect(adOffer.isAd).toBe(false);
    await ads.settle();
    expect([ads.http.sent, shell.sent, collect.mock.calls]).toEqual([[], [], []]);
  });

  it.each([
    ['ads switched off on an app shell', 'android', false],
    ['a desktop browser with ads on', null, true],
  ] as const)(
    '%s: after the checks, reported with eCPM 1000 and the first rewarded unit',
    async (_label, os, playAd) => {
      const shell = os ? new FakeAppShell(os) : null;
      const ads = await loadAds(shell);
      ads.bridge.init();
      ads.Global.isPlayAd = playAd;
      ads.http.reply('/api/Advertisement/selectYymd', ok(ROWS));
      ads.http.reply('/api/RedPacket/isCanAd', ok(null));
      // Stubbed because no collectPacket reply is scripted here; only the arguments matter.
      const collect = vi.spyOn(ads.NetWork, 'postCollectPacketOne').mockImplementation(() => {});
      const granted: unknown[] = [];
      new ads.RewardAdOffer(ads.screen()).request((r) => granted.push(r));
      await ads.settle();
      // 9001 is the unit of the first type 1 row in ROWS. The report takes its ilk 2, id 11 and
      // target_money 0 from that row, and source 1 is the default when the offer is given none.
      expect(granted).toEqual([{ adv_status: 1, adv_ecpm: 1000, adv_id: '9001', adv_no: '111111' }]);
      // The advertiser is reported as the backend named it.
      expect(collect.mock.calls).toEqual([[1000, 'pangle', 2, 11, 0, '111111', 1, undefined]]);
      expect(shell?.sent ?? []).toEqual([]);
    },
  );
});
