import { Component, registerComponent, screen, type Size } from '../../engine';

/**
 * Scales a full-screen picture to cover the visible area without stretching it: the design is
 * 750 wide, and taller or shorter phones crop the sides instead of squashing the art.
 */
export class CoverFit extends Component {
  /** The picture's own size in design pixels. */
  designWidth = 750;
  designHeight = 1334;

  protected onEnable(): void {
    screen.on('resize', this.fit, this);
    this.fit(screen.visibleSize);
  }

  protected onDisable(): void {
    screen.off('resize', this.fit, this);
  }

  private fit(size: Size): void {
    const k = Math.max(size.width / this.designWidth, size.height / this.designHeight);
    this.node.setContentSize(this.designWidth, this.designHeight);
    this.node.setScale(k, k);
  }
}

registerComponent('CoverFit', CoverFit);
