import { Component, ScrollView, Widget, instantiate, registerComponent, type Node } from '../../engine';
import { App } from '../../framework/app/App';
import { EventName } from '../../framework/events/EventName';
import { scrollItemCmpt } from './scrollItemCmpt';

/** A list's entries: an array, or entries computed by index so a long list holds none of them. */
export interface ListEntries {
  readonly length: number;
  at(index: number): unknown;
}

export interface ScrollListData {
  readonly list: ListEntries;
  readonly target: unknown;
}

/**
 * A vertical list that keeps only enough item nodes to cover its view and moves them along as
 * the list scrolls, so a list of hundreds of tall entries costs a handful of nodes. Entry 0 is at
 * the top. Emits `Scrolling` on the bus with its node on every scroll movement.
 */
export class ScrollViewCmpt extends Component {
  /** The item template; hidden, copied for every pooled item. */
  scrollItem: Node | null = null;
  /** Units between items. */
  gap = 5;
  /** Room below the last item, so what sits at its lower edge is not cut off by the view. */
  bottomPadding = 0;

  private data: ScrollListData = { list: [], target: null };
  private readonly pool: Node[] = [];
  /** The entry each pooled item shows (-1: none). */
  private shown: number[] = [];
  private poolSize = 0;

  get scrollView(): ScrollView | null {
    return this.node.getComponent(ScrollView);
  }

  get content(): Node | null {
    return this.scrollView?.content ?? null;
  }

  /** Height of one item plus the gap. */
  get step(): number {
    return (this.scrollItem?.height ?? 0) + this.gap;
  }

  get entryCount(): number {
    return this.data.list.length;
  }

  get items(): readonly Node[] {
    return this.pool;
  }

  protected onLoad(): void {
    this.node.on(ScrollView.EventType.SCROLLING, this.onScrolling, this);
    if (this.scrollItem) this.scrollItem.active = false;
  }

  protected onDestroy(): void {
    this.node.off(ScrollView.EventType.SCROLLING, this.onScrolling, this);
  }

  private createItem: (() => Node) | null = null;

  /**
   * Sets the template of a list whose item comes from its own prefab; `create` builds each item
   * from the prefab, since a copied node would share its component's bound-children table.
   */
  setTemplate(template: Node, create: (() => Node) | null = null): void {
    this.scrollItem = template;
    this.createItem = create;
    template.active = false;
  }

  /** The y position of entry i in the content (anchored at its top). */
  itemY(i: number): number {
    const h = this.scrollItem?.height ?? 0;
    return -this.step * i - (h / 2 + this.gap);
  }

  initData(data: ScrollListData): void {
    const content = this.content;
    const template = this.scrollItem;
    const view = this.scrollView?.view;
    if (!content || !template || !view) return;
    this.data = data;
    this.node.getComponent(Widget)?.updateAlignment();
    view.getComponent(Widget)?.updateAlignment();
    const n = data.list.length;
    content.setContentSize(content.width, n * this.step + this.bottomPadding);
    const sv = this.scrollView;
    const offset = sv?.getScrollOffset().y ?? 0;
    const max = sv?.getMaxScrollOffset().y ?? 0;
    // A list that shrank or was never placed starts in range, not beyond its ends.
    if (sv && (offset < 0 || offset > max))
      sv.scrollToOffset({ x: 0, y: Math.max(0, Math.min(max, offset)) });
    this.poolSize = Math.min(n, Math.ceil(view.height / this.step));
    for (const item of this.pool) item.active = false;
    const count = n > this.poolSize ? this.poolSize + 1 : n;
    this.shown = [];
    for (let i = 0; i < count; i++) {
      let item = this.pool[i];
      if (!item) {
        item = this.createItem?.() ?? instantiate(template);
        item.name = 'item' + i;
        item.active = false;
        content.addChild(item);
        this.pool.push(item);
      }
      item.active = true;
      this.shown[i] = -1;
    }
    this.layoutVisible();
  }

  private onScrolling(): void {
    if (this.pool.length === 0 || !this.isValid) return;
    App.event.emit(EventName.Game.Scrolling, this.node);
    this.layoutVisible();
  }

  /**
   * Gives each pooled item the entry it must show for the current offset. Items cycle through
   * the entries by index modulo the pool, so a fast fling that skips many entries in one frame
   * still lands every item in place, and an item is refilled only when its entry changes.
   */
  private layoutVisible(): void {
    const count = this.shown.length;
    const sv = this.scrollView;
    if (count === 0 || !sv) return;
    const n = this.data.list.length;
    const first = Math.max(0, Math.min(n - count, Math.floor(sv.getScrollOffset().y / this.step)));
    for (let e = first; e < first + count; e++) {
      const slot = e % count;
      const item = this.pool[slot];
      if (!item || this.shown[slot] === e) continue;
      this.shown[slot] = e;
      item.setPosition(0, this.itemY(e));
      item.getComponent(scrollItemCmpt)?.initData(this.data.list.at(e), this.data.target);
    }
  }
}

registerComponent('ScrollViewCmpt', ScrollViewCmpt);
