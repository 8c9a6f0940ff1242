import { Toggle, registerComponent, type EditBox } from '../../engine';
import { NetWork } from '../../backend/NetWork';
import { dataRecord, isEnvelope } from '../../backend/envelope';
import { App } from '../../framework/app/App';
import { logLine } from '../../framework/util/logHelper';
import { BaseViewCmpt } from '../../framework/views/BaseViewCmpt';
import { ViewName } from '../../framework/views/ViewName';
import { enterGame, isSuccess, messageOr } from '../startup/entrySequence';
import { maskedPhone } from '../startup/maskedPhone';

const SMS_LOGIN = '1';
const TIP_PHONE = '请输入手机号';
const TIP_CODE = '请输入验证码';
const TIP_AGREEMENT = '请勾选同意用户协议和隐私政策';
/** A step that ended without any answer has no message of the backend's to show. */
const TIP_NO_ANSWER = '网络异常，请稍后再试';

const DOCUMENTS = {
  user: '用户协议',
  privacy: '隐私政策',
} as const;

/**
 * Phone login: a number, the code the backend texts to it and the agreement box; once logged in,
 * the same entry sequence as a stored login, then home.
 */
export class loginView extends BaseViewCmpt {
  phoneStr = '';
  codeStr = '';
  isChecked = false;

  override addEvents(): void {
    // The box starts unticked whatever the prefab says, each time the view opens.
    const toggle = this.viewList.get('animNode/agree/Toggle')?.getComponent(Toggle) ?? null;
    if (!toggle) return;
    toggle.setIsCheckedWithoutNotify(false);
    toggle.node.on(Toggle.EventType.TOGGLE, (t: Toggle) => this.onToggleCheck(t), this);
  }

  onEditEnd_editPhone(box: EditBox): void {
    this.phoneStr = box.string;
  }

  onEditEnd_editCode(box: EditBox): void {
    this.codeStr = box.string;
  }

  onToggleCheck(toggle: Toggle): void {
    this.isChecked = toggle.isChecked;
  }

  /** No countdown and no lock: every tap asks again, and the backend keeps its own limits. */
  onClick_btnCode(): void {
    if (this.phoneStr === '') {
      void App.view.showMsgTips(TIP_PHONE);
      return;
    }
    logLine('获取验证码  ' + maskedPhone(this.phoneStr));
    NetWork.postSendSms(this.phoneStr, SMS_LOGIN, (_ok, answer) => {
      if (isEnvelope(answer) && answer.msg) void App.view.showMsgTips(answer.msg);
    });
  }

  onClick_btnLogin(): void {
    if (!this.isChecked) {
      void App.view.showMsgTips(TIP_AGREEMENT);
      return;
    }
    if (this.phoneStr === '') {
      void App.view.showMsgTips(TIP_PHONE);
      return;
    }
    if (this.codeStr === '') {
      void App.view.showMsgTips(TIP_CODE);
      return;
    }
    logLine('手机号登录  ' + maskedPhone(this.phoneStr));
    // The client has stored the phone and the token by the time a success arrives here.
    NetWork.postLogin(this.phoneStr, this.codeStr, (ok, answer) => {
      if (!this.isValid) return;
      if (ok && isSuccess(answer)) this.enterGame();
      else if (isEnvelope(answer) && answer.msg) void App.view.showMsgTips(answer.msg);
    });
  }

  onClick_btnProtocol1(): void {
    this.openDocument('user');
  }

  onClick_btnProtocol2(): void {
    this.openDocument('privacy');
  }

  /**
   * The stored login's entry sequence. A failure leaves the player here to try again; unlike the
   * loading screen there is no start screen to fall back to, so each failure says why.
   */
  enterGame(): void {
    const stay = (answer: unknown): void => void App.view.showMsgTips(messageOr(answer, TIP_NO_ANSWER));
    enterGame({
      alive: () => this.isValid,
      refused: stay,
      failed: stay,
      entered: () => void this.openHome(),
    });
  }

  /** The home view closes the start screen as it opens; this view closes once home is there. */
  private async openHome(): Promise<void> {
    await App.view.openView(ViewName.Single.eHomeView);
    if (!App.view.getViewByName(ViewName.Single.eHomeView)) return;
    App.view.closeView(ViewName.Single.eLoginView);
    App.view.closeView(ViewName.Single.eAcrossView);
  }

  private openDocument(type: keyof typeof DOCUMENTS): void {
    NetWork.postAddUserRead(type, (ok, answer) => {
      if (ok && isSuccess(answer)) {
        const text = dataRecord(answer).list;
        void App.view.openView(
          ViewName.Single.eProtocolView,
          DOCUMENTS[type],
          typeof text === 'string' ? text : '',
        );
      } else if (isEnvelope(answer) && answer.msg) void App.view.showMsgTips(answer.msg);
    });
  }
}

registerComponent('loginViewCmpt', loginView);
