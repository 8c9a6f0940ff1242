/*
 * Boots the game on fake hosts and checks how `App.platform` picks an adapter and passes calls to
 * it. On Android a request leaves as an event recorded by the shell, and its answer returns
 * through `receiveNativeMsg` to a promise, a callback, the event bus or a toast. The iOS and web
 * adapters work without native messages, so they are tested through a recording screen and a fake
 * page. Several tests put their own adapter into `curPlatform` after the boot.
 */
import { describe, expect, it } from 'vitest';
import { bootGame, type GameHarness } from '../harness/bootGame';
import { FakeAppShell } from '../fakes/FakeAppShell';
import { FakeMiniGame } from '../fakes/FakeMiniGame';
import { SHELL_CLASSES } from '../fakes/loadBridge';
import { answerPlatformOperations, type AndroidDevice } from '../fakes/androidShellOperations';
import type { Orientation, ResolutionFit, ScreenControl } from '../../src/platform/adapters/ScreenControl';
import type {
  PageClipboardItem,
  PageDocument,
  PageTextArea,
  WebPage,
} from '../../src/platform/adapters/WebPage';

/**
 * A text with the marker that the platform manager looks for. The manager returns such a text and
 * turns other clipboard text into an empty string, while the callback hears the text as it was
 * read.
 */
const MARKED = 'Trinket-Share=invite42';

/** A screen of a given visible size that records what the adapter sets. */
class FakeScreen implements ScreenControl {
  /**
   * Calls in the order they were made. An empty list means that the adapter left the screen alone.
   */
  readonly set: string[] = [];
  constructor(
    private readonly width: number,
    private readonly height: number,
  ) {}
  /**
   * Stays at the constructed size even after `setFrameSize`, so an adapter asking again after
   * turning the frame still gets the old width and height.
   */
  visibleSize() {
    return { width: this.width, height: this.height };
  }
  setFrameSize(width: number, height: number): void {
    this.set.push(`frame ${width}x${height}`);
  }
  setOrientation(orientation: Orientation): void {
    this.set.push(orientation);
  }
  setDesignResolution(width: number, height: number, fit: ResolutionFit): void {
    this.set.push(`design ${width}x${height} fit ${fit}`);
  }
}

/**
 * Loads the adapter classes when called, not when this file loads. Tests that boot a game call it
 * after the boot.
 */
async function adapters() {
  return {
    ...(await import('../../src/platform/adapters/AndroidPlatform')),
    ...(await import('../../src/platform/adapters/IosPlatform')),
    ...(await import('../../src/platform/adapters/WebPlatform')),
  };
}

/** A booted game in an Android shell whose native side answers the platform operations. */
async function androidGame(device: Partial<AndroidDevice> = {}, standAlone?: boolean) {
  const shell = new FakeAppShell('android');
  // The answers are registered and switched to immediate before the boot, so an operation sent
  // while the game starts is answered as well. The returned `state` is live: a test can change the
  // clipboard between two reads.
  const state = answerPlatformOperations(shell, device);
  shell.answerAtOnce = true;
  const game = await bootGame({
    host: shell,
    standAlone,
    env: { VITE_ANDROID_CLASS: SHELL_CLASSES.android },
  });
  return { game, shell, state, platform: game.App.platform };
}

/**
 * Starts listening and returns an array that fills as events arrive, so it has to be called before
 * the operation whose event is expected.
 */
function busEvents(game: GameHarness, name: string): unknown[] {
  const seen: unknown[] = [];
  game.App.event.on(name, (data: unknown) => seen.push(data), seen);
  return seen;
}

describe('choosing the adapter by host', () => {
  // A mini-game runtime has no adapter of its own and shares type 3 with the browser.
  it.each([
    ['an Android shell', 1, () => new FakeAppShell('android')],
    ['an iOS shell', 2, () => new FakeAppShell('ios')],
    ['a browser', 3, () => undefined],
    ['a mini-game runtime', 3, () => new FakeMiniGame('wechat-game').host],
  ])('%s gets the adapter of type %i', async (_host, type, host) => {
    const game = await bootGame({ host: host() });
    expect(game.App.platform.curPlatform?.type).toBe(type);
  });

  it('keeps the web adapter on a mini-game away from the page and uses the runtime clipboard', async () => {
    const runtime = new FakeMiniGame('wechat-game');
    // Any read of `document`, during the boot or in a clipboard call, throws and so fails the
    // test. The property is configurable because the `finally` block has to delete it again.
    const trap = {
      get: () => {
        throw new Error('a mini-game has no document');
      },
      configurable: true,
    };
    Object.defineProperty(globalThis, 'document', trap);
    try {
      const game = await bootGame({ host: runtime.host, settle: 3 });
      const platform = game.App.platform;
      platform.copyToClipboard('hello');
      runtime.complete('setClipboardData', 'success');
      await game.advance(0.1);
      // The promise is kept without waiting for it, since the runtime answers only when `complete`
      // is called on the next line. Awaiting it here would never end.
      const read = platform.getClipboardContent();
      runtime.complete('getClipboardData', 'success', { data: MARKED });
      expect([runtime.last('setClipboardData')?.options.data, await read, game.toasts()]).toEqual([
        'hello',
        MARKED,
        ['复制成功'],
      ]);
    } finally {
      Reflect.deleteProperty(globalThis, 'document');
    }
  });

  it('answers false for the emulator question when there is no adapter', async () => {
    const game = await bootGame();
    // The manager has to give its own neutral answers when there is nothing to pass the call to.
    game.App.platform.curPlatform = null;
    expect([game.App.platform.checkIsEmulator(), await game.App.platform.getClipboardContent()]).toEqual([
      false,
      '',
    ]);
  });
});

describe('orientation', () => {
  // The width and height are the screen's visible size. If it already has the wanted shape,
  // nothing is set. Otherwise the frame gets the two sides swapped, then the orientation is set,
  // then the design size, fitted by width for portrait and by height for landscape.
  it.each([
    ['portrait on a tall screen', true, 720, 1443, []],
    ['landscape on a wide screen', false, 1443, 720, []],
    [
      'portrait on a wide screen',
      true,
      1443,
      720,
      ['frame 720x1443', 'portrait', 'design 1443x720 fit width'],
    ],
    [
      'landscape on a tall screen',
      false,
      720,
      1443,
      ['frame 1443x720', 'landscape', 'design 720x1443 fit height'],
    ],
  ])('asking %s', async (_case, portrait, width, height, expected) => {
    const { IosPlatform, WebPlatform } = await adapters();
    // Both adapters must make the same calls, so they share one expected list. Each gets a new
    // screen, or the second would inherit the first one's record.
    for (const adapter of [
      new IosPlatform(new FakeScreen(width, height)),
      new WebPlatform(null, new FakeScreen(width, height)),
    ]) {
      adapter.changeOrientation(portrait);
      expect((adapter as unknown as { screen: FakeScreen }).screen.set).toEqual(expected);
    }
  });

  it('sends one turn to the Android shell for a repeated request, and none for what it already has', async () => {
    const { shell, platform } = await androidGame();
    platform.changeOrientation(false); // the adapter starts out believing landscape
    platform.changeOrientation(true);
    platform.changeOrientation(true);
    platform.changeOrientation(false);
    // Four requests give two messages: landscape is already assumed, portrait sends V, the repeat
    // sends nothing, and landscape sends H.
    expect(shell.sent.filter((s) => s.event === 'ChangeOrientation').map((s) => s.data)).toEqual([
      { args: 'V' },
      { args: 'H' },
    ]);
  });

  it.each(['android', 'web'] as const)(
    'keeps the lobby portrait when coming back to it (%s)',
    async (kind) => {
      const { game, shell } = await androidGame();
      const { AndroidPlatform, WebPlatform } = await adapters();
      // Already taller than wide, so the web adapter has nothing to change.
      const screen = new FakeScreen(750, 1334);
      game.App.platform.curPlatform =
        kind === 'android' ? new AndroidPlatform(screen) : new WebPlatform(null, screen);
      // Two returns in a row. Android sends V for the first, as it starts from landscape, and
      // treats the second as a repeat. Its turn goes through the shell, so the screen record stays
      // empty for both kinds.
      game.App.setBackLobby();
      game.App.setBackLobby();
      const turns = shell.sent.filter((s) => s.event === 'ChangeOrientation').map((s) => s.data);
      expect([screen.set, turns]).toEqual([[], kind === 'android' ? [{ args: 'V' }] : []]);
    },
  );
});

describe('the Android adapter through the shell', () => {
  it('writes the clipboard and reads it back into the callback, keeping only a shared link', async () => {
    const { game, platform, state } = await androidGame();
    platform.copyToClipboard(MARKED);
    const heard: unknown[] = [];
    const marked = await platform.getClipboardContent((text) => heard.push(text));
    // Changes the device's clipboard between the reads. The second read hands the new text to the
    // callback, yet the awaited result is empty because the marker is missing.
    state.clipboard = 'just some text';
    const plain = await platform.getClipboardContent((text) => heard.push(text));
    await game.advance(0.1);
    expect([marked, plain, heard, game.toasts()]).toEqual([
      MARKED,
      '',
      [MARKED, 'just some text'],
      ['已复制'],
    ]);
  });

  it('completes the package name from its event and passes the version on the bus', async () => {
    const { game, platform } = await androidGame({ packageName: 'com.fake.pets', appVersion: '2.0.1' });
    // Listening must start before `getAppVersion`, which returns nothing itself and delivers its
    // answer on the bus. The package name, in contrast, comes back through the awaited promise.
    const versions = busEvents(game, 'GETAPPVERSION');
    expect([await platform.getPackageName(), platform.getAppVersion(), versions]).toEqual([
      'com.fake.pets',
      undefined,
      ['2.0.1'],
    ]);
  });

  // The columns are the shell's answer, whether the game runs stand-alone, whether an exit is
  // sent, and the stored verdict. Only an emulator that is not stand-alone leads to an exit; an
  // answer that cannot be read leaves the verdict at null.
  it.each([
    ['an emulator, online', 'true', false, true, 'true'],
    ['an emulator, stand-alone', 'true', true, false, 'true'],
    ['a real device', 'false', false, false, 'false'],
    ['a broken answer', '{"oops"', false, false, 'null'],
    ['no answer data', '', false, false, 'null'],
  ])('the emulator check on %s', async (_case, emulator, standAlone, exits, verdict) => {
    const { game, shell, platform } = await androidGame({ emulator }, standAlone);
    // False even on an emulator: the call's return value does not carry the finding, which the
    // adapter keeps in `isEmulator`.
    expect(platform.checkIsEmulator()).toBe(false);
    const adapter = platform.curPlatform as unknown as { isEmulator: boolean | null };
    // The verdict is compared as text, so that null can be told apart from false in the table.
    expect([shell.events().includes('exit'), String(adapter.isEmulator)]).toEqual([exits, verdict]);
    // An unreadable answer must be logged once, not passed over in silence.
    if (verdict === 'null') expect(game.logsMatching('模拟器检测结果无法识别')).toHaveLength(1);
  });

  it('sends each outside-account and device operation under its own name', async () => {
    const { shell, platform } = await androidGame();
    const results = [
      platform.getUUid(),
      platform.faceBookLogin(),
      platform.faceBookLoginOut(),
      platform.loginGoogle(),
      platform.loginOutGoogle(),
      platform.faceBookShare({ title: 'hi' }),
      platform.whatsAppShare({ ignored: true }),
    ];
    // Called on the adapter itself through a cast, not through the manager as the seven calls
    // above are.
    (platform.curPlatform as unknown as { savePictureToAlbum(p: string): void }).savePictureToAlbum(
      'pic.png',
    );
    expect(results.every((r) => r === undefined)).toBe(true);
    // The last eight messages are the seven calls and the picture, without whatever the boot sent
    // earlier. The Facebook share data travels as JSON text, while the argument given to the
    // WhatsApp share is dropped.
    expect(shell.sent.slice(-8).map((s) => [s.event, s.data])).toEqual([
      ['GetUUid', undefined],
      ['FaceBookLogin', undefined],
      ['FaceBookOut', undefined],
      ['LoginGoogle', undefined],
      ['LoginOutGoogle', undefined],
      ['FaceBookShare', { args: '{"title":"hi"}' }],
      ['WhatsAppShare', undefined],
      ['SavePicture', { args: 'pic.png' }],
    ]);
  });

  it('takes answers that native code hands straight to the hub as JsApp', async () => {
    const { game } = await androidGame();
    const logins = busEvents(game, 'LOGIN_THIRD_WAY');
    const names = busEvents(game, 'GETPACKAGENAME');
    // Calls the global directly, with no request sent beforehand. Both login answers arrive under
    // the same bus event, the package name under its own, and the picture answer is shown as a
    // toast.
    globalThis.JsApp.platform.receiveNativeMsg('FaceBookLogin', 'fb-token');
    globalThis.JsApp.platform.receiveNativeMsg('LoginGoogle', 'g-token');
    globalThis.JsApp.platform.receiveNativeMsg('GetPackageName', 'com.fake.pets');
    globalThis.JsApp.platform.receiveNativeMsg('SavePicture', '已保存到相册');
    await game.advance(0.1);
    expect([logins, names, game.toasts()]).toEqual([
      ['fb-token', 'g-token'],
      ['com.fake.pets'],
      ['已保存到相册'],
    ]);
    expect(game.logs).toContain(' receiveNativeMsg opt = FaceBookLogin   data = fb-token');
  });
});

describe('iOS and web adapters', () => {
  it.each(['ios', 'web'] as const)(
    'the %s adapter refuses native messages and answers the rest neutrally',
    async (kind) => {
      // Created for both kinds so that the last check can be shared, but only the iOS case boots
      // on it.
      const shell = new FakeAppShell('ios');
      await bootGame({
        host: kind === 'ios' ? shell : undefined,
        env: { VITE_IOS_CLASS: SHELL_CLASSES.ios },
      });
      const { IosPlatform, WebPlatform } = await adapters();
      const adapter = kind === 'ios' ? new IosPlatform() : new WebPlatform(null);
      // Both directions throw, so a native message sent through the wrong adapter is noticed at
      // once. The calls below return values instead, so shared game code can make them on any
      // host.
      expect(() => adapter.sendNativeMsg('GetUUid', '')).toThrow('Method not implemented.');
      expect(() => adapter.receiveNativeMsg('GetUUid', '')).toThrow('Method not implemented.');
      expect({
        uuid: adapter.getUUid(),
        version: adapter.getAppVersion(),
        emulator: adapter.checkIsEmulator(),
        logins: [adapter.faceBookLogin(), adapter.loginGoogle()],
        logouts: [adapter.faceBookLoginOut(), adapter.loginOutGoogle()],
        shares: [adapter.faceBookShare({}), adapter.whatsAppShare({})],
        packageName: await adapter.getPackageName(),
      }).toEqual({
        uuid: '',
        version: '',
        emulator: false,
        logins: ['', ''],
        logouts: [false, false],
        shares: [false, false],
        packageName: '',
      });
      // In the iOS case this also covers the boot, which must not have sent anything to the shell
      // either.
      expect(shell.sent).toEqual([]);
    },
  );

  it('the iOS adapter reads an empty clipboard and has no game bundles to load', async () => {
    await bootGame({ host: new FakeAppShell('ios') });
    const { IosPlatform } = await adapters();
    const adapter = new IosPlatform();
    // Both calls resolve to an empty string and do not throw, unlike the native message methods.
    expect([await adapter.getClipboardContent(), await adapter.loadGame('sub')]).toEqual(['', '']);
  });
});

/** A page whose document records the copy and whose clipboard holds the given items. */
function fakePage(items: readonly PageClipboardItem[] | Error, copyFails = false) {
  // One shared record for selection and copy steps, so a test can check their order across the
  // separate parts of the page.
  const events: string[] = [];
  const attached: PageTextArea[] = [];
  let area: PageTextArea | null = null;
  const selection = {
    rangeCount: 1,
    // Pretends that the player had something selected before the copy; the same text must later
    // come back through `addRange`.
    getRangeAt: () => 'player-range',
    removeAllRanges: () => events.push('selection cleared'),
    addRange: (range: never) => events.push(`selection back to ${String(range)}`),
  };
  const document: PageDocument = {
    createElement: () => {
      area = {
        value: '',
        readOnly: false,
        style: { position: '', left: '', fontSize: '' },
        select: () => events.push('select'),
        setSelectionRange: (a, b) => events.push(`range ${a}-${b}`),
      };
      return area;
    },
    body: {
      appendChild: (node: never) => attached.push(node),
      removeChild: (node: never) => attached.splice(attached.indexOf(node), 1),
    },
    getSelection: () => selection,
    execCommand: (command) => {
      // Notes how many nodes are attached at the moment of the command, because a browser copies
      // from a text area only while it is in the document. The note is made before the failure is
      // thrown, so both cases record it.
      events.push(`${command} with ${attached.length} attached`);
      if (copyFails) throw new Error('refused');
      return true;
    },
  };
  const page: WebPage = {
    document,
    clipboard: { read: () => (items instanceof Error ? Promise.reject(items) : Promise.resolve(items)) },
  };
  // `area` is a function because the variable is still null here and is set once the adapter
  // creates the element.
  return { page, events, attached, area: () => area };
}

/**
 * Builds a clipboard item from a map of type to content, with both the item's data and its text
 * read through promises as in a browser.
 */
const item = (entries: Readonly<Record<string, string>>): PageClipboardItem => ({
  types: Object.keys(entries),
  getType: (type) => Promise.resolve({ text: () => Promise.resolve(entries[type] ?? '') }),
});

describe('the web clipboard', () => {
  it.each([false, true])(
    'copies through an off-screen text area and says so even when the copy fails (%s)',
    async (fails) => {
      const game = await bootGame({ settle: 3 });
      const { WebPlatform } = await adapters();
      const page = fakePage([], fails);
      game.App.platform.curPlatform = new WebPlatform(page.page);
      game.App.platform.copyToClipboard('abc');
      await game.advance(0.1);
      const area = page.area();
      expect([area?.value, area?.readOnly, area?.style]).toEqual([
        'abc',
        true,
        { position: 'absolute', left: '-9999px', fontSize: '12pt' },
      ]);
      // The range 0-3 covers the whole of "abc", and the area is attached during the copy.
      // Afterwards the area's selection is cleared and the player's own one put back. The order is
      // the same when the copy throws.
      expect(page.events).toEqual([
        'select',
        'range 0-3',
        'copy with 1 attached',
        'selection cleared',
        'selection back to player-range',
      ]);
      // The helper element must be gone and the success toast shown in both cases.
      expect([page.attached, game.toasts()]).toEqual([[], ['复制成功']]);
    },
  );

  // Each row gives the clipboard content, what the callback hears and what the manager returns.
  // The last two differ for a text without the marker. A refused read still calls the callback,
  // with undefined, so a caller waiting for it is not left hanging.
  it.each([
    ['plain text beside an image', [item({ 'image/png': 'PNGDATA', 'text/plain': MARKED })], MARKED, MARKED],
    [
      'the later of two plain texts',
      [item({ 'text/plain': 'first' }), item({ 'text/plain': MARKED })],
      MARKED,
      MARKED,
    ],
    ['a text without the share marker', [item({ 'text/plain': 'hello' })], 'hello', ''],
    ['only an image', [item({ 'image/png': 'PNGDATA' })], '', ''],
    ['no permission', new Error('NotAllowedError'), undefined, ''],
  ])('reads %s', async (_case, items, toCallback, fromManager) => {
    const game = await bootGame();
    const { WebPlatform } = await adapters();
    game.App.platform.curPlatform = new WebPlatform(fakePage(items).page);
    const heard: unknown[] = [];
    const result = await game.App.platform.getClipboardContent((text) => heard.push(text));
    // `heard` is compared as a whole list, which also proves that the callback ran exactly once.
    expect([heard, result]).toEqual([[toCallback], fromManager]);
  });
});

describe('loading a game bundle on the web', () => {
  it('loads a bundle with its files once, logging the progress, and gives nothing for an unknown one', async () => {
    const game = await bootGame({
      files: { pets2: { 'config/a.json': { a: 1 }, 'config/b.json': { b: 2 } } },
    });
    const platform = game.App.platform;
    const first = await platform.loadGame('pets2');
    // The second request must return the very same bundle object, and the missing one null without
    // an exception.
    const again = await platform.loadGame('pets2');
    const missing = await platform.loadGame('nothing');
    expect([first, again === first, missing]).toEqual([
      expect.objectContaining({ name: 'pets2' }),
      true,
      null,
    ]);
    // Two files give 1/2 = 0.5 and 2/2 = 1. More lines would mean that the second request had
    // loaded the files again.
    expect(game.logsMatching(' load game progress = ')).toEqual([
      ' load game progress = 0.5',
      ' load game progress = 1',
    ]);
    expect(game.logsMatching(' load game error nothing')).toHaveLength(1);
  });
});
