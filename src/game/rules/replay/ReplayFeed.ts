import type { PendingThrow } from '../BoardModel';
import type { Piece } from '../Piece';
import type { AnimatedRunner, StepGate } from '../play/AnimatedRunner';
import type { LevelFlows } from '../play/LevelFlows';
import { isTurn, recordedPiece, ReplayMismatchError } from './replayAttempt';
import type { ReplayInput, ReplayRecord } from './ReplayRecord';

// These two the screen brings about itself (a flight ends, a copy reaches the bar); the feed only says when.
const AWAITED = new Set<ReplayInput['type']>(['land', 'arrive']);
// Only these come while a flow runs, so only these hold a step back. A hint or a continue comes
// while the board is still: held, the flow that has just made its last step could not end, and
// the loss popup that a continue answers would never open.
const BETWEEN_STEPS = new Set<ReplayInput['type']>(['throw', 'land', 'arrive']);

/** What a watched attempt shows beside the runner's own records. */
export interface WatchView {
  /** The pieces a turn is about to move, lit while it runs. */
  select(pieces: readonly Piece[], on: boolean): void;
  showTips(pieces: readonly Piece[]): void;
  /** Play goes on after a loss: the screen takes it from its result popup. */
  continueGame(add: boolean): void;
  /** The level starts again on the same rules: the screen drops what the last start showed around `begin`. */
  restart(begin: () => void): void;
}

/**
 * Feeds a recorded attempt to an animated runner at the board steps it was taken at, so the
 * screen plays it again exactly while the animations keep their own time. Which input comes next
 * is read from the recorder of the flows being played: each input counts as given once those
 * flows have written it down, so the cursor cannot run ahead of the board.
 */
export class ReplayFeed implements StepGate {
  private waiters: (() => void)[] = [];
  // The input being given: its own first step must not wait for it.
  private giving: ReplayInput | null = null;

  constructor(readonly record: ReplayRecord) {}

  /** The record's next input for these flows, null once all are given. */
  next(flows: LevelFlows): ReplayInput | null {
    return this.record.inputs[flows.recorder?.count ?? 0] ?? null;
  }

  /** Every input is given. */
  done(flows: LevelFlows): boolean {
    return this.next(flows) === null;
  }

  /**
   * The input to give now, if any: a free one once its step has come, a turn once the runner is
   * idle too. Refuses a record whose next input the flows have already stepped past.
   */
  due(runner: AnimatedRunner): ReplayInput | null {
    const flows = runner.flows;
    const input = this.next(flows);
    if (!input) return null;
    if (input.at < flows.steps)
      throw new ReplayMismatchError(
        `第 ${(flows.recorder?.count ?? 0) + 1} 个操作的步数 ${input.at} 已过 (现在 ${flows.steps})`,
      );
    if (input.at > flows.steps || AWAITED.has(input.type)) return null;
    // a turn waits for the runner to be idle too
    if (isTurn(input) && runner.busy) return null;
    return input;
  }

  /** Gives a due input to the runner; the rules must take it there and then, or the record is not this board's. */
  give(input: ReplayInput, runner: AnimatedRunner, view: WatchView): void {
    const flows = runner.flows;
    const index = flows.recorder?.count ?? 0;
    const pieceAt = (cell: number): Piece => recordedPiece(flows, cell, index);
    const lit = (pieces: Piece[], op: Promise<unknown>): void => {
      view.select(pieces, true);
      void op.then(() => view.select(pieces, false));
    };
    this.giving = input;
    try {
      this.start(input, runner, view, pieceAt, lit);
    } finally {
      this.giving = null;
    }
    if ((flows.recorder?.count ?? 0) === index)
      throw new ReplayMismatchError(`第 ${index + 1} 个操作 (${input.type}) 被规则拒绝`);
    this.poke();
  }

  private start(
    input: ReplayInput,
    runner: AnimatedRunner,
    view: WatchView,
    pieceAt: (cell: number) => Piece,
    lit: (pieces: Piece[], op: Promise<unknown>) => void,
  ): void {
    const flows = runner.flows;
    switch (input.type) {
      case 'swap': {
        const pieces = [pieceAt(input.a), pieceAt(input.b)];
        const [a, b] = pieces as [Piece, Piece];
        lit(pieces, runner.swap(a, b));
        break;
      }
      case 'touch': {
        const from = pieceAt(input.from);
        lit([from], runner.touch(from, pieceAt(input.onto)));
        break;
      }
      case 'reshuffle':
        void runner.reshuffle(input.budget ?? undefined);
        break;
      case 'hint':
        void runner.hintReshuffle(input.shuffle);
        break;
      case 'restart':
        flows.model.gameLogic.toolsArr = [...input.tools];
        view.restart(() => void runner.start());
        break;
      case 'finish':
        void runner.finish();
        break;
      case 'throw':
        void runner.throwTool(input.kind);
        break;
      case 'tips': {
        const tips = flows.pickTips();
        if (tips) view.showTips(tips);
        break;
      }
      case 'continue':
        view.continueGame(input.add);
        break;
      default:
    }
  }

  // ---- the runner's gate ----

  holds(flows: LevelFlows): boolean {
    const input = this.next(flows);
    return (
      input !== null && input !== this.giving && BETWEEN_STEPS.has(input.type) && input.at === flows.steps
    );
  }

  lands(flows: LevelFlows, pending: PendingThrow): boolean {
    const input = this.next(flows);
    return input?.type === 'land' && input.at === flows.steps && flows.inFlight[input.index] === pending;
  }

  /** A collected copy of this kind may count now. */
  arrives(flows: LevelFlows, kind: number): boolean {
    const input = this.next(flows);
    return input?.type === 'arrive' && input.at === flows.steps && input.kind === kind;
  }

  /** Resolves at the next `poke`: whoever waits looks again then. */
  changed(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Wakes every waiter; the driver calls it every frame and after each input it gives. */
  poke(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const wake of waiting) wake();
  }
}
