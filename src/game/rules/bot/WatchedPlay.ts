import type { ChangeRecord } from '../ChangeRecord';
import { LevelPlay } from '../LevelPlay';

/** Kinds 0 ... 5 each have a slot; every other kind (specials, obstacles) shares the last. */
export const SCORED_SLOTS = 7;

/**
 * A level play that also counts what it books: target pieces per target and scored pieces per
 * kind, so a level's points per kind can be chosen after the plays without playing again.
 */
export class WatchedPlay extends LevelPlay {
  /** Target pieces taken so far, position by position with `coutArr`. */
  readonly collected: number[] = [];
  /** Scored pieces by kind slot. */
  readonly scored: number[] = new Array<number>(SCORED_SLOTS).fill(0);

  override apply(record: ChangeRecord): void {
    super.apply(record);
    for (const e of record.events) {
      if (e.type === 'score') {
        const slot = Math.min(Math.max(e.kind, 0), SCORED_SLOTS - 1);
        this.scored[slot] = (this.scored[slot] ?? 0) + 1;
      }
      else if (e.type === 'target') {
        this.coutArr.forEach(([kind], i) => {
          if (kind === e.kind) this.collected[i] = (this.collected[i] ?? 0) + 1;
        });
      }
    }
  }
}

/** The score a play's scored pieces give with some points per kind, as the board books them. */
export function scoreWith(scored: readonly number[], blockRatio: readonly number[]): number {
  if (blockRatio.length === 0) return 0;
  let sum = 0;
  scored.forEach((n, slot) => {
    sum += n * (blockRatio[Math.min(slot, blockRatio.length - 1)] ?? 0);
  });
  return sum;
}
