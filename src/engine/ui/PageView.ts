import type { Vec2 } from '../math/Vec2';
import { registerComponent } from '../scene/componentRegistry';
import type { Node } from '../scene/Node';
import { ScrollView } from './ScrollView';

/**
 * Horizontal pages, one view wide each: the content's children. A drag past `scrollThreshold`
 * of a page, or a quick flick, turns one page; "page-turning" is emitted on the node with the
 * page view whenever the current page changes.
 */
export class PageView extends ScrollView {
  static override readonly EventType = { ...ScrollView.EventType, PAGE_TURNING: 'page-turning' } as const;

  /** Part of a page width a drag must cover to turn the page. */
  scrollThreshold = 0.5;
  /** Flick speed (px/s) that turns a page however short the drag. */
  autoPageTurningThreshold = 300;
  /** Seconds a page turn takes. */
  pageTurningSpeed = 0.3;
  private current = 0;

  constructor() {
    super();
    this.horizontal = true;
    this.vertical = false;
    this.inertia = false;
  }

  getPages(): readonly Node[] {
    return this.content?.children ?? [];
  }

  getCurrentPageIndex(): number {
    return this.current;
  }

  setCurrentPageIndex(index: number): void {
    this.scrollToPage(index, 0);
  }

  addPage(page: Node): void {
    this.content?.addChild(page);
    this.layoutPages();
  }

  scrollToPage(index: number, time = this.pageTurningSpeed): void {
    const pages = this.getPages().length;
    if (pages === 0) return;
    const target = Math.max(0, Math.min(pages - 1, Math.round(index)));
    this.layoutPages();
    this.scrollToOffset({ x: target * this.pageWidth(), y: 0 }, time);
    this.setCurrent(target);
  }

  protected onLoad(): void {
    this.layoutPages();
  }

  protected override release(velocity: Vec2): void {
    const w = this.pageWidth();
    if (w <= 0) return;
    const moved = this.getScrollOffset().x - this.current * w;
    let target = this.current;
    if (moved > w * this.scrollThreshold || velocity.x > this.autoPageTurningThreshold) target++;
    else if (moved < -w * this.scrollThreshold || velocity.x < -this.autoPageTurningThreshold) target--;
    this.scrollToPage(target);
  }

  /** Pages side by side, each the size of the view. */
  private layoutPages(): void {
    const content = this.content;
    const view = this.view;
    if (!content || !view) return;
    const pages = content.children;
    const w = view.width;
    content.setContentSize(w * pages.length, view.height);
    const left = -content.width * content.anchorX;
    const bottom = -content.height * content.anchorY;
    pages.forEach((page, i) => {
      page.setContentSize(w, view.height);
      page.setPosition(left + w * i + w * page.anchorX, bottom + view.height * page.anchorY);
    });
  }

  private pageWidth(): number {
    return this.view?.width ?? 0;
  }

  private setCurrent(index: number): void {
    if (index === this.current) return;
    this.current = index;
    this.node.emit(PageView.EventType.PAGE_TURNING, this);
  }
}

registerComponent('PageView', PageView);
