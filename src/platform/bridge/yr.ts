import { sys } from '../../engine';
import { logLine } from '../../framework/util/logHelper';

/** The callbacks one bridge request registers under its event name. */
export interface CallbackSet {
  success?: (data?: unknown) => void;
  showAd?: (data?: unknown) => void;
  onProgress?: (data?: unknown) => void;
  rewarded?: (data?: unknown) => void;
  fail?: (data?: unknown) => void;
}

/** The wire format between the game and an app shell, in both directions. */
export interface Envelope {
  event: string;
  data?: unknown;
}

declare global {
  // The app shell calls this with its answers.
  var onNative: ((text: string, extra?: unknown) => void) | undefined;
}

function hasRuntime(name: 'wx' | 'tt'): boolean {
  const api = (globalThis as Record<string, unknown>)[name];
  return typeof api === 'object' && api !== null;
}

/** The one gateway from the game to whatever hosts it. */
export class yr {
  private static instance: yr | null = null;
  static get inst(): yr {
    return (yr.instance ??= new yr());
  }

  bridge: 'window' | 'native' = 'window';
  private readonly callback = new Map<string, CallbackSet>();

  /** Installs the inbound entry point; called first at start-up. */
  init(): void {
    globalThis.onNative = (text: string, extra?: unknown) => this.onNative(text, extra);
  }

  isAndroid(): boolean {
    return sys.isNative && sys.os === 'android';
  }

  isIos(): boolean {
    return sys.isNative && sys.os === 'ios';
  }

  /** The mini-game runtimes announce themselves by their API object. */
  isBytedanceGame(): boolean {
    return hasRuntime('tt');
  }

  isWechatGame(): boolean {
    return hasRuntime('wx') && !hasRuntime('tt');
  }

  /** A desktop browser plays no ads; rewards are granted without one. */
  isDesktopBrowser(): boolean {
    return !sys.isNative && !sys.isMobile && !this.isWechatGame() && !this.isBytedanceGame();
  }

  initAd(request: Record<string, unknown> & CallbackSet): void {
    if (this.isAndroid() || this.isIos()) this.sendToNative('initAd', request);
  }

  createMultipleAd(request: Record<string, unknown> & CallbackSet): void {
    if (this.isAndroid() || this.isIos()) this.sendToNative('multipleAd', request);
    else request.success?.();
  }

  sendToNative(event: string, request: Record<string, unknown> & CallbackSet): void {
    const { success, showAd, onProgress, rewarded, fail } = request;
    this.setCallback(event, { success, showAd, onProgress, rewarded, fail });
  }

  setCallback(event: string, set: CallbackSet): void {
    this.callback.set(event, set);
  }

  getCallback(event: string): CallbackSet | undefined {
    return this.callback.get(event);
  }

  /** Routes one answer envelope to the callbacks registered under its event. */
  onNative(text: string, _extra?: unknown): void {
    let envelope: Envelope;
    try {
      envelope = JSON.parse(text) as Envelope;
    } catch {
      logLine('onNative 无法解析', typeof text === 'string' ? text.slice(0, 200) : typeof text);
      return;
    }
    if (!envelope || typeof envelope.event !== 'string') return;
    const set = this.callback.get(envelope.event);
    set?.success?.(envelope.data);
  }
}
