import { ScrollView, registerComponent, type Label } from '../../../engine';
import { App } from '../../../framework/app/App';
import { Global } from '../../../framework/app/Global';
import { UiHelper } from '../../../framework/resources/UiHelper';
import { BaseViewCmpt } from '../../../framework/views/BaseViewCmpt';
import { fitScrollText } from '../../../lobby/protocol/protocolViewCmpt';

const COMMON = {
  avatar: '1. 点击首页底部的齿轮进入设置，可以挑选自己喜欢的头像和修改昵称。',
  road: '3. 点击首页道路上的圆形关卡按钮开始闯关，从第1关开始，通关后解锁下一关。',
  sound: '4. 关卡中点击右上角的齿轮，可以开关音效和背景音乐。',
  match: '5. 交换相邻的两个萌宠，三个或更多相同的萌宠连成一线即可消除。',
};

/** The instructions of a build with the backend: videos pay coins and tools, rewards can be cashed out. */
export const INSTRUCTIONS = [
  COMMON.avatar,
  '2. 观看视频可以获得金币和道具，金币可以在商店购买道具，观看视频的奖励之后还可以提现。',
  COMMON.road,
  COMMON.sound,
  COMMON.match,
  '6. 点击棋盘下方的道具，观看30秒视频即可获得一个该道具。',
  '7. 步数用完时，可以花金币或观看视频购买5步，继续挑战。',
].join('\n');

/** Stand-alone there are no videos and no cash-out: every offer is granted at once. */
export const STANDALONE_INSTRUCTIONS = [
  COMMON.avatar,
  '2. 过关可以获得金币，金币可以在商店购买道具。',
  COMMON.road,
  COMMON.sound,
  COMMON.match,
  '6. 点击棋盘下方的道具即可使用；道具用完时，点击它还可以免费领取一次。',
  '7. 步数用完时，可以花金币或免费领取5步，继续挑战。',
].join('\n');

/** The game instructions popup: how the map, the shop and a level work. */
export class playViewCmpt extends BaseViewCmpt {
  text: Label | null = null;

  /** Runs once the popup's children are loaded, so the label has its height for the text. */
  override loadExtraData(...args: unknown[]): void {
    super.loadExtraData(...args);
    void App.audio.play('UI_PopUp');
    UiHelper.updateLabelText(this.text, Global.isDan ? STANDALONE_INSTRUCTIONS : INSTRUCTIONS);
    fitScrollText(this.node.getComponentInChildren(ScrollView), this.text);
  }
}

registerComponent('playViewCmpt', playViewCmpt);
