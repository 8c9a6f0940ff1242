import type { KeyValueStorage } from './KeyValueStorage';

/**
 * window.localStorage, where a privacy mode that forbids storage makes a read a miss instead of
 * an exception. A failed write (full quota, blocked storage) throws on to the caller, who must
 * know that its data was not kept.
 */
export class BrowserStorage implements KeyValueStorage {
  constructor(private readonly store: Storage | null = BrowserStorage.find()) {}

  static find(): Storage | null {
    try {
      return typeof window !== 'undefined' ? window.localStorage : null;
    } catch {
      return null;
    }
  }

  getItem(key: string): string | null {
    try {
      return this.store?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    this.store?.setItem(key, value);
  }

  removeItem(key: string): void {
    try {
      this.store?.removeItem(key);
    } catch {
      // As above.
    }
  }
}
