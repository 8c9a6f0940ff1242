/*
 * Lets the player enter an account and a name and sends the pair to the backend. `loadExtraData`
 * copies the kept values into two fields and into the edit boxes found by `onLoad`, the end of an
 * edit copies a box back into its field, and `onClick_btnTx` checks the fields, keeps them in
 * `Global` and posts them. What is sent comes from the fields, not from the boxes.
 */
import { EditBox, registerComponent } from '../engine';
import { App } from '../framework/app/App';
import { Global } from '../framework/app/Global';
import { BaseViewCmpt } from '../framework/views/BaseViewCmpt';
import { ViewName } from '../framework/views/ViewName';
import { adFlow } from '../ads/AdOrchestrator';
import { NetWork } from '../backend/NetWork';
import { SUCCESS } from '../backend/envelope';

const ACCOUNT_BOX = 'animNode/content/editPhone';
const NAME_BOX = 'animNode/content/editCode';

/**
 * Binds the Alipay account withdrawals are paid to. The account and name are kept for the run
 * before the backend answers, so the player finds them again whatever the answer is.
 */
export class withdrawViewCmpt extends BaseViewCmpt {
  zfbStr = '';
  nameStr = '';
  private accountBox: EditBox | null = null;
  private nameBox: EditBox | null = null;

  override onLoad(): void {
    super.onLoad();
    this.accountBox = this.viewList.get(ACCOUNT_BOX)?.getComponent(EditBox) ?? null;
    this.nameBox = this.viewList.get(NAME_BOX)?.getComponent(EditBox) ?? null;
  }

  override loadExtraData(...args: unknown[]): void {
    super.loadExtraData(...args);
    this.nameStr = Global.alipayName;
    this.zfbStr = Global.alipayAccount;
    if (this.nameBox) this.nameBox.string = this.nameStr;
    if (this.accountBox) this.accountBox.string = this.zfbStr;
    adFlow.createInterAd();
  }

  onEditEnd_editPhone(box: EditBox): void {
    this.zfbStr = box.string;
  }

  onEditEnd_editCode(box: EditBox): void {
    this.nameStr = box.string;
  }

  onClick_btnTx(): void {
    // The account is checked first, so with both fields empty only the toast about the account
    // shows.
    if (this.zfbStr === '') {
      void App.view.showMsgTips('请输入支付宝账号');
      return;
    }
    if (this.nameStr === '') {
      void App.view.showMsgTips('请输入真实姓名');
      return;
    }
    Global.alipayName = this.nameStr;
    Global.alipayAccount = this.zfbStr;
    // Only a success closes the screen; after a refusal it stays open for another try. The message
    // shows in both cases, and with no answer nothing happens.
    NetWork.postBindZfbCard(this.zfbStr, this.nameStr, (_ok, answer) => {
      if (!answer) return;
      if (answer.code === SUCCESS) App.view.closeView(ViewName.Single.eWithdrawView);
      if (answer.msg) void App.view.showMsgTips(answer.msg);
    });
  }
}

registerComponent('withdrawViewCmpt', withdrawViewCmpt);
