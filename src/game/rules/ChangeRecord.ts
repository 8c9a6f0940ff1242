/**
 * What one step of the rules changed, in the order it happened, so the game screen can animate
 * it and the headless driver can total it. Cells are (h, v); `id` names a piece for its lifetime.
 */
export type ChangeEvent =
  /** A new piece: from the build (`order` is its place in the fill wave, 1 first), a refill or an obstacle of the build. */
  | { readonly type: 'placed'; readonly id: number; readonly h: number; readonly v: number; readonly kind: number; readonly cause: 'obstacle' | 'fill' | 'refill'; readonly order: number }
  /** A piece went to another cell: a swap, a swap back, a fall or a reshuffle. */
  | { readonly type: 'moved'; readonly id: number; readonly fromH: number; readonly fromV: number; readonly h: number; readonly v: number }
  /** A piece of a merge moves into the special's cell and is gone when it arrives. */
  | { readonly type: 'merged'; readonly id: number; readonly fromH: number; readonly fromV: number; readonly h: number; readonly v: number }
  /** A piece is cleared with its removal effect; `kind` is the kind it had. */
  | { readonly type: 'removed'; readonly id: number; readonly h: number; readonly v: number; readonly kind: number }
  /** A piece took another kind: the special of a merge or a landed throw. */
  | { readonly type: 'kindChanged'; readonly id: number; readonly h: number; readonly v: number; readonly from: number; readonly to: number }
  /** Points for one piece. */
  | { readonly type: 'score'; readonly kind: number; readonly points: number }
  /**
   * A piece of a target kind was taken: `flying` sends a copy to the target bar, which counts it
   * when it arrives; otherwise (a merge) it counts at once.
   */
  | { readonly type: 'target'; readonly kind: number; readonly flying: boolean; readonly h: number; readonly v: number }
  /** The swap made a line: one move is spent, before the groups are resolved. */
  | { readonly type: 'moveSpent' }
  | { readonly type: 'sound'; readonly name: string }
  /**
   * A look: `rocket` for line specials, `allSame` on the firing piece, `spark` flying from it to a
   * listed piece; `throw` names the target cell (toH, toV) of a thrown special of `kind` (-1: drawn
   * when it lands), whose spark starts off the board.
   */
  | { readonly type: 'effect'; readonly name: 'rocket' | 'allSame' | 'spark' | 'throw'; readonly kind: number; readonly h: number; readonly v: number; readonly toH: number; readonly toV: number }
  | { readonly type: 'toast'; readonly text: string };

export type StepName =
  | 'build'
  | 'swap'
  | 'swapBack'
  | 'scan'
  | 'merge'
  | 'clear'
  | 'fire'
  | 'bombRemove'
  | 'gravity'
  | 'refill'
  | 'shuffle'
  | 'throw'
  | 'land'
  | 'bonus';

/**
 * One step. The screen waits `delay` seconds, then plays the events over `duration` seconds,
 * then asks for the next step. The board has already changed when the record is returned.
 */
export interface ChangeRecord {
  readonly step: StepName;
  readonly delay: number;
  readonly duration: number;
  readonly events: readonly ChangeEvent[];
}

/** A sequence of steps run one `next()` at a time; its return value answers the operation. */
export type Flow<R> = Generator<ChangeRecord, R, void>;
