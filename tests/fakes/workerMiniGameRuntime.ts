// A WeChat (`wx`) or ByteDance (`tt`) runtime inside a Web Worker, as the runtimes document their
// APIs: the game gets an OffscreenCanvas for the screen, images decoded in the worker, a
// storage the page keeps a copy of, touches the page forwards, and its package files over HTTP.
// The page (miniGameWorker.ts) sends "init" first; then the game's game.js is loaded.

interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  safeArea: { left: number; right: number; top: number; bottom: number; width: number; height: number };
}

type FromPage =
  | {
      type: 'init';
      canvas: OffscreenCanvas;
      api: 'wx' | 'tt';
      windowInfo: WindowInfo;
      storage: Record<string, string>;
      query: Record<string, string>;
    }
  | { type: 'touch'; kind: TouchKind; id: number; x: number; y: number }
  | { type: 'hide' }
  | { type: 'show' };

type TouchKind = 'start' | 'move' | 'end' | 'cancel';
type Touch = { identifier: number; clientX: number; clientY: number };
type TouchListener = (e: { touches: Touch[]; changedTouches: Touch[]; timeStamp: number }) => void;
type Callbacks = { success?: (r: unknown) => void; fail?: (e: unknown) => void; complete?: (r: unknown) => void };

/** The worker's global scope, typed by hand: the project's types are the page's. */
interface WorkerScope {
  location: { href: string };
  postMessage(message: unknown, transfer: Transferable[]): void;
  importScripts(url: string): void;
  addEventListener(type: 'unhandledrejection', listener: (e: PromiseRejectionEvent) => void): void;
  onmessage: ((e: MessageEvent<FromPage>) => void) | null;
  [name: string]: unknown;
}
const scope = self as unknown as WorkerScope;
const packageBase = new URL('../', scope.location.href);
const post = (message: unknown, transfer: Transferable[] = []): void => scope.postMessage(message, transfer);

/** What the game asked of the runtime, for the test to read through the worker. */
const calls: { name: string; detail?: unknown }[] = [];
scope.fakeRuntimeCalls = calls;

/** Success and complete called later, as the runtimes answer. */
function answer(options: Callbacks | undefined, result: unknown): void {
  void Promise.resolve().then(() => {
    options?.success?.(result);
    options?.complete?.(result);
  });
}
function refuse(options: Callbacks | undefined, errMsg: string): void {
  void Promise.resolve().then(() => {
    options?.fail?.({ errMsg });
    options?.complete?.({ errMsg });
  });
}

let screenCanvas: OffscreenCanvas | null = null;
let windowInfo: WindowInfo;
let storage = new Map<string, string>();
const touchListeners: Record<TouchKind, TouchListener[]> = { start: [], move: [], end: [], cancel: [] };
const showListeners: (() => void)[] = [];
const hideListeners: (() => void)[] = [];
const loadedSubpackages = new Set<string>();
let subpackageRoots: { name: string; root: string }[] = [];
const down = new Map<number, Touch>();

/**
 * The package's files as the runtime has them on disk: fetched once, then read from memory, so
 * the game's reads and its images cost what a runtime's local reads cost.
 */
const packageBytes = new Map<string, Promise<Response>>();
function packageFile(url: URL): Promise<Response> {
  if (url.origin !== packageBase.origin) return fetch(url);
  let job = packageBytes.get(url.href);
  if (!job) {
    job = fetch(url).then(async (res) => new Response(res.ok ? await res.arrayBuffer() : null, { status: res.status }));
    job.catch(() => packageBytes.delete(url.href));
    packageBytes.set(url.href, job);
  }
  return job.then((res) => res.clone());
}

/**
 * An image is an OffscreenCanvas the decoded pixels are drawn onto, so the game's canvas can
 * draw it. The runtime decodes PNG and JPEG natively, here with createImageBitmap in the worker;
 * like a runtime's decoder it cannot be relied on for SVG, so SVG is refused.
 */
function createImage(): OffscreenCanvas {
  const img = new OffscreenCanvas(1, 1) as OffscreenCanvas & Record<string, unknown>;
  let src = '';
  img.onload = null;
  img.onerror = null;
  const fail = (errMsg: string): void => (img.onerror as ((e: unknown) => void) | null)?.({ errMsg });
  Object.defineProperty(img, 'src', {
    get: () => src,
    set: (value: string) => {
      src = String(value);
      const url = new URL(src, packageBase);
      calls.push({ name: 'createImage.src', detail: src });
      if (/\.svg$/i.test(url.pathname)) return void Promise.resolve().then(() => fail(`unsupported image format ${src}`));
      packageFile(url)
        .then(async (res) => {
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          return createImageBitmap(await res.blob());
        })
        .then(
          (bitmap) => {
            img.width = bitmap.width;
            img.height = bitmap.height;
            img.getContext('2d')?.drawImage(bitmap, 0, 0);
            bitmap.close();
            (img.onload as (() => void) | null)?.();
          },
          (e: unknown) => fail(`image error ${src}: ${String(e)}`),
        );
    },
  });
  return img;
}

function createInnerAudioContext(): Record<string, unknown> {
  const ended: (() => void)[] = [];
  const audio: Record<string, unknown> = {
    src: '',
    loop: false,
    volume: 1,
    paused: true,
    play() {
      audio.paused = false;
      calls.push({ name: 'audio.play', detail: audio.src });
    },
    pause() {
      audio.paused = true;
      calls.push({ name: 'audio.pause', detail: audio.src });
    },
    stop() {
      audio.paused = true;
    },
    seek() {},
    destroy() {
      audio.paused = true;
    },
    onEnded(l: () => void) {
      ended.push(l);
    },
    onError() {},
  };
  return audio;
}

function isUnloadedSubpackagePath(path: string): boolean {
  const clean = path.replace(/^\.?\//, '');
  return subpackageRoots.some((s) => clean.startsWith(s.root) && !loadedSubpackages.has(s.name));
}

const fileSystem = {
  readFile(options: { filePath: string; encoding?: string } & Callbacks) {
    // A subpackage's files are not in the package until it is loaded.
    if (isUnloadedSubpackagePath(options.filePath))
      return refuse(options, `readFile:fail no such file or directory ${options.filePath}`);
    packageFile(new URL(options.filePath, packageBase)).then(
      async (res) => {
        if (!res.ok) return refuse(options, `readFile:fail no such file or directory ${options.filePath}`);
        const data = options.encoding ? await res.text() : await res.arrayBuffer();
        answer(options, { data });
      },
      () => refuse(options, 'readFile:fail'),
    );
  },
};

type CloseListener = (r: { isEnded: boolean }) => void;

/**
 * The runtime's ad objects. An ad without a unit id is refused, as the runtimes refuse it; a
 * rewarded video shown is watched to its end shortly after.
 */
function makeAd(kind: string) {
  return (options: { adUnitId?: string }) => {
    const unit = typeof options?.adUnitId === 'string' ? options.adUnitId : '';
    calls.push({ name: kind, detail: unit });
    const close: CloseListener[] = [];
    const errors: ((e: unknown) => void)[] = [];
    let showing = false;
    return {
      style: {},
      show() {
        if (unit === '') {
          const error = { errMsg: 'showAd:fail invalid adUnitId', errCode: 1002 };
          for (const l of [...errors]) l(error);
          return Promise.reject(error);
        }
        showing = true;
        calls.push({ name: kind + '.show', detail: unit });
        if (kind === 'createRewardedVideoAd')
          setTimeout(() => {
            showing = false;
            calls.push({ name: kind + '.ended', detail: unit });
            for (const l of [...close]) l({ isEnded: true });
          }, 50);
        return Promise.resolve();
      },
      load: () => (unit === '' ? Promise.reject({ errMsg: 'load:fail invalid adUnitId' }) : Promise.resolve()),
      hide() {
        showing = false;
      },
      destroy() {
        showing = false;
      },
      isShow: () => showing,
      onError(l: (e: unknown) => void) {
        errors.push(l);
      },
      offError() {
        errors.length = 0;
      },
      onLoad() {},
      onClose(l: CloseListener) {
        close.push(l);
      },
      offClose(l?: CloseListener) {
        const i = l ? close.indexOf(l) : -1;
        if (l && i >= 0) close.splice(i, 1);
        else if (!l) close.length = 0;
      },
      onResize() {},
    };
  };
}

/** The runtime's keyboard: what the game opened it with and what has been typed. */
const keyboard = {
  open: false,
  value: '',
  maxLength: 0,
  input: [] as ((r: { value: string }) => void)[],
  confirm: [] as ((r: { value: string }) => void)[],
  complete: [] as ((r: { value: string }) => void)[],
};

/** The native user-information button: over the canvas, it takes the touch that lands on it. */
type UserInfoButton = { style: { left: number; top: number; width: number; height: number }; tap: ((r: unknown) => void)[]; shown: boolean };
const userInfoButtons: UserInfoButton[] = [];
let buttonTouch: { id: number; button: UserInfoButton } | null = null;

function createUserInfoButton(options: { style?: Partial<UserInfoButton['style']> }) {
  calls.push({ name: 'createUserInfoButton' });
  const style = { left: 0, top: 0, width: 0, height: 0, ...(options?.style ?? {}) };
  const button: UserInfoButton = { style, tap: [], shown: false };
  userInfoButtons.push(button);
  const drop = (): void => {
    button.shown = false;
    const i = userInfoButtons.indexOf(button);
    if (i >= 0) userInfoButtons.splice(i, 1);
  };
  return {
    style,
    show() {
      button.shown = true;
    },
    hide() {
      button.shown = false;
    },
    destroy: drop,
    onTap(l: (r: unknown) => void) {
      button.tap.push(l);
    },
    offTap() {
      button.tap.length = 0;
    },
  };
}

/** The player agreed to the privacy terms in this run of the runtime. */
let privacyAgreed = false;
let privacyListener: ((resolve: (r: { event: string }) => void) => void) | null = null;
const shareHandlers: { chat: (() => unknown) | null; timeline: (() => unknown) | null } = { chat: null, timeline: null };
let tempFiles = 0;

/** What the test does as the player with the runtime's own interface, through the worker. */
scope.fakeRuntimeControl = {
  /** Types into the open keyboard, one character at a time, as the runtime reports typing. */
  type(text: string): boolean {
    if (!keyboard.open) return false;
    for (const ch of Array.from(text)) {
      if (keyboard.maxLength > 0 && Array.from(keyboard.value).length >= keyboard.maxLength) break;
      keyboard.value += ch;
      for (const l of [...keyboard.input]) l({ value: keyboard.value });
    }
    return true;
  },
  /** The keyboard's done key. */
  confirmKeyboard(): boolean {
    if (!keyboard.open) return false;
    keyboard.open = false;
    const result = { value: keyboard.value };
    for (const l of [...keyboard.confirm]) l(result);
    for (const l of [...keyboard.complete]) l(result);
    return true;
  },
  /** The player forwards the game from the runtime's menu: the runtime asks the game what to share. */
  shareFromMenu(kind: 'chat' | 'timeline' = 'chat'): unknown {
    const answer = shareHandlers[kind]?.() ?? null;
    calls.push({ name: 'shareMenu.' + kind, detail: JSON.stringify(answer) });
    return answer;
  },
};

function record(name: string, result: unknown = { errMsg: `${name}:ok` }) {
  return (options?: Callbacks) => {
    calls.push({ name, detail: options });
    answer(options, result);
  };
}

function buildApi(query: Record<string, string>): Record<string, unknown> {
  return {
    createCanvas: () => {
      // The first canvas made is the screen; later ones are off-screen.
      if (screenCanvas) {
        const c = screenCanvas as OffscreenCanvas & Record<string, unknown>;
        screenCanvas = null;
        // A share card's picture of the screen, as a temporary file of the runtime.
        c.toTempFilePathSync = (options: unknown) => {
          calls.push({ name: 'toTempFilePathSync', detail: JSON.stringify(options) });
          return `wxfile://tmp/screen-${++tempFiles}.png`;
        };
        return c;
      }
      return new OffscreenCanvas(1, 1);
    },
    createImage,
    createInnerAudioContext,
    getStorageSync: (key: string) => storage.get(String(key)) ?? '',
    setStorageSync: (key: string, value: unknown) => {
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      storage.set(String(key), text);
      post({ type: 'storage', key: String(key), value: text });
    },
    removeStorageSync: (key: string) => {
      storage.delete(String(key));
      post({ type: 'storage', key: String(key), value: null });
    },
    onTouchStart: (l: TouchListener) => touchListeners.start.push(l),
    onTouchMove: (l: TouchListener) => touchListeners.move.push(l),
    onTouchEnd: (l: TouchListener) => touchListeners.end.push(l),
    onTouchCancel: (l: TouchListener) => touchListeners.cancel.push(l),
    onShow: (l: () => void) => showListeners.push(l),
    onHide: (l: () => void) => hideListeners.push(l),
    onWindowResize: () => {},
    getWindowInfo: () => ({ ...windowInfo, screenWidth: windowInfo.windowWidth, screenHeight: windowInfo.windowHeight }),
    getSystemInfoSync: () => ({ ...windowInfo, platform: 'android', system: 'Android 13' }),
    getLaunchOptionsSync: () => ({ scene: 1001, query: { ...query } }),
    getFileSystemManager: () => fileSystem,
    loadSubpackage(options: { name: string } & Callbacks) {
      calls.push({ name: 'loadSubpackage', detail: options.name });
      if (!subpackageRoots.some((s) => s.name === options.name))
        refuse(options, `loadSubpackage:fail subpackage ${options.name} not found`);
      else {
        loadedSubpackages.add(options.name);
        answer(options, { errMsg: 'loadSubpackage:ok' });
      }
      return { onProgressUpdate() {} };
    },
    request(options: { url: string; method?: string; header?: Record<string, string>; data?: unknown } & Callbacks) {
      calls.push({ name: 'request', detail: options.url });
      const controller = new AbortController();
      fetch(options.url, {
        method: options.method ?? 'GET',
        headers: options.header ?? {},
        body: typeof options.data === 'string' ? options.data : undefined,
        signal: controller.signal,
      }).then(
        async (res) => answer(options, { statusCode: res.status, data: await res.text(), header: {} }),
        () => refuse(options, 'request:fail'),
      );
      return { abort: () => controller.abort() };
    },
    showKeyboard(options: { defaultValue?: string; maxLength?: number } & Callbacks) {
      calls.push({ name: 'showKeyboard', detail: options?.defaultValue ?? '' });
      Object.assign(keyboard, { open: true, value: options?.defaultValue ?? '', maxLength: options?.maxLength ?? 0 });
      answer(options, { errMsg: 'showKeyboard:ok' });
    },
    hideKeyboard(options?: Callbacks) {
      calls.push({ name: 'hideKeyboard' });
      keyboard.open = false;
      answer(options, { errMsg: 'hideKeyboard:ok' });
    },
    onKeyboardInput: (l: (r: { value: string }) => void) => keyboard.input.push(l),
    onKeyboardConfirm: (l: (r: { value: string }) => void) => keyboard.confirm.push(l),
    onKeyboardComplete: (l: (r: { value: string }) => void) => keyboard.complete.push(l),
    getSetting: record('getSetting', { authSetting: {}, errMsg: 'getSetting:ok' }),
    onNeedPrivacyAuthorization(l: (resolve: (r: { event: string }) => void) => void) {
      privacyListener = l;
    },
    // Before the player has agreed, the runtime asks the game to show its prompt and waits for the answer.
    requirePrivacyAuthorize(options?: Callbacks) {
      calls.push({ name: 'requirePrivacyAuthorize' });
      if (privacyAgreed || !privacyListener) return answer(options, { errMsg: 'requirePrivacyAuthorize:ok' });
      privacyListener((r) => {
        if (r.event === 'agree') {
          privacyAgreed = true;
          answer(options, { errMsg: 'requirePrivacyAuthorize:ok' });
        } else if (r.event === 'disagree') refuse(options, 'requirePrivacyAuthorize:fail privacy permission is not authorized');
      });
    },
    // The player agrees to what a dialog asks.
    showModal(options: { title?: string } & Callbacks) {
      calls.push({ name: 'showModal', detail: options?.title ?? '' });
      answer(options, { confirm: true, cancel: false, errMsg: 'showModal:ok' });
    },
    createUserInfoButton,
    shareAppMessage(options: { title?: string; imageUrl?: string } & Callbacks) {
      calls.push({ name: 'shareAppMessage', detail: JSON.stringify({ title: options?.title, imageUrl: options?.imageUrl }) });
      answer(options, { errMsg: 'shareAppMessage:ok' });
    },
    onShareAppMessage(handler: () => unknown) {
      shareHandlers.chat = handler;
    },
    onShareTimeline(handler: () => unknown) {
      shareHandlers.timeline = handler;
    },
    login: record('login', { code: 'fake-login-code', errMsg: 'login:ok' }),
    showShareMenu: record('showShareMenu'),
    setClipboardData: record('setClipboardData'),
    getClipboardData: record('getClipboardData', { data: '' }),
    getNetworkType: record('getNetworkType', { networkType: 'wifi' }),
    showToast: record('showToast'),
    createBannerAd: makeAd('createBannerAd'),
    createInterstitialAd: makeAd('createInterstitialAd'),
    createRewardedVideoAd: makeAd('createRewardedVideoAd'),
    createCustomAd: makeAd('createCustomAd'),
  };
}

function feedTouch(kind: TouchKind, id: number, x: number, y: number): void {
  // A touch that begins on a shown user-information button is the button's, not the game's.
  if (kind === 'start' && !buttonTouch) {
    const button = userInfoButtons.find(
      (b) => b.shown && x >= b.style.left && x < b.style.left + b.style.width && y >= b.style.top && y < b.style.top + b.style.height,
    );
    if (button) buttonTouch = { id, button };
  }
  if (buttonTouch && buttonTouch.id === id) {
    if (kind === 'end') {
      const { button } = buttonTouch;
      calls.push({ name: 'userInfoButton.tap' });
      const result = { userInfo: { nickName: '微信玩家', avatarUrl: '', gender: 0 }, errMsg: 'getUserInfo:ok' };
      for (const l of [...button.tap]) l(result);
    }
    if (kind === 'end' || kind === 'cancel') buttonTouch = null;
    return;
  }
  const touch = { identifier: id, clientX: x, clientY: y };
  if (kind === 'start' || kind === 'move') down.set(id, touch);
  else down.delete(id);
  const event = { touches: [...down.values()], changedTouches: [touch], timeStamp: performance.now() };
  for (const l of touchListeners[kind]) l(event);
}

scope.addEventListener('unhandledrejection', (e) => post({ type: 'error', text: 'unhandled rejection: ' + String(e.reason) }));

scope.onmessage = async (e: MessageEvent<FromPage>) => {
  const m = e.data;
  switch (m.type) {
    case 'init': {
      screenCanvas = m.canvas;
      windowInfo = m.windowInfo;
      storage = new Map(Object.entries(m.storage));
      const gameJson = (await (await fetch(new URL('game.json', packageBase))).json()) as {
        subpackages?: { name: string; root: string }[];
      };
      subpackageRoots = gameJson.subpackages ?? [];
      scope[m.api] = buildApi(m.query);
      // When the game's script starts loading, on the wall clock the page shares (benchmarks).
      scope.gameJsAt = performance.timeOrigin + performance.now();
      scope.importScripts(new URL('game.js', packageBase).href);
      post({ type: 'started' });
      break;
    }
    case 'touch':
      feedTouch(m.kind, m.id, m.x, m.y);
      break;
    case 'hide':
      for (const l of hideListeners) l();
      break;
    case 'show':
      for (const l of showListeners) l();
      break;
  }
};
export {};
