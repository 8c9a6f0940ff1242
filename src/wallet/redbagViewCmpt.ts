import { Label, ScrollView, Toggle, instantiate, registerComponent, type Node, type Prefab } from '../engine';
import { App } from '../framework/app/App';
import { Global } from '../framework/app/Global';
import { EventName } from '../framework/events/EventName';
import { logLine } from '../framework/util/logHelper';
import { BaseViewCmpt } from '../framework/views/BaseViewCmpt';
import { NetWork, type Envelope } from '../backend/NetWork';
import { dataRecord, isEnvelope, SUCCESS } from '../backend/envelope';
import { readAmount, readText } from '../backend/answerReader';
import { RecordList } from './recordList';
import { takeBalances } from './walletBalances';
import { yueRender } from './yueRender';
import { recordRender1 } from './recordRender1';
import { withdrawalStatus } from './recordKinds';

const PAGE_SIZE = 10;
/** The screen has this many amount toggles; options beyond them are not offered. */
const TOGGLE_COUNT = 6;
const NO_MONEY_LABEL = '0.0元';
const EMPTY_HINT = 'animNode/content/scrollview/lbEmpty';

export enum ListType {
  income = 0,
  withdrawals = 1,
}

/** An amount the backend offers for withdrawal: its id is sent back as it came. */
export interface AmountOption {
  readonly id: number | string;
  readonly money: unknown;
}

type Row = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionsOf(data: unknown): AmountOption[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(isRecord)
    .map((o) => ({ id: typeof o.id === 'number' || typeof o.id === 'string' ? o.id : 0, money: o.money }));
}

/** A paging member as a whole number; NaN when it is none, which never ends the paging. */
function wholeNumber(value: unknown): number {
  const n = readAmount(value);
  return n === null ? Number.NaN : Math.trunc(n);
}

function messageOf(answer: unknown): string {
  return isEnvelope(answer) && typeof answer.msg === 'string' ? answer.msg : '';
}

function showMessage(answer: unknown): void {
  const msg = messageOf(answer);
  if (msg !== '') void App.view.showMsgTips(msg);
}

/**
 * The red-bag wallet: the coin balance and its cash value, the amounts offered for withdrawal,
 * and the income and withdrawal records, a page at a time as the list is scrolled to its end.
 */
export class redbagViewCmpt extends BaseViewCmpt {
  ToggleGroup: Node | null = null;
  content: Node | null = null;
  yuePrefab: Prefab | null = null;
  recordfab1: Prefab | null = null;
  recordfab2: Prefab | null = null;
  scrollView: ScrollView | null = null;
  lb_money: Label | null = null;

  drawList: AmountOption[] = [];
  drawId: number | string = 0;
  idIndex = 0;
  isMore = true;
  pageIdx = 1;
  listType: ListType = ListType.income;

  private list: RecordList | null = null;

  override onLoad(): void {
    super.onLoad();
    this.list = this.content ? new RecordList(this.content) : null;
    this.setBalanceText('');
    NetWork.getUser((_ok, answer) => {
      if (!answer || answer.code !== SUCCESS) return;
      takeBalances(dataRecord(answer));
      if (this.isValid) this.changeRed();
    });
    // The cash value known before the profile comes back.
    this.setBalanceText(NetWork.formatNumber(Global.money, 2) + '元');
    this.list?.clear();
    NetWork.getSelectMoney((ok, answer) => {
      if (this.isValid) this.showOptions(ok && isEnvelope(answer) ? answer : null, answer);
    });
    this.scrollView?.node.on(ScrollView.EventType.SCROLL_TO_BOTTOM, this.onListBottom, this);
    this.getList();
  }

  /** The coin balance and what it is worth: "12000 = 1.2元". */
  changeRed(): void {
    this.setBalanceText(String(Global.score) + ' = ' + NetWork.formatNumber(Global.money, 2) + '元');
  }

  private setBalanceText(text: string): void {
    if (this.lb_money?.isValid) this.lb_money.string = text;
  }

  private toggles(): Node[] {
    return (this.ToggleGroup?.children ?? []).filter((n) => n.getComponent(Toggle)).slice(0, TOGGLE_COUNT);
  }

  /** Both looks of a toggle carry the amount. */
  private setToggleText(toggle: Node, text: string): void {
    for (const label of toggle.getComponentsInChildren(Label)) label.string = text;
  }

  private showOptions(answer: Envelope | null, raw: unknown): void {
    const toggles = this.toggles();
    if (!answer || answer.code !== SUCCESS) {
      for (const t of toggles) this.setToggleText(t, NO_MONEY_LABEL);
      showMessage(raw);
      return;
    }
    this.drawList = optionsOf(answer.data).slice(0, TOGGLE_COUNT);
    const first = this.drawList[0];
    if (!first) {
      // Nothing to offer: the toggles stay, reading nothing can be taken out.
      for (const t of toggles) this.setToggleText(t, NO_MONEY_LABEL);
      return;
    }
    this.drawId = first.id;
    this.idIndex = 0;
    toggles.forEach((t, i) => {
      const option = this.drawList[i];
      // Fewer amounts than toggles: the spare ones would offer what the backend does not.
      t.active = option !== undefined;
      if (option) this.setToggleText(t, NetWork.formatNumber(option.money, 2) + '元');
    });
    const firstToggle = toggles[0]?.getComponent(Toggle);
    if (firstToggle) firstToggle.isChecked = true;
  }

  private onListBottom(): void {
    if (this.isMore) {
      this.pageIdx += 1;
      logLine('滑动到底部');
      this.getList();
    } else {
      void App.view.showMsgTips('没有更多了');
    }
  }

  /** Loads page `pageIdx` of the list shown and adds its rows at the end. */
  getList(): void {
    // Rows follow the list asked for, even when the player has switched tabs since.
    const type = this.listType;
    const onPage = (ok: boolean, answer?: Envelope | string): void => {
      if (!this.isValid) return;
      if (!ok || !isEnvelope(answer) || answer.code !== SUCCESS) {
        showMessage(answer);
        return;
      }
      const data = dataRecord(answer);
      const records = Array.isArray(data.list) ? data.list.filter(isRecord) : [];
      for (const record of records) this.addRow(type, record);
      this.setActive(EMPTY_HINT, (this.list?.rows.length ?? 0) === 0);
      const shown = wholeNumber(data.page_no) * wholeNumber(data.page_size);
      this.isMore = !(shown >= wholeNumber(data.count));
    };
    if (type === ListType.income) NetWork.getyue(this.pageIdx, PAGE_SIZE, onPage);
    else NetWork.gettixian(this.pageIdx, PAGE_SIZE, onPage);
  }

  private addRow(type: ListType, record: Row): void {
    const prefab =
      type === ListType.income
        ? this.yuePrefab
        : withdrawalStatus(record.status).withReason
          ? this.recordfab2
          : this.recordfab1;
    if (!prefab || !this.list) return;
    const row = instantiate(prefab);
    (row.getComponent(yueRender) ?? row.getComponent(recordRender1))?.init(record);
    this.list.append(row);
  }

  onMoneyToggleClick(_event: unknown, position: unknown): void {
    const index = Number(position);
    const option = this.drawList[index];
    if (this.drawList.length === 0) {
      logLine('没有可选择的列表   ');
      return;
    }
    if (!option) return;
    this.drawId = option.id;
    this.idIndex = index;
  }

  onInfoToggleClick(_event: unknown, position: unknown): void {
    const type = Number(position) === ListType.withdrawals ? ListType.withdrawals : ListType.income;
    if (type === this.listType) return;
    this.listType = type;
    this.isMore = true;
    this.pageIdx = 1;
    this.list?.clear();
    this.setActive(EMPTY_HINT, false);
    this.getList();
  }

  /** Asks for the chosen amount; the backend checks the balance and the bound account. */
  onRechargeHandler(): void {
    const option = this.drawList[this.idIndex];
    if (this.drawList.length === 0 || !option) {
      logLine('没有可选择的列表---提现   ');
      return;
    }
    logLine('提现的金额....   ', readText(option.money) ?? '');
    NetWork.WithdrawalAdd(this.drawId, (_ok, answer) => {
      showMessage(answer);
      if (!answer || answer.code !== SUCCESS) return;
      takeBalances(dataRecord(answer));
      if (this.isValid) this.changeRed();
    });
  }

  onClick_rechargeBtn(): void {
    this.onRechargeHandler();
  }

  /** The home screen's red-bag label takes up whatever the wallet learnt. */
  override onClick_closeBtn(): void {
    App.event.emit(EventName.Game.ChangeRed);
    super.onClick_closeBtn();
  }
}

registerComponent('redbagViewCmpt', redbagViewCmpt);
