import type { OperatingSystem } from '../sys';
import type { MiniGameRuntime } from './MiniGameRuntime';

/** What kind of host runs the game. */
export type HostPlatform =
  'android' | 'ios' | 'wechat-game' | 'bytedance-game' | 'desktop-browser' | 'mobile-browser';

/** Receives the pairs of texts the app shell sends over the native bridge channel. */
export type ChannelListener = (first: string, second: string) => void;

/**
 * The host the engine runs in, and the ways to reach its native side: the reflection calls of
 * the app shells, the bridge channel, and the API object of a mini-game runtime.
 */
export interface NativeHost {
  /** True in an app-shell build, whose native code answers the bridge. */
  readonly isNative: boolean;
  readonly os: OperatingSystem;
  readonly platform: HostPlatform;
  /** Android: calls a static method of a Java class by name and JNI signature. */
  callStaticMethod(className: string, methodName: string, signature: string, ...args: string[]): void;
  /** iOS: calls a class method of an Objective-C class by selector. */
  callClassMethod(className: string, selector: string, ...args: string[]): void;
  /** Sends a pair of texts over the native bridge channel. */
  sendOverChannel(first: string, second: string): void;
  /** Installs (or removes, with null) the listener of the bridge channel. */
  setChannelListener(listener: ChannelListener | null): void;
  /** The runtime's API object inside a mini-game runtime, otherwise null. */
  readonly runtime: MiniGameRuntime | null;
}
