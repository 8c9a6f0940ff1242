import { vi } from 'vitest';
import type { NativeHost } from '../../src/engine';

/** Shell class names the fake shells are built with. */
export const SHELL_CLASSES = { android: 'org/fake/shell/HostActivity', ios: 'FakeAppController' } as const;

/**
 * Fresh modules of the bridge and the ad layer, built for `host`, with the shell class names set
 * and the log collected; each test gets its own bridge object, registry and ad lists.
 */
export async function loadBridge(host: NativeHost | null, env: Readonly<Record<string, string>> = {}) {
  vi.resetModules();
  vi.stubEnv('VITE_ANDROID_CLASS', SHELL_CLASSES.android);
  vi.stubEnv('VITE_IOS_CLASS', SHELL_CLASSES.ios);
  for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
  globalThis.onNative = undefined;
  const engine = await import('../../src/engine');
  engine.setHost(host);
  const logs: string[] = [];
  const logHelper = await import('../../src/framework/util/logHelper');
  logHelper.setLogSink((line) => logs.push(line));
  const { yr } = await import('../../src/platform/bridge/yr');
  return { engine, yr, bridge: yr.inst, logs };
}

export function restoreHost(): void {
  vi.unstubAllEnvs();
  globalThis.onNative = undefined;
}
