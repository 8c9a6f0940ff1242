/*
 * Runs the lobby settings page on top of two sources: the user record in App.user.rankData and the
 * switches in StorageHelper. Handlers change one of these first and then redraw the affected
 * nodes. Name and avatar changes also go through saveSetting, which sends them to the backend
 * unless Global.isDan is set. In that mode the name is read back from device storage on load,
 * before the first redraw.
 */
import { ScrollView, registerComponent, type EditBox, type Label, type Node } from '../../engine';
import { App } from '../../framework/app/App';
import { Global } from '../../framework/app/Global';
import { SoundType } from '../../framework/audio/AudioManager';
import { EventName } from '../../framework/events/EventName';
import { UiHelper } from '../../framework/resources/UiHelper';
import { GlobalFuncHelper, HEAD_COUNT } from '../../framework/storage/GlobalFuncHelper';
import { StorageHelper } from '../../framework/storage/StorageHelper';
import { StorageHelperKey } from '../../framework/storage/StorageHelperKey';
import { cleanName } from '../../framework/util/playerName';
import { BaseViewCmpt } from '../../framework/views/BaseViewCmpt';
import { ViewName } from '../../framework/views/ViewName';
import { NetWork } from '../../backend/NetWork';
import { flipSoundSwitch } from '../soundSwitch';
import { PRIVACY_TEXT } from './privacyText';

const GRID = 'scrollview/view/content/';
/** Stand-alone there is no profile on a backend, so a chosen name is kept on the device. */
export const NAME_KEY = 'NickName';

/** The settings page of the lobby: name, avatar, the sound switches and the documents. */
export class settingViewCmpt extends BaseViewCmpt {
  editNode: Node | null = null;
  ncNode: Node | null = null;
  nameLab: Label | null = null;
  nameEdit: EditBox | null = null;

  override onLoad(): void {
    const self = this as unknown as Record<string, unknown>;
    // All avatar buttons share one handler, stored under onClick_head1 up to HEAD_COUNT before the
    // base onLoad runs, so a lookup by name there already finds them. It is stored unbound and
    // uses this, so it has to be called on the view.
    for (let i = 1; i <= HEAD_COUNT; i++) self['onClick_head' + i] = this.onClickHead;
    super.onLoad();
    const stored = cleanName(StorageHelper.getData(NAME_KEY, ''));
    // An empty result means no usable stored name, and the name already in the record is kept.
    if (Global.isDan && stored !== '') App.user.rankData.name = stored;
    this.updateOperateStatus();
  }

  /** The avatar grid starts at its top once the page has its size. */
  protected start(): void {
    this.node.getChildByName('scrollview')?.getComponent(ScrollView)?.scrollToTop();
  }

  protected onEnable(): void {
    // Each time the page is enabled it returns to the plain name, dropping an edit left open.
    this.showEditor(false);
    UiHelper.updateLabelText(this.nameLab, App.user.rankData.name);
  }

  updateOperateStatus(): void {
    // Stand-alone mode swaps the buttons that open customer service and withdrawal for the privacy
    // one.
    this.setActive('bg/btnKefu', !Global.isDan);
    this.setActive('bg/btnBang', !Global.isDan);
    this.setActive('bg/btnYin', Global.isDan);
    // The 'off' mark is the inverse of the stored switch. A switch never stored counts as on, and
    // the handlers below pass the same true to flipSoundSwitch, so a first press stores false and
    // shows the mark.
    this.setActive('bg/btnSound/off', !StorageHelper.getBooleanData(StorageHelperKey.Music_Eff_Status, true));
    this.setActive('bg/btnMusic/off', !StorageHelper.getBooleanData(StorageHelperKey.Music_Status, true));
    const name = this.viewList.get('lbName');
    // The avatar picture and the grid mark are refreshed only when the name label exists, as they
    // sit inside this check.
    if (name) {
      UiHelper.updateLabelText(name, App.user.rankData.name);
      void UiHelper.updateUserHeadSpriteAsync(this.viewList.get('bg/head'), App.user.rankData.icon);
      this.markHead(App.user.rankData.icon);
    }
  }

  private markHead(icon: number): void {
    // Every cell is written, so the previous mark is cleared without being remembered; an icon
    // outside 1 to HEAD_COUNT leaves none marked.
    for (let i = 1; i <= HEAD_COUNT; i++) this.setActive(GRID + 'head' + i + '/s', i === icon);
  }

  private showEditor(editing: boolean): void {
    if (this.ncNode) this.ncNode.active = !editing;
    // The name sits where the field opens; drawn over it, it would hide what is typed.
    if (this.nameLab) this.nameLab.node.active = !editing;
    if (this.editNode) this.editNode.active = editing;
  }

  onClick_xiugai(): void {
    void App.audio.play('button_click', SoundType.Effect);
    this.showEditor(true);
    // The field opens empty, so confirming without typing changes nothing.
    if (this.nameEdit) this.nameEdit.string = '';
  }

  onClick_gai(): void {
    void App.audio.play('button_click', SoundType.Effect);
    const name = cleanName(this.nameEdit?.string ?? '');
    // The editor closes before the name is checked, so a rejected name still brings back the old
    // label.
    this.showEditor(false);
    if (name === '') return;
    App.user.rankData.name = name;
    UiHelper.updateLabelText(this.nameLab, name);
    UiHelper.updateLabelText(this.viewList.get('lbName'), name);
    if (Global.isDan) StorageHelper.setData(NAME_KEY, name);
    // JSON.stringify escapes quotes and backslashes in the typed name, keeping the body valid.
    this.saveSetting(JSON.stringify({ nick_name: name }));
  }

  onClickHead(button: unknown): void {
    void App.audio.play('button_click', SoundType.Effect);
    // The avatar number comes from the node's name: 'head3' gives 3. A missing button or name
    // gives Number(''), which is 0, and other text gives NaN; the next line rejects both.
    const icon = Number(((button as Node | null)?.name ?? '').replace('head', ''));
    if (!Number.isInteger(icon) || icon < 1 || icon > HEAD_COUNT) return;
    this.markHead(icon);
    App.user.rankData.icon = icon;
    // Stored in stand-alone mode too, where saveSetting sends nothing.
    GlobalFuncHelper.setIcon(icon);
    void UiHelper.updateUserHeadSpriteAsync(this.viewList.get('bg/head'), icon);
    App.event.emit(EventName.Game.ChangeHead);
    // The icon travels as text, so avatar 3 is sent as {"icon":"3"}.
    this.saveSetting(JSON.stringify({ icon: String(icon) }));
  }

  /** The backend client logs the answer; the local change stands whatever it says. */
  saveSetting(body: string): void {
    if (Global.isDan) return;
    NetWork.setUserInfo(body);
  }

  onClick_btnSound(): void {
    flipSoundSwitch(StorageHelperKey.Music_Eff_Status, true);
    this.updateOperateStatus();
  }

  onClick_btnMusic(): void {
    flipSoundSwitch(StorageHelperKey.Music_Status, true);
    this.updateOperateStatus();
  }

  onClick_btnKefu(): void {
    void App.view.openView(ViewName.Single.eKefu);
  }

  onClick_btnBang(): void {
    void App.view.openView(ViewName.Single.eWithdrawView);
  }

  onClick_btnYin(): void {
    void App.audio.play('button_click', SoundType.Effect);
    // The title and the text are passed along as the opened view's extra arguments.
    void App.view.openView(ViewName.Single.eProtocolView, '隐私政策', PRIVACY_TEXT);
  }
}

registerComponent('settingViewCmpt', settingViewCmpt);
