import { Component } from '../scene/Component';
import { registerComponent } from '../scene/componentRegistry';
import { screen } from '../screen';

/** Keeps its node the size of the visible area, centred on the world origin. */
export class Canvas extends Component {
  protected onEnable(): void {
    screen.on('resize', this.fit, this);
    this.fit();
  }

  protected onDisable(): void {
    screen.off('resize', this.fit, this);
  }

  private fit(): void {
    const s = screen.visibleSize;
    this.node.setPosition(0, 0);
    this.node.setContentSize(s.width, s.height);
  }
}

registerComponent('Canvas', Canvas);
