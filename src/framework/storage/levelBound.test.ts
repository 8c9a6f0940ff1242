/*
 * Checks which level numbers levelWithinBound accepts and how loadSettings turns the build setting
 * into that bound. A refusal has to leave exactly one log line and an acceptance none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_MAX_LEVEL, loadSettings } from '../app/settings';
import { setLogSink } from '../util/logHelper';
import { levelWithinBound } from './levelBound';

describe('level bound', () => {
  const logs: string[] = [];
  setLogSink((line) => logs.push(line));
  afterEach(() => {
    // Emptied in place because the sink keeps pushing to this same array.
    logs.length = 0;
  });

  // The bound itself is still accepted; infinity and NaN are refused as not finite.
  it.each([
    [1, true],
    [1700, true],
    [DEFAULT_MAX_LEVEL, true],
    [DEFAULT_MAX_LEVEL + 1, false],
    [1e9, false],
    [1e12, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
  ])('takes level %s: %s, and logs only a refusal', (level, taken) => {
    expect(levelWithinBound(level, 'profile')).toBe(taken);
    expect(logs).toEqual(
      taken ? [] : [`关卡号超出上限，不采用 来源=profile level=${level} 上限=${DEFAULT_MAX_LEVEL}`],
    );
  });

  // Only a positive whole number is expected to replace the default; 1e400 overflows to infinity
  // as a number.
  it.each([
    [undefined, DEFAULT_MAX_LEVEL],
    ['', DEFAULT_MAX_LEVEL],
    ['5000', 5000],
    [' 250 ', 250],
    ['0', DEFAULT_MAX_LEVEL],
    ['-4', DEFAULT_MAX_LEVEL],
    ['2.5', DEFAULT_MAX_LEVEL],
    ['1e400', DEFAULT_MAX_LEVEL],
    ['lots', DEFAULT_MAX_LEVEL],
  ])('reads the build setting %j as a bound of %i', (value, bound) => {
    expect(loadSettings(value === undefined ? {} : { VITE_MAX_LEVEL: value }).maxLevel).toBe(bound);
  });
});
