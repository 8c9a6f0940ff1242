import { getHost, type NativeHost } from '../../engine';
import { AndroidPlatform } from './AndroidPlatform';
import type { BasePlatform } from './BasePlatform';
import { IosPlatform } from './IosPlatform';
import { WebPlatform } from './WebPlatform';
import { browserPage } from './WebPage';

/** The adapter of the host: the app shells by their system, everything else the web one. */
export function platformForHost(host: NativeHost = getHost()): BasePlatform {
  if (host.isNative && host.os === 'android') return new AndroidPlatform();
  if (host.isNative && host.os === 'ios') return new IosPlatform();
  // A mini-game runtime may offer a document-like global; its clipboard is the runtime's.
  return new WebPlatform(host.runtime ? null : browserPage());
}
