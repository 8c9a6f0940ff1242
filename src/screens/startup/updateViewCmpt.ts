import { isWebAddress, registerComponent } from '../../engine';
import { yr } from '../../platform/bridge/yr';
import { App } from '../../framework/app/App';
import { Global } from '../../framework/app/Global';
import { PhoneData } from '../../framework/app/PhoneData';
import { UiHelper } from '../../framework/resources/UiHelper';
import { logWarn } from '../../framework/util/logHelper';
import { BaseViewCmpt } from '../../framework/views/BaseViewCmpt';

const BAD_ADDRESS_TIP = '更新地址有误，请稍后再试';

/** The forced update: the download page of the new version, or quitting. */
export class updateViewCmpt extends BaseViewCmpt {
  override onLoad(): void {
    super.onLoad();
    const versions =
      PhoneData.versionName && Global.version
        ? '当前版本 ' + PhoneData.versionName + '   最新版本 ' + Global.version
        : '';
    UiHelper.updateLabelText(this.viewList.get('animNode/panel/lbVersion'), versions);
  }

  onClick_cancel(): void {
    yr.inst.exit();
  }

  onClick_update(): void {
    // The address comes from the backend: anything but a web page stays shut, and the player
    // stays here instead of being quit with nothing to update from.
    if (!isWebAddress(Global.download)) {
      logWarn('更新地址无效');
      void App.view.showMsgTips(BAD_ADDRESS_TIP);
      return;
    }
    yr.inst.openWebView({ url: Global.download, external: true, blank: true, title: '' });
    yr.inst.exit();
  }
}

registerComponent('updateViewCmpt', updateViewCmpt);
