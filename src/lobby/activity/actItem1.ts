import { registerComponent, type Node } from '../../engine';
import { App } from '../../framework/app/App';
import { EventName } from '../../framework/events/EventName';
import { UiHelper } from '../../framework/resources/UiHelper';
import { ToolsHelper } from '../../framework/util/ToolsHelper';
import { logLine } from '../../framework/util/logHelper';
import { ViewName } from '../../framework/views/ViewName';
import { SUCCESS, isEnvelope } from '../../backend/envelope';
import { RewardAdOffer } from '../../ads/rewardAd';
import { actItem } from './actItem';
import { toastRefusal } from '../refusalToast';
import { CLAIMABLE, CLAIMED, TaskType, progressOf, type Task } from './task';

/** A task that counts progress: its bar, "去完成" while under way, "领取" once the target is reached. */
export class actItem1 extends actItem {
  proLab: Node | null = null;
  /** The bar: its child "bar" is filled from the left. */
  pro: Node | null = null;
  lingNode: Node | null = null;
  weiwanNode: Node | null = null;
  ling = false;
  now = 0;
  total = 0;

  private offer: RewardAdOffer | null = null;

  get isAd(): boolean {
    return this.offer?.isAd ?? false;
  }

  override setInfo(task: Task): void {
    this.showHead(task);
    this.total = task.mb_number;
    this.now = task.number;
    const bar = this.pro?.getChildByName('bar');
    if (this.pro && bar) bar.width = this.pro.width * progressOf(this.now, this.total);
    UiHelper.updateLabelText(this.proLab, String(this.now) + '/' + String(this.total));
    this.ling = task.status === CLAIMED;
    const reached = task.status === CLAIMED || task.status === CLAIMABLE;
    if (this.lingNode) this.lingNode.active = reached;
    if (this.weiwanNode) this.weiwanNode.active = !reached;
    this.showClaimed();
  }

  /** A claimed reward reads as done, not as an offer that went grey. */
  private showClaimed(): void {
    ToolsHelper.setNodeGray(this.lingNode, this.ling);
    UiHelper.updateLabelText(this.lingNode?.getChildByName('lb'), this.ling ? '已领取' : '领取');
  }

  onClick_ling(): void {
    if (this.ling) {
      logLine('已领取');
      return;
    }
    this.claim(this.lingNode, () => {
      this.ling = true;
      if (this.isValid) this.showClaimed();
    });
  }

  onClick_wancheng(): void {
    if (this.type === TaskType.WatchAd) this.watchAd();
    else if (this.type === TaskType.ClearLevel)
      void App.view.openView(ViewName.Single.eChallengeView, App.gameLogic.curLevel);
  }

  /** The backend counts the ad for the task once the collection reached it; the row then asks again. */
  private watchAd(): void {
    this.offer ??= new RewardAdOffer(this, 2);
    const id = this.id;
    this.offer.request(
      () => {},
      undefined,
      (_ok, answer, detail) => {
        if (isEnvelope(answer) && answer.code === SUCCESS) App.event.emit(EventName.Game.ChangeAct, id);
        else toastRefusal(answer, detail);
      },
    );
  }
}

registerComponent('actItem1', actItem1);
