/** Pass as `repeat` for a timer that runs until it is unscheduled. */
export const REPEAT_FOREVER = Number.POSITIVE_INFINITY;

export type TimerCallback = (dt: number) => void;

// Tolerance for comparing accumulated float time with due times (1/60 steps never sum exactly).
const EPSILON = 1e-6;

interface Timer {
  readonly callback: TimerCallback;
  readonly target: object;
  readonly interval: number;
  remaining: number; // fires left, Infinity for forever
  nextTime: number;
  readonly seq: number;
  readonly addedTick: number;
  firedTick: number;
  alive: boolean;
}

/**
 * Timers on the engine clock. Every timer belongs to a target (a component, a service object);
 * a target whose `isValid` turned false never fires again. Time advances only through `update`,
 * so timers are deterministic under a test clock.
 */
export class Scheduler {
  private timers: Timer[] = [];
  private now = 0;
  private tickCount = 0;
  private seq = 0;
  private calls = 0;

  /**
   * Timer callbacks called so far, but for targets that report their own changes
   * (`reportsOwnChanges`); the director compares it across a frame.
   */
  get firedUnreportedCount(): number {
    return this.calls;
  }

  /** Seconds of clock time this scheduler has seen. */
  get time(): number {
    return this.now;
  }

  /**
   * Calls `callback` (with `this` = target) every `interval` seconds, `repeat + 1` times in all
   * (forever by default). The first call comes after `delay` when it is above 0, else after
   * `interval`. An interval of 0 fires once per frame. Scheduling the same callback and target
   * again replaces the earlier timer.
   */
  schedule(callback: TimerCallback, target: object, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    if (!(interval >= 0) || !(repeat >= 0) || !(delay >= 0)) {
      throw new Error(`Timer interval ${interval}, repeat ${repeat} and delay ${delay} must be 0 or more`);
    }
    this.unschedule(callback, target);
    this.timers.push({
      callback,
      target,
      interval,
      remaining: repeat + 1,
      nextTime: this.now + (delay > 0 ? delay : interval),
      seq: this.seq++,
      addedTick: this.tickCount,
      firedTick: -1,
      alive: true,
    });
  }

  scheduleOnce(callback: TimerCallback, target: object, delay = 0): void {
    this.schedule(callback, target, 0, 0, delay);
  }

  unschedule(callback: TimerCallback, target: object): void {
    for (const t of this.timers) {
      if (t.alive && t.callback === callback && t.target === target) t.alive = false;
    }
  }

  unscheduleAllForTarget(target: object): void {
    for (const t of this.timers) if (t.target === target) t.alive = false;
  }

  unscheduleAll(): void {
    for (const t of this.timers) t.alive = false;
    this.timers = [];
  }

  isScheduled(callback: TimerCallback, target: object): boolean {
    return this.timers.some((t) => t.alive && t.callback === callback && t.target === target);
  }

  /** Forgets every timer and sets the clock back to 0 (test set-up). */
  reset(): void {
    this.unscheduleAll();
    this.now = 0;
    this.tickCount = 0;
  }

  update(dt: number): void {
    this.now += dt;
    this.tickCount++;
    // Fire due timers in due-time order; a long frame fires a short repeating timer several
    // times, so the count of calls never depends on the frame length.
    for (;;) {
      const next = this.nextDue();
      if (!next) break;
      next.firedTick = this.tickCount;
      next.remaining--;
      if (next.remaining <= 0) next.alive = false;
      else next.nextTime += next.interval;
      if (isInvalidTarget(next.target)) {
        next.alive = false;
        continue;
      }
      if (!reportsOwnChanges(next.target)) this.calls++;
      next.callback.call(next.target, next.interval > 0 ? next.interval : dt);
    }
    this.timers = this.timers.filter((t) => t.alive);
  }

  private nextDue(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers) {
      if (!t.alive || t.addedTick >= this.tickCount) continue; // added during this frame: next frame
      if (t.interval === 0 && t.firedTick === this.tickCount) continue;
      if (t.nextTime > this.now + EPSILON) continue;
      if (!best || t.nextTime < best.nextTime || (t.nextTime === best.nextTime && t.seq < best.seq)) best = t;
    }
    return best;
  }
}

function isInvalidTarget(target: object): boolean {
  return 'isValid' in target && (target as { isValid: unknown }).isValid === false;
}

function reportsOwnChanges(target: object): boolean {
  return (target as { reportsOwnChanges?: unknown }).reportsOwnChanges === true;
}
