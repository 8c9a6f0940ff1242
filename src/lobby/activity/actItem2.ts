/*
 * Draws the sign-up row of the activity page from one task. The signed-up flag comes from the
 * task's status, and a press on the button goes through the inherited claim, whose callback
 * updates the row without asking for the task again.
 */
import { registerComponent, type Node } from '../../engine';
import { UiHelper } from '../../framework/resources/UiHelper';
import { ToolsHelper } from '../../framework/util/ToolsHelper';
import { logLine } from '../../framework/util/logHelper';
import { actItem } from './actItem';
import { CLAIMED, type Task } from './task';

/** A contest sign-up: its rules and "报名", greyed once signed up. */
export class actItem2 extends actItem {
  brief: Node | null = null;
  baomingNode: Node | null = null;
  bao = false;

  override setInfo(task: Task): void {
    this.showHead(task);
    UiHelper.updateLabelText(this.brief, task.explain);
    this.bao = task.status === CLAIMED;
    this.showSignedUp();
  }

  private showSignedUp(): void {
    ToolsHelper.setNodeGray(this.baomingNode, this.bao);
    UiHelper.updateLabelText(this.baomingNode?.getChildByName('lb'), this.bao ? '已报名' : '报名');
  }

  onClick_baoming(): void {
    if (this.bao) {
      logLine('已报名');
      return;
    }
    // The flag is set before the validity check because a new visit to the page destroys its rows,
    // so the callback may find this one gone.
    this.claim(this.baomingNode, () => {
      this.bao = true;
      if (this.isValid) this.showSignedUp();
    });
  }
}

registerComponent('actItem2', actItem2);
