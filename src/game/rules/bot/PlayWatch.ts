import type { LevelPlay } from '../LevelPlay';

/** Kinds 0 ... 5 each have a slot; every other kind (specials, obstacles) shares the last. */
export const SCORED_SLOTS = 7;

/**
 * Counts what a level play books, read from the driver's kept steps: target pieces per target
 * and scored pieces per kind, so a level's points per kind can be chosen after the plays without
 * playing again. The play must keep its records.
 */
export class PlayWatch {
  /** Target pieces taken so far, position by position with the play's targets. */
  readonly collected: number[];
  /** Scored pieces by kind slot. */
  readonly scored: number[] = new Array<number>(SCORED_SLOTS).fill(0);
  private seen = 0;

  constructor(private readonly play: LevelPlay) {
    this.collected = play.coutArr.map(() => 0);
  }

  /** Books the steps played since the last call. */
  catchUp(): void {
    const records = this.play.driver.records;
    const kinds = this.play.coutArr.map(([kind]) => kind);
    for (; this.seen < records.length; this.seen++) {
      for (const e of records[this.seen]?.events ?? []) {
        if (e.type === 'score') {
          const slot = Math.min(Math.max(e.kind, 0), SCORED_SLOTS - 1);
          this.scored[slot] = (this.scored[slot] ?? 0) + 1;
        } else if (e.type === 'target') {
          kinds.forEach((kind, i) => {
            if (kind === e.kind) this.collected[i] = (this.collected[i] ?? 0) + 1;
          });
        }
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
