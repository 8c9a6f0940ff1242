import { vi } from 'vitest';
import { fileURLToPath } from 'node:url';
import { OverlayAssetSource } from './OverlayAssetSource';
import type { HttpBackend, NativeHost } from '../../src/engine';

const ASSETS_DIR = fileURLToPath(new URL('../../assets', import.meta.url));

export interface BootOptions {
  /** Entries of the device storage before the game starts. */
  readonly storage?: Readonly<Record<string, string>>;
  /** Seconds of game time to run after the launch scene starts. */
  readonly settle?: number;
  /** Fixture files laid over the game's assets, by bundle: `{ resources: { "prefab/ui/x.json": {...} } }`. */
  readonly files?: Readonly<Record<string, Readonly<Record<string, string | object>>>>;
  /** The HTTP client the game talks to the backend through (a ScriptedHttp); offline when absent. */
  readonly http?: HttpBackend;
  /** What hosts the game (a FakeAppShell); the plain browser host when absent. */
  readonly host?: NativeHost;
  /** Build settings for this boot, by their environment name (`VITE_ANDROID_CLASS`, ...). */
  readonly env?: Readonly<Record<string, string>>;
  /** Stand-alone mode (`Global.isDan`); the build's setting when absent. */
  readonly standAlone?: boolean;
}

/** The modules of one fresh game, loaded anew for each boot so no state leaks between tests. */
async function loadModules() {
  const engine = await import('../../src/engine');
  const nodeEngine = await import('../../src/engine/node');
  const logHelper = await import('../../src/framework/util/logHelper');
  const random = await import('../../src/framework/util/random');
  const boot = await import('../../src/boot/startGame');
  const { App } = await import('../../src/framework/app/App');
  const { Global } = await import('../../src/framework/app/Global');
  const { PhoneData } = await import('../../src/framework/app/PhoneData');
  const { StorageHelper } = await import('../../src/framework/storage/StorageHelper');
  const { GlobalFuncHelper } = await import('../../src/framework/storage/GlobalFuncHelper');
  const { LevelConfig } = await import('../../src/game/rules/level/LevelConfig');
  const views = {
    ...(await import('../../src/framework/views/BaseViewCmpt')),
    ...(await import('../../src/framework/views/BaseNodeCmpt')),
    ...(await import('../../src/framework/views/ViewName')),
  };
  const { UiHelper } = await import('../../src/framework/resources/UiHelper');
  const { ResLoadHelper } = await import('../../src/framework/resources/ResLoadHelper');
  const { ToolsHelper } = await import('../../src/framework/util/ToolsHelper');
  const audio = await import('../../src/framework/audio/AudioManager');
  return {
    views,
    UiHelper,
    ResLoadHelper,
    ToolsHelper,
    audio,
    engine,
    nodeEngine,
    logHelper,
    random,
    boot,
    App,
    Global,
    PhoneData,
    StorageHelper,
    GlobalFuncHelper,
    LevelConfig,
  };
}

export type GameModules = Awaited<ReturnType<typeof loadModules>>;
type Node = InstanceType<GameModules['engine']['Node']>;

/** The text of a node's label or rich text ("" when it has neither). */
export function textOf(node: Node | null | undefined): string {
  const text = (node?.getComponent('Label') ?? node?.getComponent('RichText')) as unknown as {
    string?: string;
  } | null;
  return text?.string ?? '';
}

/** A whole game booted headless: fresh storage, the virtual clock, and ways to look and touch. */
export class GameHarness {
  readonly logs: string[] = [];

  constructor(
    readonly m: GameModules,
    readonly storage: InstanceType<GameModules['engine']['MemoryStorage']>,
  ) {}

  get App(): GameModules['App'] {
    return this.m.App;
  }

  /** Runs the game clock; asset loads finish between frames, as they would in a browser. */
  async advance(seconds: number, step = 1 / 60): Promise<void> {
    const { director, assetManager } = this.m.engine;
    let left = seconds;
    await assetManager.whenIdle();
    while (left > 1e-9) {
      const dt = Math.min(step, left);
      director.tick(dt);
      left -= dt;
      await assetManager.whenIdle();
    }
  }

  /** Lets pending loads and promise chains finish without moving the clock. */
  async flush(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await this.m.engine.assetManager.whenIdle();
      await new Promise((r) => setImmediate(r));
    }
  }

  /** The UI root of the launch scene. */
  get canvas(): Node {
    const canvas = this.m.engine.director.getScene()?.getChildByName('Canvas');
    if (!canvas) throw new Error('The launch scene is not running');
    return canvas;
  }

  /** A node by its path below the UI root, for example "view/homeView/top/coin". */
  find(path: string): Node | null {
    return this.canvas.getChildByPath(path);
  }

  /** The stored record, decoded one level (values stay JSON texts). */
  storedRecord(): Record<string, string> {
    const text = this.storage.getItem(this.m.StorageHelper.ENTRY_KEY);
    return text ? (JSON.parse(text) as Record<string, string>) : {};
  }

  /** The texts of the toasts on screen, oldest first. */
  toasts(): string[] {
    const layer = this.find('toast');
    if (!layer) return [];
    return layer.children
      .map((toast) => textOf(toast.getChildByPath('animNode/lb')))
      .filter((t) => t !== '');
  }

  private nodeAt(target: string | Node): Node {
    const node = typeof target === 'string' ? this.find(target) : target;
    if (!node) throw new Error(`No node at "${String(target)}" below the UI root`);
    return node;
  }

  /** The world point at the centre of a node. */
  centreOf(target: string | Node): { x: number; y: number } {
    const c = this.nodeAt(target).getWorldCenter();
    return { x: c.x, y: c.y };
  }

  /** A press and release at the centre of a node (by path below the UI root, or the node). */
  async tap(target: string | Node): Promise<void> {
    const { x, y } = this.centreOf(target);
    await this.tapAt(x, y);
  }

  /** A press and release at a world point (origin mid-screen, y up). */
  async tapAt(x: number, y: number): Promise<void> {
    this.m.engine.input.simulateTouch('start', x, y);
    await this.advance(1 / 60);
    this.m.engine.input.simulateTouch('end', x, y);
    await this.advance(1 / 60);
  }

  /** Presses at one point, moves to the other in steps, and releases there. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 6): Promise<void> {
    const { input } = this.m.engine;
    input.simulateTouch('start', from.x, from.y);
    await this.advance(1 / 60);
    for (let i = 1; i <= steps; i++) {
      input.simulateTouch(
        'move',
        from.x + ((to.x - from.x) * i) / steps,
        from.y + ((to.y - from.y) * i) / steps,
      );
      await this.advance(1 / 60);
    }
    input.simulateTouch('end', to.x, to.y);
    await this.advance(1 / 60);
  }

  logsMatching(part: string): string[] {
    return this.logs.filter((l) => l.includes(part));
  }
}

/** Boots the game from its launch scene with fresh modules, storage and clock. */
export async function bootGame(options: BootOptions = {}): Promise<GameHarness> {
  vi.resetModules();
  for (const [key, value] of Object.entries(options.env ?? {})) vi.stubEnv(key, value);
  const m = await loadModules();
  if (options.standAlone !== undefined) m.Global.isDan = options.standAlone;
  const { engine, nodeEngine } = m;
  const storage = new engine.MemoryStorage(options.storage ?? {});
  engine.sys.localStorage = storage;
  engine.director.reset();
  const repoFiles = new nodeEngine.FsAssetSource(ASSETS_DIR);
  engine.assetManager.setSource(
    options.files
      ? new OverlayAssetSource(new engine.MemoryAssetSource(options.files), repoFiles)
      : repoFiles,
  );
  m.random.setRandomSource(m.random.seededRandom(1));
  engine.setHttpBackend(options.http ?? null);
  engine.setHost(options.host ?? null);
  const harness = new GameHarness(m, storage);
  m.logHelper.setLogSink((line) => harness.logs.push(line));
  const started = await m.boot.startGame();
  if (!started) throw new Error('The launch scene did not start:\n' + harness.logs.join('\n'));
  await harness.flush();
  if (options.settle) await harness.advance(options.settle);
  return harness;
}
