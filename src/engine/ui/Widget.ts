import type { Node } from '../scene/Node';
import { Component } from '../scene/Component';
import { registerComponent } from '../scene/componentRegistry';
import { NodeEventType } from '../scene/NodeEventType';
import { screen } from '../screen';

/** Design pixels within which an edge counts as lying on the screen's edge. */
const ON_EDGE = 1;

/**
 * The safe-area inset a node pinned by one edge to its parent's top or bottom keeps, when that
 * edge of the parent lies on the screen's: a bar at the top stays below the notch, one at the
 * bottom above the home bar. Nodes stretched between both edges (backgrounds) still fill them.
 */
function safeInset(parent: Node, edgeY: number, side: 'top' | 'bottom'): number {
  const inset = screen.safeInsets[side];
  if (inset <= 0) return 0;
  const worldY = parent.convertToWorldSpaceAR({ x: 0, y: edgeY }).y;
  const screenEdge = (side === 'top' ? 1 : -1) * (screen.visibleSize.height / 2);
  return Math.abs(worldY - screenEdge) <= ON_EDGE ? inset : 0;
}

/**
 * Pins the node's edges to its parent's: with both edges of an axis pinned the node's size
 * follows the parent, with one its position does. Re-aligns whenever the parent's size changes.
 */
export class Widget extends Component {
  isAlignTop = false;
  isAlignBottom = false;
  isAlignLeft = false;
  isAlignRight = false;
  isAlignHorizontalCenter = false;
  isAlignVerticalCenter = false;
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  horizontalCenter = 0;
  verticalCenter = 0;
  private watched: Node | null = null;

  protected onEnable(): void {
    this.watch();
    this.updateAlignment();
  }

  protected onDisable(): void {
    this.unwatch();
  }

  protected onDestroy(): void {
    this.unwatch();
  }

  updateAlignment(): void {
    if (!this.isValid) return;
    const node = this.node;
    const parent = node.parent;
    if (!parent) return;
    if (parent !== this.watched && this.enabledInHierarchy) this.watch();
    const left = -parent.width * parent.anchorX;
    const bottom = -parent.height * parent.anchorY;
    const right = left + parent.width;
    const top = bottom + parent.height;
    let { x, y } = node.position;
    let w = node.width;
    let h = node.height;
    if (this.isAlignLeft && this.isAlignRight) {
      w = Math.max(0, right - this.right - (left + this.left));
      x = left + this.left + w * node.anchorX;
    } else if (this.isAlignLeft) x = left + this.left + w * node.anchorX;
    else if (this.isAlignRight) x = right - this.right - w * (1 - node.anchorX);
    else if (this.isAlignHorizontalCenter)
      x = (left + right) / 2 + this.horizontalCenter + w * (node.anchorX - 0.5);
    if (this.isAlignTop && this.isAlignBottom) {
      h = Math.max(0, top - this.top - (bottom + this.bottom));
      y = bottom + this.bottom + h * node.anchorY;
    } else if (this.isAlignBottom) y = bottom + this.bottom + safeInset(parent, bottom, 'bottom') + h * node.anchorY;
    else if (this.isAlignTop) y = top - this.top - safeInset(parent, top, 'top') - h * (1 - node.anchorY);
    else if (this.isAlignVerticalCenter)
      y = (bottom + top) / 2 + this.verticalCenter + h * (node.anchorY - 0.5);
    node.setContentSize(w, h);
    node.setPosition(x, y);
  }

  private watch(): void {
    this.unwatch();
    const parent = this.node.parent;
    if (!parent) return;
    parent.on(NodeEventType.SIZE_CHANGED, this.updateAlignment, this);
    parent.on(NodeEventType.ANCHOR_CHANGED, this.updateAlignment, this);
    this.watched = parent;
  }

  private unwatch(): void {
    this.watched?.off(NodeEventType.SIZE_CHANGED, this.updateAlignment, this);
    this.watched?.off(NodeEventType.ANCHOR_CHANGED, this.updateAlignment, this);
    this.watched = null;
  }
}

registerComponent('Widget', Widget);
