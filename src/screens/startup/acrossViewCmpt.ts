import { registerComponent, tween, type Node } from '../../engine';
import { App } from '../../framework/app/App';
import { BaseViewCmpt } from '../../framework/views/BaseViewCmpt';
import { ViewName } from '../../framework/views/ViewName';

/** How far above its place the logo drops in from, and how the start button breathes. */
const LOGO_DROP = 160;
const LOGO_TIME = 0.6;
const BREATHE_SCALE = 1.06;
const BREATHE_TIME = 0.7;

/** The start screen: the logo drops in, the login button breathes until it is pressed. */
export class acrossViewCmpt extends BaseViewCmpt {
  override onLoad(): void {
    super.onLoad();
    this.playIntro();
  }

  override loadExtraData(...args: unknown[]): void {
    super.loadExtraData(...args);
    App.view.closeView(ViewName.Single.eLoadingView);
  }

  onClick_startBtn(): void {
    void App.view.openView(ViewName.Single.eLoginView);
  }

  private playIntro(): void {
    const logo = this.viewList.get('logo1');
    if (logo) {
      const { x, y } = logo.position;
      logo.setPosition(x, y + LOGO_DROP);
      logo.opacity = 0;
      tween(logo).to(LOGO_TIME, { position: { x, y }, opacity: 255 }, { easing: 'backOut' }).start();
    }
    const button = this.viewList.get('startBtn');
    if (button) breathe(button);
  }
}

function breathe(node: Node): void {
  tween(node)
    .to(BREATHE_TIME, { scale: BREATHE_SCALE }, { easing: 'sineInOut' })
    .to(BREATHE_TIME, { scale: 1 }, { easing: 'sineInOut' })
    .repeatForever()
    .start();
}

registerComponent('acrossViewCmpt', acrossViewCmpt);
