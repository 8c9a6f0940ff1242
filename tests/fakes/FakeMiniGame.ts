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
  private errorListeners: ((error: unknown) => void)[] = [];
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
  offError(listener?: (error: unknown) => void): void {
    this.errorListeners = listener ? this.errorListeners.filter((l) => l !== listener) : [];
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

/** The runtime's native user-information button: the test taps it with the answer it gives. */
export class FakeUserInfoButton {
  visible = false;
  destroyed = false;
  private readonly tapListeners: ((result: object) => void)[] = [];

  constructor(readonly options: Record<string, unknown>) {}

  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
  destroy(): void {
    this.destroyed = true;
    this.visible = false;
  }
  onTap(listener: (result: object) => void): void {
    this.tapListeners.push(listener);
  }
  /** A granted profile by default; `{ errMsg: 'getUserInfo:fail auth deny' }` is a refusal. */
  tap(result: object = { errMsg: 'getUserInfo:ok', userInfo: { nickName: '小明' } }): void {
    if (this.destroyed || !this.visible) return;
    for (const l of [...this.tapListeners]) l(result);
  }
}

/** The screen canvas: its temporary-file export answers a path and keeps what it was asked. */
export class FakeCanvas {
  width = 750;
  height = 1334;
  readonly exports: object[] = [];
  getContext(): null {
    return null;
  }
  toTempFilePathSync(options: object): string {
    this.exports.push({ ...options });
    return `wxfile://tmp/snapshot-${this.exports.length}.png`;
  }
}

type PrivacyListener = (resolve: (answer: { event: string }) => void) => void;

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
  timelineHandler: (() => { title: string; imageUrl: string }) | null = null;
  readonly buttons: FakeUserInfoButton[] = [];
  readonly canvases: FakeCanvas[] = [];
  /** The game's answer to the runtime's need-privacy request, once it gave one. */
  privacyAnswers: string[] = [];
  privacyAgreed = false;
  private privacyListener: PrivacyListener | null = null;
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
      ...(platform === 'wechat-game' ? { createCustomAd: makeAd('createCustomAd'), ...this.wechatOnly(record) } : {}),
    };
    this.api = api;
    this.host = miniGameHost(platform, api);
  }

  /** The messaging runtime's consent, share-menu, ranking and canvas calls. */
  private wechatOnly(record: (name: string) => (options?: object) => void) {
    return {
      getSetting: record('getSetting'),
      openSetting: record('openSetting'),
      getUserProfile: record('getUserProfile'),
      showModal: record('showModal'),
      openPrivacyContract: record('openPrivacyContract'),
      showShareMenu: record('showShareMenu'),
      setUserCloudStorage: record('setUserCloudStorage'),
      onShareTimeline: (handler: () => { title: string; imageUrl: string }) => {
        this.timelineHandler = handler;
      },
      onNeedPrivacyAuthorization: (listener: PrivacyListener) => {
        this.privacyListener = listener;
      },
      // Agreed before: success at once. Otherwise the game's own prompt decides, through the
      // listener it registered; without one the runtime's prompt does (the test completes it).
      requirePrivacyAuthorize: (options: { success?: (r: object) => void; fail?: (e: object) => void } = {}) => {
        this.calls.push({ name: 'requirePrivacyAuthorize', options: { ...options } });
        if (this.privacyAgreed) return options.success?.({ errMsg: 'requirePrivacyAuthorize:ok' });
        const listener = this.privacyListener;
        if (!listener) return;
        listener((answer) => {
          this.privacyAnswers.push(answer.event);
          if (answer.event === 'agree') {
            this.privacyAgreed = true;
            options.success?.({ errMsg: 'requirePrivacyAuthorize:ok' });
          } else if (answer.event === 'disagree') {
            options.fail?.({ errMsg: 'requirePrivacyAuthorize:fail privacy permission is not authorized' });
          }
        });
      },
      createUserInfoButton: (options: Record<string, unknown>) => {
        const button = new FakeUserInfoButton(options);
        this.buttons.push(button);
        this.calls.push({ name: 'createUserInfoButton', options });
        return button;
      },
      createCanvas: () => {
        const canvas = new FakeCanvas();
        this.canvases.push(canvas);
        return canvas;
      },
    };
  }

  /** A canvas made through the API object, as the engine makes its screen (the first one). */
  createCanvas(): FakeCanvas {
    const api = this.api as { createCanvas?: () => FakeCanvas };
    if (!api.createCanvas) throw new Error('this runtime makes no canvas here');
    return api.createCanvas();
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

  /** Calls the success, fail (or complete) callback the game passed with the last call of `name`. */
  complete(name: string, outcome: 'success' | 'fail' | 'complete', result?: unknown): void {
    const fn = this.last(name)?.options[outcome];
    if (typeof fn !== 'function') throw new Error(`${name} was not called with a ${outcome} callback`);
    (fn as (r: unknown) => void)(result);
  }
}
