import { registerComponent } from '../../engine';
import { BaseNodeCmpt } from '../../framework/views/BaseNodeCmpt';

/** Base of the items a recycling list fills; a subclass shows one entry in `initData`. */
export class scrollItemCmpt extends BaseNodeCmpt {
  initData(_entry: unknown, _target: unknown): void {}

  delEvent(): void {}

  override onDestroy(): void {
    this.delEvent();
  }
}

registerComponent('scrollItemCmpt', scrollItemCmpt);
