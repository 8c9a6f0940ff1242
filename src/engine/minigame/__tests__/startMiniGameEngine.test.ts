/*
 * Runs the real engine against a hand-made runtime object and checks what reaches the shared
 * screen, input, storage and director. The fake keeps the listeners the engine registers, so a
 * test can fire touches, hides and shows by name. Animation frames are queued in an array and run
 * with a chosen time, which makes the clock's steps exact. Each test starts its own engine before
 * it lays out nodes or fires events, because the start sets the visible size and registers the
 * listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { game, GameEvent } from '../../game';
import { input } from '../../input/TouchDispatcher';
import { screen } from '../../screen';
import { sys } from '../../sys';
import { director } from '../../time/Director';
import { Node } from '../../scene/Node';
import { Canvas } from '../../ui/Canvas';
import { Widget } from '../../ui/Widget';
import type { MiniGameEngineApi, RuntimeTouchEvent, RuntimeTouchListener } from '../MiniGameApi';
import { startMiniGameEngine } from '../startMiniGameEngine';

/** A 2D context that draws nothing and measures ten pixels a character. */
const context = new Proxy({} as Record<string | symbol, unknown>, {
  // A property that was assigned earlier reads back as stored, and any other name gives a function
  // that does nothing, so drawing calls need no list here. Text of four characters measures 40.
  get: (target, key) => (key === 'measureText' ? (t: string) => ({ width: t.length * 10 }) : key in target ? target[key] : () => undefined),
  // The comma expression ends in true because a proxy's set trap that returns a falsy value makes
  // the assignment throw in strict mode.
  set: (target, key, value) => ((target[key] = value), true),
});

type SafeArea = { left: number; right: number; top: number; bottom: number; width: number; height: number };
/**
 * In window pixels of a 375 by 812 window: 44 are lost at the top and 812 - 778 = 34 at the
 * bottom.
 */
const NOTCH: SafeArea = { left: 0, right: 375, top: 44, bottom: 778, width: 375, height: 734 };

/**
 * Passing null leaves the safeArea key out of the window information altogether, as on a runtime
 * that reports none.
 */
function fakeRuntime(safeArea: SafeArea | null = NOTCH) {
  const listeners: Record<string, ((e?: RuntimeTouchEvent) => void)[]> = {};
  // Makes the registering function for one event name; several listeners under a name are kept in
  // order, and fire calls them by that same name.
  const on = (name: string) => (l: RuntimeTouchListener | (() => void)) => void (listeners[name] ??= []).push(l as () => void);
  const canvases: { width: number; height: number }[] = [];
  const stored = new Map<string, string>();
  const api = {
    createCanvas: () => {
      // All canvases share the one context, and each starts at 300 by 150, so a test can tell that
      // the engine resized it.
      const c = { width: 300, height: 150, getContext: () => context };
      canvases.push(c);
      return c;
    },
    createImage: () => ({ src: '', width: 0, height: 0, onload: null, onerror: null }),
    createInnerAudioContext: () => ({ src: '', loop: false, volume: 1, play() {}, pause() {}, stop() {}, destroy() {} }),
    getStorageSync: (k: string) => stored.get(k) ?? '',
    setStorageSync: (k: string, v: string) => void stored.set(k, v),
    removeStorageSync: (k: string) => void stored.delete(k),
    onTouchStart: on('start'),
    onTouchMove: on('move'),
    onTouchEnd: on('end'),
    onTouchCancel: on('cancel'),
    onShow: on('show'),
    onHide: on('hide'),
    request: () => undefined,
    getFileSystemManager: () => ({ readFile: () => undefined }),
    getWindowInfo: () => ({
      windowWidth: 375,
      windowHeight: 812,
      pixelRatio: 3,
      ...(safeArea ? { safeArea } : {}),
    }),
  } satisfies MiniGameEngineApi;
  // The same list serves as touches and changedTouches. Show and hide pass no touches, and a name
  // without listeners does nothing.
  const fire = (name: string, touches: { identifier: number; clientX: number; clientY: number }[] = []): void => {
    for (const l of listeners[name] ?? []) l({ touches, changedTouches: touches });
  };
  return { api, canvases, stored, fire };
}

let frames: ((now: number) => void)[] = [];
/**
 * The queue is swapped out before its callbacks run, because the engine's loop asks for its next
 * frame from inside the callback. That request then waits for the next runFrame instead of running
 * at once in this one.
 */
const runFrame = (now: number): void => {
  const due = frames;
  frames = [];
  for (const f of due) f(now);
};

// Emptying the queue drops the loop left behind by the previous test's engine. The stub has to
// stand before an engine starts, since starting already requests a frame.
beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: (now: number) => void) => frames.push(cb));
});
// The spies sit on shared objects such as director and input, so they are taken off before the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the engine on a mini-game runtime', () => {
  it('fills the window at the device pixels, fits the design width and reads the safe area', () => {
    const { api, canvases } = fakeRuntime();
    const engine = startMiniGameEngine(api, { files: {}, subpackages: [] });
    // The first canvas is the screen.
    expect(canvases[0]).toMatchObject({ width: 1125, height: 2436 });
    // The 375 pixel window shows 750 design units, a scale of 0.5, which makes its 812 pixels 1624
    // units tall.
    expect(screen.visibleSize.width).toBe(750);
    expect(screen.visibleSize.height).toBeCloseTo(1624);
    // 44 window pixels at 2 design pixels each.
    expect(engine.safeInsets).toEqual({ top: 88, bottom: 68, left: 0, right: 0 });
  });

  // A lobby-like screen: bars pinned to the top and the bottom of a full-screen page, a picture
  // stretched over the page, and a popup box whose title is pinned to the box's top.
  function layOutScreen() {
    const scene = director.reset();
    // The node joins its parent before its widget is aligned, and the alignment is run by hand
    // because no frame runs during the layout. Parents are therefore built before their children.
    const sized = (name: string, w: number, h: number, parent: Node, pin?: Partial<Widget>): Node => {
      const n = new Node(name);
      n.setContentSize(w, h);
      parent.addChild(n);
      if (pin) Object.assign(n.addComponent(Widget), pin).updateAlignment();
      return n;
    };
    // The 1334 is shorter than the 1624 units visible on this phone, so edges at 812 and -812 show
    // that the page was really stretched.
    const root = sized('canvas', 750, 1334, scene);
    root.addComponent(Canvas);
    const stretch = { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true };
    const page = sized('page', 750, 1334, root, stretch);
    const picture = sized('picture', 750, 1334, page, stretch);
    const topBar = sized('top', 750, 140, page, { isAlignTop: true });
    const tabs = sized('bottom', 750, 150, page, { isAlignBottom: true });
    const box = sized('popup', 600, 700, root);
    const title = sized('title', 400, 80, box, { isAlignTop: true, top: 30 });
    // World y grows upwards, so the top edge is the centre plus half the height. Using the node's
    // own height works because nothing here is scaled.
    const edges = (n: Node) => {
      const centre = n.getWorldCenter().y;
      return { top: centre + n.height / 2, bottom: centre - n.height / 2 };
    };
    return { topBar: edges(topBar), tabs: edges(tabs), picture: edges(picture), title: edges(title) };
  }

  it.each([
    // 44 and 34 window pixels at 2 design pixels each; the visible area is 1624 tall.
    { phone: 'with a notch and a home bar', safeArea: NOTCH, top: 812 - 88, bottom: -812 + 68 },
    { phone: 'without a safe area', safeArea: null, top: 812, bottom: -812 },
  ])('keeps the bars of a phone $phone inside its safe area', ({ safeArea, top, bottom }) => {
    // The engine starts first, as the layout depends on the visible size and insets it hands to
    // the shared screen.
    startMiniGameEngine(fakeRuntime(safeArea).api, { files: {}, subpackages: [] });
    const laid = layOutScreen();
    expect(laid.topBar.top).toBeCloseTo(top);
    expect(laid.tabs.bottom).toBeCloseTo(bottom);
    // What covers the whole screen still does, and a box in mid-screen keeps its own layout.
    expect(laid.picture.top).toBeCloseTo(812);
    // The picture has the same stretching pins as the page, and its edges are expected at the
    // screen's even with a notch.
    expect(laid.picture.bottom).toBeCloseTo(-812);
    // The box is 700 tall and centred at 0, so its top is at 350 and the title starts 30 below it,
    // with no 88 unit notch inset added.
    expect(laid.title.top).toBeCloseTo(350 - 30);
  });

  it('turns window touches into world points and drops the ends of touches it never saw begin', () => {
    const { api, fire } = fakeRuntime();
    startMiniGameEngine(api, { files: {}, subpackages: [] });
    const seen = vi.spyOn(input, 'simulateTouch');
    // The window's centre, (187.5, 406), is the world's origin. The move goes 50 pixels right and
    // 100 up, which at a scale of 0.5 is (100, 200).
    fire('start', [{ identifier: 7, clientX: 187.5, clientY: 406 }]);
    fire('move', [{ identifier: 7, clientX: 237.5, clientY: 306 }]);
    // Touch 9 never started, so its end must not reach the input; the last move of touch 7 comes
    // after its end and is dropped as well.
    fire('end', [{ identifier: 9, clientX: 0, clientY: 0 }]);
    fire('end', [{ identifier: 7, clientX: 237.5, clientY: 306 }]);
    fire('move', [{ identifier: 7, clientX: 0, clientY: 0 }]);
    expect(seen.mock.calls).toEqual([
      ['start', 0, 0, 7],
      ['move', 100, 200, 7],
      ['end', 100, 200, 7],
    ]);
  });

  it('keeps its storage in the runtime', () => {
    const { api, stored } = fakeRuntime();
    startMiniGameEngine(api, { files: {}, subpackages: [] });
    // The key and value are expected in the runtime's store unchanged, without a prefix.
    sys.localStorage.setItem('k', 'v');
    expect(stored.get('k')).toBe('v');
  });

  it('stands the clock still in the background and counts no time away on its return', () => {
    const { api, fire } = fakeRuntime();
    startMiniGameEngine(api, { files: {}, subpackages: [] });
    const tick = vi.spyOn(director, 'tick');
    const events: string[] = [];
    const onHide = (): number => events.push('hide');
    const onShow = (): number => events.push('show');
    game.on(GameEvent.HIDE, onHide);
    game.on(GameEvent.SHOW, onShow);
    runFrame(1000);
    runFrame(1016);
    fire('hide');
    // Frames keep arriving while hidden, at 1032 and 60 000, and neither may tick the director.
    runFrame(1032);
    runFrame(60_000);
    fire('show');
    runFrame(120_000);
    runFrame(120_016);
    // The game object outlives the test, so the handlers come off before the expectations, where a
    // failure would skip the rest.
    game.off(GameEvent.HIDE, onHide);
    game.off(GameEvent.SHOW, onShow);
    // The director is given seconds; rounding to milliseconds removes the floating-point
    // remainder.
    const dts = tick.mock.calls.map(([dt]) => Math.round(dt * 1000));
    // The first frame after the start and the first after the return give 0, and each one
    // following gives its 16 ms.
    expect(dts).toEqual([0, 16, 0, 16]);
    expect(events).toEqual(['hide', 'show']);
  });
});
