/**
 * One attempt at a level, enough to play it again exactly: the level and its file's digest, the
 * rules version, the seed of the board's draws, the tools chosen before the level and every
 * input the level accepted in order. `at` is the count of board steps taken when the input was
 * accepted, so a replay does not depend on animation speed.
 */
export interface ReplayRecord {
  readonly level: number;
  readonly digest: number;
  readonly rulesVersion: number;
  readonly seed: number;
  /**
   * The rules had laid a board before this attempt: from then on they draw a level's hidden cells
   * instead of taking the first level's, so the same seed builds another board.
   */
  readonly primed: boolean;
  /** Collected copies counted when they reached the target bar (the screen), each an `arrive` input. */
  readonly onArrival: boolean;
  readonly tools: readonly number[];
  readonly inputs: readonly ReplayInput[];
}

/** Cells are numbered v * 9 + h. A landing names its throw by its place among those in flight. */
export type ReplayInput =
  | { readonly type: 'swap'; readonly at: number; readonly a: number; readonly b: number }
  | { readonly type: 'touch'; readonly at: number; readonly from: number; readonly onto: number }
  | { readonly type: 'throw'; readonly at: number; readonly kind: number }
  | { readonly type: 'land'; readonly at: number; readonly index: number }
  | { readonly type: 'reshuffle'; readonly at: number; readonly budget: number | null }
  | { readonly type: 'hint'; readonly at: number; readonly shuffle: boolean }
  | { readonly type: 'continue'; readonly at: number; readonly add: boolean }
  | { readonly type: 'restart'; readonly at: number; readonly tools: readonly number[] }
  | { readonly type: 'finish'; readonly at: number }
  | { readonly type: 'arrive'; readonly at: number; readonly kind: number }
  // the hint picked its move with a draw of the board's
  | { readonly type: 'tips'; readonly at: number };

export type ReplayInputType = ReplayInput['type'];

/** Bumped whenever a change to the rules can make an old replay play differently. */
export const RULES_VERSION = 1;

/** The cell number of a piece's place, as replays store it. */
export function cellIndex(h: number, v: number): number {
  return v * 9 + h;
}
