/*
 * Drives the timer service and the paced waits by advancing the director's clock by hand, so no
 * real time passes. The setup before each test gives it a fresh timer and event bus, with counters
 * recording ticks and ads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../engine';
import { SingletonClass } from '../app/SingletonClass';
import { EventManager } from '../events/EventManager';
import { setLogSink } from './logHelper';
import { setRandomSource } from './random';
import { TimerService } from './timeManager';
import { clearDelayTime, delayTime } from './delayTime';

let ads: boolean[];
let ticks: number;
let timer: TimerService;

beforeEach(() => {
  director.reset();
  setLogSink(() => {});
  // Both singletons are dropped before getInstance below, so no running state or listener carries
  // over from the previous test.
  SingletonClass.resetInstance(TimerService);
  SingletonClass.resetInstance(EventManager);
  ads = [];
  ticks = 0;
  timer = TimerService.getInstance();
  timer.cadenceAd = (video) => ads.push(video);
  EventManager.getInstance().on('TIMER_DOWN', () => ticks++, {});
  timer.init();
});
afterEach(() => {
  setLogSink(null);
  setRandomSource(null);
});

describe('the timer service', () => {
  it('ticks idle until it is started', () => {
    director.advance(5, 0.25);
    expect([ticks, timer.TimeDown]).toEqual([0, 0]);
  });

  it('shows the first cadence ad on the 121st running tick, then every 181 ticks', () => {
    // A draw of 0.9 is above 0.5, so each cadence ad asks for a video and records true.
    setRandomSource(() => 0.9);
    timer.reStart();
    director.advance(120, 0.25);
    // TimeDown starts at 0 and must fall below -120, so tick 120 is not yet enough. Tick 121
    // reaches -121 and resets it to 60, from where the next -121 is 181 ticks away.
    expect([ticks, ads.length, timer.TimeDown]).toEqual([120, 0, -120]);
    director.advance(1, 0.25);
    expect([ads, timer.TimeDown]).toEqual([[true], 60]);
    director.advance(181, 0.25);
    expect(ads).toEqual([true, true]);
    timer.stopAll();
    director.advance(400, 0.25);
    expect(ads).toHaveLength(2);
  });
});

describe('paced waits', () => {
  it('complete on the game clock and a cleared group never completes', async () => {
    const done: string[] = [];
    void delayTime(1, 3).then(() => done.push('group 3'));
    void delayTime(1).then(() => done.push('group 0'));
    clearDelayTime(3);
    director.advance(0.9);
    await Promise.resolve();
    expect(done).toEqual([]);
    director.advance(0.2);
    // Promise callbacks run as microtasks, so waiting for a macrotask lets them finish before the
    // check.
    await new Promise((r) => setImmediate(r));
    expect(done).toEqual(['group 0']);
  });

  it.each([-1, Number.NaN, 'soon' as unknown as number])('waits one frame for the time %s', async (seconds) => {
    let done = false;
    const wait = delayTime(seconds, 4).then(() => (done = true));
    director.advance(1 / 60);
    await wait;
    expect(done).toBe(true);
  });
});
