import type { Component } from '../../engine';
import { BaseViewCmpt } from '../../framework/views/BaseViewCmpt';

/**
 * A lobby page's visits. The pager switches neighbouring pages on while a finger drags it and
 * every page on while the lobby builds, so "enabled" is not "shown": a visit begins once the page
 * is the only one of its pager left on, and each visit asks the backend once.
 */
export class PageVisit {
  private pending = false;

  constructor(
    private readonly owner: Component,
    private readonly begin: () => void,
  ) {}

  /** From the page's enable hook. */
  enabled(): void {
    this.pending = true;
  }

  disabled(): void {
    this.pending = false;
  }

  /** From the page's per-frame hook: begins the visit once the page is shown alone. */
  check(): void {
    const page = this.owner.node;
    if (!this.pending || !page.activeInHierarchy) return;
    if ((page.parent?.children ?? []).some((p) => p !== page && p.active)) return;
    this.pending = false;
    this.begin();
  }
}

/** A lobby page built on the base view that asks the backend once per visit, in `onVisit`. */
export abstract class VisitedPageCmpt extends BaseViewCmpt {
  /** The per-frame hook only waits for a visit; what a visit draws goes through setters. */
  override readonly reportsOwnChanges = true;
  private readonly visits = new PageVisit(this, () => this.onVisit());

  protected abstract onVisit(): void;

  onEnable(): void {
    this.visits.enabled();
  }

  onDisable(): void {
    this.visits.disabled();
  }

  update(): void {
    this.visits.check();
  }
}
