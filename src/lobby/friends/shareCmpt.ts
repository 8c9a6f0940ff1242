import type { ScrollView} from '../../engine';
import { Component, registerComponent, type Label, type Node } from '../../engine';
import { Global } from '../../framework/app/Global';
import { UiHelper } from '../../framework/resources/UiHelper';
import { NetWork } from '../../backend/NetWork';
import { SUCCESS, dataRecord, isEnvelope } from '../../backend/envelope';
import { toastRefusal } from '../refusalToast';
import { readAmount } from '../../backend/answerReader';
import { ScrollViewCmpt } from '../list/ScrollViewCmpt';
import { friendRecord, type FriendRecord } from './shareItem';
import { PageVisit } from '../activity/pageVisit';

const FAILED_SUB = '好友列表加载失败，请稍后再试';

/** The friends page: the players this one invited, with their coins, and the count. */
export class shareCmpt extends Component {
  /** The per-frame hook only waits for a visit; what a visit draws goes through setters. */
  override readonly reportsOwnChanges = true;
  content: Node | null = null;
  /** The friend row template. */
  rankItem: Node | null = null;
  scrollViewCon: ScrollView | null = null;
  totalLab: Label | null = null;
  noTip: Node | null = null;

  private friends: FriendRecord[] = [];
  private visit = 0;
  /** The notice's own invitation line, put back after a failure replaced it. */
  private inviteSub = '';
  private readonly visits = new PageVisit(this, () => this.rebuild());

  private get list(): ScrollViewCmpt | null {
    return this.scrollViewCon?.getComponent(ScrollViewCmpt) ?? null;
  }

  protected onLoad(): void {
    if (this.rankItem) this.list?.setTemplate(this.rankItem);
    const sub = this.noTip?.getChildByName('sub')?.getComponent('Label') as Label | null | undefined;
    this.inviteSub = sub?.string ?? '';
  }

  protected onEnable(): void {
    this.visits.enabled();
  }

  protected onDisable(): void {
    this.visits.disabled();
  }

  protected update(): void {
    this.visits.check();
  }

  private rebuild(): void {
    // Stand-alone there are no friends to ask for: the page keeps its invitation look.
    if (Global.isDan) return;
    const visit = ++this.visit;
    if (this.noTip) this.noTip.active = false;
    this.show([]);
    UiHelper.updateLabelText(this.totalLab, '共0人');
    NetWork.getFriend((ok, answer) => {
      if (!this.isValid || visit !== this.visit) return;
      if (ok && isEnvelope(answer) && answer.code === SUCCESS) {
        const data = dataRecord(answer);
        this.show((Array.isArray(data.list) ? data.list : []).map(friendRecord));
        const count = readAmount(data.count) ?? 0;
        UiHelper.updateLabelText(this.totalLab, '（共' + String(count) + '人）');
        this.setNotice(count <= 0, this.inviteSub);
        return;
      }
      toastRefusal(answer);
      // An offline device gets no text to show; the notice still says the list did not come.
      this.setNotice(true, FAILED_SUB);
    });
  }

  /** The empty-list notice; a failed list says so instead of inviting. */
  private setNotice(shown: boolean, sub: string): void {
    if (!this.noTip) return;
    this.noTip.active = shown;
    UiHelper.updateLabelText(this.noTip.getChildByName('sub'), sub);
  }

  private show(friends: FriendRecord[]): void {
    this.friends = friends;
    this.list?.initData({ list: this.friends, target: this });
  }

  get rows(): readonly FriendRecord[] {
    return this.friends;
  }
}

registerComponent('shareCmpt', shareCmpt);
