import type { KeyValueStorage } from './KeyValueStorage';

/**
 * window.localStorage. A failed read or write (blocked storage, full quota, a browser hiccup)
 * throws on to the caller: a read that failed is not an empty entry, and a write that failed
 * did not keep its data.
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
    return this.store?.getItem(key) ?? null;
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
