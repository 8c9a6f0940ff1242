import { App } from '../../framework/app/App';
import { EventName } from '../../framework/events/EventName';
import { GlobalFuncHelper } from '../../framework/storage/GlobalFuncHelper';
import { delayTime } from '../../framework/util/delayTime';
import { logLine, logWarn } from '../../framework/util/logHelper';
import { engineScheduler } from '../../engine';
import { Bomb } from '../../game/rules/Constant';
import { yr } from '../bridge/yr';
import { takeSnapshot, watchScreenCanvas } from './snapshot';
import {
  isAuthDenied,
  wxRuntime,
  type PrivacyResolve,
  type UserInfoButton,
  type UserProfileResult,
  type WxRuntime,
} from './wxRuntime';

/** Share requests closer together than this are dropped. */
const SHARE_GAP_MS = 3000;
const REWARD_DELAY = 2;
const USER_INFO_SCOPE = 'scope.userInfo';

export const ShareTitle = {
  chat: '小姐姐在糖果世界挑战闯关，快来救救小姐姐',
  timeline: '小姐姐在糖果世界挑战，快来救救小姐姐',
  game: (level: number) => `小姐姐在糖果世界挑战已经闯过${level}关，快来挑战小姐姐吧`,
  invite: (level: number) => `我以闯过${level}关，邀您来挑战`,
} as const;

/** Invisible and larger than any phone's window: the player's first tap anywhere lands on it. */
const USER_INFO_BUTTON = {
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
} as const;

const PRIVACY_TITLE = '隐私保护提示';
const PRIVACY_TEXT = '使用你的昵称前，请阅读并同意《用户隐私保护指引》。';
const PRIVACY_AGAIN = '是否同意《用户隐私保护指引》？';

const DENIAL_DIALOG = {
  title: '警告',
  content: '拒绝授权将无法正常游戏',
  showCancel: true,
  cancelText: '取消',
  confirmText: '设置',
} as const;

/** Who owns the mini-game ad objects; re-created once the player's profile is known. */
export interface ProfileAds {
  init(): void;
}

/** Plays a rewarded ad in place of a share; onEarned runs once the ad's reward is earned. */
export type ShareAdRequest = (onEarned: () => void) => void;

/**
 * The messaging mini-game integration: the player's consent and profile, the share menu, and the
 * game's share requests with their reward. Only the share handler works outside the runtime.
 */
export class WxManager {
  wxCode = '';
  /** Game-clock milliseconds of the last accepted share; none yet at start. */
  shareTime = -Infinity;
  // The ad layer sits above this one and hands these in.
  /** Re-created after the profile arrives. */
  profileAds: ProfileAds | null = null;
  /** The Android shell's stand-in for a share. */
  shareAd: ShareAdRequest | null = null;
  private userInfoButton: UserInfoButton | null = null;

  init(): void {
    watchScreenCanvas();
    App.event.on(EventName.Game.Share, this._evtShareToOthers, this);
    this._wxLogin();
  }

  // ---- consent and profile ----

  _wxLogin(): void {
    const wx = wxRuntime();
    if (!wx) return;
    this.answerPrivacyRequests(wx);
    logLine('start_login');
    wx.login?.({
      success: (result) => {
        logLine('loginSuccess');
        const code = (result as { code?: unknown } | null)?.code;
        this.wxCode = typeof code === 'string' ? code : '';
        this._wxGetUserState();
      },
      fail: () => {},
    });
  }

  /** The settings query only informs the log: the flow goes on whatever it answers. */
  _wxGetUserState(): void {
    const wx = wxRuntime();
    if (!wx) return;
    const next = once(() => this._requirePrivaceAuthorize());
    if (!wx.getSetting) return next();
    wx.getSetting({
      success: (result) => {
        if (result?.authSetting?.[USER_INFO_SCOPE] === true) logLine('获取用户状态成功');
        next();
      },
      fail: next,
    });
  }

  /** No profile use before the player agrees to the privacy terms. */
  _requirePrivaceAuthorize(): void {
    const wx = wxRuntime();
    if (!wx) return;
    const next = once(() => this._wxGetUserInfo());
    // Base libraries without the privacy calls ask for no privacy consent.
    if (!wx.requirePrivacyAuthorize) return next();
    wx.requirePrivacyAuthorize({ success: next, fail: () => logLine('隐私授权未同意') });
  }

  _wxGetUserInfo(): void {
    const wx = wxRuntime();
    if (!wx?.createUserInfoButton || this.userInfoButton) return;
    logLine('手动授权 wxgetuserInfo');
    const button = wx.createUserInfoButton({ ...USER_INFO_BUTTON, style: { ...USER_INFO_BUTTON.style } });
    if (!button) return;
    this.userInfoButton = button;
    button.onTap?.((result) => {
      if (this.userInfoButton !== button) return;
      this.userInfoButton = null;
      button.hide?.();
      button.destroy?.();
      if (isAuthDenied(result)) this._guideActive();
      else this._setUserData(result);
    });
    button.show?.();
  }

  /** The denial dialog: "设置" opens the runtime's settings, where the player may grant the profile. */
  _guideActive(): void {
    const wx = wxRuntime();
    if (!wx?.showModal) return;
    wx.showModal({
      ...DENIAL_DIALOG,
      success: (answer) => {
        if (!answer?.confirm) return;
        wx.openSetting?.({
          success: (result) => {
            if (result?.authSetting?.[USER_INFO_SCOPE] === true) this.getUserInfo();
          },
        });
      },
    });
  }

  getUserInfo(): void {
    const wx = wxRuntime();
    if (!wx?.getUserProfile) return;
    wx.getUserProfile({
      desc: '用于显示玩家昵称',
      success: (result) => this._setUserData(result),
      fail: (error) => {
        logLine('getUserProfile fail', error);
        if (isAuthDenied(error)) this._guideActive();
      },
    });
  }

  _setUserData(result: UserProfileResult | undefined): void {
    this._shareFunc();
    const name = result?.userInfo?.nickName;
    if (typeof name === 'string' && name.trim() !== '') App.user.rankData.name = name;
    this.profileAds?.init();
  }

  /**
   * The runtime asks before a privacy-bound call when the player has not agreed yet: the game
   * shows its own prompt, where the player can read the guide, agree or refuse.
   */
  private answerPrivacyRequests(wx: WxRuntime): void {
    wx.onNeedPrivacyAuthorization?.((resolve: PrivacyResolve) => {
      const ask = wx.showModal;
      if (!ask) return resolve({ event: 'disagree' });
      resolve({ event: 'exposureAuthorization' });
      const decide = (content: string, canRead: boolean): void =>
        ask({
          title: PRIVACY_TITLE,
          content,
          showCancel: true,
          cancelText: canRead ? '查看指引' : '拒绝',
          confirmText: '同意',
          success: (answer) => {
            if (answer?.confirm) resolve({ event: 'agree' });
            else if (canRead) wx.openPrivacyContract?.({ complete: () => decide(PRIVACY_AGAIN, false) });
            else resolve({ event: 'disagree' });
          },
          fail: () => resolve({ event: 'disagree' }),
        });
      decide(PRIVACY_TEXT, typeof wx.openPrivacyContract === 'function');
    });
  }

  // ---- sharing ----

  /** The runtime's share menu, for chats and the timeline, with one picture of the screen. */
  _shareFunc(): void {
    const wx = wxRuntime();
    if (!wx) return;
    wx.showShareMenu?.({ withShareTicket: true, menus: ['shareAppMessage', 'shareTimeline'] });
    const imageUrl = takeSnapshot();
    wx.onShareAppMessage?.(() => ({ title: ShareTitle.chat, imageUrl }));
    wx.onShareTimeline?.(() => ({ title: ShareTitle.timeline, imageUrl }));
  }

  _evtShareToOthers(level: number, reward = true): void {
    // Whole milliseconds, so frame steps that add up to 3 s count as 3 s.
    const now = Math.round(engineScheduler.time * 1000);
    if (now - this.shareTime < SHARE_GAP_MS) return;
    this.shareTime = now;
    if (yr.inst.isWechatGame()) {
      yr.inst.share({ title: ShareTitle.game(level), image: takeSnapshot() });
      if (reward) this.addReward();
    } else if (yr.inst.isAndroid()) {
      // The Android shell has no share: a rewarded ad earns the share reward instead.
      this.shareAd?.(() => {
        if (reward) this.addReward();
      });
    } else {
      void App.view.showMsgTips('请在小程序中测试');
      if (reward) this.addReward();
    }
  }

  /** The invitation share; its reward comes on every host. */
  ShareToOthers(level: number): void {
    if (yr.inst.isWechatGame()) yr.inst.share({ title: ShareTitle.invite(level), image: takeSnapshot() });
    this.addReward();
  }

  /** The share reward: coins and one of each tool, a little after the share. */
  addReward(): void {
    void delayTime(REWARD_DELAY).then(() => {
      GlobalFuncHelper.setGold(App.gameLogic.rewardGold);
      for (const kind of Object.values(Bomb)) GlobalFuncHelper.setBomb(kind, 1);
      App.event.emit(EventName.Game.ToolCountRefresh);
      App.event.emit(EventName.Game.UpdataGold);
      App.event.emit(EventName.Game.ContinueGame, false);
      void App.view.showMsgTips('奖励已获得');
    });
  }

  /** The player's level in the runtime's friend ranking storage. */
  setWxCloudRankData(level: number): void {
    const wx = wxRuntime();
    if (!wx?.setUserCloudStorage) return;
    wx.setUserCloudStorage({
      KVDataList: [{ key: 'level', value: String(level) }],
      success: () => logLine('setwxcloudrankdata success'),
      fail: (error) => logWarn('setwxcloudrankdata fail', error),
    });
  }
}

function once(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}

export const WxMgr = new WxManager();
