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
let openHandler: (url: string) => void = (url) => {
  if (hasWindow) window.open(url, '_blank');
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

  openURL(url: string): void {
    openHandler(url);
  },

  /** Replaces how addresses are opened (a native shell, or a test that records them). */
  setOpenURLHandler(handler: (url: string) => void): void {
    openHandler = handler;
  },
};
