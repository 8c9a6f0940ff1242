import { Node, Sprite, type AssetBundle } from '../../engine';
import type { PlatFormType } from './PlatFormType';
import { engineScreen, type ScreenControl } from './ScreenControl';

/** The ratio the turned design keeps: 1443 design pixels on the long side for 720 on the short. */
const LONG_SIDE = 1443;
const SHORT_SIDE = 720;

export type ClipboardCallback = (text?: string) => void;

/**
 * What every host's adapter offers. The base knows how to turn the screen; each host says how it
 * does the rest (or what it answers without doing it).
 */
export abstract class BasePlatform {
  abstract readonly type: PlatFormType;

  constructor(protected readonly screen: ScreenControl = engineScreen()) {}

  /** Turns the frame and the design to portrait (true) or landscape (false), unless already so. */
  changeOrientation(portrait: boolean): void {
    const { width: w, height: h } = this.screen.visibleSize();
    if ((portrait && w < h) || (!portrait && w > h)) return;
    const long = Math.max(w, h);
    const short = Math.min(w, h);
    if (portrait) {
      this.screen.setFrameSize(short, long);
      this.screen.setOrientation('portrait');
      this.screen.setDesignResolution(LONG_SIDE, (w * SHORT_SIDE) / LONG_SIDE, 'width');
    } else {
      this.screen.setFrameSize(long, short);
      this.screen.setOrientation('landscape');
      this.screen.setDesignResolution((h * SHORT_SIDE) / LONG_SIDE, LONG_SIDE, 'height');
    }
  }

  /** A fresh node with a sprite, for a captured background to be drawn into. */
  shootBackground(_a?: unknown, _b?: unknown, _c?: unknown): Node {
    const node = new Node('shootBackground');
    node.addComponent(Sprite);
    return node;
  }

  abstract loadGame(name: string): Promise<AssetBundle | string | null>;
  abstract copyToClipboard(text: string): void;
  abstract getClipboardContent(callback?: ClipboardCallback): Promise<string | undefined>;

  // What a host without a native side to ask answers; the Android shell asks its own.

  getUUid(): string | undefined {
    return '';
  }

  getPackageName(): Promise<string> {
    return Promise.resolve('');
  }

  getAppVersion(): string | undefined {
    return '';
  }

  checkIsEmulator(): boolean {
    return false;
  }

  faceBookLogin(): string | undefined {
    return '';
  }

  loginGoogle(): string | undefined {
    return '';
  }

  faceBookLoginOut(): boolean | undefined {
    return false;
  }

  loginOutGoogle(): boolean | undefined {
    return false;
  }

  faceBookShare(_data: unknown): boolean | undefined {
    return false;
  }

  whatsAppShare(_data?: unknown): boolean | undefined {
    return false;
  }

  sendNativeMsg(_opt: string, _args?: string): void {
    throw new Error('Method not implemented.');
  }

  receiveNativeMsg(_opt: string, _data: unknown): void {
    throw new Error('Method not implemented.');
  }
}
