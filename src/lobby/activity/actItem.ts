import type { Node } from '../../engine';
import { UiHelper } from '../../framework/resources/UiHelper';
import { ToolsHelper } from '../../framework/util/ToolsHelper';
import { BaseNodeCmpt } from '../../framework/views/BaseNodeCmpt';
import { NetWork } from '../../backend/NetWork';
import { SUCCESS, isEnvelope } from '../../backend/envelope';
import { takeCoinBalance } from './activityAnswers';
import { toastRefusal } from '../refusalToast';
import type { Task } from './task';

/** Base of the task rows: the task they show and the claim they share. */
export class actItem extends BaseNodeCmpt {
  id: number | string = 0;
  type = 0;
  coinLab: Node | null = null;
  title: Node | null = null;
  /** One claim at a time: a second tap before the answer would ask twice. */
  private claiming = false;

  setInfo(_task: Task): void {}

  protected showHead(task: Task): void {
    this.id = task.id;
    this.type = task.type;
    UiHelper.updateLabelText(this.title, task.task_name);
    UiHelper.updateLabelText(this.coinLab, '+' + String(task.gold));
  }

  /** Claims the task's reward (or signs up): on success the coins are kept and the button greyed. */
  protected claim(button: Node | null, done: () => void): void {
    if (this.claiming) return;
    this.claiming = true;
    NetWork.getTask(this.id, (_ok, answer, detail) => {
      this.claiming = false;
      if (isEnvelope(answer) && answer.code === SUCCESS) {
        done();
        takeCoinBalance(answer);
        if (this.isValid) ToolsHelper.setNodeGray(button, true);
      } else {
        toastRefusal(answer, detail);
      }
    });
  }
}
