/*
 * Runs the activity page, whose sign-in cells and task rows are both asked from the backend again
 * on each visit. The sign-in answer fills signData, qianIndex and qian, from which the cells are
 * drawn and the button presses judged; a successful sign-in or make-up asks for the week again
 * instead of editing those fields. The task list is rebuilt from row templates, and a ChangeAct
 * event later refreshes a single row by task id. Stand-alone, neither request is sent.
 */
import { ScrollView, instantiate, registerComponent, type Node } from '../../engine';
import { App } from '../../framework/app/App';
import { Global } from '../../framework/app/Global';
import { SoundType } from '../../framework/audio/AudioManager';
import { EventName } from '../../framework/events/EventName';
import { UiHelper } from '../../framework/resources/UiHelper';
import { ToolsHelper } from '../../framework/util/ToolsHelper';
import { NetWork } from '../../backend/NetWork';
import { SUCCESS, dataRecord, isEnvelope } from '../../backend/envelope';
import { readAmount } from '../../backend/answerReader';
import { RewardAdOffer } from '../../ads/rewardAd';
import { takeCoinBalance } from './activityAnswers';
import { toastRefusal } from '../refusalToast';
import { actItem } from './actItem';
import { readTasks, rowOf } from './task';
import { VisitedPageCmpt } from './pageVisit';
import { WEEK_CELLS, cellLooks, dayTitle, hasMissedBefore, signDays, type SignDay } from './signWeek';

const CELL = (k: number): string => 'bg/sign' + String(k);
const ROW_GAP = 14;
const EMPTY_SUB = '新任务即将上线，敬请期待';
const FAILED_SUB = '任务加载失败，请稍后再试';

/** The activity page: the sign-in week with make-up by rewarded ad, and the backend's task list. */
export class activityViewCmpt extends VisitedPageCmpt {
  /**
   * True once today is signed; a failed load sets it too, so that the button stays grey.
   */
  qian = false;
  /**
   * Today's position in signData, counted from 0, or -1 while no day is known.
   */
  qianIndex = -1;
  signData: SignDay[] = [];
  actContent: Node | null = null;
  actItem1: Node | null = null;
  actItem2: Node | null = null;
  actItem3: Node | null = null;

  /** The day each cell's make-up button stands for, by cell number. */
  private readonly makeUpDay = new Map<number, number | string>();
  private offer: RewardAdOffer | null = null;
  /** Counts the page's refreshes, so an answer for an earlier one draws nothing. */
  private weekVisit = 0;
  private listVisit = 0;

  get isAd(): boolean {
    return this.offer?.isAd ?? false;
  }

  override onLoad(): void {
    const self = this as unknown as Record<string, unknown>;
    // The seven make-up buttons share one handler, which tells them apart by node name. It is
    // stored unbound, so it has to be called as a method of the page.
    for (let k = 1; k <= WEEK_CELLS; k++) self['onClick_buqian' + String(k)] = this.onMakeUp;
    super.onLoad();
    this.offer = new RewardAdOffer(this, 1);
  }

  override addEvents(): void {
    App.event.on(EventName.Game.ChangeAct, this.updateActivity, this);
  }

  protected override onVisit(): void {
    // A new visit starts with the offer free, as the page promises on every turn to it.
    if (this.isValid) this.offer = new RewardAdOffer(this, 1);
    this.refreshWeek();
    this.listTasks();
  }

  // ---- the week ------------------------------------------------------------------------

  refreshWeek(): void {
    this.signData = [];
    this.qianIndex = -1;
    if (Global.isDan) {
      ToolsHelper.setNodeGray(this.viewList.get('bg/btnSign'), true);
      return;
    }
    const visit = ++this.weekVisit;
    NetWork.getSign((_ok, answer, detail) => {
      if (!this.isValid || visit !== this.weekVisit) return;
      if (isEnvelope(answer) && answer.code === SUCCESS) {
        const data = dataRecord(answer);
        // The backend counts days from 1 and signData from 0, so day_id 3 becomes index 2. Without
        // a readable day_id the index is -1, which onClick_btnSign turns away.
        this.qianIndex = (readAmount(data.day_id) ?? 0) - 1;
        this.qian = readAmount(data.is_sign) === 1;
        this.signData = signDays(data.data);
        this.drawWeek();
        return;
      }
      // signData is still empty here, so a press on the greyed button ends at the first check in
      // onClick_btnSign and sends nothing.
      this.qian = true;
      ToolsHelper.setNodeGray(this.viewList.get('bg/btnSign'), true);
      toastRefusal(answer, detail);
    });
  }

  private drawWeek(): void {
    const looks = cellLooks(this.signData, this.qianIndex, this.qian);
    // Emptied first, so a cell hidden by this draw does not keep the day of an earlier one.
    this.makeUpDay.clear();
    for (let k = 1; k <= WEEK_CELLS; k++) {
      const look = looks[k - 1];
      this.setActive(CELL(k), look !== undefined);
      if (!look) continue;
      // The cell number is not the day number once the list is longer than a week. With 10 days,
      // today at index 8 and index 4 missed, the cells show indexes 3 to 9, so cell 1 stands for
      // the fourth day.
      this.makeUpDay.set(k, look.day.day_id);
      const gold = '+' + String(look.day.gold);
      UiHelper.updateLabelText(this.viewList.get(CELL(k) + '/sign_s/num'), gold);
      UiHelper.updateLabelText(this.viewList.get(CELL(k) + '/sign_n/num'), gold);
      UiHelper.updateLabelText(this.viewList.get(CELL(k) + '/day'), dayTitle(look.index + 1));
      this.setActive(CELL(k) + '/sign_s', !look.signed);
      this.setActive(CELL(k) + '/sign_n', look.signed);
      this.setActive(CELL(k) + '/sign_s/xuan', look.today);
      this.setActive(CELL(k) + '/sign_s/buqian' + String(k), look.makeUp);
    }
    ToolsHelper.setNodeGray(this.viewList.get('bg/btnSign'), this.qian);
    UiHelper.updateLabelText(this.viewList.get('bg/btnSign/lb'), this.qian ? '已签到' : '签到');
  }

  onClick_btnSign(): void {
    void App.audio.play('button_click', SoundType.Effect);
    // Empty while the answer is under way, after a failure and stand-alone.
    if (this.signData.length === 0) return;
    // Checked before the signed state, so a missed day brings up the make-up tip even when today
    // is already signed.
    if (hasMissedBefore(this.signData, this.qianIndex)) {
      void App.view.showMsgTips('需要先补签');
      return;
    }
    if (this.qian || this.qianIndex === -1) {
      void App.view.showMsgTips('已签到');
      return;
    }
    NetWork.setSign((_ok, answer, detail) => {
      if (isEnvelope(answer) && answer.code === SUCCESS) {
        // The balance is kept even if the page has gone by now; only the redraw needs a live page.
        takeCoinBalance(answer);
        if (this.isValid) this.refreshWeek();
      } else {
        toastRefusal(answer, detail);
      }
    });
  }

  /** Any missed day can be made up, in any order, for one rewarded ad each. */
  onMakeUp(button: unknown): void {
    const name = (button as Node | null)?.name ?? '';
    // "buqian3" gives cell 3. A missing button gives 0, which is no cell's number, so the press is
    // dropped below.
    const dayId = this.makeUpDay.get(Number(name.replace('buqian', '')));
    if (dayId === undefined || !this.offer) return;
    // dayId is fixed before the ad is requested, so a redraw of the week in the meantime cannot
    // switch the make-up to another day.
    this.offer.request(() => {
      void App.audio.play('button_click', SoundType.Effect);
      NetWork.reSign(dayId, (_ok, answer, detail) => {
        if (isEnvelope(answer) && answer.code === SUCCESS) {
          if (this.isValid) this.refreshWeek();
          takeCoinBalance(answer);
        } else {
          toastRefusal(answer, detail);
        }
      });
    });
  }

  // ---- the tasks -------------------------------------------------------------------------

  private listTasks(): void {
    this.clearRows();
    if (Global.isDan) return;
    // Hides the notice of an earlier visit while the new answer is awaited.
    this.setActive('noTip', false);
    const visit = ++this.listVisit;
    NetWork.getActivity((ok, answer) => {
      if (!this.isValid || visit !== this.listVisit) return;
      if (ok && isEnvelope(answer) && answer.code === SUCCESS) {
        const tasks = readTasks(answer.data);
        // A task whose row template is not set is skipped, while the others are still listed.
        for (const task of tasks) this.addRow(rowOf(task.type))?.setInfo(task);
        this.layoutRows();
        this.showNotice(tasks.length === 0, EMPTY_SUB);
        return;
      }
      toastRefusal(answer);
      this.showNotice(true, FAILED_SUB);
    });
  }

  /** Refreshes the one row of a task, after the backend counted something for it. */
  updateActivity(taskId: unknown): void {
    NetWork.getActivity((ok, answer) => {
      if (!this.isValid) return;
      if (ok && isEnvelope(answer) && answer.code === SUCCESS) {
        // The whole list is fetched but one row redrawn. Ids are compared as text because they may
        // be numbers or strings, so 7 matches "7". If the task or its row is no longer there,
        // nothing changes.
        const task = readTasks(answer.data).find((t) => String(t.id) === String(taskId));
        const row = this.rows().find((r) => String(r.id) === String(taskId));
        if (task && row) row.setInfo(task);
      } else {
        toastRefusal(answer);
      }
    });
  }

  private rows(): actItem[] {
    return (this.actContent?.children ?? [])
      .map((n) => n.getComponent(actItem))
      .filter((r): r is actItem => r !== null);
  }

  private clearRows(): void {
    // Loops over a copy, since removing a row may change the children being walked. Detaching each
    // row also keeps it out of the next layoutRows.
    for (const row of [...(this.actContent?.children ?? [])]) {
      row.removeFromParent();
      row.destroy();
    }
  }

  private addRow(kind: 'actItem1' | 'actItem2' | 'actItem3'): actItem | null {
    // The kind is also the name of the field that holds the template, so rowOf and these fields
    // must keep the same names.
    const template = this[kind];
    if (!template || !this.actContent) return null;
    const row = instantiate(template);
    row.active = true;
    this.actContent.addChild(row);
    return row.getComponent(actItem);
  }

  /** Rows stack from the top of the list; the list scrolls over all of them. */
  private layoutRows(): void {
    const content = this.actContent;
    if (!content) return;
    // y is the top edge of the next row, and positions are row centres. Two rows of height 100
    // start at -7, get centres -57 and -171, and leave y at -235, so the content becomes 235 high.
    let y = -ROW_GAP / 2;
    for (const row of content.children) {
      row.setPosition(0, y - row.height / 2);
      y -= row.height + ROW_GAP;
    }
    content.setContentSize(content.width, -y);
    // The view is fitted to the screen by its widget; the list starts at its top edge.
    content.parent?.parent?.getComponent(ScrollView)?.scrollToTop();
  }

  private showNotice(shown: boolean, sub: string): void {
    this.setActive('noTip', shown);
    if (shown) UiHelper.updateLabelText(this.viewList.get('noTip/sub'), sub);
  }
}

registerComponent('activityViewCmpt', activityViewCmpt);
