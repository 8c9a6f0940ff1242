import { App } from '../../framework/app/App';
import { EventName } from '../../framework/events/EventName';
import { GlobalFuncHelper } from '../../framework/storage/GlobalFuncHelper';
import { delayTime } from '../../framework/util/delayTime';
import { logLine } from '../../framework/util/logHelper';
import { engineScheduler } from '../../engine';
import { Bomb } from '../../game/rules/Constant';
import { yr } from '../bridge/yr';

/** Share requests closer together than this are dropped. */
const SHARE_GAP_MS = 3000;
const REWARD_DELAY = 2;

/** The messaging mini-game integration: consent, the share menu and shares with their reward. */
class WxManager {
  wxCode = '';
  private shareTime = -Infinity;

  init(): void {
    App.event.on(EventName.Game.Share, this._evtShareToOthers, this);
    this._wxLogin();
  }

  /** The consent flow runs only inside the messaging runtime. */
  _wxLogin(): void {
    if (!yr.inst.isWechatGame()) return;
    logLine('start_login');
  }

  _evtShareToOthers(level: number, reward = true): void {
    const now = engineScheduler.time * 1000;
    if (now - this.shareTime < SHARE_GAP_MS) return;
    this.shareTime = now;
    void level;
    if (yr.inst.isWechatGame() || yr.inst.isAndroid()) return;
    void App.view.showMsgTips('请在小程序中测试');
    if (reward) this.addReward();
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
}

export const WxMgr = new WxManager();
