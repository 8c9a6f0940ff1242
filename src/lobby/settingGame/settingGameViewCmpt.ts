/*
 * Drives the settings popup shown during a level. The sound and music handlers flip a stored
 * switch and then call updateOperateStatus, which redraws both 'off' marks and the heart count
 * from storage. The other three close the popup and hand control on: to the listeners of the
 * Restart event, to App.backHome, or to the instructions view.
 */
import { registerComponent } from '../../engine/scene/componentRegistry';
import { App } from '../../framework/app/App';
import { EventName } from '../../framework/events/EventName';
import { GlobalFuncHelper } from '../../framework/storage/GlobalFuncHelper';
import { StorageHelper } from '../../framework/storage/StorageHelper';
import { StorageHelperKey } from '../../framework/storage/StorageHelperKey';
import { UiHelper } from '../../framework/resources/UiHelper';
import { BaseViewCmpt } from '../../framework/views/BaseViewCmpt';
import { ViewName } from '../../framework/views/ViewName';
import { adFlow } from '../../ads/AdOrchestrator';
import { flipSoundSwitch } from '../soundSwitch';

const SOUND_OFF = 'animNode/content/btnSound/off';
const MUSIC_OFF = 'animNode/content/btnMusic/off';
const HEART_LABEL = 'animNode/content/p/lbHeart';

/** The settings popup over a level: sound and music switches, hearts, restart, home, instructions. */
export class settingGameViewCmpt extends BaseViewCmpt {
  override onLoad(): void {
    super.onLoad();
    // Runs after the base onLoad because it reads viewList.
    this.updateOperateStatus();
  }

  override loadExtraData(...args: unknown[]): void {
    super.loadExtraData(...args);
    void App.audio.play('UI_PopUp');
    adFlow.createInterAd();
  }

  updateOperateStatus(): void {
    // Read without a fallback, just as the handlers below flip it, so display and flip agree on a
    // switch never stored.
    this.setActive(SOUND_OFF, !StorageHelper.getBooleanData(StorageHelperKey.Music_Eff_Status));
    this.setActive(MUSIC_OFF, !StorageHelper.getBooleanData(StorageHelperKey.Music_Status));
    const hearts = this.viewList.get(HEART_LABEL);
    // Three hearts show as 'x3'; the count is read again on each redraw, not kept here.
    if (hearts) UiHelper.updateLabelText(hearts, 'x' + GlobalFuncHelper.getHeart());
  }

  onClick_btnSound(): void {
    flipSoundSwitch(StorageHelperKey.Music_Eff_Status);
    this.updateOperateStatus();
  }

  onClick_btnMusic(): void {
    flipSoundSwitch(StorageHelperKey.Music_Status);
    this.updateOperateStatus();
  }

  onClick_replayBtn(): void {
    // The popup is told to close before Restart goes out, so the request to close precedes
    // whatever the listeners do.
    App.view.closeView(ViewName.Single.esettingGameView);
    void App.audio.play('button_click');
    App.event.emit(EventName.Game.Restart);
  }

  onClick_homeBtn(): void {
    void App.audio.play('button_click');
    App.view.closeView(ViewName.Single.esettingGameView);
    App.backHome();
  }

  onClick_btnPlay(): void {
    // The instructions take the popup's place; no Restart is emitted, so this path does not ask
    // for a new level.
    App.view.closeView(ViewName.Single.esettingGameView);
    void App.view.openView(ViewName.Single.eplayGameView);
  }
}

registerComponent('settingGameViewCmpt', settingGameViewCmpt);
