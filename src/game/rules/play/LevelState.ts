import { logLine } from '../../../framework/util/logHelper';
import type { LogFn } from '../BoardModel';
import type { ChangeRecord } from '../ChangeRecord';
import { getLevelTargetCount } from '../level/levelRules';
import type { LevelData } from '../level/LevelData';

export type LevelResult = 'playing' | 'won' | 'lost';

/** Moves a level gives: ten fewer than the file's budget while that stays above 0. */
export function levelMoves(moveCount: number): number {
  return moveCount - 10 > 0 ? moveCount - 10 : moveCount;
}

/** The number of score thresholds reached. */
export function starsFor(score: number, scores: readonly number[]): number {
  return scores.slice(0, 3).filter((s) => score >= s).length;
}

export interface LevelStateOptions {
  /**
   * A removed piece of a target kind sends a copy to the target bar that counts when it arrives
   * (`copyArrived`); left out, it counts at once, as the headless runner wants.
   */
  readonly copiesCountOnArrival?: boolean;
  readonly log?: LogFn;
}

/** The books of one start of a level: targets, moves, score, stars and the win. */
export class LevelState {
  /** The targets as [kind, remaining count] in display order. */
  coutArr: [number, number][] = [];
  /** Moves left. */
  stepCount = 0;
  curScore = 0;
  starCount = 0;
  isWin = false;
  /** Moves spent by swaps this start (bonus throws spend none). */
  movesSpent = 0;
  /** Collected copies on their way to the target bar, not yet counted. */
  copiesInFlight = 0;
  readonly copiesCountOnArrival: boolean;
  private readonly log: LogFn;

  constructor(
    readonly data: LevelData,
    options: LevelStateOptions = {},
  ) {
    this.copiesCountOnArrival = options.copiesCountOnArrival ?? false;
    this.log = options.log ?? logLine;
    this.reset();
  }

  /** Targets, moves, score, stars and the win as a start of the level has them. */
  reset(): void {
    const targets = this.data.mapData[0];
    this.coutArr = (targets?.m_id ?? []).map((kind, i) => [kind, getLevelTargetCount(this.data.mapData, i, this.log)]);
    this.stepCount = levelMoves(this.data.moveCount);
    this.curScore = 0;
    this.starCount = 0;
    this.isWin = false;
    this.copiesInFlight = 0;
    this.movesSpent = 0;
  }

  /** Books a step's score, targets and moves. */
  apply(record: ChangeRecord): void {
    for (const e of record.events) {
      if (e.type === 'score') this.addScore(e.points);
      else if (e.type === 'target') {
        if (e.flying && this.copiesCountOnArrival) this.copiesInFlight++;
        else this.handleLevelTarget(e.kind);
      } else if (e.type === 'moveSpent') {
        this.stepCount--;
        this.movesSpent++;
      }
    }
  }

  /** A collected copy reached the target bar; ignored when copies count at once. */
  copyArrived(kind: number): void {
    if (!this.copiesCountOnArrival || this.copiesInFlight <= 0) return;
    this.copiesInFlight--;
    this.handleLevelTarget(kind);
  }

  /** Every target of the kind loses one, not going below 0. */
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
}
