import type { ChangeRecord } from '../ChangeRecord';
import type { FlowScreen } from '../play/AnimatedRunner';

interface Timer {
  readonly at: number;
  readonly seq: number;
  readonly resolve: () => void;
}

type Timers = { setTimeout(run: () => void, ms: number): unknown };
// A macrotask lets every promise chain waiting on the last timer run to its next wait.
const flush = (): Promise<void> => new Promise((resolve) => (globalThis as unknown as Timers).setTimeout(resolve, 0));

/**
 * Seconds that pass only when the test lets them, for the animated runner's `animate` and
 * `wait`: timers fire in time order (the one set first among equal times, as the headless clock
 * lands a throw before the step that ends when it arrives), each after every promise has run.
 */
export class VirtualClock {
  now = 0;
  private seq = 0;
  private timers: Timer[] = [];

  after(seconds: number): Promise<void> {
    return new Promise((resolve) => this.timers.push({ at: this.now + Math.max(0, seconds), seq: this.seq++, resolve }));
  }

  /** A screen whose animations take their records' time and nothing else; every record shown is kept. */
  screen(shown: ChangeRecord[]): FlowScreen {
    return {
      animate: (record) => {
        shown.push(record);
        return this.after(record.delay + record.duration);
      },
      wait: (seconds) => this.after(seconds),
    };
  }

  /** Lets time run until `done` holds (or nothing is left to wait for). */
  async runUntil(done: () => boolean): Promise<void> {
    for (;;) {
      await flush();
      if (done() || this.timers.length === 0) return;
      const first = Math.min(...this.timers.map((t) => t.at));
      const due = this.timers.filter((t) => t.at <= first + 1e-9).reduce((a, b) => (a.seq <= b.seq ? a : b));
      this.timers = this.timers.filter((t) => t !== due);
      this.now = Math.max(this.now, due.at);
      due.resolve();
    }
  }

  /** Lets time run until the promise settles, and answers it. */
  async settle<T>(promise: Promise<T>): Promise<T> {
    let done = false;
    void promise.then(
      () => (done = true),
      () => (done = true),
    );
    await this.runUntil(() => done);
    return promise;
  }
}
