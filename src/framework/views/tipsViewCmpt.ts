import { registerComponent } from '../../engine/scene/componentRegistry';
import { UiHelper } from '../resources/UiHelper';
import { BaseViewCmpt } from './BaseViewCmpt';

/** One toast: a short text on a rounded strip that slides away after a while. */
export class tipsViewCmpt extends BaseViewCmpt {
  show(text: string): void {
    UiHelper.updateLabelText(
      this.viewList.get('animNode/lb') ?? this.node.getChildByPath('animNode/lb'),
      text,
    );
  }
}

registerComponent('tipsViewCmpt', tipsViewCmpt);
