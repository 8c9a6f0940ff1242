/*
 * Gives the client the few runtime calls it needs for keyboard input and the sidebar scene, with
 * the raw runtime objects beside them. Both runtimes are looked up once, when the module loads, so
 * one that appears later is not noticed. The methods read the runtime from the object itself, so
 * they must be called on it and not detached.
 */
import { globalRuntime } from '../engine/host/host';
import { logWarn } from '../framework/util/logHelper';

type Listener = (result: { value?: unknown }) => void;

/** The little of the messaging runtime's API the client names; the platform layer uses the rest. */
export type WxApi = Readonly<Record<string, unknown>>;

/** The ByteDance runtime calls the client makes. */
export interface TtApi {
  onKeyboardComplete?(listener: Listener): void;
  onKeyboardInput?(listener: Listener): void;
  navigateToScene?(options: { scene: string; success?: () => void; fail?: (err: unknown) => void }): void;
  checkScene?(options: {
    scene: string;
    success?: (result: { isExist?: boolean }) => void;
    fail?: (err: unknown) => void;
  }): void;
}

function runtime<T>(name: 'wx' | 'tt'): T | undefined {
  return (globalRuntime(name) as T | null) ?? undefined;
}

const SIDEBAR = 'sidebar';

/**
 * A missing result or a value that is not text becomes the empty text, so the keyboard callbacks
 * always get a string.
 */
function textOf(result: { value?: unknown } | undefined): string {
  const value = result?.value;
  return typeof value === 'string' ? value : '';
}

/** Thin calls on the ByteDance runtime that do nothing without it. */
export const miniGameRuntimes = {
  wx: runtime<WxApi>('wx'),
  tt: runtime<TtApi>('tt'),

  onKeyboardComplete(callback: (value: string) => void): void {
    this.tt?.onKeyboardComplete?.((result) => callback(textOf(result)));
  },

  onKeyboardInput(callback: (value: string) => void): void {
    this.tt?.onKeyboardInput?.((result) => callback(textOf(result)));
  },

  navigateToSidebar(): void {
    this.tt?.navigateToScene?.({
      scene: SIDEBAR,
      fail: (err) => logWarn('侧边栏跳转失败', err),
    });
  },

  checkSidebar(onResult: (available: boolean) => void, onFail?: (err?: unknown) => void): void {
    const tt = this.tt;
    // Without the runtime or this call the failure callback runs at once, before checkSidebar
    // returns, and without an error.
    if (!tt?.checkScene) {
      onFail?.();
      return;
    }
    tt.checkScene({
      scene: SIDEBAR,
      success: (result) => onResult(result?.isExist === true),
      fail: (err) => onFail?.(err),
    });
  },
};
