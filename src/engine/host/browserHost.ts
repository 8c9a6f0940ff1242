import { sys } from '../sys';
import type { MiniGameRuntime } from './MiniGameRuntime';
import type { HostPlatform, NativeHost } from './NativeHost';

/** A host without native code: a browser, or a mini-game runtime reached through its API object. */
class ScriptHost implements NativeHost {
  readonly isNative = false;
  readonly os = sys.os;

  constructor(
    readonly platform: HostPlatform,
    readonly runtime: MiniGameRuntime | null,
  ) {}

  // No native side: nothing answers these.
  callStaticMethod(): void {}
  callClassMethod(): void {}
  sendOverChannel(): void {}
  setChannelListener(): void {}
}

export function browserHost(): NativeHost {
  return new ScriptHost(sys.isMobile ? 'mobile-browser' : 'desktop-browser', null);
}

export function miniGameHost(
  platform: 'wechat-game' | 'bytedance-game',
  runtime: MiniGameRuntime,
): NativeHost {
  return new ScriptHost(platform, runtime);
}
