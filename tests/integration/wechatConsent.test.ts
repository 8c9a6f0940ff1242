/*
 * Walks through login, privacy consent and the request for the player's profile in a fake
 * mini-game runtime. The runtime records each call, and a test answers it with complete, which
 * leads the game to its next call; the answers must therefore follow the order of the flow.
 * Helpers bring the game to a certain point, such as the invisible profile button or the warning
 * after a refusal, and the tests go on from there. The last group checks that other runtimes are
 * left alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMiniGame, type FakeUserInfoButton } from '../fakes/FakeMiniGame';
import { bootGame, type GameHarness } from '../harness/bootGame';

const GRANTED = { authSetting: { 'scope.userInfo': true } };
const DENIED_TAP = { errMsg: 'getUserInfo:fail auth deny' };

// Environment stubs outlive a test unless removed, and would carry over into the next start-up.
afterEach(() => {
  vi.unstubAllEnvs();
});

/** The game started in the messaging runtime: its consent flow waits on the login. */
async function inWechat() {
  const wx = new FakeMiniGame('wechat-game');
  const h = await bootGame({ host: wx.host, settle: 0.5 });
  // Made after the start-up to stand for the game's screen; its exports list shows how many
  // snapshots were taken.
  const screen = wx.createCanvas();
  return { wx, h, screen };
}

const count = (wx: FakeMiniGame, name: string) => wx.calls.filter((c) => c.name === name).length;
/**
 * Lists the titles of dialogs in the order they were opened, including those already answered.
 */
const dialogs = (wx: FakeMiniGame) => wx.calls.filter((c) => c.name === 'showModal').map((c) => c.options.title);

/** Login, the settings query and the game's own privacy prompt, each answered yes. */
function agreeUpToButton(wx: FakeMiniGame): FakeUserInfoButton {
  // Each answer triggers the next request, so these three steps cannot be reordered: the settings
  // are queried after login, and the prompt follows the settings.
  wx.complete('login', 'success', { code: 'code-1', errMsg: 'login:ok' });
  wx.complete('getSetting', 'success', GRANTED);
  wx.complete('showModal', 'success', { confirm: true });
  const button = wx.buttons[0];
  if (!button) throw new Error('no user-information button');
  return button;
}

/** Up to the privacy prompt; the player reads the guide, then answers the second prompt. */
function readGuideThen(agree: boolean) {
  // Returns a function so that the case table can hold the steps and run them once the game has
  // started.
  return (wx: FakeMiniGame): void => {
    wx.complete('login', 'success', { code: 'c' });
    wx.complete('getSetting', 'success', {});
    // On the first prompt, cancel means "read the guide" and is not a refusal.
    wx.complete('showModal', 'success', { cancel: true });
    wx.complete('openPrivacyContract', 'complete', { errMsg: 'openPrivacyContract:ok' });
    // The second prompt has other labels, and here cancel does mean refusal. The check comes
    // before the answer, while this dialog is the latest one.
    expect(wx.last('showModal')?.options).toMatchObject({ cancelText: '拒绝', confirmText: '同意' });
    wx.complete('showModal', 'success', agree ? { confirm: true } : { cancel: true });
    expect(wx.privacyAnswers).toEqual(['exposureAuthorization', agree ? 'agree' : 'disagree']);
  };
}

describe('consent in the messaging runtime', () => {
  it('asks for privacy consent, then covers the screen with the invisible profile button', async () => {
    const { wx, h } = await inWechat();
    expect(wx.names()).toContain('login');
    const button = agreeUpToButton(wx);
    expect(wx.calls.find((c) => c.name === 'showModal')?.options).toMatchObject({
      title: '隐私保护提示',
      showCancel: true,
      cancelText: '查看指引',
      confirmText: '同意',
    });
    expect(wx.privacyAnswers).toEqual(['exposureAuthorization', 'agree']);
    // The button spans the whole 750 × 1443 area and has no background or border, while its text
    // is of size 1, so a tap anywhere lands on it.
    expect(button.options).toEqual({
      type: 'text',
      text: 'click',
      style: {
        left: 0,
        top: 0,
        width: 750,
        height: 1443,
        backgroundColor: '',
        borderColor: '#FFFFFF',
        borderWidth: 0,
        borderRadius: 0,
        color: '#FFFFFF',
        textAlign: 'center',
        fontSize: 1,
        lineHeight: 1400,
      },
    });
    expect(button.visible).toBe(true);
    // Consent alone does not bring a name; the default stays until the button is tapped.
    expect(h.App.user.rankData.name).toBe('Merry Quill');
    // The wildcards between the messages let other lines come in between but fix the order of
    // these four.
    expect(h.logs.join('\n')).toMatch(/start_login[\s\S]*loginSuccess[\s\S]*获取用户状态成功[\s\S]*手动授权 wxgetuserInfo/);
    // Imported after the start-up, because a static import would evaluate the module before the
    // fake runtime is in place.
    const { WxMgr } = await import('../../src/platform/wx/WxMgr');
    expect(WxMgr.wxCode).toBe('code-1');
  });

  it('takes the name from the first tap, sets up the share menu with one snapshot and remakes the ads', async () => {
    const { wx, h, screen } = await inWechat();
    const button = agreeUpToButton(wx);
    // Counted before the tap, so that ads created during start-up do not affect the check for one
    // more afterwards.
    const videos = count(wx, 'createRewardedVideoAd');
    button.tap({ errMsg: 'getUserInfo:ok', userInfo: { nickName: '小明', avatarUrl: 'https://img.example.com/a.png' } });
    // A second tap with another nickname must change nothing: the first one has already hidden and
    // destroyed the button.
    button.tap({ errMsg: 'getUserInfo:ok', userInfo: { nickName: '别人' } });
    expect(h.App.user.rankData.name).toBe('小明');
    expect([button.visible, button.destroyed]).toEqual([false, true]);
    expect(wx.last('showShareMenu')?.options).toEqual({
      withShareTicket: true,
      menus: ['shareAppMessage', 'shareTimeline'],
    });
    const picture = 'wxfile://tmp/snapshot-1.png';
    // Both handlers run twice, four shares in all, yet the screen is exported once: the first
    // picture is reused. The two titles differ slightly, so they are compared separately.
    for (let i = 0; i < 2; i++) {
      expect(wx.shareHandler?.()).toEqual({ title: '小姐姐在糖果世界挑战闯关，快来救救小姐姐', imageUrl: picture });
      expect(wx.timelineHandler?.()).toEqual({ title: '小姐姐在糖果世界挑战，快来救救小姐姐', imageUrl: picture });
    }
    expect(screen.exports).toHaveLength(1);
    expect(count(wx, 'createRewardedVideoAd')).toBe(videos + 1);
  });

  it('a profile without a nickname leaves the name as it was', async () => {
    const { wx, h } = await inWechat();
    // The authorisation succeeds but the nickname is empty. The name is kept, while the share
    // handler is still installed.
    agreeUpToButton(wx).tap({ errMsg: 'getUserInfo:ok', userInfo: { nickName: '' } });
    expect(h.App.user.rankData.name).toBe('Merry Quill');
    expect(wx.shareHandler?.().title).toBe('小姐姐在糖果世界挑战闯关，快来救救小姐姐');
  });

  // The last column tells whether the profile button appears, which is the sign that the flow went
  // on.
  it.each([
    ['a failed login ends it', (wx: FakeMiniGame) => wx.complete('login', 'fail', { errMsg: 'login:fail' }), false],
    [
      'a failed settings query does not',
      (wx: FakeMiniGame) => {
        wx.complete('login', 'success', { code: 'c' });
        // A failed query still leads to the privacy prompt, so the prompt can be answered in the
        // next step.
        wx.complete('getSetting', 'fail', { errMsg: 'getSetting:fail' });
        wx.complete('showModal', 'success', { confirm: true });
      },
      true,
    ],
    ['reading the guide, then refusing, ends it', readGuideThen(false), false],
    ['reading the guide, then agreeing, goes on', readGuideThen(true), true],
  ])('%s', async (_label, answer, button) => {
    const { wx, h } = await inWechat();
    answer(wx);
    expect(wx.buttons.length > 0).toBe(button);
    expect(h.App.user.rankData.name).toBe('Merry Quill');
  });

  it('privacy agreed on an earlier start asks nothing again', async () => {
    const wx = new FakeMiniGame('wechat-game');
    // Must be set before the start-up, because the flow reads it while it runs.
    wx.privacyAgreed = true;
    await bootGame({ host: wx.host, settle: 0.5 });
    wx.complete('login', 'success', { code: 'c' });
    wx.complete('getSetting', 'success', GRANTED);
    expect(dialogs(wx)).toEqual([]);
    // Earlier privacy consent skips the dialog but not the profile button, which is a separate
    // request.
    expect(wx.buttons).toHaveLength(1);
  });
});

describe('a refused profile', () => {
  /** The player refuses on the button; the game answers with its warning dialog. */
  async function refused() {
    const game = await inWechat();
    agreeUpToButton(game.wx).tap(DENIED_TAP);
    // The first title is the privacy prompt answered on the way, the second the warning caused by
    // the refusal.
    expect(dialogs(game.wx)).toEqual(['隐私保护提示', '警告']);
    expect(game.wx.last('showModal')?.options).toMatchObject({
      content: '拒绝授权将无法正常游戏',
      showCancel: true,
      cancelText: '取消',
      confirmText: '设置',
    });
    return game;
  }

  it('is asked for again after the player grants it in the settings', async () => {
    const { wx, h } = await refused();
    wx.complete('showModal', 'success', { confirm: true });
    wx.complete('openSetting', 'success', GRANTED);
    // Any text will do for desc, so its wording can change freely.
    expect(wx.last('getUserProfile')?.options.desc).toEqual(expect.any(String));
    wx.complete('getUserProfile', 'success', { errMsg: 'getUserProfile:ok', userInfo: { nickName: '阿花' } });
    expect(h.App.user.rankData.name).toBe('阿花');
    // A profile obtained this way ends in the same share setup as a first tap on the button.
    expect(wx.names()).toContain('showShareMenu');
  });

  // Columns are the name, the answer to the warning, the settings result and the number of profile
  // requests. A null result means that the settings must not be opened. A grant that is absent
  // counts the same as one set to false.
  it.each([
    ['cancel keeps the game going without a profile', { cancel: true }, null, 0],
    ['settings left without the grant ask nothing', { confirm: true }, { authSetting: { 'scope.userInfo': false } }, 0],
    ['settings granting only something else ask nothing', { confirm: true }, { authSetting: {} }, 0],
  ])('%s', async (_label, choice, settings, profiles) => {
    const { wx, h } = await refused();
    wx.complete('showModal', 'success', choice);
    if (settings) wx.complete('openSetting', 'success', settings);
    else expect(count(wx, 'openSetting')).toBe(0);
    expect(count(wx, 'getUserProfile')).toBe(profiles);
    expect(h.App.user.rankData.name).toBe('Merry Quill');
  });

  it('refused again from the settings path brings the warning back', async () => {
    const { wx } = await refused();
    wx.complete('showModal', 'success', { confirm: true });
    wx.complete('openSetting', 'success', GRANTED);
    wx.complete('getUserProfile', 'fail', { errMsg: 'getUserProfile:fail auth denied' });
    // The second warning shows that a refusal on this path leads back to the same dialog, so the
    // player can try again.
    expect(dialogs(wx)).toEqual(['隐私保护提示', '警告', '警告']);
  });
});

describe('outside the messaging runtime', () => {
  it.each([
    ['the ByteDance runtime', () => new FakeMiniGame('bytedance-game')],
    ['a browser', () => null],
  ])('%s gets no login, consent, share menu or ranking call', async (_label, makeRuntime) => {
    // The table holds factories, so a runtime is created when its case runs. For the browser it is
    // null, and the game starts without a host.
    const runtime = makeRuntime();
    const h: GameHarness = await bootGame({ host: runtime?.host, settle: 0.5 });
    const { WxMgr } = await import('../../src/platform/wx/WxMgr');
    // Calls the manager directly, since the game's own flow might not reach these methods here.
    // They must return without throwing or touching the runtime.
    WxMgr.setWxCloudRankData(3);
    WxMgr._shareFunc();
    WxMgr.getUserInfo();
    // Window information and create calls are left out because an ordinary start-up makes them
    // too. In a browser there is no call list, so the fallback makes this comparison pass and the
    // name check remains.
    expect(runtime?.names().filter((n) => n !== 'getWindowInfo' && !n.startsWith('create')) ?? []).toEqual([]);
    expect(h.App.user.rankData.name).toBe('Merry Quill');
  });
});
