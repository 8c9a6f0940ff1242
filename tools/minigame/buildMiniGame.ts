// Builds the game as a mini-game package: one game.js, the runtime's two project files and the
// assets with the vector art drawn as PNG; what is needed late (the level files, then the game
// screen's art) goes into subpackages when the main package would not fit.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { refuseUnsafeBackend, shortNames } from '../../vite.config';
import type { PackageFiles, Subpackage } from '../../src/engine/minigame/MiniGameAssetSource';
import type { ArtTable } from '../../src/engine/minigame/miniGameImages';
import { rasteriseCached } from './rasteriseArt';

export type MiniGameTarget = 'wechat' | 'bytedance';

/** The runtimes refuse a main package (and any single subpackage) above this. */
export const PACKAGE_LIMIT = 4 * 1024 * 1024;

const root = fileURLToPath(new URL('../..', import.meta.url));
const ASSETS = join(root, 'assets');
const ART_CACHE = join(root, 'node_modules/.cache/minigame-art');

/**
 * What may leave the main package, in the order it goes: the level files (read one at a time
 * from the first level opened), then the art only the pre-level, game and result screens draw.
 */
const MOVABLE: readonly { readonly name: string; readonly folders: readonly string[] }[] = [
  { name: 'levels', folders: ['resources/config'] },
  { name: 'game', folders: ['res/game', 'res/effect'] },
];

export interface MiniGameBuildOptions {
  readonly target: MiniGameTarget;
  readonly outDir: string;
  /** The tests' build: a player's build plus the test-only entries. */
  readonly testEntries?: boolean;
  /** Where the main package must stay below (the limit; tests use a smaller one). */
  readonly limit?: number;
}

export interface MiniGameBuild {
  readonly outDir: string;
  readonly mainBytes: number;
  readonly totalBytes: number;
  readonly subpackages: readonly { readonly name: string; readonly bytes: number }[];
}

interface AssetFile {
  /** Path under assets/ ("res/home/logo.png"). */
  readonly path: string;
  readonly bytes: number;
  /** The content when it is not the source file's (drawn art). */
  readonly data?: Uint8Array;
}

/** The files the package carries: every asset, the SVG art as PNG, with the art's design sizes. */
function packageAssets(): { files: AssetFile[]; art: Record<string, ArtTable[string]> } {
  const art: Record<string, ArtTable[string]> = {};
  const files = assetFiles().map((f): AssetFile => {
    if (!f.path.toLowerCase().endsWith('.svg')) return f;
    const raster = rasteriseCached(readFileSync(join(ASSETS, f.path)), ART_CACHE);
    const path = f.path.slice(0, -'.svg'.length) + '.png';
    art[path] = raster.info;
    return { path, bytes: raster.png.length, data: raster.png };
  });
  return { files, art };
}

function assetFiles(dir = ASSETS): AssetFile[] {
  const out: AssetFile[] = [];
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue;
    const full = join(dir, name);
    const st = statSync(full);
    if (st.isDirectory()) out.push(...assetFiles(full));
    else out.push({ path: relative(ASSETS, full).split('\\').join('/'), bytes: st.size });
  }
  return out;
}

/** The files by folder, the names in the short form the game expands. */
function listOf(files: readonly AssetFile[]): PackageFiles {
  const byFolder = new Map<string, string[]>();
  for (const f of files) {
    const folder = dirname(f.path);
    const names = byFolder.get(folder) ?? [];
    names.push(f.path.slice(folder.length + 1));
    byFolder.set(folder, names);
  }
  return Object.fromEntries([...byFolder].map(([folder, names]) => [folder, shortNames(names)]));
}

const sum = (files: readonly AssetFile[]): number => files.reduce((n, f) => n + f.bytes, 0);

/** Level files in order of their number, so a subpackage holds a run of levels. */
function byLevel(a: AssetFile, b: AssetFile): number {
  const na = Number(/(\d+)\.json$/.exec(a.path)?.[1] ?? NaN);
  const nb = Number(/(\d+)\.json$/.exec(b.path)?.[1] ?? NaN);
  return Number.isNaN(na) || Number.isNaN(nb) ? a.path.localeCompare(b.path) : na - nb;
}

/** Runs of files of at most `limit` bytes each (a little room kept for the stub script). */
function splitRuns(files: readonly AssetFile[], limit: number): AssetFile[][] {
  const room = limit - 1024;
  const groups: AssetFile[][] = [];
  let current: AssetFile[] = [];
  let size = 0;
  for (const f of [...files].sort(byLevel)) {
    if (current.length > 0 && size + f.bytes > room) {
      groups.push(current);
      current = [];
      size = 0;
    }
    current.push(f);
    size += f.bytes;
  }
  if (current.length > 0) groups.push(current);
  return groups;
}

function folderBytes(dir: string): number {
  let n = 0;
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    const st = statSync(full);
    n += st.isDirectory() ? folderBytes(full) : st.size;
  }
  return n;
}

async function bundleScript(
  outDir: string,
  files: PackageFiles,
  subpackages: readonly Subpackage[],
  art: ArtTable,
  testEntries: boolean,
): Promise<number> {
  const settings = { NODE_ENV: 'production', GAME_TEST_ENTRIES: testEntries ? '1' : '' };
  const before = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      publicDir: false,
      plugins: [refuseUnsafeBackend()],
      define: {
        __TEST_ENTRIES__: JSON.stringify(testEntries),
        __SERVED_ASSET_FOLDERS__: JSON.stringify({}),
        __MINIGAME_FILES__: JSON.stringify(files),
        __MINIGAME_SUBPACKAGES__: JSON.stringify(subpackages),
        __MINIGAME_ART__: JSON.stringify(art),
      },
      build: {
        // The runtimes' engines: V8 on Android, JavaScriptCore from iOS 16.
        target: ['chrome98', 'safari16', 'ios16'],
        outDir,
        emptyOutDir: false,
        assetsInlineLimit: 0,
        copyPublicDir: false,
        lib: {
          entry: join(root, 'src/boot/miniGameMain.ts'),
          formats: ['iife'],
          name: 'miniGame',
          fileName: () => 'game.js',
        },
        rolldownOptions: { output: { codeSplitting: false } },
      },
    });
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return statSync(join(outDir, 'game.js')).size;
}

function appIdOf(target: MiniGameTarget): string {
  const env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
  const id = target === 'wechat' ? env.VITE_WX_APP_ID : env.VITE_TT_APP_ID;
  // The developer tools open a package without an id of its own as a tourist project.
  return id && id.trim() !== '' ? id.trim() : 'touristappid';
}

function writeJson(path: string, value: unknown): void {
  writeFileSync(path, JSON.stringify(value, null, 2) + '\n');
}

function writeProjectFiles(outDir: string, target: MiniGameTarget, subpackages: readonly Subpackage[]): void {
  writeJson(join(outDir, 'game.json'), {
    deviceOrientation: 'portrait',
    showStatusBar: false,
    networkTimeout: { request: 30000, downloadFile: 30000 },
    ...(subpackages.length > 0 ? { subpackages: subpackages.map((s) => ({ name: s.name, root: s.root })) } : {}),
  });
  const appid = appIdOf(target);
  writeJson(
    join(outDir, 'project.config.json'),
    target === 'wechat'
      ? {
          appid,
          compileType: 'game',
          projectname: 'candy-pet-house',
          setting: { urlCheck: true, es6: false, enhance: false, minified: false, postcss: false },
          packOptions: { ignore: [] },
        }
      : { appid, projectname: 'candy-pet-house', setting: { urlCheck: true, es6: false, minified: false } },
  );
}

/**
 * Builds one target into `outDir` (emptied first) and answers the sizes. Everything stays in the
 * main package when it fits there; otherwise the movable groups leave it in their order, each as
 * subpackages of runs within the limit, until it fits. The game loads a subpackage the first
 * time it reads one of its files.
 */
export async function buildMiniGame(options: MiniGameBuildOptions): Promise<MiniGameBuild> {
  const { outDir, target } = options;
  const limit = options.limit ?? PACKAGE_LIMIT;
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const { files: all, art } = packageAssets();
  const testEntries = options.testEntries ?? false;

  // The script barely changes with the file list, so its size decides the split.
  const script = await bundleScript(outDir, listOf(all), [], art, testEntries);
  const projectFiles = 2048;
  let main: AssetFile[] = all;
  const subpackages: Subpackage[] = [];
  const groups: AssetFile[][] = [];
  for (const movable of MOVABLE) {
    if (script + sum(main) + projectFiles <= limit) break;
    const inGroup = (f: AssetFile): boolean => movable.folders.some((d) => f.path.startsWith(d + '/'));
    const leaving = main.filter(inGroup);
    if (leaving.length === 0) continue;
    main = main.filter((f) => !inGroup(f));
    splitRuns(leaving, limit).forEach((run, i) => {
      const name = `${movable.name}${i + 1}`;
      subpackages.push({ name, root: `${name}/`, files: listOf(run) });
      groups.push(run);
    });
  }
  if (subpackages.length > 0) await bundleScript(outDir, listOf(main), subpackages, art, testEntries);

  for (const f of main) copyInto(outDir, f);
  groups.forEach((g, i) => {
    const sub = subpackages[i];
    if (!sub) return;
    for (const f of g) copyInto(join(outDir, sub.root), f);
    // A subpackage runs its own game.js when loaded; the game reads its files and needs no code there.
    writeFileSync(join(outDir, sub.root, 'game.js'), '');
  });
  writeProjectFiles(outDir, target, subpackages);

  const totalBytes = folderBytes(outDir);
  const subSizes = subpackages.map((s) => ({ name: s.name, bytes: folderBytes(join(outDir, s.root)) }));
  const mainBytes = totalBytes - subSizes.reduce((n, s) => n + s.bytes, 0);
  return { outDir, mainBytes, totalBytes, subpackages: subSizes };
}

function copyInto(base: string, file: AssetFile): void {
  const to = join(base, 'assets', file.path);
  mkdirSync(dirname(to), { recursive: true });
  if (file.data) writeFileSync(to, file.data);
  else copyFileSync(join(ASSETS, file.path), to);
}

const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(2)} MB`;

/** The size lines a build prints, and the reasons it fails. */
export function sizeReport(result: MiniGameBuild, limit = PACKAGE_LIMIT): { lines: string[]; errors: string[] } {
  const lines = [
    `main package: ${mb(result.mainBytes)} (${result.mainBytes} bytes, limit ${mb(limit)})`,
    ...result.subpackages.map((s) => `subpackage ${s.name}: ${mb(s.bytes)}`),
    `total: ${mb(result.totalBytes)} (${result.totalBytes} bytes)`,
  ];
  const errors: string[] = [];
  if (result.mainBytes > limit) errors.push(`the main package is ${mb(result.mainBytes)}, above the ${mb(limit)} limit`);
  for (const s of result.subpackages)
    if (s.bytes > limit) errors.push(`the subpackage ${s.name} is ${mb(s.bytes)}, above the ${mb(limit)} limit`);
  return { lines, errors };
}
