/*
 * Checks what a share request does in the messaging runtime, in a browser and on the Android
 * shell, and when its reward is paid. A test notes the purse, emits the share event or calls the
 * manager, advances the game clock and compares the purse with the expected reward. The first two
 * environments pay after a delay, whereas Android shows a rewarded ad and waits for its result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppShell } from '../fakes/FakeAppShell';
import { FakeMiniGame } from '../fakes/FakeMiniGame';
import { SHELL_CLASSES } from '../fakes/loadBridge';
import { bootGame, type GameHarness } from '../harness/bootGame';
import { ok, scriptedBackend } from '../harness/scriptedBackend';

/**
 * The kinds passed to getBomb; their order fixes the order of the counts in a purse.
 */
const KINDS = [8, 9, 10, 11];
const STORED = { quibbletailD: JSON.stringify({ Gold: '50' }) };

afterEach(() => {
  vi.unstubAllEnvs();
});

interface Purse {
  gold: number;
  tools: number[];
}

/** What the share reward changes: coins and the four tool counts. */
function purse(h: GameHarness): Purse {
  const f = h.m.GlobalFuncHelper;
  // A tool without a count is read as 0, so adding one still gives a number.
  return { gold: f.getGold(), tools: KINDS.map((k) => f.getBomb(k) ?? 0) };
}

/** A purse after the share reward: 100 coins and one of each tool. */
function rewarded(before: Purse, coins = 100): Purse {
  // Coins decide about the tools as well. From 50 coins, the default gives 150 and one more of
  // each tool; with 0 coins the result equals the purse before.
  return { gold: before.gold + coins, tools: before.tools.map((n) => n + (coins > 0 ? 1 : 0)) };
}

async function managerOf() {
  return (await import('../../src/platform/wx/WxMgr')).WxMgr;
}

async function share(h: GameHarness, level: number, reward?: boolean): Promise<void> {
  const { EventName } = await import('../../src/framework/events/EventName');
  // Leaving the argument out differs from passing false: the listener's own default applies, and
  // the tests below show that it pays.
  if (reward === undefined) h.App.event.emit(EventName.Game.Share, level);
  else h.App.event.emit(EventName.Game.Share, level, reward);
  await h.flush();
}

/** The game in the messaging runtime; the first canvas made is the engine's screen. */
async function inWechat() {
  const wx = new FakeMiniGame('wechat-game');
  const h = await bootGame({ host: wx.host, settle: 0.5, storage: STORED });
  const screen = wx.createCanvas();
  // A second canvas is there to show that snapshots come from the first one and not from the
  // latest.
  wx.createCanvas();
  return { wx, h, screen };
}

describe('a share request in the messaging runtime', () => {
  it('shares the level title with a snapshot of the screen, then pays the reward two seconds later', async () => {
    const { wx, h, screen } = await inWechat();
    const before = purse(h);
    await share(h, 37);
    expect(wx.last('shareAppMessage')?.options).toMatchObject({
      title: '小姐姐在糖果世界挑战已经闯过37关，快来挑战小姐姐吧',
      imageUrl: 'wxfile://tmp/snapshot-1.png',
    });
    // A 700 × 1100 area starting at 10, 10 is exported at 400 × 300, the size of the share
    // picture.
    expect(screen.exports).toEqual([{ x: 10, y: 10, width: 700, height: 1100, destWidth: 400, destHeight: 300 }]);
    expect(wx.canvases[1]?.exports).toEqual([]);
    // 1.9 s and then 0.2 s more enclose the two-second delay: nothing has been paid before it, and
    // everything after it.
    await h.advance(1.9);
    expect(purse(h)).toEqual(before);
    await h.advance(0.2);
    expect(purse(h)).toEqual(rewarded(before));
    expect(h.toasts()).toContain('奖励已获得');
  });

  it('drops a request within 3 s of the last accepted one', async () => {
    const { wx, h } = await inWechat();
    const shares = () => wx.calls.filter((c) => c.name === 'shareAppMessage').map((c) => c.options.title);
    await share(h, 1, false);
    await h.advance(2);
    await share(h, 2, false);
    await h.advance(1);
    // Sent 3 s after the first request but 1 s after the dropped one. It is accepted, so a dropped
    // request does not restart the waiting time.
    await share(h, 3, false);
    expect(shares()).toEqual([
      '小姐姐在糖果世界挑战已经闯过1关，快来挑战小姐姐吧',
      '小姐姐在糖果世界挑战已经闯过3关，快来挑战小姐姐吧',
    ]);
  });

  it('the invitation share pays its reward; the ranking keeps the level as text', async () => {
    const { wx, h } = await inWechat();
    const WxMgr = await managerOf();
    const before = purse(h);
    WxMgr.ShareToOthers(12);
    WxMgr.setWxCloudRankData(12);
    expect(wx.last('shareAppMessage')?.options.title).toBe('我以闯过12关，邀您来挑战');
    // The level is passed as a number and must be stored as the text '12'.
    expect(wx.last('setUserCloudStorage')?.options.KVDataList).toEqual([{ key: 'level', value: '12' }]);
    wx.complete('setUserCloudStorage', 'success', { errMsg: 'setUserCloudStorage:ok' });
    expect(h.logs.join('\n')).toContain('setwxcloudrankdata success');
    await h.advance(2.1);
    expect(purse(h)).toEqual(rewarded(before));
  });
});

describe('a share request in a browser', () => {
  it.each([
    ['with the reward', true, 100],
    ['without it', false, 0],
  ])('shows the notice, %s', async (_label, reward, coins) => {
    const h = await bootGame({ settle: 0.5, storage: STORED });
    const before = purse(h);
    await share(h, 5, reward);
    expect(h.toasts()).toContain('请在小程序中测试');
    await h.advance(2.1);
    // For the case without a reward, coins is 0 and the purse must be unchanged.
    expect(purse(h)).toEqual(rewarded(before, coins));
    expect(h.toasts().includes('奖励已获得')).toBe(reward);
    const WxMgr = await managerOf();
    // This call takes no reward flag and pays in both cases, so 100 coins are added to whatever
    // the first request gave.
    WxMgr.ShareToOthers(5);
    await h.advance(2.1);
    expect(purse(h).gold).toBe(before.gold + coins + 100);
  });
});

describe('a share request on the Android shell', () => {
  const ROWS = [{ as: 'gdt', appid: '8001', type: 1, rewarded: '9005', ilk: 3, id: 15, target_money: 5 }];

  async function onAndroid() {
    const shell = new FakeAppShell('android');
    const http = scriptedBackend({
      '/api/RedPacket/isCanAd': ok(null),
      '/api/Advertisement/selectYymd': ok(ROWS),
      '/api/RedPacket/collectPacket': ok({ user_gold: 120 }),
    });
    const h = await bootGame({
      host: shell,
      http,
      settle: 0.5,
      storage: STORED,
      env: { VITE_ANDROID_CLASS: SHELL_CLASSES.android, VITE_BACKEND_BASE_URL: 'https://api.example.com' },
    });
    // Both flags are set after the start-up and before any share, so that the request takes the
    // online path with ads.
    h.m.Global.isDan = false;
    h.m.Global.isPlayAd = true;
    const { NetWork } = await import('../../src/backend/NetWork');
    // Replaced by an empty function, so the report is recorded with its arguments but not sent.
    const collect = vi.spyOn(NetWork, 'postCollectPacketOne').mockImplementation(() => {});
    return { shell, h, collect };
  }

  it('plays a rewarded ad and pays only after the reward arrives, reporting the showing as kind 1', async () => {
    const { shell, h, collect } = await onAndroid();
    const before = purse(h);
    await share(h, 9);
    expect(shell.last('multipleAd')?.data).toEqual({
      unitIds: [{ provider: 'gdt', unitId: '9005', event: 'rewardedVideoAd' }],
    });
    // Three seconds pass without a reward, longer than the delay in the other environments, to
    // show that time alone does not pay.
    await h.advance(3);
    expect(purse(h)).toEqual(before);
    shell.answer('rewarded', JSON.stringify({ adv_status: 1, adv_ecpm: 30, adv_id: '9005', adv_no: 'n1' }));
    // The same result is delivered twice. It must count once, giving one reward and one report.
    shell.answer('rewarded', JSON.stringify({ adv_status: 1, adv_ecpm: 30, adv_id: '9005', adv_no: 'n1' }));
    await h.advance(2.1);
    expect(purse(h)).toEqual(rewarded(before));
    expect(collect).toHaveBeenCalledTimes(1);
    // The first argument is left unchecked. The next four come from the ad row (as, ilk, id,
    // target_money), 'n1' is the adv_no of the result, and the final 1 is the kind.
    expect(collect.mock.calls[0]?.slice(1, 7)).toEqual(['gdt', 3, 15, 5, 'n1', 1]);
    expect(h.toasts()).not.toContain('请在小程序中测试');
  });

  // The two cases answer different events: a result with status 0 on 'rewarded', and an empty
  // answer on 'multipleAd'. A null toast means that toasts are not checked.
  it.each([
    ['an ad closed early pays nothing', 'rewarded', JSON.stringify({ adv_status: 0 }), null],
    ['a failed ad shows its toast', 'multipleAd', '', '广告播放失败'],
  ])('%s', async (_label, event, data, toast) => {
    const { shell, h, collect } = await onAndroid();
    const before = purse(h);
    await share(h, 9);
    shell.answer(event, data);
    await h.advance(2.1);
    expect(purse(h)).toEqual(before);
    expect(collect).not.toHaveBeenCalled();
    if (toast) expect(h.toasts()).toContain(toast);
  });
});
