import { Label, Sprite, registerComponent, type Node } from '../../../engine';
import { BaseNodeCmpt } from '../../../framework/views/BaseNodeCmpt';
import { NO_KIND } from '../../rules/Constant';
import { random } from '../../../framework/util/random';

/** How long a hinted piece shows its frame. */
const TIPS_TIME = 2;

/**
 * One piece on screen: its cell and kind, the icon of that kind, the selection glow and the hint
 * frame. The same view serves as a target icon with its count and as a flying collected copy.
 */
export class gridCmpt extends BaseNodeCmpt {
  type = NO_KIND;
  h = 0;
  v = 0;
  data = { h: 0, v: 0 };
  private shown: Node | null = null;

  // Looked up on demand: a piece may be set up before it joins the scene and binds its children.
  private child(path: string): Node | null {
    return this.node.getChildByPath(path);
  }

  initData(h: number, v: number, kind = NO_KIND, blockCount = 6): void {
    this.h = h;
    this.v = v;
    this.data = { h, v };
    if (kind >= 0) this.type = kind;
    if (this.type === NO_KIND) this.type = Math.floor(random() * blockCount);
    this.showIcon();
    const lb = this.child('lb');
    if (lb) lb.active = false;
  }

  setType(kind: number): void {
    const wasSelected = this.isSelected;
    this.type = kind;
    this.showIcon();
    if (wasSelected) this.setSelected(true);
  }

  private showIcon(): void {
    const icon = this.child('icon');
    if (!icon) return;
    this.shown = null;
    const named = 'Match' + this.type;
    const plain = String(this.type);
    for (const c of icon.children) {
      const on = c.name === named || c.name === plain;
      c.active = on;
      if (on) this.shown = c;
    }
  }

  /** The icon node on show, for effects that play on it. */
  get iconNode(): Node | null {
    return this.shown;
  }

  private get isSelected(): boolean {
    return this.shown?.getChildByName('s')?.active === true;
  }

  setSelected(flag: boolean): void {
    const icon = this.child('icon');
    if (!icon) return;
    for (const c of icon.children) {
      const s = c.getChildByName('s');
      if (s) s.active = flag && c === this.shown;
    }
  }

  isInside(point: { readonly x: number; readonly y: number }): boolean {
    const half = this.node.width / 2;
    return Math.abs(point.x - this.node.x) <= half && Math.abs(point.y - this.node.y) <= half;
  }

  showTips(): void {
    const selected = this.child('selected');
    if (!selected) return;
    selected.active = true;
    this.unschedule(this.hideTips);
    this.scheduleOnce(this.hideTips, TIPS_TIME);
  }

  private hideTips(): void {
    const selected = this.child('selected');
    if (selected?.isValid) selected.active = false;
  }

  /** Back to a plain piece for reuse: no glow, no hint frame, no firing animation, no pending timer. */
  reset(): void {
    this.unschedule(this.hideTips);
    this.hideTips();
    this.setSelected(false);
    const same = this.child('icon/Match11');
    const sprite = same?.getComponent(Sprite);
    if (sprite) sprite.enabled = true;
    const a = same?.getChildByName('a');
    if (a) a.active = false;
    this.type = NO_KIND;
  }

  setCount(n: number): void {
    const text = n <= 0 ? '' : String(n);
    this.writeLabel('lb', text);
    this.writeLabel('numbg/lb', text);
    const ok = this.child('ok');
    const numbg = this.child('numbg');
    if (ok) ok.active = n <= 0;
    if (numbg && n <= 0) numbg.active = false;
  }

  showGou(flag: boolean): void {
    const gou = this.child('gou');
    if (gou) gou.active = flag;
    this.writeLabel('lb', '');
  }

  private writeLabel(path: string, text: string): void {
    const label = this.child(path)?.getComponent(Label);
    if (label) label.string = text;
  }
}

registerComponent('gridCmpt', gridCmpt);
