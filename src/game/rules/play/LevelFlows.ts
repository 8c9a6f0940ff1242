import { logLine } from '../../../framework/util/logHelper';
import { BoardModel, type BoardModelOptions, type LogFn, type PendingThrow } from '../BoardModel';
import type { ChangeRecord, Flow } from '../ChangeRecord';
import { Constant, NO_KIND } from '../Constant';
import type { LevelData } from '../level/LevelData';
import type { Piece } from '../Piece';
import { cellIndex } from '../replay/ReplayRecord';
import type { ReplayInputBody, ReplayRecorder } from '../replay/ReplayRecorder';
import { LevelState } from './LevelState';
import type { LevelFlow, LevelStep } from './LevelStep';

/** The pre-level tools fly this long after the build starts; the first cascade goes with them. */
export const TOOLS_AFTER_BUILD = 0.85;
/** Seconds between two bonus throws of the finishing sequence. */
export const BONUS_THROW_GAP = 0.1;
/**
 * At most this many moves left become bonus throws: the largest budget a designed level gives
 * (18 ... 60), so every designed level throws one per move. The moves past them score at once,
 * so a level with a huge budget still ends.
 */
export const MAX_BONUS_THROWS = 60;
/** The win opens this long after the detonation pass that finds no special. */
export const RESULT_AFTER_DETONATION = 1;
/** Shuffles in a row a reshuffle may try, and moves a continue gives. */
export const RESHUFFLE_BUDGET = 5;
export const CONTINUE_MOVES = 5;

export interface LevelFlowsOptions extends BoardModelOptions {
  /** Collected copies count when the screen reports their arrival; at once when left out. */
  readonly copiesCountOnArrival?: boolean;
  /** Writes down every input the level accepts, for a replay of the attempt. */
  readonly recorder?: ReplayRecorder;
}

/**
 * What a touch may do now: play, run the finishing sequence that is due, wait (no move is left
 * but collected copies still fly, and they may yet meet the targets), or end in the loss.
 */
export type TouchVerdict = 'play' | 'finish' | 'wait' | 'noMoves';

/**
 * The rules of one level apart from time: its board, its books and every operation a player or
 * the finishing sequence can start, each a flow of steps that a runner plays (headless at once,
 * or animated on the screen). No rule lives in a runner.
 */
export class LevelFlows {
  readonly model: BoardModel;
  readonly state: LevelState;
  /** Shuffles left to the reshuffle; a hint that finds no move gives five again. */
  refreshTotal = RESHUFFLE_BUDGET;
  private readonly log: LogFn;
  private started = false;
  private finished = false;
  /** Steps yielded so far by every flow: the clock a replay places its inputs on. */
  private stepsTaken = 0;
  /** Throws launched and not yet landed, in launch order. */
  private readonly flying: PendingThrow[] = [];
  readonly recorder: ReplayRecorder | null;

  constructor(
    readonly level: number,
    readonly data: LevelData,
    options: LevelFlowsOptions = {},
  ) {
    this.model = new BoardModel(options);
    this.log = options.log ?? logLine;
    this.state = new LevelState(data, { copiesCountOnArrival: options.copiesCountOnArrival ?? false, log: this.log });
    this.recorder = options.recorder ?? null;
  }

  get steps(): number {
    return this.stepsTaken;
  }

  /** Throws in flight, first launched first. */
  get inFlight(): readonly PendingThrow[] {
    return this.flying;
  }

  /**
   * Counts a flow's steps; the input is written down once its first step comes, since a flow
   * refused before its first step changed nothing.
   */
  private *counted<R>(input: ReplayInputBody | null, flow: LevelFlow<R>): LevelFlow<R> {
    const at = this.stepsTaken;
    let first = true;
    for (;;) {
      const next = flow.next();
      if (next.done) return next.value;
      if (first && input) this.recorder?.note(input, at);
      first = false;
      this.stepsTaken++;
      if (next.value.type === 'throw') this.flying.push(next.value.pending);
      yield next.value;
    }
  }

  /** Books a board step and hands it on to be shown. */
  private step(record: ChangeRecord): LevelStep {
    this.state.apply(record);
    return { type: 'record', record };
  }

  /** A board flow as level steps, each booked as it happens. */
  private *board<R>(flow: Flow<R>): LevelFlow<R> {
    for (;;) {
      const next = flow.next();
      if (next.done) return next.value;
      yield this.step(next.value);
    }
  }

  /**
   * Builds the board, throws the tools chosen before the level 0.85 s after the build and runs
   * the first cascade while they fly. Run again it restarts the level from its own counts.
   */
  start(): LevelFlow<void> {
    const logic = this.model.gameLogic;
    this.recorder?.starting(logic.toolsArr, this.stepsTaken, logic.hideFullList.length > 0, this.state.copiesCountOnArrival);
    // A restart drops the throws of the last start with it.
    this.flying.length = 0;
    return this.counted(null, this.startFlow());
  }

  private *startFlow(): LevelFlow<void> {
    // The books were read for the first start; reading them again would log a cut count twice.
    if (this.started) this.state.reset();
    this.started = true;
    this.finished = false;
    const logic = this.model.gameLogic;
    logic.blockCount = 6;
    const build = this.model.initLayout(this.level, this.data);
    yield this.step(build);
    const rest = TOOLS_AFTER_BUILD - build.delay - build.duration;
    if (rest > 0) yield { type: 'wait', seconds: rest };
    const tools = logic.toolsArr;
    logic.toolsArr = [];
    for (const kind of tools) yield* this.throwFlow(kind);
    yield* this.board(this.model.checkAgain());
  }

  /** What a touch start may do now; the loss writes its log line. */
  touchVerdict(): TouchVerdict {
    const verdict = this.standing();
    if (verdict === 'noMoves') this.log('步数不足...');
    return verdict;
  }

  /** Where the level stands for input: the loss only once no collected copy is on its way. */
  private standing(): TouchVerdict {
    if (this.state.targetsDone) return 'finish';
    if (this.state.stepCount > 0) return 'play';
    return this.state.copiesInFlight > 0 ? 'wait' : 'noMoves';
  }

  /** The selection of a touch start: the piece touched, or nothing. */
  select(piece: Piece | null): void {
    this.model.curTwo = piece ? [piece] : [];
  }

  /**
   * `a` dragged onto its neighbour `b`; refused once the targets are met or no move is left, and
   * for a piece that is gone or an obstacle.
   */
  swap(a: Piece, b: Piece): LevelFlow<boolean> {
    return this.counted(
      { type: 'swap', a: cellIndex(a.h, a.v), b: cellIndex(b.h, b.v) },
      this.swapFlow(a, b),
    );
  }

  private *swapFlow(a: Piece, b: Piece): LevelFlow<boolean> {
    if (this.touchVerdict() !== 'play' || !this.swappable(a) || !this.swappable(b)) return false;
    if (!this.model.gameLogic.isNeighbor(a, b)) return false;
    this.model.curTwo = [a, b];
    return yield* this.board(this.model.startChangeCurTwoPos());
  }

  /** A stale piece would be put back into the grid by the exchange, over the piece now there. */
  private swappable(piece: Piece): boolean {
    return this.model.isOnBoard(piece) && piece.type < Constant.NormalType;
  }

  /**
   * A touch that started on `from` and ends on the special `onto` without a swap (a tap when both
   * are the same piece): the special fires with `from` as the selection. Refused like a swap.
   */
  touch(from: Piece, onto: Piece): LevelFlow<boolean> {
    return this.counted(
      { type: 'touch', from: cellIndex(from.h, from.v), onto: cellIndex(onto.h, onto.v) },
      this.touchFlow(from, onto),
    );
  }

  private *touchFlow(from: Piece, onto: Piece): LevelFlow<boolean> {
    if (this.touchVerdict() !== 'play') return false;
    this.model.curTwo = [from];
    return yield* this.board(this.model.handleBomb(onto));
  }

  /**
   * Throws a special onto a random normal piece: a tool (its kind), a video tool or a bonus throw
   * (-1: a line special or a bomb). It lands when its flight ends; nothing flies without a target.
   */
  throwTool(kind: number = NO_KIND): LevelFlow<void> {
    return this.counted({ type: 'throw', kind }, this.throwFlow(kind));
  }

  private *throwFlow(kind: number): LevelFlow<void> {
    const { record, pending } = this.model.throwTools(kind);
    if (pending) yield { type: 'throw', record, pending };
    else yield this.step(record);
  }

  /** A throw arrives: its target, wherever it stands now, takes the special kind. */
  land(pending: PendingThrow): ChangeRecord {
    const index = this.flying.indexOf(pending);
    if (index >= 0) {
      this.flying.splice(index, 1);
      this.recorder?.note({ type: 'land', index }, this.stepsTaken);
    }
    const record = this.model.landThrow(pending);
    this.state.apply(record);
    return record;
  }

  /**
   * Reshuffles with the budget left (or the one given); answers the budget left and keeps it.
   * Refused once the level is decided or waits for its last copies: a shuffle's lines would
   * collect pieces for no move, behind the loss.
   */
  reshuffle(budget?: number): LevelFlow<number> {
    return this.counted(
      { type: 'reshuffle', budget: budget ?? null },
      this.reshuffleFlow(budget ?? this.refreshTotal),
    );
  }

  private *reshuffleFlow(budget: number): LevelFlow<number> {
    if (this.standing() !== 'play') return this.refreshTotal;
    const left = yield* this.board(this.model.refreshGridList(budget));
    this.refreshTotal = left;
    return left;
  }

  /** The hint: a move's three pieces, or null when the board has none (then `hintReshuffle`). */
  pickTips(): Piece[] | null {
    this.recorder?.note({ type: 'tips' }, this.stepsTaken);
    return this.model.pickTips();
  }

  /**
   * A hint that found no move: the toast, a fresh budget of five and, when `shuffle` is set, the
   * reshuffle (a finger on the board holds back only the reshuffle). Nothing once play is over.
   */
  hintReshuffle(shuffle = true): LevelFlow<number> {
    return this.counted({ type: 'hint', shuffle }, this.hintFlow(shuffle));
  }

  private *hintFlow(shuffle: boolean): LevelFlow<number> {
    if (this.standing() !== 'play') return this.refreshTotal;
    yield this.step({ step: 'shuffle', delay: 0, duration: 0, events: [{ type: 'toast', text: '没有可以交换的萌宠了' }] });
    this.refreshTotal = RESHUFFLE_BUDGET;
    return shuffle ? yield* this.reshuffleFlow(this.refreshTotal) : this.refreshTotal;
  }

  /** The finishing sequence has begun for this start of the level. */
  get finishing(): boolean {
    return this.finished;
  }

  /**
   * The result check once the board and the collected copies are still: 'finish' when the level
   * has just been won (the finishing sequence is due), 'lost' when no move is left with a target
   * open, null otherwise (still playing, or won before).
   */
  judge(): 'finish' | 'lost' | null {
    if (this.state.isWin) return null;
    const result = this.state.checkResult();
    return result === 'won' ? 'finish' : result === 'lost' ? 'lost' : null;
  }

  /** What a move past the bonus throws scores: a cleared row of the level's pieces, on average. */
  private pointsPerMove(): number {
    const kinds = Math.max(1, this.model.gameLogic.blockCount);
    let sum = 0;
    for (let kind = 0; kind < kinds; kind++) sum += this.model.pointsOf(kind);
    return Math.round((Constant.layCount * sum) / kinds);
  }

  /** A collected copy reached the target bar (copies counted on arrival only). */
  copyArrived(kind: number): void {
    if (this.state.copiesCountOnArrival) this.recorder?.note({ type: 'arrive', kind }, this.stepsTaken);
    this.state.copyArrived(kind);
  }

  /** Play goes on after a loss, with five more moves when `add` is set. */
  continueGame(add: boolean): void {
    this.recorder?.note({ type: 'continue', add }, this.stepsTaken);
    if (add) this.state.stepCount += CONTINUE_MOVES;
  }

  /**
   * After the win: every move left becomes a thrown special 0.1 s apart; once they have landed,
   * detonation passes fire every special; the result is due 1 s after the pass that finds none.
   * Refused (answers false) while the level is not won, and once it has run for this start.
   */
  finish(): LevelFlow<boolean> {
    return this.counted({ type: 'finish' }, this.finishFlow());
  }

  private *finishFlow(): LevelFlow<boolean> {
    if (this.finished || this.state.checkResult() !== 'won') return false;
    this.finished = true;
    const left = Math.max(0, this.state.stepCount);
    const rest = left - Math.min(left, MAX_BONUS_THROWS);
    if (rest > 0) {
      this.state.stepCount -= rest;
      yield this.step({ step: 'bonus', delay: 0, duration: 0, events: [{ type: 'score', kind: NO_KIND, points: rest * this.pointsPerMove() }] });
    }
    const n = left - rest;
    for (let i = 0; i < n; i++) {
      yield { type: 'wait', seconds: BONUS_THROW_GAP };
      this.state.stepCount--;
      yield* this.throwFlow(NO_KIND);
    }
    if (n > 0) yield { type: 'landAll' };
    yield* this.board(this.model.checkAllBomb());
    yield { type: 'wait', seconds: RESULT_AFTER_DETONATION };
    this.log('show resultview...    checkAllBomb   ');
    return true;
  }
}
