import { seededRandom, type RandomSource } from '../../framework/util/random';
import type { BoardModel, FoundMove } from './BoardModel';
import { GameLogic } from './GameLogic';
import { LevelPlay } from './LevelPlay';
import type { LevelData } from './level/LevelData';
import type { Piece } from './Piece';

export interface BotOptions {
  /** Seeds the board's randomness; the tie-break uses a generator derived from it. */
  readonly seed: number;
  /** Shared rules of the run; a fresh one when left out. */
  readonly gameLogic?: GameLogic;
  /** Rounds of five reshuffles the bot tries on a board without moves before it gives up. */
  readonly reshuffleRounds?: number;
}

export interface BotReport {
  readonly level: number;
  readonly won: boolean;
  /** Moves spent on swaps; moves left at the win became bonus throws. */
  readonly movesUsed: number;
  readonly moves: number;
  readonly score: number;
  readonly stars: number;
  /** True when the board ran out of moves and reshuffles could not help. */
  readonly stuck: boolean;
}

interface Value {
  readonly progress: number;
  readonly score: number;
}

/**
 * Plays a level headless: each turn it takes the move with the most target progress, then the
 * most points, judged by what the swap lines up at once (the refill stays unseen), ties broken
 * by its own seeded draw.
 */
export function playLevel(level: number, data: LevelData, options: BotOptions): BotReport {
  const play = new LevelPlay(level, data, {
    rnd: seededRandom(options.seed),
    log: () => {},
    gameLogic: options.gameLogic ?? new GameLogic(),
  });
  const tieBreak = seededRandom((options.seed ^ 0x5bd1e995) >>> 0);
  const rounds = options.reshuffleRounds ?? 3;
  const moves = play.stepCount;
  play.start();
  let stuck = false;
  let result = play.checkResult();
  while (result === 'playing') {
    let found = play.model.findMoves();
    for (let round = 0; found.length === 0 && round < rounds; round++) {
      play.reshuffle(5);
      found = play.model.findMoves();
    }
    if (found.length === 0) {
      stuck = true;
      break;
    }
    const [a, b] = pickMove(play, found, tieBreak);
    play.swap(a, b);
    result = play.checkResult();
  }
  const movesUsed = moves - Math.max(0, play.stepCount);
  if (result === 'won') play.finish();
  return {
    level,
    won: result === 'won',
    movesUsed,
    moves,
    score: play.curScore,
    stars: play.starCount,
    stuck,
  };
}

function pickMove(play: LevelPlay, found: readonly FoundMove[], tieBreak: RandomSource): [Piece, Piece] {
  const seen = new Set<number>();
  let best: [Piece, Piece] | null = null;
  let bestValue: Value = { progress: -1, score: -1 };
  let ties = 0;
  for (const { piece, tips } of found) {
    const partner = tips[tips.length - 1];
    if (!partner) continue;
    const key = Math.min(piece.id, partner.id) * 1e7 + Math.max(piece.id, partner.id);
    if (seen.has(key)) continue;
    seen.add(key);
    const value = judgeSwap(play, piece, partner);
    const cmp = value.progress - bestValue.progress || value.score - bestValue.score;
    if (cmp > 0) {
      best = [piece, partner];
      bestValue = value;
      ties = 1;
    } else if (cmp === 0 && tieBreak() * ++ties < 1) {
      best = [piece, partner];
    }
  }
  if (!best) throw new Error('pickMove needs at least one move');
  return best;
}

/** What a swap takes off the board at once: the pieces of its lines, or of the specials it fires. */
function judgeSwap(play: LevelPlay, a: Piece, b: Piece): Value {
  const model = play.model;
  model.changeData(a, b);
  let taken: Piece[];
  if (model.isBomb(a) || model.isBomb(b)) {
    const saved = model.curTwo;
    model.curTwo = [a, b];
    taken = [a, b].filter((p) => model.isBomb(p)).flatMap((p) => model.previewBombList(p));
    model.curTwo = saved;
  } else {
    taken = model.findGroups().flat();
    taken = taken.concat(obstaclesBeside(model, taken));
  }
  model.changeData(a, b);
  return valueOf(play, taken);
}

function obstaclesBeside(model: BoardModel, pieces: readonly Piece[]): Piece[] {
  return pieces.flatMap((p) => model.getObstacleList(model.getAroundGrid(p)));
}

function valueOf(play: LevelPlay, taken: readonly Piece[]): Value {
  const unique = new Set(taken);
  const want = new Map<number, number>();
  for (const [kind, left] of play.coutArr) if (left > 0) want.set(kind, (want.get(kind) ?? 0) + left);
  let progress = 0;
  let score = 0;
  for (const p of unique) {
    const left = want.get(p.type) ?? 0;
    if (left > 0) {
      progress++;
      want.set(p.type, left - 1);
    }
    score += play.model.pointsOf(p.type);
  }
  return { progress, score };
}
