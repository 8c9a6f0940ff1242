import { App } from '../framework/app/App';
import { ResLoadHelper } from '../framework/resources/ResLoadHelper';
import { StorageHelper } from '../framework/storage/StorageHelper';
import { GlobalFuncHelper } from '../framework/storage/GlobalFuncHelper';
import { ViewName } from '../framework/views/ViewName';
import { GameLogic } from '../game/rules/GameLogic';
import { LevelConfig } from '../game/rules/level/LevelConfig';
import { PlatformManager } from '../platform/PlatformManager';
import { WxMgr } from '../platform/wx/WxMgr';
import { GameEvent, JsonAsset, game, sys } from '../engine';
import { AppEvent } from '../framework/events/EventName';
import { Advertise } from '../ads/Advertise';
import { installAds } from '../ads/installAds';

declare module '../framework/app/App' {
  interface AppServices {
    gameLogic: GameLogic;
    platform: PlatformManager;
  }
}

/**
 * Wires the layers together: the hub reaches the game rules and the platform manager, the
 * stored record reaches the device storage and the music switch, and level files load from
 * the resources bundle. Done once, before the launch scene starts.
 */
export function wireAppServices(): void {
  App.provide('gameLogic', () => GameLogic.getInstance());
  App.provide('platform', () => PlatformManager.getInstance());

  // The ad flow lives on the backend client; the running timer shows an ad now and then.
  installAds();
  App.timer.cadenceAd = (video) => (video ? Advertise.showVideoAds() : Advertise.showInterstitialAds());

  StorageHelper.connect({
    platform: sys.localStorage,
    onMusicSwitch: (on) => (on ? App.audio.resumeMusic() : App.audio.stopMusic()),
    onLevelReset: (level) => {
      App.gameLogic.curLevel = level;
    },
  });
  LevelConfig.connect({
    store: StorageHelper,
    holder: App.gameLogic,
    loadJson: async (path) => (await ResLoadHelper.loadCommonAssetSync(path, JsonAsset))?.json ?? null,
  });
  GlobalFuncHelper.setLoseViewOpener(() => void App.view.openView(ViewName.Single.eloseView));

  // Music pauses while the game is in the background and comes back with it.
  game.on(GameEvent.HIDE, () => App.event.emit(AppEvent.hide));
  game.on(GameEvent.SHOW, () => App.event.emit(AppEvent.show));

  // The start-up steps after the framework's own, in their order.
  App.setStartSteps([
    () => App.gameLogic.init(),
    () => {
      StorageHelper.init();
      // The profile and the audio manager were built before the record loaded.
      App.user.readStoredIcon();
      App.audio.readStoredVolume();
    },
    () => WxMgr.init(),
  ]);
}
