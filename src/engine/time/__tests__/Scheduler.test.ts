/*
 * Steps a fresh Scheduler by hand and checks when and how often its callbacks run. The table cases
 * go through fireTimes, which notes the scheduler's own clock at each call; the later tests step
 * single frames to cover catch-up, timers added while firing, removal and bad input. No real time
 * passes, because the clock moves only by the dt given to update.
 */
import { describe, expect, it } from 'vitest';
import { REPEAT_FOREVER, Scheduler } from '../Scheduler';

/** Fire times (rounded) of one timer over `seconds` of 1/60 frames. */
function fireTimes(setup: (s: Scheduler, fn: () => void, target: object) => void, seconds: number): number[] {
  const s = new Scheduler();
  const target = {};
  const times: number[] = [];
  setup(s, () => times.push(Math.round(s.time * 1000) / 1000), target);
  for (let i = 0; i < Math.round(seconds * 60); i++) s.update(1 / 60);
  return times;
}

describe('Scheduler', () => {
  it.each([
    {
      name: 'once after a delay',
      setup: (s: Scheduler, f: () => void, t: object) => s.scheduleOnce(f, t, 0.5),
      want: [0.5],
    },
    {
      name: 'once with no delay: next frame',
      setup: (s: Scheduler, f: () => void, t: object) => s.scheduleOnce(f, t),
      want: [0.017],
    },
    {
      name: 'every second, forever',
      setup: (s: Scheduler, f: () => void, t: object) => s.schedule(f, t, 1),
      want: [1, 2, 3],
    },
    {
      name: 'repeat 2 means three calls',
      setup: (s: Scheduler, f: () => void, t: object) => s.schedule(f, t, 0.5, 2),
      want: [0.5, 1, 1.5],
    },
    {
      name: 'a delay before the first call',
      setup: (s: Scheduler, f: () => void, t: object) => s.schedule(f, t, 1, REPEAT_FOREVER, 0.25),
      want: [0.25, 1.25, 2.25],
    },
  ])('$name', ({ setup, want }) => {
    // 3.1 seconds are 186 frames, enough to show that a timer with repeat 2 stays silent after
    // 1.5.
    expect(fireTimes(setup, 3.1)).toEqual(want);
  });

  it('a long frame fires a short timer as often as its interval says', () => {
    const s = new Scheduler();
    let n = 0;
    s.schedule(() => n++, {}, 0.1);
    s.update(1);
    // Due times advance by 0.1 from 0.1 to about 1.0, all within this one update; the next, 1.1,
    // is still ahead.
    expect(n).toBe(10);
  });

  it('interval 0 fires once per frame; a timer added while firing waits for the next frame', () => {
    const s = new Scheduler();
    const t = {};
    const log: string[] = [];
    s.schedule(
      () => {
        log.push('frame');
        // The new timer carries the current tick number, so nextDue passes over it until the next
        // update.
        if (log.length === 1) s.scheduleOnce(() => log.push('later'), t);
      },
      t,
      0,
    );
    s.update(0.1);
    expect(log).toEqual(['frame']);
    s.update(0.1);
    expect(log).toEqual(['frame', 'frame', 'later']);
  });

  it('unschedule by callback and target; invalid targets are dropped', () => {
    const s = new Scheduler();
    const a = {};
    const dead = { isValid: true };
    let n = 0;
    const fn = (): void => {
      n++;
    };
    s.schedule(fn, a, 0.1);
    s.schedule(fn, dead, 0.1);
    s.update(0.1);
    expect(n).toBe(2);
    s.unschedule(fn, a);
    // The timer is still stored here; the next update finds it due, sees the invalid target and
    // drops it without calling fn.
    dead.isValid = false;
    s.update(0.1);
    expect(n).toBe(2);
    expect([s.isScheduled(fn, a), s.isScheduled(fn, dead)]).toEqual([false, false]);
  });

  it('rejects a negative interval loudly', () => {
    expect(() => new Scheduler().schedule(() => {}, {}, -1)).toThrow(/-1/);
  });
});
