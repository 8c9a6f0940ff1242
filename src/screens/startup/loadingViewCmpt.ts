import { Prefab, registerComponent, type Node } from '../../engine';
import { NetWork } from '../../backend/NetWork';
import { readText } from '../../backend/answerReader';
import { dataRecord } from '../../backend/envelope';
import { yr } from '../../platform/bridge/yr';
import { App } from '../../framework/app/App';
import { Global } from '../../framework/app/Global';
import { PhoneData } from '../../framework/app/PhoneData';
import { SoundType } from '../../framework/audio/AudioManager';
import { EventName } from '../../framework/events/EventName';
import { ResLoadHelper } from '../../framework/resources/ResLoadHelper';
import { UiHelper } from '../../framework/resources/UiHelper';
import { StorageHelper } from '../../framework/storage/StorageHelper';
import { StorageHelperKey } from '../../framework/storage/StorageHelperKey';
import { logLine, logWarn } from '../../framework/util/logHelper';
import { BaseViewCmpt } from '../../framework/views/BaseViewCmpt';
import { ViewName } from '../../framework/views/ViewName';
import { copyDeviceRecord, readDeviceAnswer } from './deviceRecord';
import { applyServerConfig } from './serverConfig';
import { enterGame, isSuccess, messageOr } from './entrySequence';
import { maskedPhone } from './maskedPhone';

/** The main screens, downloaded while the loading screen shows. */
const PRELOAD_PATHS: readonly string[] = [
  './prefab/ui/updateView',
  './prefab/ui/acrossView',
  './prefab/ui/homeView',
  './prefab/ui/gameView',
  './prefab/ui/redbagView',
];

/** The level map's page, which the home screen fills as soon as it opens. */
const MAP_PIECE = 'prefab/pieces/' + ViewName.Pieces.map;

/** Seconds between the end of the preload and the next step. */
const AFTER_PRELOAD = 1;
/** The bar stops short of full: the last step is the next screen appearing. */
const BAR_STOP = 0.99;
/** Storage gives an empty text back in its JSON form. */
const STORED_EMPTY = '""';
/** Seconds the app shell has to report the device before start-up goes on without it. */
const DEVICE_WAIT = 5;
/** Seconds between tries to open the home screen when its prefab would not load (offline). */
const HOME_RETRY = 3;
const HOME_FAILED_TIP = '加载失败，请检查网络，正在重试';
/** When a refusal comes without any answer there is no message of the backend's to show. */
const NO_ANSWER_TIP = '网络异常，请重新登录';

function progressText(ratio: number): string {
  return '加载中... ' + (ratio * 100).toFixed(2) + '%';
}

function storedText(key: string): string {
  const value = StorageHelper.getData(key, '');
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The first screen: shows the download of the main screens, then sends the player on: home in
 * stand-alone mode; otherwise after the server's configuration and the device record, to the
 * update screen when the app is outdated, home through the stored login, or the start screen.
 */
export class loadingViewCmpt extends BaseViewCmpt {
  private bar: Node | null = null;
  private barWidth = 0;
  private lbPro: Node | null = null;
  private homeFailed = false;

  override onLoad(): void {
    super.onLoad();
    this.lbPro = this.viewList.get('lbPro') ?? null;
    this.bar = this.viewList.get('spPro') ?? null;
    if (this.bar) {
      this.barWidth = this.bar.width;
      this.bar.width = 0;
    }
    UiHelper.updateLabelText(this.lbPro, progressText(0));
    this.startLoadResources();
    void App.audio.play('background', SoundType.Music, true);
    App.event.on(EventName.Game.ReLogin, () => this.reLogin(), this);
  }

  /** Back to the start screen: a refused login, or the backend rejecting the token. */
  reLogin(): void {
    void App.view.openView(ViewName.Single.eAcrossView);
    App.view.closeView(ViewName.Single.eLoadingView);
  }

  /**
   * Downloads each main screen on its own, as a prefab with the art it draws, so one that is
   * missing (a screen of a later release) is logged and skipped instead of failing the others;
   * the bar counts the screens finished. The level map's page comes along unannounced, since
   * the home screen needs it the moment it opens.
   */
  startLoadResources(): void {
    const total = PRELOAD_PATHS.length;
    let settled = 0;
    let finished = 0;
    for (const path of PRELOAD_PATHS) {
      ResLoadHelper.resBundle.preload(path, Prefab, null, (err) => {
        if (err) {
          logWarn('预加载失败，进入游戏时再加载  ', path);
        } else {
          finished++;
          this.showProgress(finished, total);
        }
        settled++;
        if (settled === total) this.afterPreload();
      });
    }
    ResLoadHelper.preloadAsset(MAP_PIECE, Prefab);
  }

  showProgress(finished: number, total: number): void {
    const ratio = total > 0 ? finished / total : 0;
    if (!(ratio < BAR_STOP)) return;
    if (this.bar?.isValid) this.bar.width = ratio * this.barWidth;
    UiHelper.updateLabelText(this.lbPro, progressText(ratio));
  }

  private afterPreload(): void {
    if (!this.isValid) return;
    this.scheduleOnce(() => this.getVersion(), AFTER_PRELOAD);
  }

  getVersion(): void {
    if (Global.isDan) {
      this.openHome();
      return;
    }
    NetWork.getVersion((ok, answer) => {
      logLine('配置---获取版本', JSON.stringify(answer ?? null));
      if (!this.isValid) return;
      if (!ok || !isSuccess(answer)) {
        logWarn('获取后台版本信息失败');
        this.showLogin();
        return;
      }
      applyServerConfig(dataRecord(answer));
      this.askDevice();
    });
  }

  /**
   * The device record from the app shell, then the version check. A shell that never answers
   * would hold the player here for good, so after a while start-up goes on as if it had failed;
   * whichever comes first counts, once.
   */
  private askDevice(): void {
    let answered = false;
    const first = (): boolean => {
      if (answered || !this.isValid) return false;
      answered = true;
      this.unschedule(giveUp);
      return true;
    };
    const failed = (): void => {
      logWarn('获取版本失败  ');
      this.showLogin();
    };
    const giveUp = (): void => {
      if (first()) failed();
    };
    this.scheduleOnce(giveUp, DEVICE_WAIT);
    yr.inst.getPhone({
      success: (data) => {
        if (!first()) return;
        logLine('获取版本成功  ', data);
        const device = readDeviceAnswer(data);
        if (!device) {
          logWarn('获取版本失败  ', '设备信息无法解析');
          this.showLogin();
          return;
        }
        copyDeviceRecord(device.record);
        logLine(
          '当前版本   vcode ' + (readText(device.versionCode) ?? '') + '   vname  ' + PhoneData.versionName,
        );
        logLine('是否需要自动更新  ' + String(Global.isUpdate));
        this.checkVersion();
      },
      fail: () => {
        if (first()) failed();
      },
    });
  }

  private checkVersion(): void {
    if (!Global.isUpdate) {
      this.showLogin();
    } else if (Global.version === '' || Global.download === '') {
      logLine('后台未设置');
      this.showLogin();
    } else if (PhoneData.versionName !== Global.version) {
      logLine('当前版本不匹配，需要更换！');
      void App.view.openView(ViewName.Single.eUpdateView);
    } else {
      logLine('版本号一致');
      this.showLogin();
    }
  }

  showLogin(): void {
    const phone = storedText(StorageHelperKey.Phone);
    const token = storedText(StorageHelperKey.Token);
    logLine('userPhone  ' + maskedPhone(phone) + '  ' + String(phone.length));
    if (phone !== '' && token !== '' && phone !== STORED_EMPTY && token !== STORED_EMPTY) {
      NetWork.playerToken = token;
      this.enterGame();
      return;
    }
    this.onClick_closeBtn();
    void App.view.openView(ViewName.Single.eAcrossView);
  }

  enterGame(): void {
    enterGame({
      alive: () => this.isValid,
      refused: (answer) => {
        this.reLogin();
        void App.view.showMsgTips(messageOr(answer, NO_ANSWER_TIP));
      },
      failed: (answer) => this.giveUp(answer),
      entered: () => this.openHome(),
    });
  }

  /** A step that failed for good: say so, and offer the login again instead of a screen that waits for ever. */
  private giveUp(answer: unknown): void {
    void App.view.showMsgTips(messageOr(answer, NO_ANSWER_TIP));
    this.reLogin();
  }

  /**
   * The home view closes this view when it opens. Its prefab can fail to download (an offline
   * web build): then the player is told, and it is tried again until it opens.
   */
  private openHome(): void {
    void this.tryOpenHome();
  }

  private async tryOpenHome(): Promise<void> {
    const prefab = await ResLoadHelper.loadPrefabSync(ViewName.Single.eHomeView);
    if (!this.isValid) return;
    if (prefab) {
      await App.view.openView(ViewName.Single.eHomeView);
      App.view.closeView(ViewName.Single.eLoginView);
      App.view.closeView(ViewName.Single.eAcrossView);
      if (!this.isValid || App.view.getViewByName(ViewName.Single.eHomeView)) return;
    }
    logWarn('主界面加载失败，稍后重试');
    // Told once; the label keeps saying so while it tries again.
    if (!this.homeFailed) void App.view.showMsgTips(HOME_FAILED_TIP);
    this.homeFailed = true;
    UiHelper.updateLabelText(this.lbPro, HOME_FAILED_TIP + '...');
    this.scheduleOnce(() => this.openHome(), HOME_RETRY);
  }
}

registerComponent('loadingViewCmpt', loadingViewCmpt);
