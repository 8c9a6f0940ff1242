/*
 * Carries the game's requests to its host and brings answers back to the callbacks given with
 * them. An operation goes through toShell() or withRuntime(), which ask hostKind() and then send
 * an envelope, call the mini-game API or settle at once. Callback sets are kept by event name and
 * outlive an answer, so a newer request for the same event takes over later answers. init() must
 * run first: it installs the inbound entry points and stores the window size used for ad defaults.
 * Listeners on ad objects look up the current set by event name.
 */
import {
  getHost,
  isWebAddress,
  type MiniGameRuntime,
  type RuntimeAd,
  type RuntimeAdStyle,
  type RuntimeWindowInfo,
} from '../../engine';
import { settings } from '../../framework/app/settings';
import { logLine, logWarn } from '../../framework/util/logHelper';
import { maskKeysInText } from './maskKeys';

/**
 * The data comes from the host as it is, so a receiver has to check its type before using it.
 */
export type BridgeCallback = (data?: unknown) => void;

/** The callbacks one bridge request registers under its event name. */
export interface CallbackSet {
  /**
   * Needs non-empty data when a shell answers; the neutral outcome and some mini-game results call
   * it with no argument.
   */
  success?: BridgeCallback;
  /**
   * Read from the 'multipleAd' set when the shell sends an answer of the same name.
   */
  showAd?: BridgeCallback;
  /**
   * Read from the 'chooseMedia' set; a progress of 0 counts as empty and is not reported.
   */
  onProgress?: BridgeCallback;
  /**
   * Read from the 'multipleAd' set for shell answers. A mini-game video reports its reward through
   * `success` instead.
   */
  rewarded?: BridgeCallback;
  /**
   * Also gets a non-empty shell answer when the set has no `success`.
   */
  fail?: BridgeCallback;
}

/** A bridge request: its plain members are the operation's arguments, its functions the callbacks. */
export type BridgeRequest = CallbackSet & { readonly [field: string]: unknown };

/** A mini-game ad request: the unit to show and where. */
export type AdUnitRequest = BridgeRequest & { readonly unitId?: string; readonly style?: RuntimeAdStyle };

/** The wire format between the game and an app shell, in both directions. */
export interface Envelope {
  /**
   * Has to be a non-empty text on the way in, or onNative() drops the envelope.
   */
  event: string;
  /**
   * Left out when a request has no plain members. An ordinary answer without it counts as a
   * failure.
   */
  data?: unknown;
}

declare global {
  // The app shell calls this with its answer envelopes.
  var onNative: ((envelope: unknown, extra?: unknown) => void) | undefined;
}

/** What an operation does on a host that does not carry it out. */
type Elsewhere = 'success' | 'fail' | 'nothing';
/**
 * 'tt' is the ByteDance mini-game and 'wx' the WeChat one. They differ in how the window size is
 * read, in custom ads and in banner resizing.
 */
type HostKind = 'shell' | 'tt' | 'wx' | 'other';
/**
 * These names serve both as keys of the callback map and as the events sent to an app shell.
 */
type AdKind = 'bannerAd' | 'customAd' | 'interstitialAd' | 'rewardedVideoAd';

/**
 * JNI descriptor of a method that takes two Strings and returns void. It has to match the Java
 * method exactly, or the lookup fails.
 */
const ANDROID_SIGNATURE = '(Ljava/lang/String;Ljava/lang/String;)V';
/**
 * Each colon takes one argument: the envelope text and the empty second text.
 */
const IOS_SELECTOR = 'sendToNative:andArg:';
const AD_INTERVALS = 30;
/** Operations whose `url` the shell opens: only web pages pass. */
const OPENS_ADDRESS: ReadonlySet<string> = new Set(['openWebView', 'launchApp']);
/**
 * Used for a banner when neither the request nor init() supplied a width.
 */
const DEFAULT_BANNER_WIDTH = 750;
const DEFAULT_CUSTOM_WIDTH = 300;
// Answers of the ad events go to the set of the request that started the ad.
const ROUTED: ReadonlyMap<string, { set: string; member: 'rewarded' | 'showAd' | 'onProgress' }> = new Map([
  ['rewarded', { set: 'multipleAd', member: 'rewarded' }],
  ['showAd', { set: 'multipleAd', member: 'showAd' }],
  ['chooseMediaProgress', { set: 'chooseMedia', member: 'onProgress' }],
] as const);

/** A request's plain members, the ones the shell reads; undefined when it has none, so no data member is sent. */
function argumentsOf(request: BridgeRequest | undefined): Record<string, unknown> | undefined {
  if (!request) return undefined;
  // Functions are the callbacks and cannot be sent. JSON would leave out undefined members anyway,
  // but filtering them here lets a request made only of callbacks count as empty. null, false, 0
  // and '' stay in as real arguments.
  const fields = Object.entries(request).filter(([, value]) => value !== undefined && typeof value !== 'function');
  return fields.length > 0 ? Object.fromEntries(fields) : undefined;
}

/** Present and not false, zero or the empty text: how a shell tells success from failure. */
function nonEmpty(data: unknown): boolean {
  // The comparisons are strict, so the texts '0' and 'false', an empty list and an empty object
  // all count as present.
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and for lists too, so both have to be excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one gateway from the game to whatever hosts it: app shells get JSON envelopes, the
 * mini-game runtimes are called through their API, other hosts get the neutral outcome.
 */
export class yr {
  private static instance: yr | null = null;
  static get inst(): yr {
    // Created on first use and then shared, so users of `inst` see the same callbacks, transport
    // and ad objects.
    return (yr.instance ??= new yr());
  }

  /** The transport to the app shells. */
  bridge: 'window' | 'native' = 'window';
  /**
   * One set per event name. In a Map, unlike a plain object, an incoming event called 'toString'
   * finds nothing.
   */
  private readonly callback = new Map<string, CallbackSet>();
  /**
   * Empty until init() reads it from a mini-game runtime. Either size may stay undefined, and the
   * ad code then falls back to its constants.
   */
  windowInfo: RuntimeWindowInfo = {};
  bannerAd: RuntimeAd | null = null;
  customAd: RuntimeAd | null = null;
  interstitialAd: RuntimeAd | null = null;
  /**
   * Once set it is neither replaced nor destroyed in this class, so its listeners are attached a
   * single time.
   */
  rewardedVideoAd: RuntimeAd | null = null;
  /** Deployment values kept for the shells; nothing in the game reads or sends them. */
  readonly ads = settings.bridgeAds;
  readonly ums = settings.bridgeUms;

  // ---- infrastructure ----

  /** Installs the inbound entry points and the mini-game share handler; called first at start-up. */
  init(): void {
    const host = getHost();
    logLine('yr init', host.isNative, host.os, host.platform);
    const kind = this.hostKind();
    if (kind === 'shell') {
      // Both entry points are installed whatever the transport is, and each checks `bridge` when
      // an answer arrives. Switching the transport later therefore needs no second init().
      host.setChannelListener((first) => {
        if (this.bridge === 'native') this.onNative(first);
      });
      globalThis.onNative = (envelope: unknown, extra?: unknown) => {
        if (this.bridge !== 'window') return;
        this.onNative(this.envelopeToText(envelope), extra);
      };
      return;
    }
    const runtime = this.runtime();
    if (!runtime) return;
    // Runtime functions are called with ?. throughout, since a runtime may not offer them.
    runtime.onShareAppMessage?.(() => ({ title: '', imageUrl: '' }));
    // The two runtimes report the size through different functions. If the function is missing,
    // windowInfo stays as it was.
    const info = kind === 'tt' ? runtime.getSystemInfoSync?.() : runtime.getWindowInfo?.();
    if (info) this.windowInfo = { windowWidth: info.windowWidth, windowHeight: info.windowHeight };
  }

  isAndroid(): boolean {
    const host = getHost();
    // The system alone is not enough: without isNative the host is not treated as a shell.
    return host.isNative && host.os === 'android';
  }

  isIos(): boolean {
    const host = getHost();
    return host.isNative && host.os === 'ios';
  }

  isBytedanceGame(): boolean {
    return getHost().platform === 'bytedance-game';
  }

  isWechatGame(): boolean {
    return getHost().platform === 'wechat-game';
  }

  /** A desktop browser shows no ads; rewards there are granted without one. */
  isDesktopBrowser(): boolean {
    return getHost().platform === 'desktop-browser';
  }

  setCallback(event: string, set: CallbackSet): void {
    // Replaces the whole set and merges nothing, so a callback the new set lacks is gone for this
    // event.
    this.callback.set(event, set);
  }

  getCallback(event: string): CallbackSet | undefined {
    return this.callback.get(event);
  }

  /** Registers the request's callbacks under `event` and sends its envelope to the app shell. */
  sendToNative(event: string, request?: BridgeRequest): void {
    // Runs before anything is registered or sent, so a refused address leaves the event's earlier
    // callbacks in place.
    if (request && OPENS_ADDRESS.has(event) && 'url' in request && !isWebAddress(request.url)) {
      logWarn('yr 拒绝打开非网页地址', event);
      request.fail?.();
      return;
    }
    const { success, showAd, onProgress, rewarded, fail } = request ?? {};
    // Registered before sending, so that an answer arriving during the native call already finds
    // its set. This happens even for a request without callbacks, which then silences an earlier
    // one for the same event.
    this.setCallback(event, { success, showAd, onProgress, rewarded, fail });
    let text: string;
    try {
      const data = argumentsOf(request);
      // Without arguments the text is just {"event":"exit"}. A cyclic member or a BigInt makes
      // JSON.stringify throw, and then nothing is sent.
      text = JSON.stringify(data === undefined ? { event } : { event, data });
    } catch {
      logWarn('yr sendToNative 无法序列化', event);
      return;
    }
    // Only the logged copy is masked; `text` goes to the shell with its keys intact.
    logLine('yr sendToNative', maskKeysInText(text));
    const host = getHost();
    try {
      // The transport is decided before the system: 'native' uses the channel on either one, while
      // 'window' goes through the static method on Android and the class method on iOS.
      if (this.bridge === 'native') {
        host.sendOverChannel(text, '');
      } else if (this.isAndroid()) {
        if (settings.androidClass === '') logLine('yr 未设置安卓类名');
        else host.callStaticMethod(settings.androidClass, 'sendToNative', ANDROID_SIGNATURE, text, '');
      } else if (this.isIos()) {
        if (settings.iosClass === '') logLine('yr 未设置iOS类名');
        else host.callClassMethod(settings.iosClass, IOS_SELECTOR, text, '');
      }
    } catch (error) {
      // A class or method the shell lacks fails in native code; the caller hears a failure instead.
      logWarn('yr sendToNative 发送失败', event, String(error));
      // Goes through invoke(), so a fail callback that throws does not escape from here either.
      this.invoke(event, fail, undefined);
    }
  }

  /** Routes one answer envelope (JSON text) to the callbacks registered for it. */
  onNative(text: unknown, _extra?: unknown): void {
    // An envelope that could not be turned into text arrives as undefined and ends here.
    if (typeof text !== 'string') {
      logLine('yr onNative 丢弃非文本', typeof text);
      return;
    }
    logLine('yr onNative', text);
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      logLine('yr onNative 不是JSON');
      return;
    }
    // isRecord() has to come first, because valid JSON may also be null, a number or a list, and
    // reading `event` of null would throw.
    if (!isRecord(envelope) || typeof envelope.event !== 'string' || envelope.event === '') {
      logWarn('yr onNative 信封无效');
      return;
    }
    const { event, data } = envelope;
    // A routed answer uses the set of another event: 'rewarded' looks under 'multipleAd'. Any
    // other event looks under its own name.
    const routed = ROUTED.get(event);
    const set = this.callback.get(routed ? routed.set : event);
    if (!set) {
      logLine('yr onNative 无回调', event);
      return;
    }
    if (routed) {
      // Ad answers may be text or a record; a number such as 1, true or a list is refused before
      // it reaches a callback. Progress is exempt because it may be a plain number such as 40.
      // Empty data passes this check and is dealt with by the next one.
      if (routed.member !== 'onProgress' && nonEmpty(data) && typeof data !== 'string' && !isRecord(data)) {
        logWarn('yr onNative 数据类型错误', event);
        return;
      }
      // Empty data on a routed event ends here without any call; it does not turn into `fail` as
      // it does for ordinary events.
      if (nonEmpty(data)) this.invoke(event, set[routed.member], data);
      return;
    }
    // Data 'x' gives success('x') and data '' gives fail(''). When the set has no success
    // callback, 'x' goes to fail as well.
    if (nonEmpty(data) && set.success) this.invoke(event, set.success, data);
    else this.invoke(event, set.fail, data);
  }

  // ---- operations the callers rely on ----

  /** The device record, as JSON text, to `success`; `fail()` lets start-up go on to login. */
  getPhone(request: BridgeRequest): void {
    // The only operation whose outcome in a browser is a failure. In a mini-game neither callback
    // runs.
    this.toShell('getPhone', request, 'fail', 'nothing');
  }

  initAd(request: BridgeRequest): void {
    // With no fourth argument, mini-games get the same outcome as browsers, here none.
    this.toShell('initAd', request, 'nothing');
  }

  createMultipleAd(request: BridgeRequest): void {
    // ROUTED finds the set for 'showAd' and 'rewarded' answers under this event name, so the two
    // have to change together.
    this.toShell('multipleAd', request, 'success');
  }

  openWebView(request: BridgeRequest & { readonly url: string }): void {
    // The address is checked in sendToNative(), so on a host without a shell it is not looked at.
    this.toShell('openWebView', request, 'nothing');
  }

  exit(): void {
    // There is no request, so the envelope carries the event alone.
    this.toShell('exit', undefined, 'nothing');
  }

  // ---- operations the mini-game runtimes carry out as well ----

  login(request: BridgeRequest = {}): void {
    // The runtime's callbacks hold on to this request and bypass the callback map, so two logins
    // under way each hear their own result. On a shell the later one would replace the set.
    this.withRuntime('login', request, 'success', (runtime) =>
      runtime.login?.({ success: (res) => request.success?.(res), fail: (err) => request.fail?.(err) }),
    );
  }

  share(request: BridgeRequest & { readonly title?: string; readonly image?: string } = {}): void {
    this.withRuntime('share', request, 'success', (runtime) =>
      runtime.shareAppMessage?.({
        title: typeof request.title === 'string' ? request.title : '',
        imageUrl: typeof request.image === 'string' ? request.image : '',
        // The runtime's result is dropped, so the caller hears a bare success() just as in a
        // browser.
        success: () => request.success?.(),
        fail: () => request.fail?.(),
      }),
    );
  }

  setClipboardData(request: BridgeRequest & { readonly text?: string }): void {
    this.withRuntime('setClipboardData', request, 'success', (runtime) => {
      if (typeof request.text !== 'string' || request.text === '') return;
      runtime.setClipboardData?.({
        data: request.text,
        success: (res) => request.success?.(res),
        fail: (err) => request.fail?.(err),
      });
    });
  }

  getClipboardData(request: BridgeRequest = {}): void {
    this.withRuntime('getClipboardData', request, 'success', (runtime) =>
      runtime.getClipboardData?.({
        // Hands over the text and not the result object. A result without text gives '', so
        // success gets a string either way.
        success: (res) => request.success?.(typeof res?.data === 'string' ? res.data : ''),
        fail: (err) => request.fail?.(err),
      }),
    );
  }

  getNetworkType(request: BridgeRequest = {}): void {
    this.withRuntime('getNetworkType', request, 'nothing', (runtime) =>
      runtime.getNetworkType?.({
        success: (res) => request.success?.(res),
        fail: (err) => request.fail?.(err),
      }),
    );
  }

  showToast(request: BridgeRequest & { readonly text?: string }): void {
    this.withRuntime('showToast', request, 'nothing', (runtime) => {
      if (typeof request.text === 'string' && request.text !== '') {
        // The runtime is given neither callback, so a toast in a mini-game reports no outcome to
        // its caller.
        runtime.showToast?.({ title: request.text, icon: 'none' });
      }
    });
  }

  createBannerAd(request: AdUnitRequest = {}): void {
    this.withRuntime('bannerAd', request, 'success', (runtime, kind) => {
      const unitId = request.unitId;
      // Covers undefined and the empty text. The return comes before destroy, so a banner already
      // on screen stays.
      if (!unitId) {
        request.success?.();
        return;
      }
      // The old banner is released before a new one is made, so the bridge holds at most one.
      this.bannerAd?.destroy?.();
      const style = request.style ?? {};
      // The width is chosen with ||, so a width of 0 is passed over like a missing one: first the
      // request, then the window, then 750. left and top use ??, which keeps an explicit 0.
      const banner = runtime.createBannerAd?.({
        adUnitId: unitId,
        adIntervals: AD_INTERVALS,
        style: {
          left: style.left ?? 0,
          top: style.top ?? 0,
          width: style.width || this.windowInfo.windowWidth || DEFAULT_BANNER_WIDTH,
        },
      });
      // Set before the check below, so that after a failed creation the field is null and no
      // longer points at the destroyed banner.
      this.bannerAd = banner ?? null;
      if (!banner) return this.unsupported('bannerAd', request);
      banner.onError?.((error) => this.onError('bannerAd', error));
      // Only WeChat banners are moved on a resize; on ByteDance the banner keeps the top it was
      // created with.
      if (kind === 'wx') banner.onResize?.((size) => this.onBannerResize(size));
      this.showAdObject('bannerAd', banner, request);
    });
  }

  hideBanner(): void {
    if (!this.inMiniGame()) return;
    this.bannerAd?.hide?.();
    this.bannerAd?.destroy?.();
    // Cleared after destroy, so a second hideBanner() finds nothing to act on.
    this.bannerAd = null;
  }

  createCustomAd(request: AdUnitRequest = {}): void {
    this.withRuntime('customAd', request, 'success', (runtime, kind) => {
      // Comes before the unit id check, so on ByteDance not even success() is called.
      if (kind === 'tt') return;
      const unitId = request.unitId;
      if (!unitId) {
        request.success?.();
        return;
      }
      // An ad that is still showing is kept. The new unit id is not used and the request hears
      // nothing.
      if (this.customAd?.isShow?.()) return;
      this.customAd?.destroy?.();
      const style = request.style ?? {};
      const width = this.windowInfo.windowWidth;
      // For a window 375 wide the default is floor(0.7 × 375) = 262, and without a window width it
      // is 300. The request's width is read with ??, so unlike with a banner an explicit 0 is
      // kept.
      const custom = runtime.createCustomAd?.({
        adUnitId: unitId,
        adIntervals: AD_INTERVALS,
        style: {
          left: style.left ?? 35,
          top: style.top ?? 135,
          width: style.width ?? (width ? Math.floor(0.7 * width) : DEFAULT_CUSTOM_WIDTH),
          fixed: style.fixed ?? true,
        },
      });
      this.customAd = custom ?? null;
      if (!custom) return this.unsupported('customAd', request);
      custom.onError?.((error) => this.onError('customAd', error));
      this.showAdObject('customAd', custom, request);
    });
  }

  hideCustom(): void {
    if (!this.inMiniGame()) return;
    this.customAd?.hide?.();
    this.customAd?.destroy?.();
    this.customAd = null;
  }

  createInterstitialAd(request: AdUnitRequest = {}): void {
    this.withRuntime('interstitialAd', request, 'success', (runtime) => {
      const unitId = request.unitId;
      if (!unitId) {
        request.success?.();
        return;
      }
      // Each request gets an object of its own, unlike the rewarded video, so the previous one is
      // released first.
      this.interstitialAd?.destroy?.();
      const ad = runtime.createInterstitialAd?.({ adUnitId: unitId });
      this.interstitialAd = ad ?? null;
      if (!ad) return this.unsupported('interstitialAd', request);
      ad.onError?.((error) => this.onError('interstitialAd', error));
      this.showAdObject('interstitialAd', ad, request);
    });
  }

  createRewardedVideoAd(request: AdUnitRequest = {}): void {
    this.withRuntime('rewardedVideoAd', request, 'success', (runtime) => {
      const unitId = request.unitId;
      if (!unitId) {
        request.success?.();
        return;
      }
      // One video object for the whole run: later unit ids are not applied.
      if (!this.rewardedVideoAd) {
        const video = runtime.createRewardedVideoAd?.({ adUnitId: unitId });
        if (!video) return this.unsupported('rewardedVideoAd', request);
        // Attached only at creation, because adding the listeners on each request would report one
        // close several times. They reach the newest request through the event name.
        video.onClose?.((result) => this.onRewardedClose(result));
        video.onError?.((error) => this.onError('rewardedVideoAd', error));
        // Stored only after creation succeeded, so the next request tries again after a failure.
        this.rewardedVideoAd = video;
      }
      // Runs for a reused video too: it registers the new request's callbacks and then shows the
      // video.
      this.showAdObject('rewardedVideoAd', this.rewardedVideoAd, request);
    });
  }

  // ---- operations only an app shell carries out ----

  payment(request: BridgeRequest = {}): void {
    // From here to showQRCode a browser gets success at once and a mini-game gets nothing. The
    // shell sees the event text, not the method name.
    this.toShell('payment', request, 'success', 'nothing');
  }
  requestMerchantTransfer(request: BridgeRequest = {}): void {
    this.toShell('requestMerchantTransfer', request, 'success', 'nothing');
  }
  initDjx(request: BridgeRequest = {}): void {
    this.toShell('initDjx', request, 'success', 'nothing');
  }
  loginDjx(request: BridgeRequest = {}): void {
    this.toShell('loginDjx', request, 'success', 'nothing');
  }
  logoutDjx(request: BridgeRequest = {}): void {
    this.toShell('logoutDjx', request, 'success', 'nothing');
  }
  openDjx(request: BridgeRequest = {}): void {
    this.toShell('openDjx', request, 'success', 'nothing');
  }
  initNov(request: BridgeRequest = {}): void {
    this.toShell('initNov', request, 'success', 'nothing');
  }
  loginNov(request: BridgeRequest = {}): void {
    this.toShell('loginNov', request, 'success', 'nothing');
  }
  logoutNov(request: BridgeRequest = {}): void {
    this.toShell('logoutNov', request, 'success', 'nothing');
  }
  openNov(request: BridgeRequest = {}): void {
    this.toShell('openNov', request, 'success', 'nothing');
  }
  createSplashAd(request: BridgeRequest = {}): void {
    // The event lacks the 'create' of the method name, as with 'feedAd' and 'drawAd'. Answers have
    // to come back under the event.
    this.toShell('splashAd', request, 'success', 'nothing');
  }
  createFeedAd(request: BridgeRequest = {}): void {
    this.toShell('feedAd', request, 'success', 'nothing');
  }
  createDrawAd(request: BridgeRequest = {}): void {
    this.toShell('drawAd', request, 'success', 'nothing');
  }
  initFcm(request: BridgeRequest = {}): void {
    this.toShell('initFcm', request, 'success', 'nothing');
  }
  initVolcengine(request: BridgeRequest = {}): void {
    this.toShell('initVolcengine', request, 'success', 'nothing');
  }
  /** Progress answers arrive as "chooseMediaProgress" at the request's `onProgress`. */
  chooseMedia(request: BridgeRequest = {}): void {
    this.toShell('chooseMedia', request, 'success', 'nothing');
  }
  saveImage(request: BridgeRequest = {}): void {
    this.toShell('saveImage', request, 'success', 'nothing');
  }
  makePhoneCall(request: BridgeRequest = {}): void {
    this.toShell('makePhoneCall', request, 'success', 'nothing');
  }
  scanCode(request: BridgeRequest = {}): void {
    this.toShell('scanCode', request, 'success', 'nothing');
  }
  showQRCode(request: BridgeRequest = {}): void {
    this.toShell('showQRCode', request, 'success', 'nothing');
  }
  initUM(request: BridgeRequest = {}): void {
    // From here on the outcome is 'nothing' in browsers and mini-games alike, so a caller must not
    // wait for a callback outside an app shell.
    this.toShell('initUM', request, 'nothing');
  }
  launchApp(request: BridgeRequest = {}): void {
    // A `url` in the request has to pass the same web address check as in openWebView, so an
    // address with an app's own scheme is refused.
    this.toShell('launchApp', request, 'nothing');
  }
  getOaid(request: BridgeRequest = {}): void {
    this.toShell('getOaid', request, 'nothing');
  }
  getAndroidID(request: BridgeRequest = {}): void {
    this.toShell('getAndroidID', request, 'nothing');
  }
  getBrand(request: BridgeRequest = {}): void {
    this.toShell('getBrand', request, 'nothing');
  }
  getManufacturer(request: BridgeRequest = {}): void {
    this.toShell('getManufacturer', request, 'nothing');
  }
  getModel(request: BridgeRequest = {}): void {
    this.toShell('getModel', request, 'nothing');
  }
  isRunningInEmulator(request: BridgeRequest = {}): void {
    // The event is 'isEmulator', which differs from the method name.
    this.toShell('isEmulator', request, 'nothing');
  }
  isAccessibilityServiceEnabled(request: BridgeRequest = {}): void {
    this.toShell('isAccessibilityServiceEnabled', request, 'nothing');
  }
  isDeveloperModeEnabled(request: BridgeRequest = {}): void {
    this.toShell('isDeveloperModeEnabled', request, 'nothing');
  }
  getPackageName(request: BridgeRequest = {}): void {
    this.toShell('getPackageName', request, 'nothing');
  }
  iqyQiLin(request: BridgeRequest = {}): void {
    this.toShell('iqyQiLin', request, 'nothing');
  }
  asrRealtime(request: BridgeRequest = {}): void {
    this.toShell('asrRealtime', request, 'nothing');
  }

  // ---- listeners of the mini-game ad objects ----

  onError(event: string, error: unknown): void {
    logWarn('yr 广告错误', event, error);
    // Finds the set of the latest request for this ad kind, which may be newer than the request
    // that created the ad object.
    const set = this.callback.get(event);
    if (set) this.invoke(event, set.fail, error);
  }

  onRewardedClose(result?: { isEnded?: boolean }): void {
    const set = this.callback.get('rewardedVideoAd');
    if (!set) return;
    // Only a video watched to its end earns success. An early close or a missing result is a
    // failure, and neither callback gets data.
    if (result?.isEnded) this.invoke('rewardedVideoAd', set.success, undefined);
    else this.invoke('rewardedVideoAd', set.fail, undefined);
  }

  /** Keeps the banner on the bottom edge when the runtime resizes it. */
  onBannerResize(size: { width: number; height: number }): void {
    const height = this.windowInfo.windowHeight;
    // With a window height of 800 and a banner height of 100 the top becomes 700. If either height
    // is unknown, the banner stays where it is.
    if (this.bannerAd?.style && typeof height === 'number' && typeof size?.height === 'number') {
      this.bannerAd.style.top = height - size.height;
    }
  }

  // ---- helpers ----

  /** The four host predicates, asked in their order. */
  private hostKind(): HostKind {
    // The shell check comes first, before the platform name is read. Whatever matches none of the
    // checks is 'other' and gets the neutral outcomes.
    if (this.isAndroid() || this.isIos()) return 'shell';
    if (this.isBytedanceGame()) return 'tt';
    if (this.isWechatGame()) return 'wx';
    return 'other';
  }

  private inMiniGame(): boolean {
    const kind = this.hostKind();
    return kind === 'tt' || kind === 'wx';
  }

  private runtime(): MiniGameRuntime | null {
    return getHost().runtime;
  }

  /** App shell: the envelope. Elsewhere: the neutral outcome of the operation table. */
  private toShell(
    event: string,
    request: BridgeRequest | undefined,
    other: Elsewhere,
    miniGame: Elsewhere = other,
  ): void {
    const kind = this.hostKind();
    if (kind === 'shell') {
      this.sendToNative(event, request);
      return;
    }
    // The outcome is reported before the operation returns, and no set is registered because no
    // answer will follow.
    const outcome = kind === 'other' ? other : miniGame;
    if (outcome === 'success') request?.success?.();
    else if (outcome === 'fail') request?.fail?.();
  }

  /** App shell: the envelope; mini-game runtime: `run`; other host: the neutral outcome. */
  private withRuntime<R extends BridgeRequest>(
    event: string,
    request: R,
    other: Elsewhere,
    run: (runtime: MiniGameRuntime, kind: 'tt' | 'wx') => void,
  ): void {
    const kind = this.hostKind();
    if (kind === 'shell') {
      this.sendToNative(event, request);
      return;
    }
    if (kind === 'other') {
      if (other === 'success') request.success?.();
      else if (other === 'fail') request.fail?.();
      return;
    }
    const runtime = this.runtime();
    if (!runtime) return;
    try {
      // The try catches only what is thrown during the call; a show() that fails later through its
      // promise is handled in showAdObject().
      run(runtime, kind);
    } catch (error) {
      logWarn('yr 运行环境调用失败', event, String(error));
      // The error itself is handed over, whereas a failed native call in sendToNative() runs fail
      // without data.
      request.fail?.(error);
    }
  }

  private showAdObject(event: AdKind, ad: RuntimeAd, request: CallbackSet): void {
    // Registered before show(), so a failure right away already finds this request's callbacks.
    // showAd and onProgress are left out because no listener of the ad objects reads them.
    this.setCallback(event, { success: request.success, rewarded: request.rewarded, fail: request.fail });
    const shown = ad.show?.();
    // show() may return nothing, so the promise is checked first. A rejection takes the same path
    // as the ad's own error events. A show that works is not reported, since a rewarded video is
    // decided only when it closes.
    if (shown && typeof shown.then === 'function')
      shown.then(undefined, (error: unknown) => this.onError(event, error));
  }

  private unsupported(event: string, request: CallbackSet): void {
    logLine('yr 运行环境不支持', event);
    request.fail?.();
  }

  /** Runs a callback for the shell without letting its failure escape into the engine. */
  private invoke(event: string, callback: BridgeCallback | undefined, data: unknown): void {
    // Sets hold undefined for callbacks a request did not give, so a missing one is passed over
    // here and callers need not check.
    if (!callback) return;
    try {
      callback(data);
    } catch (error) {
      logWarn('yr 回调出错', event, String(error));
    }
  }

  /** The shell hands the envelope as an object; the dispatcher reads JSON text. */
  private envelopeToText(envelope: unknown): unknown {
    // Text goes through unchanged. Stringifying it again would wrap it in quotes, and parsing
    // would then yield a text instead of an envelope.
    if (typeof envelope === 'string') return envelope;
    try {
      return JSON.stringify(envelope);
    } catch {
      // undefined is not text, so onNative() logs and drops it; an error thrown here would go back
      // into the shell's call.
      return undefined;
    }
  }
}
