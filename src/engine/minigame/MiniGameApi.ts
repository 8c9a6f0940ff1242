import type { MiniGameRuntime } from '../host/MiniGameRuntime';

/** The runtime's canvas: the first one made is the screen, later ones are off-screen. */
export interface RuntimeCanvas {
  width: number;
  height: number;
  getContext(type: '2d'): unknown;
}

/** What `createImage` gives: set `src` to a package path or an address, then wait for onload. */
export interface RuntimeImage {
  src: string;
  readonly width: number;
  readonly height: number;
  onload: (() => void) | null;
  onerror: ((error: unknown) => void) | null;
}

/** What `createInnerAudioContext` gives. */
export interface RuntimeAudio {
  src: string;
  loop: boolean;
  volume: number;
  readonly paused?: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  seek?(position: number): void;
  destroy(): void;
  onEnded?(listener: () => void): void;
  onError?(listener: (error: unknown) => void): void;
}

export interface RuntimeTouch {
  identifier: number;
  clientX: number;
  clientY: number;
}

export interface RuntimeTouchEvent {
  touches: readonly RuntimeTouch[];
  changedTouches: readonly RuntimeTouch[];
}

export type RuntimeTouchListener = (event: RuntimeTouchEvent) => void;

export interface RuntimeRequestOptions {
  url: string;
  method: 'GET' | 'POST';
  header: Record<string, string>;
  data?: string;
  /** Anything but "json" leaves the answer as the text that came. */
  dataType: string;
  responseType: 'text';
  /** Milliseconds. */
  timeout?: number;
  success(result: { statusCode: number; data: unknown }): void;
  fail(error: unknown): void;
}

export interface RuntimeFileSystem {
  readFile(options: {
    filePath: string;
    encoding?: 'utf8';
    success(result: { data: string | ArrayBuffer }): void;
    fail(error: unknown): void;
  }): void;
}

export interface RuntimeKeyboardOptions {
  defaultValue: string;
  maxLength: number;
  multiple: boolean;
  confirmHold: boolean;
  confirmType: 'done';
}

/** The parts of a mini-game runtime the engine backend itself runs on. */
export interface MiniGameEngineApi extends MiniGameRuntime {
  createCanvas(): RuntimeCanvas;
  createImage(): RuntimeImage;
  createInnerAudioContext(): RuntimeAudio;
  getStorageSync(key: string): unknown;
  setStorageSync(key: string, value: string): void;
  removeStorageSync(key: string): void;
  onTouchStart(listener: RuntimeTouchListener): void;
  onTouchMove(listener: RuntimeTouchListener): void;
  onTouchEnd(listener: RuntimeTouchListener): void;
  onTouchCancel(listener: RuntimeTouchListener): void;
  onShow(listener: () => void): void;
  onHide(listener: () => void): void;
  onWindowResize?(listener: (size: { windowWidth: number; windowHeight: number }) => void): void;
  request(options: RuntimeRequestOptions): unknown;
  getFileSystemManager(): RuntimeFileSystem;
  loadSubpackage?(options: { name: string; success(): void; fail(error: unknown): void }): unknown;
  showKeyboard?(options: RuntimeKeyboardOptions): void;
  hideKeyboard?(options?: object): void;
  onKeyboardInput?(listener: (result: { value: string }) => void): void;
  onKeyboardComplete?(listener: (result: { value: string }) => void): void;
}

/** The runtime's own frame clock; the runtimes publish it in the global scope. */
export function runtimeFrame(): (callback: (now: number) => void) => unknown {
  const raf = (globalThis as { requestAnimationFrame?: (cb: (now: number) => void) => unknown })
    .requestAnimationFrame;
  if (typeof raf === 'function') return (cb) => raf(cb);
  return (cb) => setTimeout(() => cb(performance.now()), 16);
}
