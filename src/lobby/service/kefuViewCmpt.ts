/*
 * Fills the customer service page from one backend request, sent whenever extra data is loaded.
 * The two text labels are blanked first, and the callback later writes the answer's fields into
 * them and into the image sprite. A failed answer is only logged, so the labels then stay blank.
 */
import { Sprite, registerComponent } from '../../engine';
import { UiHelper } from '../../framework/resources/UiHelper';
import { logLine } from '../../framework/util/logHelper';
import { BaseViewCmpt } from '../../framework/views/BaseViewCmpt';
import { NetWork } from '../../backend/NetWork';
import { SUCCESS, dataRecord, isEnvelope } from '../../backend/envelope';
import { readText } from '../../backend/answerReader';
import { adFlow } from '../../ads/AdOrchestrator';

declare module '../../framework/views/ViewArgs' {
  interface ViewArgs {
    'ui/kefuView': [];
  }
}

const CONTENT = 'animNode/content/';

/** Customer service: the messaging account, the telephone number and the QR image the backend publishes. */
export class kefuViewCmpt extends BaseViewCmpt {
  override onLoad(): void {
    this.isAddFullWidget = true;
    this.isPlayOpenAnim = true;
    super.onLoad();
  }

  override loadExtraData(): void {
    super.loadExtraData();
    const wechat = this.viewList.get(CONTENT + 'wechat');
    const phone = this.viewList.get(CONTENT + 'phone');
    UiHelper.updateLabelText(wechat, '');
    UiHelper.updateLabelText(phone, '');
    NetWork.getKeFu((_ok, answer) => {
      // The answer arrives asynchronously, so the view may be gone by then and its nodes must not
      // be touched.
      if (!this.isValid) return;
      if (!isEnvelope(answer) || answer.code !== SUCCESS) {
        logLine('获取客服信息失败');
        return;
      }
      const data = dataRecord(answer);
      // A field that readText turns down leaves just the prefix: without a readable tel the second
      // label reads '客服电话：'.
      UiHelper.updateLabelText(wechat, '客服微信：' + (readText(data.weixin) ?? ''));
      UiHelper.updateLabelText(phone, '客服电话：' + (readText(data.tel) ?? ''));
      // A missing node or Sprite skips only the image; the logo below is still switched.
      const code = this.viewList.get(CONTENT + 'code')?.getComponent(Sprite);
      const image = readText(data.imgae) ?? '';
      if (code) NetWork.setHeadImg(image, code);
      // Without a QR image the frame shows the game's sign rather than a blank square.
      this.setActive(CONTENT + 'codeBg/logo', image === '');
    });
    adFlow.createInterAd();
  }
}

registerComponent('kefuViewCmpt', kefuViewCmpt);
