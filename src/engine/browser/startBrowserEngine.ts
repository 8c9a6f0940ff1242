import { assetManager } from '../assets/assetManager';
import { setRemoteImageFetcher } from '../assets/remoteImage';
import { setAudioBackend } from '../audio/audioEngine';
import { game, GameEvent } from '../game';
import { BrowserHttp } from '../http/BrowserHttp';
import { setHttpBackend } from '../http/httpEngine';
import { input } from '../input/TouchDispatcher';
import { setTextInputHost } from '../input/textInputHost';
import { AffineTransform } from '../math/AffineTransform';
import { RedrawGate } from '../render/RedrawGate';
import { renderTree, visibleArea } from '../render/Renderer';
import { setTextMeasurer } from '../render/textMetrics';
import { screen } from '../screen';
import { frameToWorld, insetsOutside, layoutFor } from '../screenLayout';
import { director } from '../time/Director';
import { browserAssetSource } from './browserAssetSource';
import { browserImageDecoder, fetchRemoteImage } from './browserImages';
import { CanvasGraphics, contextTextMeasurer } from './CanvasGraphics';
import { DomTextInputHost } from './DomTextInputHost';
import { holdStartSplash } from './startSplash';
import { WebAudioBackend } from './WebAudioBackend';

export interface BrowserEngine {
  readonly canvas: HTMLCanvasElement;
  /** What the frames draw through (benchmarks read its counts). */
  readonly graphics: CanvasGraphics;
  /** World point → CSS pixels relative to the container. */
  toCss(x: number, y: number): { x: number; y: number };
  /** One clock tick and one full redraw (the frame loop skips the redraw while nothing changes). */
  renderFrame(dt: number): void;
  /** One frame as the loop runs it: a tick, and a redraw only if something changed; true if it drew. */
  loopFrame(dt: number): boolean;
  /** Stops the frame loop and removes the listeners. */
  stop(): void;
  /** Resolves when the start splash has had its time and the game shows. */
  readonly splashDone: Promise<void>;
}

/** Longest frame fed to the clock, so a tab coming back does not jump the game ahead. */
const MAX_FRAME = 0.1;

/**
 * Sets up every browser backend inside `container`: the canvas renderer, pointer input, Web
 * Audio, the DOM text input, images, the bundles served by Vite, and the frame loop that
 * drives the director.
 */
export function startBrowserEngine(
  container: HTMLElement,
  background = '#2b1842',
  splashElement: HTMLElement | null = document.getElementById('start-splash'),
): BrowserEngine {
  // The splash covers the canvas while the clock and the loads go on, so the loading screen does
  // its work underneath and the game is ready when it lifts.
  const splash = holdStartSplash(splashElement);
  assetManager.setSource(browserAssetSource());
  assetManager.setImageDecoder(browserImageDecoder);
  setRemoteImageFetcher(fetchRemoteImage);
  setHttpBackend(new BrowserHttp());

  const canvas = document.createElement('canvas');
  canvas.style.position = 'absolute';
  canvas.style.touchAction = 'none';
  container.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser has no 2D canvas');

  const measureCtx = document.createElement('canvas').getContext('2d');
  if (measureCtx) setTextMeasurer(contextTextMeasurer(measureCtx));

  // The page's safe area (a notch, a home bar), as CSS reports it with viewport-fit=cover.
  const safeProbe = document.createElement('div');
  safeProbe.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(safeProbe);

  let layout = layoutFor(1, 1);
  const g = new CanvasGraphics(ctx, AffineTransform.identity());
  const redraw = new RedrawGate();
  const resize = (): void => {
    // Setting the canvas size clears it.
    redraw.invalidate();
    const cw = Math.max(1, container.clientWidth);
    const ch = Math.max(1, container.clientHeight);
    layout = layoutFor(cw, ch);
    const dpr = window.devicePixelRatio || 1;
    Object.assign(canvas.style, {
      left: `${layout.left}px`,
      top: `${layout.top}px`,
      width: `${layout.width}px`,
      height: `${layout.height}px`,
    });
    canvas.width = Math.round(layout.width * dpr);
    canvas.height = Math.round(layout.height * dpr);
    const k = layout.scale * dpr;
    // World (origin mid-screen, y up) → canvas pixels (origin top-left, y down).
    g.base = new AffineTransform(k, 0, 0, -k, (layout.visibleWidth / 2) * k, (layout.visibleHeight / 2) * k);
    const inset = getComputedStyle(safeProbe);
    const px = (v: string): number => parseFloat(v) || 0;
    const safe = {
      left: px(inset.paddingLeft),
      top: px(inset.paddingTop),
      right: window.innerWidth - px(inset.paddingRight),
      bottom: window.innerHeight - px(inset.paddingBottom),
    };
    screen.setSafeInsets(insetsOutside(canvas.getBoundingClientRect(), safe, layout.scale));
    screen.setVisibleSize(layout.visibleWidth, layout.visibleHeight);
  };
  resize();

  const toWorld = (e: PointerEvent): { x: number; y: number } => {
    const r = canvas.getBoundingClientRect();
    return frameToWorld(layout, e.clientX - r.left, e.clientY - r.top);
  };
  const toCss = (x: number, y: number): { x: number; y: number } => ({
    x: layout.left + (x + layout.visibleWidth / 2) * layout.scale,
    y: layout.top + (layout.visibleHeight / 2 - y) * layout.scale,
  });

  const audio = new WebAudioBackend();
  setAudioBackend(audio);
  const textInput = new DomTextInputHost(container, {
    toCss,
    get cssPerDesignPixel() {
      return layout.scale;
    },
  });
  setTextInputHost(textInput);
  const onResize = (): void => {
    resize();
    textInput.reposition();
  };

  const down = new Set<number>();
  const onDown = (e: PointerEvent): void => {
    audio.unlock();
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    down.add(e.pointerId);
    // The default is prevented below, so the open text field would keep the focus: a touch
    // elsewhere ends its editing first, as a phone's keyboard closes when the page is tapped,
    // and the control touched sees the finished text.
    textInput.end();
    canvas.setPointerCapture(e.pointerId);
    const p = toWorld(e);
    input.simulateTouch('start', p.x, p.y, e.pointerId);
    e.preventDefault();
  };
  const onMove = (e: PointerEvent): void => {
    if (!down.has(e.pointerId)) return;
    const p = toWorld(e);
    input.simulateTouch('move', p.x, p.y, e.pointerId);
  };
  const onUp = (kind: 'end' | 'cancel') => (e: PointerEvent) => {
    if (!down.delete(e.pointerId)) return;
    const p = toWorld(e);
    input.simulateTouch(kind, p.x, p.y, e.pointerId);
  };
  const onVisibility = (): void => {
    if (document.hidden) {
      input.cancelAll();
      game.emit(GameEvent.HIDE);
    } else game.emit(GameEvent.SHOW);
  };
  // One signal takes every listener off again in stop().
  const listening = new AbortController();
  const { signal } = listening;
  canvas.addEventListener('pointerdown', onDown, { signal });
  canvas.addEventListener('pointermove', onMove, { signal });
  canvas.addEventListener('pointerup', onUp('end'), { signal });
  canvas.addEventListener('pointercancel', onUp('cancel'), { signal });
  window.addEventListener('resize', onResize, { signal });
  document.addEventListener('visibilitychange', onVisibility, { signal });

  const draw = (): void => {
    g.resetState();
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    const scene = director.getScene();
    // Only what the canvas shows is drawn.
    if (scene) renderTree(scene, g, undefined, visibleArea(layout.visibleWidth, layout.visibleHeight));
    redraw.drawn();
  };
  const renderFrame = (dt: number): void => {
    director.tick(dt);
    draw();
  };
  // The loop leaves the last picture on the canvas while nothing changes (a phone's battery).
  const idleAwareFrame = (dt: number): boolean => {
    director.tick(dt);
    if (!redraw.shouldDraw()) return false;
    draw();
    return true;
  };
  let last = performance.now();
  let frame = 0;
  const loop = (now: number): void => {
    const dt = Math.min(MAX_FRAME, Math.max(0, (now - last) / 1000));
    if (!splash.showing) {
      // under the splash the clock runs, but nothing drawn there would be seen
      if (splash.covering) director.tick(dt);
      else idleAwareFrame(dt);
    }
    last = now;
    frame = requestAnimationFrame(loop);
  };
  frame = requestAnimationFrame(loop);

  return {
    canvas,
    graphics: g,
    toCss,
    renderFrame,
    loopFrame: idleAwareFrame,
    splashDone: splash.done,
    stop(): void {
      cancelAnimationFrame(frame);
      listening.abort();
      safeProbe.remove();
    },
  };
}
