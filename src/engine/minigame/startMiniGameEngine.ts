/*
 * Plugs a mini-game runtime into the engine's shared services, then drives the engine with one
 * frame loop. The window size and its layout are shared state: resize replaces them, and the touch
 * handlers and the draw step read the current ones. Touches pass from window pixels to world
 * points and on to the input dispatcher. Hide and show events switch the flags that decide whether
 * a frame ticks the director and how much time it counts.
 */
import { assetManager } from '../assets/assetManager';
import { setRemoteImageFetcher } from '../assets/remoteImage';
import { setAudioBackend } from '../audio/audioEngine';
import { CanvasGraphics, contextTextMeasurer, type ScratchCanvas } from '../browser/CanvasGraphics';
import { game, GameEvent } from '../game';
import { setHttpBackend } from '../http/httpEngine';
import { input } from '../input/TouchDispatcher';
import { setTextInputHost } from '../input/textInputHost';
import { AffineTransform } from '../math/AffineTransform';
import { RedrawGate } from '../render/RedrawGate';
import { renderTree, visibleArea } from '../render/Renderer';
import { setTextMeasurer } from '../render/textMetrics';
import { screen, type SafeInsets } from '../screen';
import { frameToWorld, insetsOutside, layoutFor } from '../screenLayout';
import { sys } from '../sys';
import { director } from '../time/Director';
import { runtimeFrame, type MiniGameEngineApi, type RuntimeTouchEvent } from './MiniGameApi';
import { MiniGameAssetSource, type PackageFiles, type Subpackage } from './MiniGameAssetSource';
import { MiniGameAudio } from './MiniGameAudio';
import { MiniGameHttp } from './MiniGameHttp';
import { miniGameImageDecoder, miniGameRemoteImages, type ArtTable } from './miniGameImages';
import { MiniGameStorage } from './MiniGameStorage';
import { MiniGameTextInput } from './MiniGameTextInput';

export interface MiniGamePackage {
  readonly files: PackageFiles;
  readonly subpackages: readonly Subpackage[];
  /** The drawn art's design sizes, by path under assets/. */
  readonly art?: ArtTable;
}

/**
 * Both safeInsets and hidden are read through getters, so a holder of this object sees their
 * current values after a resize or a hide.
 */
export interface MiniGameEngine {
  readonly graphics: CanvasGraphics;
  /** The visible area's insets, from the runtime's window information. */
  readonly safeInsets: SafeInsets;
  /** Whether the game is in the background (the clock stands still). */
  readonly hidden: boolean;
}

/** Longest frame fed to the clock, so the game coming back does not jump ahead. */
const MAX_FRAME = 0.1;

const NO_INSETS: SafeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Runs the engine on a mini-game runtime: the runtime's screen canvas, its images, audio
 * contexts, storage, touches, requests and package files, and a frame loop that stands still
 * while the game is in the background.
 */
export function startMiniGameEngine(
  api: MiniGameEngineApi,
  pack: MiniGamePackage,
  background = '#2b1842',
): MiniGameEngine {
  // The first canvas the runtime makes is the screen.
  const canvas = api.createCanvas();
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('The runtime gave no 2D canvas');
  // Each call makes another canvas, so it must not run before the screen canvas above has been
  // created.
  const scratch = (): ScratchCanvas => api.createCanvas();

  const source = new MiniGameAssetSource(api, pack.files, pack.subpackages);
  assetManager.setSource(source);
  assetManager.setImageDecoder(miniGameImageDecoder(api, pack.art));
  setRemoteImageFetcher(miniGameRemoteImages(api));
  setHttpBackend(new MiniGameHttp(api));
  sys.localStorage = new MiniGameStorage(api);
  const audio = new MiniGameAudio(api);
  setAudioBackend(audio);

  // Measuring has its own canvas, which leaves the screen context's font and state alone. Without
  // a 2D context the text measurer stays as it was.
  const measureCtx = scratch().getContext('2d') as CanvasRenderingContext2D | null;
  if (measureCtx) setTextMeasurer(contextTextMeasurer(measureCtx));

  const info = api.getWindowInfo?.() ?? api.getSystemInfoSync?.() ?? {};
  // A missing, zero or negative ratio counts as 1, so the canvas never gets an empty size from it.
  const dpr = info.pixelRatio && info.pixelRatio > 0 ? info.pixelRatio : 1;
  let windowWidth = Math.max(1, info.windowWidth ?? 375);
  let windowHeight = Math.max(1, info.windowHeight ?? 667);
  let layout = layoutFor(windowWidth, windowHeight);
  const g = new CanvasGraphics(ctx, AffineTransform.identity(), scratch);
  const redraw = new RedrawGate();
  let safeInsets = NO_INSETS;
  // Recomputes all that depends on the window's size: the layout, the canvas pixels, the base
  // transform, the insets and the visible size. It also forces a redraw, because setting a
  // canvas's size clears it.
  const resize = (): void => {
    redraw.invalidate();
    layout = layoutFor(windowWidth, windowHeight);
    // The screen canvas covers the whole window; the frame is drawn inside it.
    canvas.width = Math.round(windowWidth * dpr);
    canvas.height = Math.round(windowHeight * dpr);
    const k = layout.scale * dpr;
    // Maps world units, with the origin in the middle and y upwards, to device pixels with y
    // downwards. At 375 by 812 with ratio 3 and scale 0.5, k is 1.5 and the origin lands at
    // (562.5, 1218).
    g.base = new AffineTransform(
      k,
      0,
      0,
      -k,
      (layout.left + (layout.visibleWidth / 2) * layout.scale) * dpr,
      (layout.top + (layout.visibleHeight / 2) * layout.scale) * dpr,
    );
    // The safe area is read again on each resize, since it changes with the window.
    const safe = api.getWindowInfo?.()?.safeArea;
    const frame = {
      left: layout.left,
      top: layout.top,
      right: layout.left + layout.width,
      bottom: layout.top + layout.height,
    };
    // Measured against the frame and not the window, then turned into design units: 44 pixels at a
    // scale of 0.5 become 88.
    screen.setSafeInsets(safe ? insetsOutside(frame, safe, layout.scale) : NO_INSETS);
    safeInsets = screen.safeInsets;
    screen.setVisibleSize(layout.visibleWidth, layout.visibleHeight);
  };
  resize();
  api.onWindowResize?.((size) => {
    windowWidth = Math.max(1, size.windowWidth);
    windowHeight = Math.max(1, size.windowHeight);
    resize();
  });

  const textInput = new MiniGameTextInput(api);
  setTextInputHost(textInput);

  // Identifiers of the touches whose start was seen and that have not ended; moves and ends of
  // others are dropped.
  const down = new Set<number>();
  const feed = (kind: 'start' | 'move' | 'end' | 'cancel') => (event: RuntimeTouchEvent) => {
    for (const t of event.changedTouches ?? []) {
      if (kind === 'start') {
        // A touch on the game closes the keyboard, and the box touched sees the finished text.
        textInput.end();
        down.add(t.identifier);
      } else if (!down.has(t.identifier)) continue;
      else if (kind !== 'move') down.delete(t.identifier);
      // The layout's offset comes off first, as frameToWorld expects a point relative to the
      // frame. In a 375 by 812 window, (237.5, 306) becomes (100, 200).
      const p = frameToWorld(layout, t.clientX - layout.left, t.clientY - layout.top);
      input.simulateTouch(kind, p.x, p.y, t.identifier);
    }
  };
  api.onTouchStart(feed('start'));
  api.onTouchMove(feed('move'));
  api.onTouchEnd(feed('end'));
  api.onTouchCancel(feed('cancel'));

  let hidden = false;
  // True at the start as well, so the first frame counts 0 instead of the whole timestamp measured
  // from last = 0.
  let resumed = true;
  api.onHide(() => {
    if (hidden) return;
    hidden = true;
    // Forgetting the touches means that an end arriving after the return is ignored, while
    // cancelAll releases what the input still holds.
    down.clear();
    input.cancelAll();
    audio.hide();
    game.emit(GameEvent.HIDE);
  });
  api.onShow(() => {
    // A show without a hide before it changes nothing, so SHOW is emitted once for each HIDE.
    if (!hidden) return;
    hidden = false;
    // The time away is not game time.
    resumed = true;
    redraw.invalidate();
    audio.show();
    game.emit(GameEvent.SHOW);
  });

  const draw = (): void => {
    g.resetState();
    // Back to plain device pixels, so the background fills the whole canvas, including any strips
    // outside the frame.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    const scene = director.getScene();
    if (scene) renderTree(scene, g, undefined, visibleArea(layout.visibleWidth, layout.visibleHeight));
    redraw.drawn();
  };
  const frame = runtimeFrame();
  let last = 0;
  // Game time moves before the picture is drawn, and drawing is skipped when the gate sees no need
  // for it.
  const loop = (now: number): void => {
    if (!hidden) {
      // Timestamps are in milliseconds and dt in seconds: 1000 to 1016 gives 0.016, a stall of 5
      // seconds gives 0.1, and a clock running backwards gives 0.
      const dt = resumed ? 0 : Math.min(MAX_FRAME, Math.max(0, (now - last) / 1000));
      resumed = false;
      director.tick(dt);
      if (redraw.shouldDraw()) draw();
    }
    // Updated while hidden too, and the next frame is requested either way, so the loop is still
    // running when the game returns.
    last = now;
    frame(loop);
  };
  frame(loop);

  return {
    graphics: g,
    get safeInsets() {
      return safeInsets;
    },
    get hidden() {
      return hidden;
    },
  };
}
