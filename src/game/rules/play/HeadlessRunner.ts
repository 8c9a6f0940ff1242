import type { LogFn } from '../BoardModel';
import type { HeadlessDriver } from '../HeadlessDriver';
import type { Piece } from '../Piece';
import { FlowLock } from './FlowLock';
import type { LevelFlows } from './LevelFlows';
import type { FlowName, LevelFlow } from './LevelStep';

/**
 * Runs a level's operations at once on the driver's virtual clock: every record is shown in no
 * time but its delay and duration move the clock on, so throws land between the steps they
 * would land between on screen. For tests, the bot and the level calibration.
 */
export class HeadlessRunner {
  readonly lock: FlowLock;

  constructor(
    readonly flows: LevelFlows,
    readonly driver: HeadlessDriver,
    log: LogFn = () => {},
  ) {
    this.lock = new FlowLock(log);
  }

  /** Runs a flow to its end under the one-operation rule (none for a throw); null when refused. */
  run<R>(name: FlowName | null, flow: LevelFlow<R>): R | null {
    if (name !== null && !this.lock.take(name)) return null;
    try {
      return this.drive(flow);
    } finally {
      if (name !== null) this.lock.release();
    }
  }

  private drive<R>(flow: LevelFlow<R>): R {
    const d = this.driver;
    for (;;) {
      d.landDue();
      const next = flow.next();
      if (next.done) return next.value;
      const s = next.value;
      if (s.type === 'record') {
        d.emit(s.record);
        d.time += s.record.delay + s.record.duration;
      } else if (s.type === 'wait') d.time += s.seconds;
      else if (s.type === 'throw') d.launch(s.record, s.pending);
      else d.landAll();
    }
  }

  start(): void {
    this.run('start', this.flows.start());
  }

  swap(a: Piece, b: Piece): boolean {
    return this.run('swap', this.flows.swap(a, b)) ?? false;
  }

  touch(from: Piece, onto: Piece): boolean {
    return this.run('touch', this.flows.touch(from, onto)) ?? false;
  }

  tap(special: Piece): boolean {
    return this.touch(special, special);
  }

  throwTool(kind?: number): void {
    this.run(null, this.flows.throwTool(kind));
  }

  /** Answers the budget left, or null when refused. */
  reshuffle(budget?: number): number | null {
    return this.run('reshuffle', this.flows.reshuffle(budget));
  }

  hintReshuffle(shuffle = true): number | null {
    return this.run(shuffle ? 'reshuffle' : null, this.flows.hintReshuffle(shuffle));
  }

  /** Answers whether the finishing sequence ran. */
  finish(): boolean {
    return this.run('finish', this.flows.finish()) ?? false;
  }

  /** Lets the clock run until every throw in flight has landed. */
  landAll(): void {
    this.driver.landAll();
  }
}
