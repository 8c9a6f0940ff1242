import { Component } from '../../engine/scene/Component';
import { registerComponent } from '../../engine/scene/componentRegistry';
import { Label } from '../../engine/ui/Label';
import { I18nManager } from './I18nManager';

/** Fills its node's label with the text of a key in the current language. */
export class i18nLabel extends Component {
  /** 语言文件中的key */
  i18nKey = '';

  onLoad(): void {
    I18nManager.getInstance().register(this);
    this.reset();
  }

  onDestroy(): void {
    I18nManager.getInstance().unregister(this);
  }

  setText(key: string): void {
    this.i18nKey = key;
    // A label without a key keeps what it was drawn with.
    if (key === '') return;
    void I18nManager.getInstance().setText(this.node.getComponent(Label), key);
  }

  reset(): void {
    this.setText(this.i18nKey);
  }
}

registerComponent('i18nLabel', i18nLabel);
