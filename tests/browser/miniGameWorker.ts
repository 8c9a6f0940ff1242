// Runs a built mini-game package as a runtime would: inside a Web Worker (no window, no document),
// with the fake runtime of tests/fakes/workerMiniGameRuntime.ts. The page only shows the worker's
// canvas, keeps a copy of its storage and forwards the pointer as touches.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Worker } from 'playwright-core';
import { build } from 'vite';
import { serveFolder } from '../../tools/bench/productionBuild';
import { buildMiniGame, type MiniGameBuild, type MiniGameTarget } from '../../tools/minigame/buildMiniGame';
import { STATE_LIMIT } from '../harness/phonePage';

const root = fileURLToPath(new URL('../..', import.meta.url));

const PAGE = `<!doctype html>
<html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><link rel="icon" href="data:," />
<style>html, body { margin: 0; height: 100%; overflow: hidden; background: #000; }
#screen { position: absolute; left: 0; top: 0; width: 100vw; height: 100vh; touch-action: none; }</style></head>
<body><canvas id="screen"></canvas><script>
const params = new URLSearchParams(location.search);
const KEY = 'fake-runtime-storage';
const stored = JSON.parse(localStorage.getItem(KEY) || '{}');
const canvas = document.getElementById('screen');
const w = innerWidth, h = innerHeight, dpr = devicePixelRatio || 1;
const safeTop = Number(params.get('safeTop') || 0), safeBottom = Number(params.get('safeBottom') || 0);
const worker = new Worker('./runtime.js');
worker.onerror = (e) => console.error('worker error: ' + e.message);
worker.onmessage = async (e) => {
  const m = e.data;
  if (m.type === 'storage') {
    if (m.value === null) delete stored[m.key]; else stored[m.key] = m.value;
    localStorage.setItem(KEY, JSON.stringify(stored));
  } else if (m.type === 'error') console.error(m.text);
  else if (m.type === 'started') window.miniGameStarted = true;
};
const down = new Set();
const touch = (kind) => (e) => {
  if (kind === 'start') { down.add(e.pointerId); canvas.setPointerCapture(e.pointerId); }
  else if (!down.has(e.pointerId)) return;
  else if (kind !== 'move') down.delete(e.pointerId);
  worker.postMessage({ type: 'touch', kind, id: e.pointerId, x: e.clientX, y: e.clientY });
  e.preventDefault();
};
canvas.addEventListener('pointerdown', touch('start'));
canvas.addEventListener('pointermove', touch('move'));
canvas.addEventListener('pointerup', touch('end'));
canvas.addEventListener('pointercancel', touch('cancel'));
window.fakeRuntime = {
  hide: () => worker.postMessage({ type: 'hide' }),
  show: () => worker.postMessage({ type: 'show' }),
  storage: () => ({ ...stored }),
};
const off = canvas.transferControlToOffscreen();
worker.postMessage({
  type: 'init', canvas: off, api: params.get('api') || 'wx', storage: stored,
  query: params.has('seed') ? { seed: params.get('seed') } : {},
  windowInfo: { windowWidth: w, windowHeight: h, pixelRatio: dpr,
    safeArea: { left: 0, right: w, top: safeTop, bottom: h - safeBottom, width: w, height: h - safeTop - safeBottom } },
}, [off]);
</script></body></html>
`;

export interface ServedMiniGame {
  /** The harness page; add "?api=wx|tt&seed=N". */
  readonly url: string;
  readonly build: MiniGameBuild;
  close(): Promise<void>;
}

/**
 * Builds the package with the fake runtime beside it, and serves both: the tests' build unless
 * `testEntries` is false (exactly what a player gets, for the benchmarks).
 */
export async function serveMiniGame(target: MiniGameTarget, limit?: number, testEntries = true): Promise<ServedMiniGame> {
  const outDir = mkdtempSync(join(tmpdir(), `minigame-${target}-`));
  const built = await buildMiniGame({ target, outDir, testEntries, ...(limit ? { limit } : {}) });
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: join(outDir, '__harness'),
      emptyOutDir: false,
      minify: false,
      lib: {
        entry: join(root, 'tests/fakes/workerMiniGameRuntime.ts'),
        formats: ['iife'],
        name: 'fakeRuntime',
        fileName: () => 'runtime.js',
      },
    },
  });
  mkdirSync(join(outDir, '__harness'), { recursive: true });
  writeFileSync(join(outDir, '__harness', 'index.html'), PAGE);
  const server = await serveFolder(outDir);
  return {
    url: `${server.url}__harness/index.html`,
    build: built,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Answers `probe`'s value once it is truthy; polls, with a generous limit. */
export async function until<T>(probe: () => Promise<T>, timeout = STATE_LIMIT): Promise<NonNullable<T>> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`The state was not reached in ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Answers `fn`'s value in the worker once it is truthy; polls, with a generous limit. */
export async function waitInWorker<T, A>(
  worker: Worker,
  fn: (arg: A) => T,
  arg: A,
  timeout = STATE_LIMIT,
): Promise<T> {
  const end = Date.now() + timeout;
  let last: unknown = null;
  for (;;) {
    try {
      const value = (await worker.evaluate(fn as (arg: unknown) => unknown, arg)) as T;
      if (value) return value;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`The worker did not reach the state in ${timeout} ms ${last ? String(last) : ''}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The harness helpers' view of the game (tests/harness/gamePage.ts): their evaluations run in the
 * worker, where the game is; the pointer is the page's, which forwards it as touches.
 */
export function workerGame(page: Page, worker: Worker): Page {
  const adapter = {
    evaluate: (fn: (arg: unknown) => unknown, arg?: unknown) => worker.evaluate(fn, arg),
    waitForFunction: async (fn: (arg: unknown) => unknown, arg?: unknown, options?: { timeout?: number }) => {
      const value = await waitInWorker(worker, fn, arg, options?.timeout ?? STATE_LIMIT);
      return { jsonValue: () => Promise.resolve(value) };
    },
    mouse: page.mouse,
  };
  return adapter as unknown as Page;
}

type Point = { readonly x: number; readonly y: number };

/** The page pixel under a world point: the canvas fills the window, the design width fits it. */
export async function workerToPage(page: Page, worker: Worker, world: Point): Promise<Point> {
  const size = await worker.evaluate(() => {
    const s = globalThis.JsApp.view.sceneNode?.contentSize;
    return s ? { width: s.width, height: s.height } : null;
  });
  const viewport = page.viewportSize();
  if (!size || !viewport) return { x: 0, y: 0 };
  const scale = viewport.width / size.width;
  return { x: (world.x + size.width / 2) * scale, y: (size.height / 2 - world.y) * scale };
}

/** A finger drag between two world points through the page's pointer; a tap when they are the same. */
export async function workerDrag(page: Page, worker: Worker, from: Point, to: Point): Promise<void> {
  const a = await workerToPage(page, worker, from);
  const b = await workerToPage(page, worker, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  if (a.x !== b.x || a.y !== b.y) await page.mouse.move(b.x, b.y, { steps: 6 });
  await page.mouse.up();
}

/** Opens the harness page and answers the worker the game runs in, once game.js has been loaded. */
export async function openMiniGame(page: Page, url: string): Promise<Worker> {
  const started = page.waitForEvent('worker');
  await page.goto(url);
  const worker = await started;
  await page.waitForFunction(() => (window as { miniGameStarted?: boolean }).miniGameStarted === true, null, {
    timeout: STATE_LIMIT,
  });
  return worker;
}
