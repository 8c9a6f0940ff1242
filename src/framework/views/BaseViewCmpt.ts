/*
 * Gives a screen or popup its common life: on load it binds the child nodes and then applies the
 * options set in the flags, such as mask, full-size widget and opening animation. Closing goes
 * through the registered view closer when the node has a view name, and otherwise straight to
 * onClose, which runs the close callback and destroys the node. Destruction drops the view's event
 * subscriptions. Flags are read once in onLoad, so subclasses must set them before that.
 */
import { Component } from '../../engine/scene/Component';
import { Node } from '../../engine/scene/Node';
import { NodeEventType } from '../../engine/scene/NodeEventType';
import { tween } from '../../engine/tween/Tween';
import { Sprite } from '../../engine/ui/Sprite';
import { Widget } from '../../engine/ui/Widget';
import { BlockInputEvents } from '../../engine/ui/BlockInputEvents';
import { Color } from '../../engine/math/Color';
import { screen } from '../../engine/screen';
import { EventManager } from '../events/EventManager';
import { UiHelper } from '../resources/UiHelper';
import { PrintLog } from '../util/logHelper';
import { bindChildren } from './bindChildren';
import { WindowOpenType, WindowType } from './ViewName';

export type CloseCallback = (view: BaseViewCmpt) => void;

/** What a view asks of the view manager when it closes itself by name. */
export interface ViewCloser {
  closeView(name: string): void;
}

/**
 * Shared by all views; while it is null, closing falls back to onClose.
 */
let viewCloser: ViewCloser | null = null;

/** The view manager registers itself here, so views can close by name without importing it. */
export function setViewCloser(closer: ViewCloser | null): void {
  viewCloser = closer;
}

/** Base of every screen and popup: binding by path, the mask, the opening animation and closing. */
export class BaseViewCmpt extends Component {
  /** 是否遍历所有节点 */
  isSelectNode = true;
  /** 窗口类型 */
  viewType: WindowType = WindowType.eView;
  /** 打开类型 */
  viewOpenType: WindowOpenType = WindowOpenType.eSingle;
  /** 是否添加全屏Widget */
  isAddFullWidget = false;
  /** 是否遮罩 */
  isMask = false;
  /** 点击空白地方是否关闭窗口 */
  isTouchSpaceClose = false;
  /** 是否播放打开界面动画,animNode为播放动画的节点 */
  isPlayOpenAnim = false;
  /** 是否截屏模糊背景 */
  isScreeShoot = false;

  /**
   * Filled by bindChildren and looked up by path. If isSelectNode is off and nobody calls
   * selectChild, it stays empty and setActive does nothing.
   */
  readonly viewList = new Map<string, Node>();
  maskPanel: Node | null = null;
  private closeCallBack: CloseCallback | null = null;
  extraData: unknown[] = [];
  isInGame = false;

  onLoad(): void {
    // Binding comes first so that addEvents, overridden in a subclass, can already use the
    // collected nodes.
    if (this.isSelectNode) this.selectChild(this.node, '');
    if (this.isPlayOpenAnim) this.openAnim();
    this.addEvents();
    if (this.isAddFullWidget) {
      const widget = this.node.getComponent(Widget) ?? this.node.addComponent(Widget);
      widget.isAlignTop = widget.isAlignBottom = widget.isAlignLeft = widget.isAlignRight = true;
      // Zero margins on all four aligned sides stretch the node over its parent.
      widget.top = widget.bottom = widget.left = widget.right = 0;
      widget.updateAlignment();
    }
    if (this.isMask) this.addMask();
    if (this.isTouchSpaceClose) this.addSpaceEvent();
    if (this.isScreeShoot) this.screeShot();
  }

  /** Shows or hides a collected node; a path the prefab lacks is left alone. */
  protected setActive(path: string, active: boolean): void {
    const node = this.viewList.get(path);
    if (node) node.active = active;
  }

  selectChild(root: Node, prefix: string): void {
    bindChildren(this, root, prefix, this.viewList);
  }

  loadExtraData(...args: unknown[]): void {
    this.extraData = args;
  }

  addEvents(): void {}

  setCloseFunc(callback: CloseCallback | null): void {
    this.closeCallBack = callback;
  }

  onClose(): void {
    // The callback runs while the node still exists, so it can read the view. It may also destroy
    // the view itself, which is why validity is checked only afterwards.
    this.closeCallBack?.(this);
    const node = this.isValid ? this.node : null;
    if (node && node.isValid) {
      node.removeFromParent();
      PrintLog('distroy', node.name);
      node.destroy();
    }
  }

  onClick_closeBtn(): void {
    const name = this.node.viewName;
    PrintLog('viewName...  ', name ?? '');
    if (name && viewCloser) viewCloser.closeView(name);
    else this.onClose();
  }

  onTouchSpace(): void {
    this.onClick_closeBtn();
  }

  onDestroy(): void {
    PrintLog('onDestroy ', this.node.name);
    // A subclass that overrides onDestroy must call this one, or its handlers stay on the bus
    // after the view is gone.
    EventManager.getInstance().offAll(this);
  }

  openAnim(callback?: () => void): void {
    const anim = this.node.getChildByName('animNode');
    // Without an animNode child nothing plays and the callback is never called.
    if (!anim) return;
    // Starts from nothing, so the tween grows the panel to full size in 0.2 seconds, with backOut
    // overshooting slightly before it settles.
    anim.setScale(0, 0);
    tween(anim)
      .to(0.2, { scale: { x: 1, y: 1 } }, { easing: 'backOut' })
      .call(() => callback?.())
      .start();
  }

  addMask(): void {
    // The size is read once here, and nothing in this class adjusts the mask if the visible area
    // changes later.
    const size = screen.visibleSize;
    const mask = new Node('maskPanel');
    mask.setContentSize(size.width, size.height);
    const sprite = mask.addComponent(Sprite);
    sprite.type = Sprite.Type.SLICED;
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    // Black at alpha 180 of 255, about 71 percent opaque.
    sprite.color = new Color(0, 0, 0, 180);
    // Index 0 puts the mask behind the view's other children, so it dims what lies below the view
    // and not its content.
    this.node.insertChild(mask, 0);
    void UiHelper.updateCommonSpriteSync(mask, 'popbg/common');
    mask.addComponent(BlockInputEvents);
    this.maskPanel = mask;
  }

  setMaskVis(visible: boolean): void {
    if (this.maskPanel) this.maskPanel.active = visible;
  }

  /**
   * The mask stays visible but no longer swallows touches; a view without a mask is left as it is.
   */
  cancelBlockInput(): void {
    const blocker = this.maskPanel?.getComponent(BlockInputEvents);
    if (blocker) this.maskPanel?.removeComponent(blocker);
  }

  addSpaceEvent(): void {
    const size = screen.visibleSize;
    const space = new Node('spaceNode');
    space.setContentSize(size.width, size.height);
    this.node.addChild(space);
    space.on(NodeEventType.TOUCH_END, (event: { target?: unknown }) => {
      // A touch whose target is another node is ignored; one that carries no target counts as a
      // touch on the blank area.
      if (!event || event.target === undefined || event.target === space) this.onTouchSpace();
    });
  }

  screeShot(): void {}
}
