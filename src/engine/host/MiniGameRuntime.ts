/**
 * The part of a mini-game runtime's API object the game uses. Every member is optional: the
 * game checks for a member before calling it, so an older or partial runtime never breaks it.
 */
export interface RuntimeCallOptions<T = unknown> {
  success?: (result: T) => void;
  fail?: (error: unknown) => void;
}

export interface RuntimeAdStyle {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  fixed?: boolean;
}

/** A banner, custom, interstitial or rewarded-video ad object of the runtime. */
export interface RuntimeAd {
  style?: RuntimeAdStyle;
  show?(): Promise<unknown> | void;
  load?(): Promise<unknown> | void;
  hide?(): void;
  destroy?(): void;
  isShow?(): boolean;
  onError?(listener: (error: unknown) => void): void;
  onClose?(listener: (result?: { isEnded?: boolean }) => void): void;
  offClose?(listener?: (result?: { isEnded?: boolean }) => void): void;
  onResize?(listener: (size: { width: number; height: number }) => void): void;
}

export interface RuntimeAdOptions {
  adUnitId: string;
  adIntervals?: number;
  style?: RuntimeAdStyle;
}

export interface RuntimeWindowInfo {
  windowWidth?: number;
  windowHeight?: number;
  /** Device pixels per window pixel. */
  pixelRatio?: number;
  /** The part of the window clear of notches and rounded corners, in window pixels. */
  safeArea?: { left: number; right: number; top: number; bottom: number; width: number; height: number };
}

export interface MiniGameRuntime {
  login?(options: RuntimeCallOptions): void;
  shareAppMessage?(options: { title: string; imageUrl: string } & RuntimeCallOptions): void;
  onShareAppMessage?(handler: () => { title: string; imageUrl: string }): void;
  setClipboardData?(options: { data: string } & RuntimeCallOptions): void;
  getClipboardData?(options: RuntimeCallOptions<{ data?: string }>): void;
  getNetworkType?(options: RuntimeCallOptions): void;
  showToast?(options: { title: string; icon: string }): void;
  getSystemInfoSync?(): RuntimeWindowInfo;
  getWindowInfo?(): RuntimeWindowInfo;
  createBannerAd?(options: RuntimeAdOptions): RuntimeAd;
  createCustomAd?(options: RuntimeAdOptions): RuntimeAd;
  createInterstitialAd?(options: RuntimeAdOptions): RuntimeAd;
  createRewardedVideoAd?(options: RuntimeAdOptions): RuntimeAd;
}
