import { Component } from '../../engine/scene/Component';
import { registerComponent } from '../../engine/scene/componentRegistry';
import { Sprite } from '../../engine/ui/Sprite';
import { I18nManager } from './I18nManager';

/** Fills its node's sprite with the image of a path under "i18n/" for the current language. */
export class i18nSprite extends Component {
  /** 资源路径 */
  url = '';
  /** 是否都合并到一起 */
  mergeI18n = false;

  get isMerge(): boolean {
    return this.mergeI18n;
  }

  onLoad(): void {
    I18nManager.getInstance().register(this);
    this.reset();
    this.node.active = !this.isMerge;
  }

  onDestroy(): void {
    I18nManager.getInstance().unregister(this);
  }

  setPath(path: string): void {
    this.url = path;
    const sprite = this.node.getComponent(Sprite);
    // Without a path there is no image to swap in; the sprite keeps its own.
    if (!sprite || path === '') return;
    void I18nManager.getInstance().setSprite(path, (frame) => {
      // An image that arrives after the path changed again belongs to the old path.
      if (sprite.isValid && this.url === path) sprite.spriteFrame = frame;
    });
  }

  reset(): void {
    this.setPath(this.url);
  }
}

registerComponent('i18nSprite', i18nSprite);
