import type { LogFn } from '../BoardModel';
import type { FlowName } from './LevelStep';

/** One operation of a level at a time: a second is refused while the first runs. */
export class FlowLock {
  running: FlowName | null = null;

  constructor(private readonly log: LogFn) {}

  take(name: FlowName): boolean {
    if (this.running === null) {
      this.running = name;
      return true;
    }
    if (name === 'reshuffle' && this.running === 'reshuffle') this.log('正在刷新');
    return false;
  }

  release(): void {
    this.running = null;
  }
}
