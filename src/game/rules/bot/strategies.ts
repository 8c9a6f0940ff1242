import { Bomb, Constant } from '../Constant';
import type { LevelPlay } from '../LevelPlay';
import type { Piece } from '../Piece';
import { casual } from './casual';
import { previewSwap, previewTouch, type MadeSpecial, type Preview } from './preview';
import { Best, distinctSwaps, Needs, type BotAction, type Strategy, type StrategyName } from './strategyParts';

export { distinctSwaps, type BotAction, type Strategy, type StrategyName } from './strategyParts';

/**
 * Every firing that costs no move: a tap on each special, each special's swap with a neighbour,
 * and for an allSame a touch from a piece of each wanted kind. That piece must not stand beside
 * the allSame, or the finger reaching it would start a swap.
 */
function firings(play: LevelPlay, wanted: ReadonlySet<number>): { action: BotAction; preview: Preview }[] {
  const model = play.model;
  const out: { action: BotAction; preview: Preview }[] = [];
  const pieces = model.pieces();
  for (const s of pieces) {
    if (!model.isBomb(s)) continue;
    out.push({ action: { kind: 'touch', from: s, onto: s }, preview: previewTouch(model, s, s) });
    if (s.type === Bomb.allSame) {
      for (const kind of wanted) {
        const from = pieces.find((p) => p.type === kind && !model.gameLogic.isNeighbor(p, s));
        if (from) out.push({ action: { kind: 'touch', from, onto: s }, preview: previewTouch(model, from, s) });
      }
    }
    for (const n of model.getAroundGrid(s)) {
      if (n.type >= 0 && n.type < Constant.NormalType) out.push({ action: { kind: 'swap', a: s, b: n }, preview: previewSwap(model, s, n) });
    }
  }
  return out;
}

function points(play: LevelPlay, taken: Iterable<Piece>): number {
  let sum = 0;
  for (const p of taken) sum += play.model.pointsOf(p.type);
  return sum;
}

/** The planner's weights; the defaults were chosen by measuring win rates over sample levels. */
export interface PlannerWeights {
  /** Share of a made special's likely take that counts when the move is chosen. */
  readonly special: number;
  /** Target pieces a line special or bomb must take before it is fired. */
  readonly fireAt: number;
  /** Target pieces an allSame must take before it is fired, unless the last moves have come. */
  readonly allSameAt: number;
  /** Bonus for a swap at the bottom of the board over one at the top. */
  readonly low: number;
  /** Worth of each piece a swap takes, target or not. */
  readonly perPiece: number;
  /** Judge a special by the wanted pieces around the cell it is made in, not by their share of the board. */
  readonly spot: boolean;
}

export const PLANNER_WEIGHTS: PlannerWeights = { special: 0.75, fireAt: 1, allSameAt: 4, low: 0.03, perPiece: 0.02, spot: true };

/**
 * Plays like a decent casual player: fires specials (taps, touches and swaps, which cost no move)
 * when they take target pieces, and spends each move on the swap with the most target progress,
 * counting the specials it makes by what they are likely to take later. Lower swaps win ties,
 * since what falls after them may line up again. Points play no part, so the choice does not
 * depend on the level's points per kind.
 */
export function makePlanner(w: PlannerWeights = PLANNER_WEIGHTS): Strategy {
  return {
    name: 'planner',
    freeAction(play, rnd) {
      const needs = new Needs(play);
      if (needs.total === 0) return null;
      const best = new Best<BotAction>(rnd);
      const lastMoves = play.stepCount <= 2;
      for (const { action, preview } of firings(play, needs.pieceKinds)) {
        const progress = needs.progress(preview.taken);
        // a special is worth keeping for a better moment unless it pays now
        const wanted = lastMoves ? 1 : Math.min(preview.spendsAllSame ? w.allSameAt : w.fireAt, needs.total);
        if (progress < wanted) continue;
        best.offer(action, progress + 0.01 * preview.taken.size);
      }
      return best.item;
    },
    move(play, moves, rnd) {
      const needs = new Needs(play);
      const model = play.model;
      const allSame = w.spot ? needs.bestKindCount(play) : Math.min(12, needs.pieceTotal);
      const d = needs.density(play);
      // what a special made in a cell would take if fired where it stands, pieces of the swap aside
      const wantedIn = (h0: number, h1: number, v0: number, v1: number, taken: ReadonlySet<Piece>): number => {
        let n = 0;
        for (let h = h0; h <= h1; h++) {
          for (let v = v0; v <= v1; v++) {
            const p = model.getBlock(h, v);
            if (p && !taken.has(p) && needs.wants(p)) n++;
          }
        }
        return n;
      };
      const worth = (s: MadeSpecial, taken: ReadonlySet<Piece>): number => {
        if (s.kind === Bomb.allSame) return needs.pieceTotal > 0 ? allSame : 8 * d;
        if (!w.spot) return s.kind === Bomb.bomb ? 18 * d + 1 : 8 * d + 0.5;
        if (s.kind === Bomb.bomb) return wantedIn(s.h - 2, s.h + 2, s.v - 2, s.v + 2, taken) + 1;
        if (s.kind === Bomb.hor) return wantedIn(0, 8, s.v, s.v, taken) + 0.5;
        return wantedIn(s.h, s.h, 0, 8, taken) + 0.5;
      };
      const best = new Best<BotAction>(rnd);
      for (const [a, b] of distinctSwaps(moves)) {
        const preview = previewSwap(play.model, a, b);
        let value = needs.progress(preview.taken) + w.perPiece * preview.taken.size;
        for (const made of preview.made) value += w.special * worth(made, preview.taken);
        value += w.low * (1 - Math.min(a.v, b.v) / 8);
        best.offer({ kind: 'swap', a, b }, value);
      }
      return best.item;
    },
  };
}

export const planner = makePlanner();

/** The plain bot: target pieces its swap lines up at once, then points; never taps. */
export const lines: Strategy = {
  name: 'lines',
  freeAction: () => null,
  move(play, moves, rnd) {
    const needs = new Needs(play);
    const best = new Best<BotAction>(rnd);
    for (const [a, b] of distinctSwaps(moves)) {
      const preview = previewSwap(play.model, a, b);
      best.offer({ kind: 'swap', a, b }, needs.progress(preview.taken) * 1e4 + points(play, preview.taken));
    }
    return best.item;
  },
};

/** Greedy on points: the swap whose lines score most at once, targets ignored; never taps. */
export const pointsGreedy: Strategy = {
  name: 'points',
  freeAction: () => null,
  move(play, moves, rnd) {
    const best = new Best<BotAction>(rnd);
    for (const [a, b] of distinctSwaps(moves)) best.offer({ kind: 'swap', a, b }, points(play, previewSwap(play.model, a, b).taken));
    return best.item;
  },
};

export const STRATEGIES: Readonly<Record<StrategyName, Strategy>> = { planner, casual, lines, points: pointsGreedy };
