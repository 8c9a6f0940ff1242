import {
  miniGameHost,
  type MiniGameRuntime,
  type NativeHost,
  type RuntimeAd,
  type RuntimeAdOptions,
  type RuntimeAdStyle,
} from '../../src/engine';

type CloseListener = (result?: { isEnded?: boolean }) => void;

/** A runtime ad object that records what the game does with it and lets the test fire its events. */
export class FakeRuntimeAd implements RuntimeAd {
  style: RuntimeAdStyle;
  shown = 0;
  hidden = 0;
  destroyed = false;
  showing = false;
  /** When set, show() rejects with it. */
  failShow: unknown = null;
  private readonly errorListeners: ((error: unknown) => void)[] = [];
  private closeListeners: CloseListener[] = [];
  private readonly resizeListeners: ((size: { width: number; height: number }) => void)[] = [];

  constructor(
    readonly kind: string,
    readonly options: RuntimeAdOptions,
  ) {
    this.style = { ...(options.style ?? {}) };
  }

  show(): Promise<void> {
    this.shown += 1;
    if (this.failShow !== null) return Promise.reject(this.failShow);
    this.showing = true;
    return Promise.resolve();
  }
  hide(): void {
    this.hidden += 1;
    this.showing = false;
  }
  destroy(): void {
    this.destroyed = true;
    this.showing = false;
  }
  isShow(): boolean {
    return this.showing;
  }
  onError(listener: (error: unknown) => void): void {
    this.errorListeners.push(listener);
  }
  onClose(listener: CloseListener): void {
    this.closeListeners.push(listener);
  }
  offClose(listener?: CloseListener): void {
    this.closeListeners = listener ? this.closeListeners.filter((l) => l !== listener) : [];
  }
  onResize(listener: (size: { width: number; height: number }) => void): void {
    this.resizeListeners.push(listener);
  }

  close(result?: { isEnded?: boolean }): void {
    this.showing = false;
    for (const l of [...this.closeListeners]) l(result);
  }
  error(error: unknown): void {
    for (const l of this.errorListeners) l(error);
  }
  resize(size: { width: number; height: number }): void {
    for (const l of this.resizeListeners) l(size);
  }
}

interface Call {
  readonly name: string;
  readonly options: Record<string, unknown>;
}

/**
 * A WeChat (`wx`) or ByteDance (`tt`) runtime: records each API call with its options, so the
 * test can read what was asked and answer through the options' own success and fail callbacks.
 */
export class FakeMiniGame {
  readonly calls: Call[] = [];
  readonly ads: FakeRuntimeAd[] = [];
  shareHandler: (() => { title: string; imageUrl: string }) | null = null;
  readonly host: NativeHost;
  /** The API object itself, for code that finds the runtime as a global. */
  readonly api: MiniGameRuntime;

  constructor(
    readonly platform: 'wechat-game' | 'bytedance-game',
    private readonly window: { windowWidth?: number; windowHeight?: number } = {
      windowWidth: 375,
      windowHeight: 667,
    },
  ) {
    const record =
      (name: string) =>
      (options: object = {}): void => {
        this.calls.push({ name, options: { ...options } });
      };
    const makeAd =
      (kind: string) =>
      (options: RuntimeAdOptions): FakeRuntimeAd => {
        const ad = new FakeRuntimeAd(kind, options);
        this.ads.push(ad);
        this.calls.push({ name: kind, options: { ...options } });
        return ad;
      };
    const api = {
      login: record('login'),
      shareAppMessage: record('shareAppMessage'),
      setClipboardData: record('setClipboardData'),
      getClipboardData: record('getClipboardData'),
      getNetworkType: record('getNetworkType'),
      showToast: record('showToast'),
      onShareAppMessage: (handler: () => { title: string; imageUrl: string }) => {
        this.shareHandler = handler;
      },
      getSystemInfoSync: () => ({ ...this.window }),
      getWindowInfo: () => ({ ...this.window }),
      createBannerAd: makeAd('createBannerAd'),
      createInterstitialAd: makeAd('createInterstitialAd'),
      createRewardedVideoAd: makeAd('createRewardedVideoAd'),
      ...(platform === 'wechat-game' ? { createCustomAd: makeAd('createCustomAd') } : {}),
    };
    this.api = api;
    this.host = miniGameHost(platform, api);
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  last(name: string): Call | undefined {
    return [...this.calls].reverse().find((c) => c.name === name);
  }

  lastAd(kind: string): FakeRuntimeAd | undefined {
    return [...this.ads].reverse().find((a) => a.kind === kind);
  }

  /** Calls the success (or fail) callback the game passed with the last call of `name`. */
  complete(name: string, outcome: 'success' | 'fail', result?: unknown): void {
    const fn = this.last(name)?.options[outcome];
    if (typeof fn !== 'function') throw new Error(`${name} was not called with a ${outcome} callback`);
    (fn as (r: unknown) => void)(result);
  }
}
