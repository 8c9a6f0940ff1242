import { NativePlatform } from './NativePlatform';
import { PlatFormType } from './PlatFormType';

/** The iOS shell carries out none of these operations; each gives its neutral answer. */
export class IosPlatform extends NativePlatform {
  readonly type = PlatFormType.ios;

  override changeOrientation(portrait: boolean): void {
    this.isPortrait = portrait;
    super.changeOrientation(portrait);
  }

  copyToClipboard(_text: string): void {}

  getClipboardContent(): Promise<string> {
    return Promise.resolve('');
  }
}
