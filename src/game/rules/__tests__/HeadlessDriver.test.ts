/*
 * Checks that the driver's clock puts throw landings in the right place among other steps.
 * Hand-made flows supply the durations, so the timing is tested apart from real play. The last
 * test goes straight to the model, removing the target between throw and landing.
 */
import { describe, expect, it } from 'vitest';
import type { ChangeRecord, Flow } from '../ChangeRecord';
import { makeBoard, stepsOf } from './helpers';

const F = ['4 5 3 4 5 3 4 5 3', '5 3 4 5 3 4 5 3 4', '3 4 5 3 4 5 3 4 5'];
const picture = Array.from({ length: 9 }, (_, line) => F[line % 3]).join('\n');

function* steps(durations: readonly number[]): Flow<string> {
  for (const duration of durations) yield { step: 'gravity', delay: 0, duration, events: [] } satisfies ChangeRecord;
  return 'done';
}

describe('HeadlessDriver', () => {
  it('lands a throw between the steps it would land between on screen', () => {
    const { driver } = makeBoard(picture);
    driver.throwAfter(0, 10); // one flight: lands at 1 s
    const { result, records } = driver.run(steps([0.6, 0.6, 0.6]));
    expect(result).toBe('done');
    // The clock reads 0.6 after the first step and 1.2 after the second, so the landing due at 1
    // comes before the third. The throw's own record precedes the run and is not in its report.
    expect(stepsOf(records)).toEqual(['gravity', 'gravity', 'land', 'gravity']);
    expect(records[2]?.events[0]).toMatchObject({ type: 'kindChanged', to: 10 });
  });

  it('lands what is still in flight when asked, as a line special or a bomb', () => {
    const { driver } = makeBoard(picture);
    driver.throwAfter(0);
    driver.throwAfter(0.1);
    expect(driver.throwsInFlight).toBe(2);
    const landed = driver.landAll();
    expect(stepsOf(landed)).toEqual(['land', 'land']);
    expect(landed.flatMap((r) => r.events).every((e) => e.type === 'kindChanged' && e.to >= 8 && e.to <= 10)).toBe(true);
    expect(driver.throwsInFlight).toBe(0);
  });

  it('changes nothing when the target was removed during the flight', () => {
    const { model } = makeBoard(picture);
    const { pending } = model.throwTools(9);
    if (!pending) throw new Error('nothing to throw at');
    model.destroyGridAndGetScore(pending.target);
    expect(model.landThrow(pending).events).toEqual([]);
  });
});
