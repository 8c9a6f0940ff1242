import { logLine } from '../../framework/util/logHelper';
import type { BoardModel } from './BoardModel';
import type { ChangeRecord } from './ChangeRecord';
import { HeadlessDriver } from './HeadlessDriver';
import type { LevelData } from './level/LevelData';
import type { Piece } from './Piece';
import { HeadlessRunner } from './play/HeadlessRunner';
import { LevelFlows, type LevelFlowsOptions } from './play/LevelFlows';
import type { LevelResult } from './play/LevelState';

export { levelMoves, starsFor, type LevelResult } from './play/LevelState';

export interface LevelPlayOptions extends LevelFlowsOptions {
  /** Keep every step in the driver's history (tests); off by default. */
  readonly keepRecords?: boolean;
}

/**
 * One level played headless: the level's operations (`LevelFlows`, the same the game screen
 * runs animated) run at once by a `HeadlessRunner` on the driver's virtual clock. Collected
 * pieces count at once, which is what the screen's result check sees, since it waits for every
 * flying copy. One method per input the screen accepts, so the bot can play any of them.
 */
export class LevelPlay {
  readonly flows: LevelFlows;
  readonly model: BoardModel;
  readonly driver: HeadlessDriver;
  readonly runner: HeadlessRunner;

  constructor(
    readonly level: number,
    readonly data: LevelData,
    options: LevelPlayOptions = {},
  ) {
    const log = options.log ?? logLine;
    this.flows = new LevelFlows(level, data, { ...options, log });
    this.model = this.flows.model;
    this.driver = new HeadlessDriver(this.model, {
      keepRecords: options.keepRecords ?? false,
      land: (pending) => this.flows.land(pending),
    });
    this.runner = new HeadlessRunner(this.flows, this.driver, log);
  }

  /** The targets as [kind, remaining count] in display order. */
  get coutArr(): [number, number][] {
    return this.flows.state.coutArr;
  }
  set coutArr(targets: [number, number][]) {
    this.flows.state.coutArr = targets;
  }
  get stepCount(): number {
    return this.flows.state.stepCount;
  }
  set stepCount(moves: number) {
    this.flows.state.stepCount = moves;
  }
  get curScore(): number {
    return this.flows.state.curScore;
  }
  set curScore(score: number) {
    this.flows.state.curScore = score;
  }
  get starCount(): number {
    return this.flows.state.starCount;
  }
  get isWin(): boolean {
    return this.flows.state.isWin;
  }
  get targetsDone(): boolean {
    return this.flows.state.targetsDone;
  }

  /**
   * Builds the board, throws the tools chosen before the level, runs the first cascade and lets
   * the throws land. Called again it restarts the level from the level's own counts.
   */
  start(): void {
    this.runner.start();
    this.runner.landAll();
  }

  /** Books a step's score, targets and moves (the flows book their own steps). */
  apply(record: ChangeRecord): void {
    this.flows.state.apply(record);
  }

  handleLevelTarget(kind: number): void {
    this.flows.state.handleLevelTarget(kind);
  }

  /** The player drags `a` onto `b`; refused once the targets are met or no move is left. */
  swap(a: Piece, b: Piece): boolean {
    return this.runner.swap(a, b);
  }

  /** The player taps a special; refused like a swap. */
  tap(piece: Piece): boolean {
    return this.runner.tap(piece);
  }

  /** A touch from `from` that ends on the special `onto` without a swap; refused like a swap. */
  touch(from: Piece, onto: Piece): boolean {
    return this.runner.touch(from, onto);
  }

  /** A tool or a video tool: its special is thrown onto a random normal piece and lands a flight later. */
  throwTool(kind: number): void {
    this.runner.throwTool(kind);
  }

  /** Play goes on after a loss, with five more moves when `add` is set. */
  continueGame(add: boolean): void {
    this.flows.continueGame(add);
  }

  /** Reshuffles with the budget given; answers the budget left. */
  reshuffle(budget = 5): number {
    return this.runner.reshuffle(budget) ?? budget;
  }

  /** The hint: a move's three pieces, or, on a board without any, the reshuffle with a fresh budget (null). */
  hint(): Piece[] | null {
    const tips = this.flows.pickTips();
    if (!tips) this.runner.hintReshuffle();
    return tips;
  }

  /** Win once every target is met; loss when no move is left with a target open. */
  checkResult(): LevelResult {
    return this.flows.state.checkResult();
  }

  /** After the win: every move left becomes a thrown special, then every special fires. */
  finish(): void {
    this.runner.finish();
  }
}
