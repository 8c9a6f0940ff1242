import { App } from '../framework/app/App';
import { StorageHelper } from '../framework/storage/StorageHelper';
import type { StorageKey } from '../framework/storage/StorageHelperKey';

/** A sound or music switch pressed: the click, then the stored switch turned over (`fallback` when never stored). */
export function flipSoundSwitch(key: StorageKey, fallback?: boolean): void {
  void App.audio.play('button_click');
  StorageHelper.setBooleanData(key, !StorageHelper.getBooleanData(key, fallback));
}
