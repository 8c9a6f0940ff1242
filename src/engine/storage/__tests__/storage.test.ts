/*
 * Runs both storages through the same set, get and remove steps, then checks which failures of the
 * underlying store reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { BrowserStorage } from '../BrowserStorage';
import { MemoryStorage } from '../MemoryStorage';

/** A Storage whose every call throws, like Safari's private mode or a full quota. */
const hostile = new Proxy({} as Storage, {
  // Reading any property succeeds and gives a function; the error comes only when that function is
  // called, as with a real store's methods.
  get: () => () => {
    throw new Error('QuotaExceededError');
  },
});

describe('key-value storage', () => {
  it.each([
    ['memory', () => new MemoryStorage()],
    [
      'browser over an in-memory Storage',
      () => new BrowserStorage(new MemoryStorage() as unknown as Storage),
    ],
  ])('%s: set, get, remove', (_, make) => {
    const s = make();
    expect(s.getItem('quibbletailD')).toBeNull();
    s.setItem('quibbletailD', '{"Gold":"100"}');
    expect(s.getItem('quibbletailD')).toBe('{"Gold":"100"}');
    s.removeItem('quibbletailD');
    expect(s.getItem('quibbletailD')).toBeNull();
  });

  it('a browser storage that throws passes a failed read and a failed write on', () => {
    const s = new BrowserStorage(hostile);
    expect(() => s.setItem('k', 'v')).toThrow('QuotaExceededError');
    expect(() => s.getItem('k')).toThrow('QuotaExceededError');
    // Removal swallows the error, unlike reads and writes.
    expect(() => s.removeItem('k')).not.toThrow();
  });
});
