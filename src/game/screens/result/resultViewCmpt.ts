import { registerComponent } from '../../../engine/scene/componentRegistry';
import { Tween, tween } from '../../../engine/tween/Tween';
import { App } from '../../../framework/app/App';
import { Global } from '../../../framework/app/Global';
import { EventName } from '../../../framework/events/EventName';
import { GlobalFuncHelper } from '../../../framework/storage/GlobalFuncHelper';
import { UiHelper } from '../../../framework/resources/UiHelper';
import { logLine } from '../../../framework/util/logHelper';
import { random } from '../../../framework/util/random';
import { BaseViewCmpt } from '../../../framework/views/BaseViewCmpt';
import { ViewName } from '../../../framework/views/ViewName';
import { RewardAdOffer } from '../../../ads/rewardAd';
import { adFlow } from '../../../ads/AdOrchestrator';
import { NetWork, reportQueue } from '../../../backend/NetWork';
import { storeCoinBalance } from '../../../backend/answerEffects';
import { dataRecord, SUCCESS } from '../../../backend/envelope';
import { LevelConfig } from '../../rules/level/LevelConfig';
import type { ResultTargets } from './resultViewArgs';
import { showTargetCells, type TargetFrames } from '../prelevel/targetCells';
import { gameViewCmpt } from '../game/gameViewCmpt';

/** A win pays 1 to 500 coins. */
const MAX_WIN_COINS = 500;
/** Five more moves cost this many coins. */
const CONTINUE_PRICE = 500;
/** Coin changes reported to the backend: state 1 adds, 2 spends; type 9 a win, 8 a continue. */
const GOLD_ADD = 1;
const GOLD_SPEND = 2;
const GOLD_TYPE_WIN = 9;
const GOLD_TYPE_CONTINUE = 8;
/** Rewarded ads here are reported as source kind 1. */
const AD_SOURCE = 1;
/** Star i pops in over 0.3 × (i + 1) s, so they land one after the other. */
const STAR_POP_STEP = 0.3;
const SHINE_TURN_SECONDS = 12;

/** The popup at the end of a level: the reward and stars of a win, or five more moves after a loss. */
export class ResultViewCmpt extends BaseViewCmpt {
  isWin = false;
  level = 1;
  starCount = 0;
  /** Set by the prefab: the piece images for the target cells. */
  targetFrames: TargetFrames = {};
  private readonly adOffer = new RewardAdOffer(this, AD_SOURCE);

  get isAd(): boolean {
    return this.adOffer.isAd;
  }

  override loadExtraData(level: number, isWin: boolean, targets: ResultTargets = [], stars = 0): void {
    super.loadExtraData(level, isWin, targets, stars);
    logLine('resuletView change...');
    void App.audio.play(isWin ? 'win' : 'lose');
    this.level = level;
    this.isWin = isWin;
    this.starCount = Number.isFinite(stars) ? Math.max(0, Math.min(3, Math.floor(stars))) : 0;
    const win = this.viewList.get('animNode/win');
    const lose = this.viewList.get('animNode/lose');
    if (win) win.active = isWin;
    if (lose) lose.active = !isWin;
    this.spinShine(isWin);
    if (isWin) this.settleWin(targets);
    if (!Global.isDan) adFlow.createInterAd();
  }

  private settleWin(targets: ResultTargets): void {
    const coins = 1 + Math.floor(MAX_WIN_COINS * random());
    UiHelper.updateLabelText(this.viewList.get('animNode/win/coin0/Label'), '+' + coins);
    logLine('奖励数  ', coins);
    GlobalFuncHelper.setGold(coins);
    App.event.emit(EventName.Game.UpdataGold);
    this.reportGold(coins, GOLD_ADD, GOLD_TYPE_WIN, this.wonReplay());
    LevelConfig.setLevelStar(this.level, this.starCount);
    this.handleWin(targets);
    if (!Global.isDan) NetWork.postChallengeSuccess(this.level + 1);
    if (this.level === LevelConfig.getCurLevel()) {
      logLine('加等级...');
      LevelConfig.nextLevel();
      logLine('上传关卡：', this.level);
    }
  }

  /** The replay of the win on the game screen behind this popup; a backend that checks wins asks for it. */
  private wonReplay(): string {
    const game = App.view.getViewByName(ViewName.Single.eGameView);
    return game instanceof gameViewCmpt ? game.resultReplay : '';
  }

  /** Tells the backend about a coin change; its answer carries the balance it keeps. */
  private reportGold(gold: number, state: number, type: number, replay?: string): void {
    if (Global.isDan) return;
    NetWork.buyTools(
      gold,
      state,
      type,
      (_ok, answer) => {
        if (!answer) return;
        if (answer.code === SUCCESS) {
          // An unreadable balance keeps the local coins (logged); an absent one is 0.
          if (storeCoinBalance(dataRecord(answer).gold, reportQueue.unsentCoins()))
            App.event.emit(EventName.Game.UpdataGold);
        } else if (answer.msg) {
          void App.view.showMsgTips(answer.msg);
        }
      },
      replay,
    );
  }

  /** The light rays behind a win's stars turn slowly; a loss has none. */
  private spinShine(visible: boolean): void {
    const shine = this.viewList.get('animNode/shine');
    if (!shine) return;
    shine.active = visible;
    if (visible) tween(shine).by(SHINE_TURN_SECONDS, { angle: -360 }).repeatForever().start();
  }

  handleWin(targets: ResultTargets): void {
    const shown = targets.map(([kind = 0, count = 0]) => ({ kind, count }));
    showTargetCells(this.viewList.get('animNode/win/target'), shown, this.targetFrames, true);
    this.playStarAnim();
  }

  playStarAnim(): void {
    const row = this.viewList.get('animNode/win/star');
    if (!row) return;
    row.active = true;
    row.children.forEach((star, i) => {
      Tween.stopAllByTarget(star);
      const lit = star.getChildByName('s');
      if (lit) lit.active = i + 1 <= this.starCount;
      star.setScale(0, 0);
      tween(star)
        .to(STAR_POP_STEP * (i + 1), { scale: 1 }, { easing: 'backOut' })
        .start();
    });
  }

  onClick_nextBtn(): void {
    void App.audio.play('button_click');
    void App.view.openView(ViewName.Single.eHomeView, true);
    App.view.closeView(ViewName.Single.eResultView);
  }

  onClick_shareBtn(): void {
    void App.audio.play('button_click');
    // Once the popup is gone its level has ended or gone on already: five moves would go nowhere.
    this.adOffer.request(() => {
      if (this.isValid) this.continueGame();
    });
  }

  onClick_continueBtn(): void {
    void App.audio.play('button_click');
    if (GlobalFuncHelper.getGold() < CONTINUE_PRICE) {
      void App.view.showMsgTips('金币不足');
      return;
    }
    GlobalFuncHelper.setGold(-CONTINUE_PRICE);
    this.reportGold(CONTINUE_PRICE, GOLD_SPEND, GOLD_TYPE_CONTINUE);
    App.event.emit(EventName.Game.UpdataGold);
    this.continueGame();
  }

  private continueGame(): void {
    App.event.emit(EventName.Game.ContinueGame, true);
    void App.view.showMsgTips('步骤数 +5');
    App.view.closeView(ViewName.Single.eResultView);
  }

  onClick_guanbiBtn(): void {
    void App.audio.play('button_click');
    App.backHome(true);
    App.view.closeView(ViewName.Single.eResultView);
  }
}

registerComponent('resultViewCmpt', ResultViewCmpt);
