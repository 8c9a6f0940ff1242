import { BrowserStorage } from './storage/BrowserStorage';
import type { KeyValueStorage } from './storage/KeyValueStorage';
import { MemoryStorage } from './storage/MemoryStorage';

export type OperatingSystem = 'android' | 'ios' | 'windows' | 'osx' | 'linux' | 'unknown';

const hasWindow = typeof window !== 'undefined' && typeof document !== 'undefined';

function detectOs(): OperatingSystem {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if (/windows/i.test(ua)) return 'windows';
  if (/mac os/i.test(ua)) return 'osx';
  if (/linux/i.test(ua)) return 'linux';
  return 'unknown';
}

const os = detectOs();
const browserStore = hasWindow ? BrowserStorage.find() : null;
/**
 * Only web addresses leave the game: a "javascript:" or "data:" address would run with the
 * game's origin and could read the stored login.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

// noopener: the opened page gets no handle on the game's window.
let openHandler: (url: string) => void = (url) => {
  if (hasWindow) window.open(url, '_blank', 'noopener');
};

/** What the host is, its local storage, and opening addresses. */
export const sys = {
  isBrowser: hasWindow,
  isNative: false,
  isMobile: os === 'android' || os === 'ios',
  os,
  language: typeof navigator !== 'undefined' ? (navigator.language ?? 'zh-CN') : 'zh-CN',
  /** The active key-value storage: window.localStorage in a browser, memory elsewhere. */
  localStorage: (browserStore ? new BrowserStorage(browserStore) : new MemoryStorage()) as KeyValueStorage,

  /** Opens a web address outside the game; anything else is refused with a warning. */
  openURL(url: string): boolean {
    if (!isWebAddress(url)) {
      console.warn('openURL refused a non-web address', String(url).slice(0, 40));
      return false;
    }
    openHandler(url);
    return true;
  },

  /** Replaces how addresses are opened (a native shell, or a test that records them). */
  setOpenURLHandler(handler: (url: string) => void): void {
    openHandler = handler;
  },
};
