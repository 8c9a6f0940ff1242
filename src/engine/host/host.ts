import { browserHost, miniGameHost } from './browserHost';
import type { MiniGameRuntime } from './MiniGameRuntime';
import type { NativeHost } from './NativeHost';

/** A mini-game runtime's API object as its runtime publishes it in the global scope, else null. */
export function globalRuntime(name: 'wx' | 'tt'): MiniGameRuntime | null {
  const api = (globalThis as Record<string, unknown>)[name];
  return typeof api === 'object' && api !== null ? (api as MiniGameRuntime) : null;
}

/** The mini-game runtimes announce themselves by their API object; otherwise it is a browser. */
function detectHost(): NativeHost {
  // Asked first, so a runtime that offers both objects counts as ByteDance.
  const tt = globalRuntime('tt');
  if (tt) return miniGameHost('bytedance-game', tt);
  const wx = globalRuntime('wx');
  if (wx) return miniGameHost('wechat-game', wx);
  return browserHost();
}

let current: NativeHost | null = null;

/** The host the game runs in. */
export function getHost(): NativeHost {
  return (current ??= detectHost());
}

/** Replaces the host: an app shell's build installs its own, tests install fakes; null detects again. */
export function setHost(host: NativeHost | null): void {
  current = host;
}
