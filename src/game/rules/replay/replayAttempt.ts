import { BoardModel } from '../BoardModel';
import { GameLogic } from '../GameLogic';
import type { LevelData } from '../level/LevelData';
import type { Piece } from '../Piece';
import { LevelFlows } from '../play/LevelFlows';
import type { LevelResult } from '../play/LevelState';
import type { LevelFlow } from '../play/LevelStep';
import { levelDigest } from './levelDigest';
import { seededAttempt } from './ReplayRecorder';
import { RULES_VERSION, type ReplayInput, type ReplayRecord } from './ReplayRecord';

/** A replay that these rules or this level file do not play as it was recorded. */
export class ReplayMismatchError extends Error {
  constructor(message: string) {
    super(`回放与记录不符: ${message}`);
    this.name = 'ReplayMismatchError';
  }
}

/** What an attempt came to. */
export interface AttemptFigures {
  readonly level: number;
  readonly result: LevelResult;
  /** Moves spent on swaps, and moves left at the end (those left at a win became bonus throws). */
  readonly movesUsed: number;
  readonly movesLeft: number;
  readonly score: number;
  readonly stars: number;
  /** The targets as [kind, remaining count] in display order. */
  readonly targets: readonly (readonly [number, number])[];
}

// Turn inputs run a whole flow; the others happen between two steps of whatever runs.
const TURNS = new Set<ReplayInput['type']>(['swap', 'touch', 'reshuffle', 'hint', 'restart', 'finish']);

/** Whether the input starts a turn, which the board must be still for. */
export function isTurn(input: ReplayInput): boolean {
  return TURNS.has(input.type);
}

/** The piece at a recorded cell; the `index`-th input naming an empty one is not this board's. */
export function recordedPiece(flows: LevelFlows, cell: number, index: number): Piece {
  const piece = flows.model.getBlock(cell % 9, Math.floor(cell / 9));
  if (!piece) throw new ReplayMismatchError(`第 ${index + 1} 个操作的格子 ${cell} 没有棋子`);
  return piece;
}

/** The figures of a level's flows as they stand; the same for a played and a replayed attempt. */
export function attemptFigures(flows: LevelFlows): AttemptFigures {
  const s = flows.state;
  return {
    level: flows.level,
    result: s.isWin || s.targetsDone ? 'won' : s.stepCount > 0 ? 'playing' : 'lost',
    movesUsed: s.movesSpent,
    movesLeft: s.stepCount,
    score: s.curScore,
    stars: s.starCount,
    targets: s.coutArr.map(([kind, left]) => [kind, left] as const),
  };
}

/** Refuses a record of another rules version or level file. */
export function checkRecordFits(record: ReplayRecord, data: LevelData): void {
  if (record.rulesVersion !== RULES_VERSION)
    throw new ReplayMismatchError(`规则版本 ${record.rulesVersion}, 当前 ${RULES_VERSION}`);
  const digest = levelDigest(data);
  if (record.digest !== digest)
    throw new ReplayMismatchError(`关卡 ${record.level} 的文件不同 (摘要 ${record.digest} / ${digest})`);
}

/** Brings fresh rules to where the attempt found them: primed as the record says, its tools chosen. */
export function prepareRules(gameLogic: GameLogic, record: ReplayRecord, data: LevelData): void {
  // a board laid and dropped brings the rules to the state they had, without a draw of the attempt's
  if (record.primed && gameLogic.hideFullList.length === 0)
    new BoardModel({ gameLogic, rnd: () => 0, log: () => {} }).initLayout(record.level, data);
  gameLogic.toolsArr = [...record.tools];
}

/** The flows a record plays on: fresh rules as the attempt found them, its seed, and a recorder writing it down again. */
export function flowsFor(record: ReplayRecord, data: LevelData): LevelFlows {
  const gameLogic = new GameLogic();
  prepareRules(gameLogic, record, data);
  return new LevelFlows(record.level, data, {
    ...seededAttempt(record.level, data, record.seed),
    gameLogic,
    log: () => {},
    copiesCountOnArrival: record.onArrival,
  });
}


/**
 * Plays a record again headless, every input at the step count it was accepted at, and answers
 * the figures. Refuses a record of another level file or rules version, and one whose inputs
 * these rules do not accept as they were; every input runs once, so it always ends.
 */
export function replayAttempt(record: ReplayRecord, data: LevelData): AttemptFigures {
  checkRecordFits(record, data);
  const flows = flowsFor(record, data);
  const gameLogic = flows.model.gameLogic;
  const inputs = record.inputs;
  let next = 0;

  const pieceAt = (cell: number, i: number): Piece => recordedPiece(flows, cell, i);
  const consume = <R>(flow: LevelFlow<R>): void => {
    for (;;) {
      applyFree();
      if (flow.next().done) return;
    }
  };
  // The free inputs due at this step count, in the order they came.
  const applyFree = (): void => {
    for (;;) {
      const input = inputs[next];
      if (!input || isTurn(input) || input.at > flows.steps) return;
      if (input.at < flows.steps)
        throw new ReplayMismatchError(`第 ${next + 1} 个操作的步数 ${input.at} 已过`);
      next++;
      if (input.type === 'throw') consume(flows.throwTool(input.kind));
      else if (input.type === 'land') {
        const pending = flows.inFlight[input.index];
        if (!pending) throw new ReplayMismatchError(`第 ${next} 个操作落下的道具不在飞行中`);
        flows.land(pending);
      } else if (input.type === 'continue') flows.continueGame(input.add);
      else if (input.type === 'tips') flows.pickTips();
      else if (input.type === 'arrive') {
        if (flows.state.copiesInFlight <= 0) throw new ReplayMismatchError(`第 ${next} 个操作到达的目标不在飞行中`);
        flows.copyArrived(input.kind);
      }
    }
  };
  const turn = (input: ReplayInput, i: number): LevelFlow<unknown> => {
    switch (input.type) {
      case 'swap':
        return flows.swap(pieceAt(input.a, i), pieceAt(input.b, i));
      case 'touch':
        return flows.touch(pieceAt(input.from, i), pieceAt(input.onto, i));
      case 'reshuffle':
        return flows.reshuffle(input.budget ?? undefined);
      case 'hint':
        return flows.hintReshuffle(input.shuffle);
      case 'restart':
        gameLogic.toolsArr = [...input.tools];
        return flows.start();
      case 'finish':
        return flows.finish();
      default:
        throw new ReplayMismatchError(`第 ${i + 1} 个操作不是一个回合`);
    }
  };

  consume(flows.start());
  while (next < inputs.length) {
    applyFree();
    const input = inputs[next];
    if (!input) break;
    if (!isTurn(input))
      throw new ReplayMismatchError(
        `第 ${next + 1} 个操作等待的步数 ${input.at} 不会到来 (现在 ${flows.steps})`,
      );
    if (input.at !== flows.steps)
      throw new ReplayMismatchError(`第 ${next + 1} 个操作应在步数 ${input.at}, 现在 ${flows.steps}`);
    const i = next++;
    const before = flows.steps;
    consume(turn(input, i));
    if (flows.steps === before)
      throw new ReplayMismatchError(`第 ${i + 1} 个操作 (${input.type}) 被规则拒绝`);
  }
  return attemptFigures(flows);
}
