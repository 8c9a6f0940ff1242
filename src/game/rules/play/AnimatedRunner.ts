import { logLine } from '../../../framework/util/logHelper';
import type { LogFn, PendingThrow } from '../BoardModel';
import type { ChangeRecord } from '../ChangeRecord';
import type { Piece } from '../Piece';
import { FlowLock } from './FlowLock';
import type { LevelFlows } from './LevelFlows';
import type { FlowName, LevelFlow } from './LevelStep';

/** The result check comes this long after the board and the collected copies have come to rest. */
export const RESULT_CHECK_DELAY = 1;

/** What the screen lends the runner: showing one record, and a pause on its own clock. */
export interface FlowScreen {
  /** Waits the record's delay, plays its events, resolves when its duration is over. */
  animate(record: ChangeRecord): Promise<void>;
  wait(seconds: number): Promise<void>;
}

/** Shows a throw's flight; resolves when the spark arrives, which is when the throw lands. */
export type FlightFn = (record: ChangeRecord) => Promise<void>;

/**
 * Paces the runner by a recorded attempt: a step waits while the record has an input due before
 * it, a throw lands only at the step the record lands it, and the finishing sequence waits for
 * its input like any other turn.
 */
export interface StepGate {
  holds(flows: LevelFlows): boolean;
  lands(flows: LevelFlows, pending: PendingThrow): boolean;
  /** Resolves when the answers above may have changed. */
  changed(): Promise<void>;
}

export interface AnimatedRunnerOptions {
  readonly log?: LogFn;
  readonly gate?: StepGate;
  /**
   * The level is decided: 'won' once the finishing sequence has ended (open the win), 'lost' when
   * the board and the collected copies are still with no move left and a target open.
   */
  readonly onResult?: (result: 'won' | 'lost') => void;
}

/**
 * Runs a level's operations on the screen: it asks the screen to show each record and waits for
 * it before taking the next step, lands each throw when its flight ends, runs one operation at a
 * time and makes the result check whenever the board and the collected copies are still. Holds
 * no rule of its own; the rules are those of `LevelFlows`, which the headless runner runs too.
 */
export class AnimatedRunner {
  readonly lock: FlowLock;
  private readonly log: LogFn;
  private readonly flights = new Set<Promise<void>>();
  // A restart or a stop starts a new epoch; whatever the old one still awaits is dropped.
  private epoch = 0;
  // Only the check of the latest rest is made; an earlier one would judge a board that has moved on.
  private checkTicket = 0;
  // Steps taken by every flow so far.
  private steps = 0;

  constructor(
    readonly flows: LevelFlows,
    private readonly screen: FlowScreen,
    private readonly options: AnimatedRunnerOptions = {},
  ) {
    this.log = options.log ?? logLine;
    this.lock = new FlowLock(this.log);
  }

  /** An operation is running (a swap, a firing, a reshuffle, the start or the finishing sequence). */
  get busy(): boolean {
    return this.lock.running !== null;
  }

  get running(): FlowName | null {
    return this.lock.running;
  }

  get throwsInFlight(): number {
    return this.flights.size;
  }

  /** Nothing runs and no collected copy is on its way: the moment of the result check. */
  get settled(): boolean {
    return !this.busy && this.flows.state.copiesInFlight === 0;
  }

  /**
   * Runs a flow to its end under the one-operation rule (none for a throw). Resolves with its
   * answer, or null when it was refused, failed or cut short by a restart or a stop.
   */
  async run<R>(name: FlowName | null, flow: LevelFlow<R>, flight?: FlightFn): Promise<R | null> {
    if (name !== null && !this.lock.take(name)) return null;
    const epoch = this.epoch;
    const stepsBefore = this.steps;
    try {
      return await this.drive(flow, epoch, flight);
    } catch (err) {
      this.log('棋盘流程出错', String(err));
      return null;
    } finally {
      if (name !== null && epoch === this.epoch) {
        this.lock.release();
        // A flow refused before its first step changed nothing: no new result check is due.
        if (this.steps !== stepsBefore) this.settle();
      }
    }
  }

  private async drive<R>(flow: LevelFlow<R>, epoch: number, flight?: FlightFn): Promise<R | null> {
    const gate = this.options.gate;
    for (;;) {
      // asked again right before the step, so nothing can slip in between the answer and the step
      while (gate?.holds(this.flows)) {
        await gate.changed();
        if (epoch !== this.epoch) return null;
      }
      const next = flow.next();
      if (next.done) return next.value;
      this.steps++;
      const s = next.value;
      if (s.type === 'record') await this.screen.animate(s.record);
      else if (s.type === 'wait') await this.screen.wait(s.seconds);
      else if (s.type === 'throw') this.launch(s.record, s.pending, flight);
      else await Promise.all([...this.flights]);
      if (epoch !== this.epoch) return null;
    }
  }

  private launch(record: ChangeRecord, pending: PendingThrow, flight?: FlightFn): void {
    const epoch = this.epoch;
    const gate = this.options.gate;
    const flying = (flight ?? ((r: ChangeRecord) => this.screen.animate(r)))(record).then(async () => {
      while (gate && epoch === this.epoch && !gate.lands(this.flows, pending)) await gate.changed();
      if (epoch !== this.epoch) return;
      this.flights.delete(flying);
      await this.screen.animate(this.flows.land(pending));
    });
    this.flights.add(flying);
  }

  /**
   * Nothing runs and no copy flies: the result check follows a second later, if the board is
   * still at rest then. An operation started meanwhile makes its own check when it ends.
   */
  private settle(): void {
    if (!this.settled) return;
    const epoch = this.epoch;
    const ticket = ++this.checkTicket;
    void this.screen.wait(RESULT_CHECK_DELAY).then(() => {
      if (epoch !== this.epoch || ticket !== this.checkTicket || !this.settled) return;
      const verdict = this.flows.judge();
      if (verdict === 'lost') this.options.onResult?.('lost');
      else if (verdict === 'finish' && !this.options.gate) void this.finish();
    });
  }

  /** Builds the level (again, on a restart: whatever the last start still runs is dropped). */
  start(): Promise<void | null> {
    this.stop();
    return this.run('start', this.flows.start());
  }

  /** Drops whatever runs or flies, for a restart or a screen that closes. */
  stop(): void {
    this.epoch++;
    this.flights.clear();
    this.lock.release();
  }

  /** `a` dragged onto its neighbour `b`: answers whether the swap stood, null when refused. */
  swap(a: Piece, b: Piece): Promise<boolean | null> {
    return this.run('swap', this.flows.swap(a, b));
  }

  /** A touch from `from` that ends on the special `onto`: answers whether it fired. */
  touch(from: Piece, onto: Piece): Promise<boolean | null> {
    return this.run('touch', this.flows.touch(from, onto));
  }

  tap(special: Piece): Promise<boolean | null> {
    return this.touch(special, special);
  }

  /**
   * Throws a tool (or a video tool) without taking the turn of an operation; `flight` shows the
   * spark from the button, the screen's `animate` when left out. Resolves once it is launched.
   */
  throwTool(kind: number, flight?: FlightFn): Promise<void | null> {
    return this.run(null, this.flows.throwTool(kind), flight);
  }

  /** Resolves once every throw in flight has landed. */
  async landed(): Promise<void> {
    while (this.flights.size > 0) await Promise.all([...this.flights]);
  }

  /** The reshuffle with the budget left; "正在刷新" when one runs already. */
  reshuffle(budget?: number): Promise<number | null> {
    return this.run('reshuffle', this.flows.reshuffle(budget));
  }

  /** A hint that found no move: toast, fresh budget and, with `shuffle`, the reshuffle (which takes the turn). */
  hintReshuffle(shuffle = true): Promise<number | null> {
    return this.run(shuffle ? 'reshuffle' : null, this.flows.hintReshuffle(shuffle));
  }

  /** The finishing sequence; on its end the win is reported through `onResult`. */
  async finish(): Promise<boolean> {
    const done = (await this.run('finish', this.flows.finish())) ?? false;
    if (done) this.options.onResult?.('won');
    return done;
  }

  /** A collected copy reached the target bar: it counts now, and may allow the result check. */
  copyArrived(kind: number): void {
    this.flows.copyArrived(kind);
    this.settle();
  }

  /** Play goes on after a loss, with five more moves when `add` is set. */
  continueGame(add: boolean): void {
    this.flows.continueGame(add);
  }
}
