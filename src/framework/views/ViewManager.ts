import { Prefab } from '../../engine/assets/Prefab';
import { instantiate } from '../../engine/prefab/instantiate';
import { director } from '../../engine/time/Director';
import type { Node } from '../../engine/scene/Node';
import { tween } from '../../engine/tween/Tween';
import { SingletonClass } from '../app/SingletonClass';
import { ResLoadHelper } from '../resources/ResLoadHelper';
import { PrintError, PrintLog } from '../util/logHelper';
import { delayTime } from '../util/delayTime';
import { BaseViewCmpt, setViewCloser } from './BaseViewCmpt';
import { PrefabPool } from './PrefabPool';
import { tipsViewCmpt } from './tipsViewCmpt';
import type { ViewArgsOf } from './ViewArgs';
import { LAYER_NODE_NAME, ViewName, WindowOpenType, WindowType } from './ViewName';

interface PendingOpen {
  readonly name: string;
  readonly args: readonly unknown[];
}

interface QueuedView {
  readonly view: BaseViewCmpt;
  readonly args: readonly unknown[];
}

declare module './ViewArgs' {
  interface ViewArgs {
    /** The marquee shows the given text, or its own when none is given. */
    'ui/marquee/marqueeView': [text?: string];
    /** Toasts come from the pool with their text set by showMsgTips. */
    'ui/tipsView': [];
  }
}

/** Toasts stay this long, then slide away. */
const TOAST_STAY = 2;
const TOAST_LEAVE = 0.5;
const TOAST_STEP = 100;
/** Toasts wait in a group of their own, so a screen clearing its paced waits never freezes a toast. */
const TOAST_WAIT_GROUP = -1;

/** Opens views by name on their window layers, queues multiple views, and shows toasts. */
export class ViewManager extends SingletonClass {
  sceneNode: Node | null = null;
  readonly allView = new Map<string, BaseViewCmpt>();
  multiView: QueuedView[] = [];
  curMultiView: BaseViewCmpt | null = null;
  isExistMultiView = false;
  isViewOpening = false;
  readonly waitOpenViewList: PendingOpen[] = [];
  readonly msgPool = new PrefabPool();
  readonly msgCmptArr: tipsViewCmpt[] = [];
  netMaskTips: Node | null = null;
  readonly foreverNodeArr: readonly string[] = [ViewName.Single.eMarquee];
  /** Toasts held until the first home screen: under the start-up cover nobody could read them. */
  private readonly heldTips: string[] = [];
  private homeShown = false;

  constructor() {
    super();
    PrintLog('初始化对象池');
    void this.msgPool.initPool(ViewName.Multiple.eMsg, 10);
    setViewCloser(this);
  }

  protected override onInit(root: unknown): void {
    this.sceneNode = (root as Node) ?? null;
  }

  /** Opens a view by name with the arguments its `loadExtraData` takes (declared in `ViewArgs`). */
  openView<K extends string>(name: K, ...args: ViewArgsOf<K>): Promise<Node | null> {
    return this.openByName(name, args);
  }

  private async openByName(name: string, args: readonly unknown[]): Promise<Node | null> {
    PrintLog('打开  ' + name);
    if (this.isViewOpening) {
      this.waitOpenViewList.push({ name, args });
      return null;
    }
    let view = this.getViewByName(name);
    if (!view) {
      this.isViewOpening = true;
      let prefab = await ResLoadHelper.loadPrefabSync(name);
      if (!prefab) prefab = await ResLoadHelper.loadCommonAssetSync(name, Prefab);
      if (!prefab) return this.failOpen('ViewManager openView not prefab = ' + name);
      let node: Node;
      try {
        node = instantiate(prefab);
      } catch (err) {
        PrintError('ViewManager openView bad prefab = ' + name, String(err));
        return this.failOpen('ViewManager openView not prefab = ' + name);
      }
      view = node.getComponent(BaseViewCmpt);
      if (!view) {
        node.destroy();
        return this.failOpen('ViewManager openView not Cmpt = ' + name);
      }
    }

    // A fault in a view's own start-up must not leave every later open waiting behind this one.
    try {
      this.placeView(view, name, args);
    } catch (err) {
      PrintError('ViewManager openView failed = ' + name, String(err));
    }
    PrintLog(' openView = ' + name);
    this.isViewOpening = false;
    void this.openWaitView();
    return view.isValid ? view.node : null;
  }

  private placeView(view: BaseViewCmpt, name: string, args: readonly unknown[]): void {
    if (view.viewOpenType === WindowOpenType.eSingle) {
      if (this.allView.has(name)) {
        PrintLog(' open repeat view !!!');
      } else {
        this.getRootView(view.viewType).addChild(view.node);
        view.node.viewName = name;
        this.allView.set(name, view);
        view.loadExtraData(...args);
      }
    } else {
      view.node.viewName = name;
      this.setMultiView(view, ...args);
    }
    view.node.setSiblingIndex(this.allView.size);
    if (name === ViewName.Single.eHomeView && !this.homeShown) {
      this.homeShown = true;
      for (const text of this.heldTips.splice(0)) void this.showMsgTips(text);
    }
  }

  /** A toast the player must read: shown now once the home screen has been up, else when it opens. */
  showMsgTipsAfterStart(text: string): void {
    if (this.homeShown) void this.showMsgTips(text);
    else this.heldTips.push(text);
  }

  private failOpen(message: string): null {
    this.showMsgTips(message);
    this.isViewOpening = false;
    void this.openWaitView();
    return null;
  }

  closeView(name: string): void {
    const view = this.getViewByName(name);
    if (!view) {
      PrintLog('closeView not found = ' + name);
      return;
    }
    PrintLog(' closeView = ' + name);
    this.allView.delete(name);
    view.onClose();
  }

  closeTopView(): void {
    const name = this.getCurName();
    if (name) this.closeView(name);
  }

  backLobbyView(): void {
    for (const name of [...this.allView.keys()]) {
      if (!this.foreverNodeArr.includes(name)) this.closeView(name);
    }
    this.multiView = [];
  }

  getCurName(): string | null {
    let last: string | null = null;
    for (const name of this.allView.keys()) last = name;
    return last;
  }

  isExistView(name: string): boolean {
    for (const view of this.allView.values()) if (view.isValid && view.node.viewName === name) return true;
    return false;
  }

  getViewByName(name: string): BaseViewCmpt | null {
    const cur = this.curMultiView;
    if (cur && cur.isValid && cur.node.viewName === name) return cur;
    const view = this.allView.get(name) ?? null;
    if (view && !view.isValid) {
      // Destroyed without closeView (a screen that removed itself): forget it, or it could never open again.
      this.allView.delete(name);
      return null;
    }
    return view;
  }

  delViewByName(name: string): void {
    if (this.getViewByName(name)) this.allView.delete(name);
  }

  async openWaitView(): Promise<void> {
    const next = this.waitOpenViewList.shift();
    if (next) await this.openByName(next.name, next.args);
  }

  getRootView(type: WindowType): Node {
    const scene = director.getScene();
    const canvas = scene?.getChildByName('Canvas') ?? scene;
    if (!this.sceneNode) {
      if (!canvas) throw new Error('getRootView: no scene is running');
      return canvas;
    }
    const layer = this.sceneNode.getChildByName(LAYER_NODE_NAME[type]);
    return layer ?? canvas ?? this.sceneNode;
  }

  addChildToTipsLayer(node: Node): void {
    node.setPosition(0, 0);
    this.getRootView(WindowType.eTips).addChild(node);
  }

  setMultiView(view: BaseViewCmpt, ...args: readonly unknown[]): void {
    // Queued behind itself, the view would be shown again while it is being destroyed and the
    // queue would wait for its close for ever.
    if (view === this.curMultiView || this.multiView.some((q) => q.view === view)) {
      PrintLog(' open repeat view !!!');
      return;
    }
    if (this.multiView.length > 0 || this.isExistMultiView) {
      this.multiView.push({ view, args });
      // A stable sort keeps equal types in the order they came.
      this.multiView.sort((a, b) => a.view.viewType - b.view.viewType);
      return;
    }
    this.multiView.push({ view, args });
    this.nextMultiView();
  }

  private nextMultiView(): void {
    const next = this.multiView.shift();
    if (!next) {
      this.isExistMultiView = false;
      this.curMultiView = null;
      return;
    }
    this.isExistMultiView = true;
    this.curMultiView = next.view;
    this.getRootView(next.view.viewType).addChild(next.view.node);
    next.view.setCloseFunc(() => this.nextMultiView());
    next.view.loadExtraData(...next.args);
  }

  async showMsgTips(text: unknown): Promise<void> {
    const node = await this.msgPool.getNode();
    const toastLayer = this.sceneNode?.getChildByName(LAYER_NODE_NAME[WindowType.eToast]) ?? null;
    if (!node || !toastLayer) {
      PrintError('showMsgTips ' + String(text));
      return;
    }
    node.setPosition(0, 0);
    toastLayer.addChild(node);
    const toast = node.getComponent(tipsViewCmpt);
    if (!toast) return;
    toast.show(String(text));
    // The way out: after a while the toast slides up and goes back to the pool.
    void delayTime(TOAST_STAY, TOAST_WAIT_GROUP).then(() => {
      if (!node.isValid) return;
      tween(node)
        .to(TOAST_LEAVE, { position: { x: 0, y: 1000 } })
        .call(() => {
          this.msgCmptArr.shift();
          this.msgPool.putNode(node);
        })
        .start();
    });
    for (const shown of this.msgCmptArr) {
      if (shown.isValid) shown.node.setPosition(shown.node.x, shown.node.y + TOAST_STEP);
    }
    this.msgCmptArr.push(toast);
  }

  showMarquee(text?: string): void {
    const open = this.getViewByName(ViewName.Single.eMarquee);
    if (open) {
      if (text) open.loadExtraData(text);
    } else {
      void this.openView(ViewName.Single.eMarquee, text);
    }
  }

  async getCommonGoodsItem(): Promise<Node | null> {
    const prefab = await ResLoadHelper.loadCommonAssetSync('common/goodsItem', Prefab);
    return prefab ? instantiate(prefab) : null;
  }

  /** Changes to another scene, closing every open single view first. */
  runScene(name: string): void {
    if (director.getScene()?.name === name) {
      PrintError(' runScene same Scene ');
      return;
    }
    director.preloadScene(name, (err) => {
      if (err) {
        PrintError('runScene', String(err));
        return;
      }
      for (const view of this.allView.values()) view.onClose();
      this.allView.clear();
      this.netMaskTips?.removeFromParent();
      director.loadScene(name);
    });
  }

  showAlertText(): void {}
}
