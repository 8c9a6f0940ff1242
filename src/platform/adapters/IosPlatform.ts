import { notImplemented } from './BasePlatform';
import { NativePlatform } from './NativePlatform';
import { PlatFormType } from './PlatFormType';

/** The iOS shell answers none of these operations; each gives its neutral value. */
export class IosPlatform extends NativePlatform {
  readonly type = PlatFormType.ios;

  override changeOrientation(portrait: boolean): void {
    this.isPortrait = portrait;
    super.changeOrientation(portrait);
  }

  getUUid(): string {
    return '';
  }
  copyToClipboard(_text: string): void {}
  getClipboardContent(): Promise<string> {
    return Promise.resolve('');
  }
  getPackageName(): Promise<string> {
    return Promise.resolve('');
  }
  getAppVersion(): string {
    return '';
  }
  checkIsEmulator(): boolean {
    return false;
  }
  faceBookLogin(): string {
    return '';
  }
  loginGoogle(): string {
    return '';
  }
  faceBookLoginOut(): boolean {
    return false;
  }
  loginOutGoogle(): boolean {
    return false;
  }
  faceBookShare(_data: unknown): boolean {
    return false;
  }
  whatsAppShare(_data?: unknown): boolean {
    return false;
  }
  sendNativeMsg(_opt: string, _args?: string): void {
    notImplemented();
  }
  receiveNativeMsg(_opt: string, _data: unknown): void {
    notImplemented();
  }
}
