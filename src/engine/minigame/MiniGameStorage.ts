import type { KeyValueStorage } from '../storage/KeyValueStorage';
import type { MiniGameEngineApi } from './MiniGameApi';

/**
 * The runtime's synchronous storage. The runtimes answer "" for a key never written, so "" reads
 * as no entry (the game never stores an empty text). A failed write (the storage is full) throws
 * on to the caller, as the browser's does: the data was not kept.
 */
export class MiniGameStorage implements KeyValueStorage {
  constructor(private readonly api: Pick<MiniGameEngineApi, 'getStorageSync' | 'setStorageSync' | 'removeStorageSync'>) {}

  getItem(key: string): string | null {
    const value = this.api.getStorageSync(key);
    if (value === '' || value === undefined || value === null) return null;
    // Something else wrote this key as an object; the game only reads texts.
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  setItem(key: string, value: string): void {
    this.api.setStorageSync(key, value);
  }

  removeItem(key: string): void {
    try {
      this.api.removeStorageSync(key);
    } catch {
      // Nothing to take back: the entry stays, as with a browser that refuses the removal.
    }
  }
}
