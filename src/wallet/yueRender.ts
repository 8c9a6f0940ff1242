/*
 * Fills the labels of one record row from a backend record, skipping a label that is not set.
 */
import { Component, registerComponent, type Label } from '../engine';
import { readText } from '../backend/answerReader';
import { incomeTitle, isSpending } from './recordKinds';

/** One income record of the wallet: what was earned or spent, and when. */
export class yueRender extends Component {
  lb_title: Label | null = null;
  lb_date: Label | null = null;
  lb_coin: Label | null = null;

  init(record: Readonly<Record<string, unknown>>): void {
    if (this.lb_title) this.lb_title.string = incomeTitle(record.type);
    if (this.lb_date) this.lb_date.string = '获得时间:' + (readText(record.create_time) ?? '');
    // Unreadable gold becomes "0". With gold "50" the row reads "-50" for a spending type and
    // "+50" for the others.
    const gold = readText(record.gold) ?? '0';
    if (this.lb_coin) this.lb_coin.string = (isSpending(record.type) ? '-' : '+') + gold;
  }
}

registerComponent('yueRender', yueRender);
