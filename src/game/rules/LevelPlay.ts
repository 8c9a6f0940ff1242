import { logLine } from '../../framework/util/logHelper';
import { BoardModel, type BoardModelOptions, type LogFn } from './BoardModel';
import type { ChangeRecord } from './ChangeRecord';
import { HeadlessDriver } from './HeadlessDriver';
import { getLevelTargetCount } from './level/levelRules';
import type { LevelData } from './level/LevelData';
import type { Piece } from './Piece';

export type LevelResult = 'playing' | 'won' | 'lost';

export interface LevelPlayOptions extends BoardModelOptions {
  /** Keep every step in the driver's history (tests); off by default. */
  readonly keepRecords?: boolean;
}

/** Moves a level gives: ten fewer than the file's budget while that stays above 0. */
export function levelMoves(moveCount: number): number {
  return moveCount - 10 > 0 ? moveCount - 10 : moveCount;
}

/** The number of score thresholds reached. */
export function starsFor(score: number, scores: readonly number[]): number {
  return scores.slice(0, 3).filter((s) => score >= s).length;
}

/**
 * One level played headless with the game screen's rules that need no drawing: targets, moves,
 * score and stars, the result check and the finishing sequence. Collected pieces count at once,
 * which is what the screen's result check sees, since it waits for every flying copy.
 */
export class LevelPlay {
  readonly model: BoardModel;
  readonly driver: HeadlessDriver;
  /** The targets as [kind, remaining count] in display order. */
  coutArr: [number, number][] = [];
  stepCount = 0;
  curScore = 0;
  starCount = 0;
  isWin = false;
  private readonly log: LogFn;
  private started = false;

  constructor(
    readonly level: number,
    readonly data: LevelData,
    options: LevelPlayOptions = {},
  ) {
    this.model = new BoardModel(options);
    this.log = options.log ?? logLine;
    this.driver = new HeadlessDriver(this.model, {
      keepRecords: options.keepRecords ?? false,
      onRecord: (r) => this.apply(r),
    });
    this.setLevelInfo();
  }

  /** Targets, moves, score, stars and the win as a start of the level has them. */
  private setLevelInfo(): void {
    const targets = this.data.mapData[0];
    this.coutArr = (targets?.m_id ?? []).map((kind, i) => [kind, getLevelTargetCount(this.data.mapData, i, this.log)]);
    this.stepCount = levelMoves(this.data.moveCount);
    this.curScore = 0;
    this.starCount = 0;
    this.isWin = false;
  }

  /**
   * Builds the board, throws the tools chosen before the level and runs the first cascade. Called
   * again it restarts the level, which begins again from the level's own counts.
   */
  start(): void {
    // The constructor has read the counts for the first start; reading them again would log twice.
    if (this.started) this.setLevelInfo();
    this.started = true;
    const logic = this.model.gameLogic;
    logic.blockCount = 6;
    this.driver.emit(this.model.initLayout(this.level, this.data));
    const tools = logic.toolsArr;
    logic.toolsArr = [];
    this.driver.time += 0.85;
    for (const kind of tools) this.driver.throwAfter(0, kind);
    this.driver.cascade();
    this.driver.landAll();
  }

  /** Books a step's score, targets and moves. */
  apply(record: ChangeRecord): void {
    for (const e of record.events) {
      if (e.type === 'score') this.addScore(e.points);
      else if (e.type === 'target') this.handleLevelTarget(e.kind);
      else if (e.type === 'moveSpent') this.stepCount--;
    }
  }

  handleLevelTarget(kind: number): void {
    for (const t of this.coutArr) if (t[0] === kind && t[1] > 0) t[1]--;
  }

  private addScore(points: number): void {
    this.curScore = Math.max(0, this.curScore + points);
    this.starCount = starsFor(this.curScore, this.data.scores);
  }

  get targetsDone(): boolean {
    return this.coutArr.every(([, left]) => left <= 0);
  }

  /** The player drags `a` onto `b`; refused once the targets are met or no move is left. */
  swap(a: Piece, b: Piece): boolean {
    return this.touchAccepted() && this.driver.swap(a, b).result;
  }

  /** The player taps a special; refused like a swap. */
  tap(piece: Piece): boolean {
    return this.touchAccepted() && this.driver.tap(piece).result;
  }

  /** A touch from `from` that ends on the special `onto` without a swap; refused like a swap. */
  touch(from: Piece, onto: Piece): boolean {
    return this.touchAccepted() && this.driver.touch(from, onto).result;
  }

  // A met level goes on with its finishing sequence, a spent one with the loss.
  private touchAccepted(): boolean {
    if (this.targetsDone) return false;
    if (this.stepCount <= 0) {
      this.log('步数不足...');
      return false;
    }
    return true;
  }

  /** Play goes on after a loss, with five more moves when `add` is set. */
  continueGame(add: boolean): void {
    if (add) this.stepCount += 5;
  }

  reshuffle(budget = 5): number {
    return this.driver.reshuffle(budget).result;
  }

  /** Win once every target is met; loss when no move is left with a target open. */
  checkResult(): LevelResult {
    if (this.isWin) return 'won';
    if (this.targetsDone) {
      this.isWin = true;
      return 'won';
    }
    if (this.stepCount > 0) return 'playing';
    this.log('步数不足没完成目标...');
    return 'lost';
  }

  /** After the win: every move left becomes a thrown special, then every special fires. */
  finish(): void {
    const n = Math.max(0, this.stepCount);
    for (let i = 0; i < n; i++) {
      this.stepCount--;
      this.driver.throwAfter(0.1);
    }
    this.driver.landAll();
    this.driver.detonate();
    // The pass that finds no special waits a second before the win opens.
    this.driver.time += 1;
    this.log('show resultview...    checkAllBomb   ');
  }
}
