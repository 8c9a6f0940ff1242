/*
 * Fills one withdrawal row from a backend record, taking the tag's text and colour from the shared
 * status table; the row with a reason runs this same init first.
 */
import { Color, Component, registerComponent, type Label } from '../engine';
import { readText } from '../backend/answerReader';
import { withdrawalStatus } from './recordKinds';

const NO_MONEY = '0.0';

/** One withdrawal of the wallet: the amount, when it was asked for and where it stands. */
export class recordRender1 extends Component {
  lb_title: Label | null = null;
  lb_date: Label | null = null;
  lb_coin: Label | null = null;
  lb_tag: Label | null = null;

  init(record: Readonly<Record<string, unknown>>): void {
    // Never null: an unreadable or unlisted status, say 9, gives the unknown tag.
    const status = withdrawalStatus(record.status);
    if (this.lb_title) this.lb_title.string = '支付宝提现';
    if (this.lb_date) this.lb_date.string = '提现时间:' + (readText(record.create_time) ?? '');
    if (this.lb_tag) {
      this.lb_tag.string = status.tag;
      this.lb_tag.color = Color.fromHEX(status.colour);
    }
    // An empty text falls back too, which ?? would let through as a bare '￥'.
    if (this.lb_coin) this.lb_coin.string = '￥' + (readText(record.money) || NO_MONEY);
  }
}

registerComponent('recordRender1', recordRender1);
