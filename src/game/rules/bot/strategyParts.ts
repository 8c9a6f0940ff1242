// What every bot strategy shares: the actions, what is still wanted, and a fair pick among equals.
import type { FoundMove } from '../BoardModel';
import { Bomb } from '../Constant';
import type { RandomSource } from '../../../framework/util/random';
import type { LevelPlay } from '../LevelPlay';
import type { Piece } from '../Piece';

/** A swap, or a touch that starts on `from` and ends on the special `onto` (a tap when they are one piece). */
export type BotAction = { readonly kind: 'swap'; readonly a: Piece; readonly b: Piece } | { readonly kind: 'touch'; readonly from: Piece; readonly onto: Piece };

/** How a bot chooses: free firings between moves, and the move to spend. */
export interface Strategy {
  readonly name: StrategyName;
  /** A firing that costs no move and is worth taking now, or null. */
  freeAction(play: LevelPlay, rnd: RandomSource): BotAction | null;
  /** The move to spend among those the board offers, or null when there is none. */
  move(play: LevelPlay, moves: readonly FoundMove[], rnd: RandomSource): BotAction | null;
}

export type StrategyName = 'planner' | 'casual' | 'lines' | 'points';

/** What is still to collect, by kind. */
export class Needs {
  private readonly left = new Map<number, number>();
  readonly total: number;
  readonly pieceTotal: number;
  /** Piece kinds still wanted. */
  readonly pieceKinds = new Set<number>();

  constructor(play: LevelPlay) {
    let total = 0;
    let pieces = 0;
    for (const [kind, left] of play.coutArr) {
      if (left <= 0) continue;
      this.left.set(kind, (this.left.get(kind) ?? 0) + left);
      total += left;
      if (kind < Bomb.ver) {
        pieces += left;
        this.pieceKinds.add(kind);
      }
    }
    this.total = total;
    this.pieceTotal = pieces;
  }

  /** Target pieces among the taken ones, no more per kind than is still wanted. */
  progress(taken: Iterable<Piece>): number {
    const count = new Map<number, number>();
    for (const p of taken) if (this.left.has(p.type)) count.set(p.type, (count.get(p.type) ?? 0) + 1);
    let sum = 0;
    for (const [kind, n] of count) sum += Math.min(n, this.left.get(kind) ?? 0);
    return sum;
  }

  /** True when a target still wants the piece. */
  wants(piece: Piece): boolean {
    return this.left.has(piece.type);
  }

  /** The most pieces of one wanted kind on the board, no more than that kind still wants. */
  bestKindCount(play: LevelPlay): number {
    const count = new Map<number, number>();
    for (const p of play.model.pieces()) if (this.pieceKinds.has(p.type)) count.set(p.type, (count.get(p.type) ?? 0) + 1);
    let best = 0;
    for (const [kind, n] of count) best = Math.max(best, Math.min(n, this.left.get(kind) ?? 0));
    return best;
  }

  /** Share of the pieces on the board that a target still wants. */
  density(play: LevelPlay): number {
    const pieces = play.model.pieces();
    if (pieces.length === 0) return 0;
    return pieces.filter((p) => this.left.has(p.type)).length / pieces.length;
  }
}

/** Keeps the best candidate; equal values are broken by a fair draw. */
export class Best<T> {
  item: T | null = null;
  value = -Infinity;
  private ties = 0;
  constructor(private readonly rnd: RandomSource) {}
  offer(item: T, value: number): void {
    if (value > this.value + 1e-9) {
      this.item = item;
      this.value = value;
      this.ties = 1;
    } else if (Math.abs(value - this.value) <= 1e-9 && this.rnd() * ++this.ties < 1) {
      this.item = item;
    }
  }
}

/** Each swap once, whichever piece found it. */
export function distinctSwaps(moves: readonly FoundMove[]): [Piece, Piece][] {
  const seen = new Set<number>();
  const out: [Piece, Piece][] = [];
  for (const { piece, tips } of moves) {
    const partner = tips[tips.length - 1];
    if (!partner) continue;
    const key = Math.min(piece.id, partner.id) * 1e7 + Math.max(piece.id, partner.id);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push([piece, partner]);
  }
  return out;
}
