import type { RandomSource } from '../../../framework/util/random';
import type { LevelPlay } from '../LevelPlay';
import type { Piece } from '../Piece';
import { previewSwap } from './preview';
import { Best, distinctSwaps, Needs, type BotAction, type Strategy } from './strategyParts';

/**
 * How a casual player plays, the player the level set is tuned for. A person does not see every
 * swap the board offers, does not plan free firings and does not count what a special will take
 * later; they take the best swap among those they happen to see and tap a special when they spot
 * one. The defaults come from how people play a board of 81 pieces: most swaps that make a line
 * of four or five stand out, but many plain swaps are overlooked.
 */
export interface CasualHabits {
  /**
   * Share of the offered swaps the player notices on a turn, each on its own. A board offers
   * some ten to thirty swaps; a person scanning it finds a little over half of them before
   * settling on one, which is what 0.6 gives.
   */
  readonly notice: number;
  /**
   * Chance, for each special standing on the board, that the player notices it and taps it
   * before the next swap. Specials are drawn larger and glow, so they are seen more readily than
   * a swap, but not always at once.
   */
  readonly spotSpecial: number;
  /**
   * How much more a swap that makes a special is worth than one more target piece. Lines of four
   * or more are what people look for first, target pieces second, so this is large enough that
   * a special-making swap always wins.
   */
  readonly specialWorth: number;
}

export const CASUAL_HABITS: CasualHabits = { notice: 0.6, spotSpecial: 0.7, specialWorth: 100 };

/**
 * The casual player: among the swaps it notices it prefers one that makes a special, then the one
 * taking the most target pieces, else any; it taps the specials it spots, whatever they take. It
 * uses no tools and never buys more moves, which the bot cannot do anyway. When it notices no swap
 * it takes any, as the game's hint would show one after a pause.
 */
export function makeCasual(habits: CasualHabits = CASUAL_HABITS): Strategy {
  return {
    name: 'casual',
    freeAction(play, rnd) {
      if (play.stepCount <= 0) return null;
      const specials = play.model.pieces().filter((p) => play.model.isBomb(p));
      for (const s of specials) if (rnd() < habits.spotSpecial) return { kind: 'touch', from: s, onto: s };
      return null;
    },
    move(play, moves, rnd) {
      const swaps = distinctSwaps(moves);
      if (swaps.length === 0) return null;
      const seen = swaps.filter(() => rnd() < habits.notice);
      const pool: [Piece, Piece][] = seen.length > 0 ? seen : [pickAny(swaps, rnd)];
      return bestSeen(play, pool, habits, rnd);
    },
  };
}

function pickAny<T>(items: readonly T[], rnd: RandomSource): T {
  const item = items[Math.floor(rnd() * items.length)] ?? items[0];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

function bestSeen(play: LevelPlay, swaps: readonly [Piece, Piece][], habits: CasualHabits, rnd: RandomSource): BotAction | null {
  const needs = new Needs(play);
  const best = new Best<BotAction>(rnd);
  for (const [a, b] of swaps) {
    const preview = previewSwap(play.model, a, b);
    best.offer({ kind: 'swap', a, b }, habits.specialWorth * preview.made.length + needs.progress(preview.taken));
  }
  return best.item;
}

export const casual = makeCasual();
