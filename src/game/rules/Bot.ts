import { seededRandom } from '../../framework/util/random';
import { GameLogic } from './GameLogic';
import type { LevelData } from './level/LevelData';
import { distinctSwaps, STRATEGIES, type BotAction, type Strategy, type StrategyName } from './bot/strategies';
import { previewSwap } from './bot/preview';
import type { Piece } from './Piece';
import { LevelPlay } from './LevelPlay';
import { PlayWatch } from './bot/PlayWatch';
import type { ReplayRecorder } from './replay/ReplayRecorder';

export interface BotOptions {
  /** Seeds the board's randomness; the bot's own tie-breaks use a generator derived from it. */
  readonly seed: number;
  /** Shared rules of the run; a fresh one when left out. */
  readonly gameLogic?: GameLogic;
  /** Rounds of five reshuffles the bot tries on a board without moves before it gives up. */
  readonly reshuffleRounds?: number;
  /** How the bot chooses, by name or as a strategy of its own; the planner when left out. */
  readonly strategy?: StrategyName | Strategy;
  /** Keep what was collected after every move and the scored pieces by kind. */
  readonly trace?: boolean;
  /** Count the turns that offered a special-making move and those that took one (slower). */
  readonly stats?: boolean;
  /** Play a won level's finishing sequence, which only adds to the score; on when left out. */
  readonly finish?: boolean;
  /** Writes the attempt down for a replay. */
  readonly recorder?: ReplayRecorder;
}

/** What a traced play collected, for choosing a level's counts and points afterwards. */
export interface PlayTrace {
  /**
   * Target pieces taken by target position: entry t holds the totals after t moves (0: after the
   * build); a won play adds the totals at the win, firings after its last move included.
   */
  readonly afterMove: readonly (readonly number[])[];
  /** Scored pieces by kind slot (kinds 0 ... 5, then every other kind). */
  readonly scored: readonly number[];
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
  /** Specials fired by taps, touches and swaps, which cost no move. */
  readonly firings: number;
  /** With `stats`: turns on which some move would make a special, and those on which the bot made one. */
  readonly specialTurns?: number;
  readonly specialMoves?: number;
  readonly trace?: PlayTrace;
}

// A play cannot take more actions than this; firings are free, so this guards the loop.
const MAX_ACTIONS = 2000;
// Free firings in a row between two moves.
const MAX_FREE = 40;

/** Plays a level headless with the bot and reports how it went. */
export function playLevel(level: number, data: LevelData, options: BotOptions): BotReport {
  const play = new LevelPlay(level, data, {
    rnd: seededRandom(options.seed),
    log: () => {},
    gameLogic: options.gameLogic ?? new GameLogic(),
    keepRecords: options.trace ?? false,
    ...(options.recorder ? { recorder: options.recorder } : {}),
  });
  const watch = options.trace ? new PlayWatch(play) : null;
  const strategy = typeof options.strategy === 'object' ? options.strategy : STRATEGIES[options.strategy ?? 'planner'];
  const rnd = seededRandom((options.seed ^ 0x5bd1e995) >>> 0);
  const rounds = options.reshuffleRounds ?? 3;
  const moves = play.stepCount;
  const afterMove: number[][] = [];
  play.start();
  if (watch) {
    watch.catchUp();
    afterMove.push([...watch.collected]);
  }
  let stuck = false;
  let firings = 0;
  let specialTurns = 0;
  let specialMoves = 0;
  let result = play.checkResult();
  const act = (action: BotAction): void => {
    const before = play.stepCount;
    if (action.kind === 'touch') play.touch(action.from, action.onto);
    else play.swap(action.a, action.b);
    if (play.stepCount < before) {
      if (watch) {
        watch.catchUp();
        afterMove.push([...watch.collected]);
      }
    } else firings++;
    result = play.checkResult();
  };
  for (let actions = 0; result === 'playing' && actions < MAX_ACTIONS; actions++) {
    for (let free = 0; result === 'playing' && free < MAX_FREE; free++) {
      const action = strategy.freeAction(play, rnd);
      if (!action) break;
      act(action);
    }
    if (result !== 'playing') break;
    let found = play.model.findMoves();
    for (let round = 0; found.length === 0 && round < rounds; round++) {
      play.reshuffle(5);
      found = play.model.findMoves();
    }
    const action = strategy.move(play, found, rnd) ?? anySpecial(play);
    if (!action) {
      stuck = true;
      break;
    }
    if (options.stats && action.kind === 'swap') {
      const makes = (a: Piece, b: Piece): boolean => previewSwap(play.model, a, b).made.length > 0;
      if (distinctSwaps(found).some(([a, b]) => makes(a, b))) {
        specialTurns++;
        if (makes(action.a, action.b)) specialMoves++;
      }
    }
    act(action);
  }
  const movesUsed = moves - Math.max(0, play.stepCount);
  const won = result === 'won';
  // firings after the last move count for one more move, since only a move left allows them
  if (watch && won) {
    watch.catchUp();
    afterMove.push([...watch.collected]);
  }
  if (won && options.finish !== false) play.finish();
  watch?.catchUp();
  const trace: PlayTrace | undefined = watch ? { afterMove, scored: [...watch.scored] } : undefined;
  return {
    level,
    won,
    movesUsed,
    moves,
    score: play.curScore,
    stars: play.starCount,
    stuck,
    firings,
    ...(options.stats ? { specialTurns, specialMoves } : {}),
    ...(trace ? { trace } : {}),
  };
}

/** A board without moves may still hold a special: tapping it costs nothing and changes the board. */
function anySpecial(play: LevelPlay): BotAction | null {
  const s = play.model.pieces().find((p) => play.model.isBomb(p));
  return s ? { kind: 'touch', from: s, onto: s } : null;
}
