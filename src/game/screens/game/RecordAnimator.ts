import { Sprite, Tween, tween, type Component, type Node } from '../../../engine';
import { Bomb, Constant } from '../../rules/Constant';
import type { ChangeEvent, ChangeRecord } from '../../rules/ChangeRecord';
import type { EffectLayer } from './EffectLayer';
import type { PieceLayer} from './PieceLayer';
import { cellCentre } from './PieceLayer';
import { screenWait } from './screenWait';

/** Obstacles of the build pop in together; normal pieces follow the fill wave. */
const OBSTACLE_GROW = 0.5;
/** A new piece drops in from a little above the top row. */
const REFILL_START_Y = cellCentre(0, Constant.layCount - 1).y + Constant.Width + 20;
/** How long a piece of a merge takes to reach the special's cell. */
const MERGE_TIME = 0.1;
/** A special that appears swells once so the eye catches it. */
const SPECIAL_POP = 1.35;
const SPECIAL_POP_TIME = 0.25;

/** What the animator hands on to the screen: the bars to refresh, sounds, toasts and the idle timer. */
export interface RecordSink {
  /** Points, a move spent or a target counted at once: the level's books already hold it. */
  booked(event: ChangeEvent): void;
  /** A removed piece of a target kind: its copy flies to the target bar from a board point. */
  flyTarget(kind: number, at: { x: number; y: number }): void;
  sound(name: string): void;
  toast(text: string): void;
  /** Something started moving on the board: input waits for the idle timer again. */
  idleReset(): void;
  /** Where a thrown special starts when no button threw it: the moves badge, in the effect layer. */
  throwOrigin(): { x: number; y: number };
}

/** Plays one change record on screen with the durations, easings and effects it stands for. */
export class RecordAnimator {
  private throwFrom: { x: number; y: number } | null = null;

  constructor(
    private readonly host: Component,
    readonly pieces: PieceLayer,
    readonly effects: EffectLayer,
    private readonly sink: RecordSink,
  ) {}

  /**
   * Waits the record's delay, starts every event, then waits out its duration. A thrown special
   * flies from `throwFrom` (effect layer space), or from the moves badge.
   */
  async animate(record: ChangeRecord, throwFrom?: { x: number; y: number }): Promise<void> {
    this.throwFrom = throwFrom ?? null;
    await screenWait(this.host, record.delay);
    if (!this.host.isValid || this.pieces.closed) return;
    const later: ChangeEvent[] = [];
    let startsMotion = false;
    for (const e of record.events) {
      if (e.type === 'kindChanged' && record.step === 'merge') later.push(e);
      else startsMotion = this.play(record, e) || startsMotion;
    }
    if (startsMotion) this.sink.idleReset();
    await screenWait(this.host, record.duration);
    if (!this.host.isValid || this.pieces.closed) return;
    for (const e of later) this.play(record, e);
  }

  /** Starts one event; true when it is a fall, a refill or a same-kind spark. */
  private play(record: ChangeRecord, e: ChangeEvent): boolean {
    switch (e.type) {
      case 'placed':
        this.place(e);
        return e.cause === 'refill';
      case 'moved':
        this.move(record.step, e.id, e.h, e.v);
        return record.step === 'gravity';
      case 'merged': {
        const node = this.pieces.take(e.id);
        if (!node) return false;
        const c = cellCentre(e.h, e.v);
        Tween.stopAllByTarget(node);
        tween(node)
          .to(MERGE_TIME, { position: { x: c.x, y: c.y } })
          .call(() => this.pieces.recycle(node))
          .start();
        return false;
      }
      case 'removed':
        this.pieces.remove(e.id);
        this.effects.burst(e.kind, cellCentre(e.h, e.v));
        return false;
      case 'kindChanged':
        this.changeKind(e.id, e.to);
        return false;
      case 'target':
        if (e.flying) this.sink.flyTarget(e.kind, cellCentre(e.h, e.v));
        else this.sink.booked(e);
        return false;
      case 'score':
      case 'moveSpent':
        this.sink.booked(e);
        return false;
      case 'sound':
        this.sink.sound(e.name);
        return false;
      case 'toast':
        this.sink.toast(e.text);
        return false;
      case 'effect':
        return this.effect(e);
    }
  }

  private place(e: Extract<ChangeEvent, { type: 'placed' }>): void {
    const node = this.pieces.create(e.id, e.h, e.v, e.kind);
    if (e.cause === 'refill') {
      const c = cellCentre(e.h, e.v);
      node.setPosition(c.x, REFILL_START_Y);
      tween(node)
        .to(Constant.downTime, { position: { x: c.x, y: c.y } }, { easing: 'backOut' })
        .start();
      return;
    }
    node.setScale(0, 0);
    const grow = e.cause === 'obstacle' ? OBSTACLE_GROW : e.order / 100;
    tween(node).to(grow, { scale: 1 }, { easing: 'backOut' }).start();
  }

  private move(step: ChangeRecord['step'], id: number, h: number, v: number): void {
    const node = this.pieces.get(id);
    if (!node) return;
    const view = this.pieces.view(id);
    if (view) {
      view.h = h;
      view.v = v;
      view.data = { h, v };
    }
    const c = cellCentre(h, v);
    Tween.stopAllByTarget(node);
    node.setScale(1, 1);
    if (step === 'shuffle') {
      node.setPosition(c.x, c.y);
      return;
    }
    const falls = step === 'gravity';
    tween(node)
      .to(falls ? Constant.downTime : Constant.changeTime, { position: { x: c.x, y: c.y } }, falls ? { easing: 'backOut' } : {})
      .start();
  }

  changeKind(id: number, kind: number): void {
    const node = this.pieces.get(id);
    const view = this.pieces.view(id);
    if (!node || !view) return;
    view.setType(kind);
    if (kind < Bomb.ver || kind > Bomb.allSame) return;
    node.setScale(SPECIAL_POP, SPECIAL_POP);
    tween(node).to(SPECIAL_POP_TIME, { scale: 1 }, { easing: 'backOut' }).start();
  }

  private effect(e: Extract<ChangeEvent, { type: 'effect' }>): boolean {
    const from = cellCentre(e.h, e.v);
    if (e.name === 'rocket') {
      this.effects.rocketAt(e.kind, from);
      return false;
    }
    if (e.name === 'spark') {
      this.effects.sameKindSpark(from, cellCentre(e.toH, e.toV));
      return true;
    }
    if (e.name === 'throw') {
      const start = this.throwFrom ?? this.sink.throwOrigin();
      this.effects.throwSpark(start, this.targetPoint(e.toH, e.toV), Constant.throwTime);
      return true;
    }
    this.showSameKindFiring(e.h, e.v);
    return false;
  }

  /** Where the piece in a cell stands now, or the cell's centre. */
  private targetPoint(h: number, v: number): { x: number; y: number } {
    for (const id of this.pieces.ids()) {
      const view = this.pieces.view(id);
      const node = this.pieces.get(id);
      if (view && node && view.h === h && view.v === v) return { x: node.x, y: node.y };
    }
    return cellCentre(h, v);
  }

  /** The same-kind clearer swaps its still icon for the firing animation. */
  private showSameKindFiring(h: number, v: number): void {
    for (const id of this.pieces.ids()) {
      const view = this.pieces.view(id);
      if (!view || view.h !== h || view.v !== v) continue;
      const icon: Node | null = view.iconNode;
      const sprite = icon?.getComponent(Sprite);
      if (sprite) sprite.enabled = false;
      const a = icon?.getChildByName('a');
      if (a) a.active = true;
      return;
    }
  }
}
