import type { KeyValueStorage } from './KeyValueStorage';

/**
 * window.localStorage, where a full quota or a privacy mode that forbids storage makes a write
 * a no-op and a read a miss instead of an exception.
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
    try {
      this.store?.setItem(key, value);
    } catch {
      // Quota or security error: the value is simply not kept.
    }
  }

  removeItem(key: string): void {
    try {
      this.store?.removeItem(key);
    } catch {
      // As above.
    }
  }
}
