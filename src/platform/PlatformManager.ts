import type { AssetBundle, Node } from '../engine';
import { SingletonClass } from '../framework/app/SingletonClass';
import { ToolsHelper } from '../framework/util/ToolsHelper';
import type { BasePlatform, ClipboardCallback } from './adapters/BasePlatform';
import { platformForHost } from './adapters/platformForHost';

/**
 * Forwards the device operations to the adapter of the host the game runs in; the adapter is
 * chosen when the manager is first reached, after the host is known.
 */
export class PlatformManager extends SingletonClass {
  curPlatform: BasePlatform | null = platformForHost();

  getPlatform(): void {}

  loadGame(name: string): Promise<AssetBundle | string | null> | undefined {
    return this.curPlatform?.loadGame(name);
  }

  getUUid(): string | undefined {
    return this.curPlatform?.getUUid();
  }

  changeOrientation(portrait: boolean): void {
    this.curPlatform?.changeOrientation(portrait);
  }

  shootBackground(a?: unknown, b?: unknown, c?: unknown): Node | undefined {
    return this.curPlatform?.shootBackground(a, b, c);
  }

  savePicture(_picture: unknown): void {}

  copyToClipboard(text: string): void {
    this.curPlatform?.copyToClipboard(text);
  }

  /** The clipboard text only when it carries the game's share marker, else "". */
  async getClipboardContent(callback?: ClipboardCallback): Promise<string> {
    const text = await this.curPlatform?.getClipboardContent(callback);
    return ToolsHelper.matchClipboardContent(typeof text === 'string' ? text : '');
  }

  getPackageName(): Promise<string> | undefined {
    return this.curPlatform?.getPackageName();
  }

  getAppVersion(): string | undefined {
    return this.curPlatform?.getAppVersion();
  }

  checkIsEmulator(): boolean {
    return this.curPlatform ? this.curPlatform.checkIsEmulator() : false;
  }

  sendNativeMsg(opt: string, args?: string): void {
    this.curPlatform?.sendNativeMsg(opt, args);
  }

  /** Where the Android shell's native code delivers its answers, as `JsApp.platform.receiveNativeMsg`. */
  receiveNativeMsg(opt: string, data: unknown): void {
    this.curPlatform?.receiveNativeMsg(opt, data);
  }

  faceBookLogin(): string | undefined {
    return this.curPlatform?.faceBookLogin();
  }

  faceBookLoginOut(): boolean | undefined {
    return this.curPlatform?.faceBookLoginOut();
  }

  loginGoogle(): string | undefined {
    return this.curPlatform?.loginGoogle();
  }

  loginOutGoogle(): boolean | undefined {
    return this.curPlatform?.loginOutGoogle();
  }

  faceBookShare(data: unknown): boolean | undefined {
    return this.curPlatform?.faceBookShare(data);
  }

  whatsAppShare(data?: unknown): boolean | undefined {
    return this.curPlatform?.whatsAppShare(data);
  }
}
