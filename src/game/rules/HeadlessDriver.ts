import type { BoardModel, PendingThrow } from './BoardModel';
import type { ChangeRecord, Flow } from './ChangeRecord';
import type { Piece } from './Piece';

export interface RunReport<R> {
  /** What the operation answered (a swap: whether it stood; a reshuffle: the budget left). */
  readonly result: R;
  /** Every step in order, throws landing between them included (empty unless records are kept). */
  readonly records: readonly ChangeRecord[];
}

export interface HeadlessDriverOptions {
  /** Called with every step as it happens. */
  readonly onRecord?: (record: ChangeRecord) => void;
  /** Keep the steps in each report; off for the bot and benchmarks. */
  readonly keepRecords?: boolean;
  /** Lands a throw; the board's own landing when left out. */
  readonly land?: (pending: PendingThrow) => ChangeRecord;
}

/**
 * Runs the board's operations step after step without drawing. A clock adds up the steps'
 * delays and durations so that throws land between the steps they would land between on screen.
 */
export class HeadlessDriver {
  /** Seconds of play so far, as the screen would have spent them. */
  time = 0;
  private readonly landings: { at: number; pending: PendingThrow }[] = [];
  private readonly history: ChangeRecord[] = [];

  constructor(
    readonly model: BoardModel,
    private readonly options: HeadlessDriverOptions = {},
  ) {}

  /** Runs a flow to its end and reports its steps. */
  run<R>(flow: Flow<R>): RunReport<R> {
    const start = this.history.length;
    for (;;) {
      this.landDue();
      const next = flow.next();
      if (next.done) return { result: next.value, records: this.history.slice(start) };
      this.emit(next.value);
      this.time += next.value.delay + next.value.duration;
    }
  }

  /** The player drags `a` onto its neighbour `b`. */
  swap(a: Piece, b: Piece): RunReport<boolean> {
    this.model.curTwo = [a, b];
    return this.run(this.model.startChangeCurTwoPos());
  }

  /** The player taps a special: the touch starts and ends on it. */
  tap(piece: Piece): RunReport<boolean> {
    return this.touch(piece, piece);
  }

  /**
   * A touch that starts on `from` and ends on the special `onto` without a swap: the special
   * fires with `from` as the selection, so an allSame takes `from`'s kind.
   */
  touch(from: Piece, onto: Piece): RunReport<boolean> {
    this.model.curTwo = [from];
    return this.run(this.model.handleBomb(onto));
  }

  reshuffle(budget = 5): RunReport<number> {
    return this.run(this.model.refreshGridList(budget));
  }

  /** The finishing detonation, pass after pass. */
  detonate(): RunReport<void> {
    return this.run(this.model.checkAllBomb());
  }

  /** The cascade on its own, for a board that may already hold lines. */
  cascade(): RunReport<void> {
    return this.run(this.model.checkAgain());
  }

  /** Starts a throw `after` seconds from now; it lands one flight later. */
  throwAfter(after: number, kind?: number): void {
    this.time += after;
    this.landDue();
    const { record, pending } = this.model.throwTools(kind);
    this.emit(record);
    if (pending) this.landings.push({ at: this.time + record.duration, pending });
  }

  /** A throw whose flight starts now: it lands one flight (the record's duration) later. */
  launch(record: ChangeRecord, pending: PendingThrow): void {
    this.emit(record);
    this.landings.push({ at: this.time + record.delay + record.duration, pending });
  }

  /** Lets the clock run until every throw in flight has landed. */
  landAll(): readonly ChangeRecord[] {
    const start = this.history.length;
    const last = this.landings.reduce((t, l) => Math.max(t, l.at), this.time);
    this.time = last;
    this.landDue();
    return this.history.slice(start);
  }

  /** Every step kept so far, throws and landings included. */
  get records(): readonly ChangeRecord[] {
    return this.history;
  }

  get throwsInFlight(): number {
    return this.landings.length;
  }

  emit(record: ChangeRecord): void {
    if (this.options.keepRecords !== false) this.history.push(record);
    this.options.onRecord?.(record);
  }

  /** Lands every throw whose flight has ended by now, first landed first. */
  landDue(): void {
    if (this.landings.length === 0) return;
    this.landings.sort((a, b) => a.at - b.at);
    while (this.landings.length > 0) {
      const first = this.landings[0];
      if (!first || first.at > this.time + 1e-9) break;
      this.landings.shift();
      this.emit(this.options.land ? this.options.land(first.pending) : this.model.landThrow(first.pending));
    }
  }
}
