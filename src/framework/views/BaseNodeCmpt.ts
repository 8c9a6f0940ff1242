import { Component } from '../../engine/scene/Component';
import type { Node } from '../../engine/scene/Node';
import { bindChildren } from './bindChildren';

/** Base of components on ordinary nodes: child binding by path and handlers by name, no window behaviour. */
export class BaseNodeCmpt extends Component {
  /** 是否遍历所有节点 */
  isSelectNode = true;
  readonly viewList = new Map<string, Node>();

  onLoad(): void {
    if (this.isSelectNode) this.selectChild(this.node, '');
    this.addEvent();
  }

  selectChild(root: Node, prefix: string): void {
    bindChildren(this, root, prefix, this.viewList);
  }

  getNodeByName(path: string): Node | null {
    return this.viewList.get(path) ?? null;
  }

  /** Hook: subscribe to events once the children are bound. */
  addEvent(): void {}

  onDestroy(): void {}
}
