import { registerComponent, type Label } from '../engine';
import { readText } from '../backend/answerReader';
import { recordRender1 } from './recordRender1';

/** A withdrawal that was turned down or closed: the row of any withdrawal, with the reason under it. */
export class recordRender2 extends recordRender1 {
  lb_tip: Label | null = null;

  override init(record: Readonly<Record<string, unknown>>): void {
    super.init(record);
    if (this.lb_tip) this.lb_tip.string = '驳回原因:' + (readText(record.reply) ?? '');
  }
}

registerComponent('recordRender2', recordRender2);
