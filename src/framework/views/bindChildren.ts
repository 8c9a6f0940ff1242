import type { Node } from '../../engine/scene/Node';
import { NodeEventType } from '../../engine/scene/NodeEventType';
import { Button } from '../../engine/ui/Button';
import { EditBox } from '../../engine/ui/EditBox';
import { UiHelper, type UiHandler } from '../resources/UiHelper';

/** Pressed buttons shrink a little so a touch is felt. */
const PRESS_SCALE = 0.95;

function methodOf(owner: object, name: string): UiHandler | null {
  const fn = (owner as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as UiHandler) : null;
}

/**
 * Walks a subtree depth-first in child order, recording each node under its path and binding
 * the owner's handlers by node name: "onClick_" + name on buttons (plus "_Start" and "_End"),
 * "onEditEnd_" + name and "onEditChange_" + name on edit boxes.
 */
export function bindChildren(owner: object, root: Node, prefix: string, viewList: Map<string, Node>): void {
  const stack: [Node, string][] = [[root, prefix]];
  while (stack.length > 0) {
    const top = stack.pop();
    if (!top) break;
    const [node, path] = top;
    viewList.set(path, node);
    const name = node.name;

    const button = node.getComponent(Button);
    if (button) {
      button.transition = Button.Transition.SCALE;
      button.zoomScale = PRESS_SCALE;
      const start = methodOf(owner, 'onClick_' + name + '_Start');
      const end = methodOf(owner, 'onClick_' + name + '_End');
      const click = methodOf(owner, 'onClick_' + name);
      if (start) UiHelper.addButtonLister(node, NodeEventType.TOUCH_START, start, owner, 0);
      if (end) UiHelper.addButtonLister(node, NodeEventType.TOUCH_END, end, owner, 0);
      if (click) UiHelper.addButtonLister(node, NodeEventType.TOUCH_END, click, owner, 0);
    }

    if (node.getComponent(EditBox)) {
      const ended = methodOf(owner, 'onEditEnd_' + name);
      const changed = methodOf(owner, 'onEditChange_' + name);
      if (ended) UiHelper.addEditBoxLister(node, ended, owner, 0, EditBox.EventType.EDITING_DID_ENDED);
      if (changed) UiHelper.addEditBoxLister(node, changed, owner, 0, EditBox.EventType.TEXT_CHANGED);
    }

    const children = node.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
      if (child) stack.push([child, path === '' ? child.name : path + '/' + child.name]);
    }
  }
}
