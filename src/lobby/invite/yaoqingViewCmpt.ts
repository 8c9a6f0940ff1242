import { Sprite, registerComponent, tween } from '../../engine';
import { App } from '../../framework/app/App';
import { Global } from '../../framework/app/Global';
import { SoundType } from '../../framework/audio/AudioManager';
import { UiHelper } from '../../framework/resources/UiHelper';
import { logLine } from '../../framework/util/logHelper';
import { BaseViewCmpt } from '../../framework/views/BaseViewCmpt';
import { NetWork } from '../../backend/NetWork';
import { yr } from '../../platform/bridge/yr';
import { showAvatar } from '../friends/playerAvatar';
import { invitationLink } from './invitationLink';

declare module '../../framework/views/ViewArgs' {
  interface ViewArgs {
    'ui/yaoqing': [];
  }
}

const EMPTY_TEXT = '内容为空';
const COPIED_TEXT = '链接已复制，快去分享给好友吧';

/** The invitation card: the player's avatar and name, the invitation link and image, and copying the link. */
export class yaoqingViewCmpt extends BaseViewCmpt {
  override onLoad(): void {
    this.isAddFullWidget = true;
    this.isPlayOpenAnim = true;
    super.onLoad();
  }

  /** The card itself pops in: the view has no separate animation node. */
  override openAnim(callback?: () => void): void {
    const frame = this.node.getChildByName('frame');
    if (!frame) return;
    frame.setScale(0, 0);
    tween(frame)
      .to(0.2, { scale: { x: 1, y: 1 } }, { easing: 'backOut' })
      .call(() => callback?.())
      .start();
  }

  override loadExtraData(): void {
    super.loadExtraData();
    UiHelper.updateLabelText(this.viewList.get('frame/frameN/code'), invitationLink());
    const image = this.viewList.get('frame/img')?.getComponent(Sprite);
    if (image) NetWork.setHeadImg(Global.share_image, image);
    // Without an invitation image the frame shows the game's sign rather than a blank square.
    this.setActive('frame/qrBg/logo', Global.share_image === '');
    const { icon, name } = App.user.rankData;
    showAvatar(this.viewList.get('frame/head'), icon);
    UiHelper.updateLabelText(this.viewList.get('frame/name'), name);
  }

  onClick_fuzhi(): void {
    void App.audio.play('button_click', SoundType.Effect);
    if (Global.share_url === '') {
      void App.view.showMsgTips(EMPTY_TEXT);
      return;
    }
    yr.inst.setClipboardData({
      text: invitationLink(),
      // The mini-game runtimes confirm a copy themselves; elsewhere nothing would tell the player.
      success: () => {
        if (!yr.inst.isWechatGame() && !yr.inst.isBytedanceGame() && this.isValid)
          void App.view.showMsgTips(COPIED_TEXT);
      },
      fail: (err?: unknown) => logLine('复制邀请链接失败', String(err ?? '')),
    });
  }
}

registerComponent('yaoqingViewCmpt', yaoqingViewCmpt);
