import type { Node } from '../engine';

/** Space above, between and below the rows. */
const GAP = 12;

/**
 * The rows of a scroll view's content, stacked from the top down as pages arrive. The content
 * grows with each row, so the scroll view reaches its bottom only after the last one.
 */
export class RecordList {
  private bottom = GAP;

  constructor(private readonly content: Node) {
    content.setAnchorPoint(content.anchorX, 1);
  }

  get rows(): readonly Node[] {
    return this.content.children;
  }

  /** Drops every row and shows the list from its top again. */
  clear(): void {
    for (const row of [...this.content.children]) {
      row.removeFromParent();
      row.destroy();
    }
    this.bottom = GAP;
    this.content.height = 0;
    // Put straight, not scrolled: a scroll to the top of an empty list would count as its bottom.
    const view = this.content.parent;
    if (view) this.content.setPosition(this.content.x, view.height * (1 - view.anchorY));
  }

  append(row: Node): void {
    this.content.addChild(row);
    row.setPosition(0, -(this.bottom + row.height * (1 - row.anchorY)));
    this.bottom += row.height + GAP;
    this.content.height = this.bottom;
  }
}
