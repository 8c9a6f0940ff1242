/*
 * Shows an invitation task as its heading alone, keeping no progress or claimed state; the button
 * plays the click sound and opens the invitation view without sending a claim.
 */
import { registerComponent } from '../../engine';
import { App } from '../../framework/app/App';
import { SoundType } from '../../framework/audio/AudioManager';
import { ViewName } from '../../framework/views/ViewName';
import { actItem } from './actItem';
import type { Task } from './task';

/** The invitation task: "去完成" opens the invitation card. */
export class actItem3 extends actItem {
  override setInfo(task: Task): void {
    this.showHead(task);
  }

  onClick_wancheng(): void {
    void App.audio.play('button_click', SoundType.Effect);
    void App.view.openView(ViewName.Single.eYaoQing);
  }
}

registerComponent('actItem3', actItem3);
