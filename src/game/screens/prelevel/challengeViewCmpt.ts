import { registerComponent } from '../../../engine/scene/componentRegistry';
import { Node } from '../../../engine/scene/Node';
import { NodeEventType } from '../../../engine/scene/NodeEventType';
import { App } from '../../../framework/app/App';
import { GlobalFuncHelper } from '../../../framework/storage/GlobalFuncHelper';
import { UiHelper } from '../../../framework/resources/UiHelper';
import { logWarn } from '../../../framework/util/logHelper';
import { BaseViewCmpt } from '../../../framework/views/BaseViewCmpt';
import { ViewName } from '../../../framework/views/ViewName';
import { RewardAdOffer } from '../../../ads/rewardAd';
import { LevelConfig } from '../../rules/level/LevelConfig';
import { showTargetCells, type TargetFrames } from './targetCells';

declare module '../../../framework/views/ViewArgs' {
  interface ViewArgs {
    'ui/challengeView': [level: number];
  }
}

type Slot = 1 | 2 | 3;
const SLOTS: readonly Slot[] = [1, 2, 3];
/** Slot k offers the special kind k + 8: row clearer, bomb, same-kind clearer. */
const kindOf = (slot: Slot): number => slot + 8;
const slotPath = (slot: Slot): string => 'animNode/content/bg/toolBtn' + slot;

/** Rewarded ads here are reported as source kind 1 (a tool). */
const AD_SOURCE_TOOL = 1;
/** Seconds the popup waits for its targets before it grows in without them. */
const OPEN_WAIT = 1;

/** The popup before a level: its number and targets, and up to three tools to take along. */
export class challengeViewCmpt extends BaseViewCmpt {
  lv = 1;
  tCount1 = 0;
  tCount2 = 0;
  tCount3 = 0;
  /** Set by the prefab: the piece images for the target cells. */
  targetFrames: TargetFrames = {};
  private readonly adOffer = new RewardAdOffer(this, AD_SOURCE_TOOL);
  /** The opening animation waits for the targets, so the popup never grows in with an empty box. */
  private openWhenFilled = false;

  override onLoad(): void {
    for (const slot of SLOTS) {
      const button = this.node.getChildByPath(slotPath(slot));
      if (button) UiHelper.addButtonLister(button, NodeEventType.TOUCH_END, this.onClickToolBtn, this, 0);
    }
    this.openWhenFilled = this.isPlayOpenAnim;
    this.isPlayOpenAnim = false;
    super.onLoad();
    if (this.openWhenFilled) this.node.getChildByName('animNode')?.setScale(0, 0);
    for (const slot of SLOTS) this.setCount(slot, GlobalFuncHelper.getBomb(kindOf(slot)) ?? 0);
  }

  get isAd(): boolean {
    return this.adOffer.isAd;
  }

  override loadExtraData(level: number): void {
    super.loadExtraData(level);
    this.lv = level;
    UiHelper.updateLabelText(this.viewList.get('animNode/content/lb/title'), '第' + level + '关');
    // The prefab's sample targets stay hidden until the level file has been read.
    showTargetCells(this.viewList.get('animNode/content/target'), [], this.targetFrames, false);
    void this.showTargets(level)
      .catch((error: unknown) => logWarn('预览关卡目标失败 level=' + level, String(error)))
      .then(() => this.openFilled());
    // A level file that is slow to come must not leave only the dimmed screen, which takes no tap.
    if (this.openWhenFilled) this.scheduleOnce(this.openFilled, OPEN_WAIT);
    for (const slot of SLOTS) {
      this.showCount(slot);
      const count = this.countOf(slot);
      this.setVisible(slot, 'add', count <= 0);
      this.setVisible(slot, 'prompt', count > 0);
      this.setVisible(slot, 's1', false);
    }
  }

  private readonly openFilled = (): void => {
    if (!this.openWhenFilled || !this.isValid) return;
    this.openWhenFilled = false;
    this.unschedule(this.openFilled);
    this.openAnim();
  };

  private async showTargets(level: number): Promise<void> {
    const data = await LevelConfig.getLevelData(level);
    if (!this.isValid || this.lv !== level) return;
    if (!data) logWarn('预览关卡目标失败 level=' + level);
    const kinds = data?.mapData[0]?.m_id ?? [];
    const targets = kinds.map((kind, i) => ({
      kind,
      count: data ? LevelConfig.getLevelTargetCount(data.mapData, i) : 0,
    }));
    showTargetCells(this.viewList.get('animNode/content/target'), targets, this.targetFrames, false);
  }

  onClickToolBtn(button: unknown): void {
    void App.audio.play('button_click');
    const slot = button instanceof Node ? Number(button.name.slice(-1)) : 0;
    if (slot !== 1 && slot !== 2 && slot !== 3) return;
    if (this.countOf(slot) <= 0) {
      this.adOffer.request(() => this.grantTool(slot));
      return;
    }
    const selected = !this.isVisible(slot, 's1');
    this.setVisible(slot, 's1', selected);
    this.setVisible(slot, 'prompt', !selected);
  }

  /** The tool is kept even when the popup closed while the ad played; only the drawing needs it open. */
  private grantTool(slot: Slot): void {
    GlobalFuncHelper.setBomb(kindOf(slot), 1);
    if (!this.isValid) return;
    this.setCount(slot, 1);
    this.showCount(slot);
    this.setVisible(slot, 'prompt', true);
    this.setVisible(slot, 'add', false);
    this.setVisible(slot, 's1', false);
  }

  onClick_playBtn(): void {
    void App.audio.play('button_click');
    const tools = App.gameLogic.toolsArr;
    tools.length = 0;
    for (const slot of SLOTS) {
      if (!this.isVisible(slot, 's1')) continue;
      tools.push(kindOf(slot));
      GlobalFuncHelper.setBomb(kindOf(slot), -1);
    }
    const level = this.lv;
    App.view.closeView(ViewName.Single.eChallengeView);
    void App.view.openView(ViewName.Single.eGameView, level);
  }

  private countOf(slot: Slot): number {
    return this[`tCount${slot}`];
  }

  private setCount(slot: Slot, count: number): void {
    this[`tCount${slot}`] = count;
  }

  private showCount(slot: Slot): void {
    UiHelper.updateLabelText(this.viewList.get(`${slotPath(slot)}/prompt/lbTool${slot}`), this.countOf(slot));
  }

  private isVisible(slot: Slot, part: string): boolean {
    return this.viewList.get(slotPath(slot) + '/' + part)?.active ?? false;
  }

  private setVisible(slot: Slot, part: string, visible: boolean): void {
    this.setActive(slotPath(slot) + '/' + part, visible);
  }
}

registerComponent('challengeViewCmpt', challengeViewCmpt);
