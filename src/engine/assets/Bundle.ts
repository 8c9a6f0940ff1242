/*
 * Loads, caches and releases the assets of one named bundle, using the file source and download
 * limit its host supplies. The public calls sort out their overloaded arguments and go through
 * `loadAsync` to `loadOne`, which answers from the cache, joins a load of the same key already
 * running, or starts `read`. List and directory loads are batches of `loadAsync` calls. The cache
 * and the map of running loads share one key, so a path is held once per type. `read` calls back
 * into `loadOne` for an image's sub-assets, and a prefab may load from other bundles through the
 * host.
 */
import { collectAssetRefs, parseAssetRef, validatePrefabData } from '../prefab/PrefabData';
import type { Asset, AssetClass } from './Asset';
import {
  DEFAULT_TYPE_OF_KIND,
  extensionOf,
  findFile,
  kindOfFile,
  normalizePath,
  TYPE_FILES,
  type FileKind,
} from './assetFiles';
import type { AssetSource } from './AssetSource';
import { getAssetClass } from './assetTypes';
import { AudioClip } from './AudioClip';
import { ImageAsset } from './ImageAsset';
import { JsonAsset } from './JsonAsset';
import { dependencyKey, Prefab } from './Prefab';
import { SpriteFrame } from './SpriteFrame';
import { TextAsset } from './TextAsset';
import { Texture2D } from './Texture2D';

export type LoadCallback<T> = (err: Error | null, asset: T | null) => void;
/**
 * `finished` counts successful items only, and calls stop after the first failure of the batch.
 */
export type ProgressCallback = (finished: number, total: number, item: RequestItem) => void;
export type CompleteCallback<T> = (err: Error | null, items: T) => void;

/** One entry of a preload, handed to progress callbacks. */
export interface RequestItem {
  readonly path: string;
  readonly type: string;
}

/** What a bundle needs from the asset manager that owns it. */
export interface BundleHost {
  readonly source: AssetSource;
  /**
   * Null makes `readPrefab` list the reference as missing instead of failing the prefab.
   */
  getBundle(name: string): Bundle | null;
  /** Runs a read under the manager's limit of parallel downloads. */
  limit<T>(task: () => Promise<T>): Promise<T>;
  /**
   * `read` calls this without wrapping it in `limit`, unlike its text reads, so limiting image
   * downloads is up to the implementer.
   */
  decodeImage(bundle: string, file: string): Promise<ImageAsset>;
  /**
   * Receives each load started through `loadAsync`; the image load inside a sub-asset's read is
   * already covered by the outer one.
   */
  track<T>(work: Promise<T>): Promise<T>;
}

/**
 * Failures travel as values, so a promise of this type resolves either way; testing `err` tells
 * TypeScript whether `asset` is null.
 */
type LoadResult<T> = { err: Error; asset: null } | { err: null; asset: T };

/** A batch load: the first error, and the items and assets that loaded, in request order. */
type BatchResult = { err: Error | null; items: RequestItem[]; assets: Asset[] };

/**
 * A named group of assets loaded by path and type. Loads complete later, through callbacks; a
 * failure calls back with an Error and no asset, never throws. Loaded assets stay cached until
 * released.
 */
export class Bundle {
  /**
   * Removing an entry only forgets it here; an asset already handed out stays usable by whoever
   * holds it.
   */
  private readonly cache = new Map<string, Asset>();
  /**
   * Loads still running, by cache key. An entry goes away when its load settles, so a failed load
   * is tried again by the next call.
   */
  private readonly pending = new Map<string, Promise<LoadResult<Asset>>>();

  constructor(
    readonly name: string,
    private readonly host: BundleHost,
  ) {}

  load<T extends Asset>(path: string, type: AssetClass<T>, onComplete?: LoadCallback<T>): void;
  load(path: string, onComplete?: LoadCallback<Asset>): void;
  load<T extends Asset>(path: string, a?: AssetClass<T> | LoadCallback<T>, b?: LoadCallback<T>): void {
    const type = isAssetClass(a) ? a : null;
    const cb = (isAssetClass(a) ? b : a) as LoadCallback<T> | undefined;
    // The callback runs from a promise step, so even a cached asset arrives after `load` has
    // returned.
    void this.loadAsync(path, type).then((r) => cb?.(r.err, r.asset as T | null));
  }

  /** The promise form: resolves (never rejects) with the error or the asset. */
  loadAsync<T extends Asset>(path: string, type: AssetClass<T> | null): Promise<LoadResult<T>> {
    // Normalizing before the key is built lets "./config/12" and "config/12" share one cache
    // entry.
    return this.host.track(this.loadOne(normalizePath(path), type)) as Promise<LoadResult<T>>;
  }

  /** The cached asset, or null when it is not loaded. */
  get<T extends Asset>(path: string, type?: AssetClass<T>): T | null {
    const p = normalizePath(path);
    // Uses the same guess as `loadOne`, so `get(path)` finds what an untyped `load(path)` stored.
    const typeName = type?.assetType ?? this.guessTypeName(p);
    if (!typeName) return null;
    return (this.cache.get(cacheKey(p, typeName)) as T | undefined) ?? null;
  }

  /** Loads into the cache with progress; completes with the first error, or with the items. */
  preload(paths: string | readonly string[], onComplete?: CompleteCallback<RequestItem[]> | null): void;
  preload(paths: string | readonly string[], type: AssetClass | null, onComplete?: CompleteCallback<RequestItem[]> | null): void;
  preload(
    paths: string | readonly string[],
    type: AssetClass | null,
    onProgress: ProgressCallback | null,
    onComplete: CompleteCallback<RequestItem[]> | null,
  ): void;
  preload(
    paths: string | readonly string[],
    onProgress: ProgressCallback | null,
    onComplete: CompleteCallback<RequestItem[]> | null,
  ): void;
  preload(
    paths: string | readonly string[],
    type?: AssetClass | ProgressCallback | CompleteCallback<RequestItem[]> | null,
    onProgress?: ProgressCallback | CompleteCallback<RequestItem[]> | null,
    onComplete?: CompleteCallback<RequestItem[]> | null,
  ): void {
    const args = splitArgs(type, onProgress, onComplete);
    const list = (typeof paths === 'string' ? [paths] : paths).map(normalizePath);
    // On an error the callback still gets the items that did load, unlike `loadDir`, which passes
    // an empty list.
    void this.runMany(list, args.type, args.onProgress).then(({ err, items }) => args.onComplete?.(err, items));
  }

  /** Preloads every file under a directory (of the type's kind when a type is given). */
  preloadDir(dir: string, onComplete?: CompleteCallback<RequestItem[]> | null): void;
  preloadDir(dir: string, type: AssetClass | null, onComplete?: CompleteCallback<RequestItem[]> | null): void;
  preloadDir(
    dir: string,
    type: AssetClass | null,
    onProgress: ProgressCallback | null,
    onComplete: CompleteCallback<RequestItem[]> | null,
  ): void;
  preloadDir(
    dir: string,
    onProgress: ProgressCallback | null,
    onComplete: CompleteCallback<RequestItem[]> | null,
  ): void;
  preloadDir(
    dir: string,
    type?: AssetClass | ProgressCallback | CompleteCallback<RequestItem[]> | null,
    onProgress?: ProgressCallback | CompleteCallback<RequestItem[]> | null,
    onComplete?: CompleteCallback<RequestItem[]> | null,
  ): void {
    const args = splitArgs(type, onProgress, onComplete);
    void this.runDir(dir, args.type, args.onProgress).then(({ err, items }) => args.onComplete?.(err, items));
  }

  /** Loads every asset under a directory; completes with the first error, or the assets. */
  loadDir<T extends Asset>(dir: string, onComplete?: CompleteCallback<T[]> | null): void;
  loadDir<T extends Asset>(dir: string, type: AssetClass<T> | null, onComplete?: CompleteCallback<T[]> | null): void;
  loadDir<T extends Asset>(
    dir: string,
    type: AssetClass<T> | null,
    onProgress: ProgressCallback | null,
    onComplete: CompleteCallback<T[]> | null,
  ): void;
  loadDir<T extends Asset>(
    dir: string,
    onProgress: ProgressCallback | null,
    onComplete: CompleteCallback<T[]> | null,
  ): void;
  loadDir<T extends Asset>(
    dir: string,
    type?: AssetClass<T> | ProgressCallback | CompleteCallback<T[]> | null,
    onProgress?: ProgressCallback | CompleteCallback<T[]> | null,
    onComplete?: CompleteCallback<T[]> | null,
  ): void {
    const args = splitArgs<T[]>(type as AssetClass | ProgressCallback | CompleteCallback<T[]> | null, onProgress, onComplete);
    // An error hides the assets that did load, but they stay in the cache and a later load finds
    // them there.
    void this.runDir(dir, args.type, args.onProgress).then(({ err, assets }) =>
      args.onComplete?.(err, err ? [] : (assets as T[])),
    );
  }

  /** Drops the cached asset (every type of it without a type). */
  release(path: string, type?: AssetClass): void {
    const p = normalizePath(path);
    for (const key of [...this.cache.keys()]) {
      // Without a type the key's ending decides: "head/head3" drops `ImageAsset|head/head3` but
      // not `SpriteFrame|head/head3/spriteFrame`, because a sub-asset has a path of its own.
      if (type ? key === cacheKey(p, type.assetType) : key.endsWith(`|${p}`)) this.cache.delete(key);
    }
  }

  /**
   * Does not cancel running loads; one that finishes later puts its asset into the emptied cache.
   */
  releaseAll(): void {
    this.cache.clear();
  }

  /** Asset paths (no extensions) under a directory. */
  pathsInDir(dir: string, type?: AssetClass | null): string[] {
    const d = normalizePath(dir);
    // The trailing slash keeps "head" from matching a folder such as "header"; an empty directory
    // matches the whole bundle.
    const prefix = d === '' ? '' : `${d}/`;
    const rule = type ? TYPE_FILES[type.assetType] : undefined;
    // A set, because files that differ only in extension are one asset: "sound/win.ogg" and
    // "sound/win.wav" both give "sound/win".
    const out = new Set<string>();
    // Sorting makes the result independent of the order in which the source lists its files.
    for (const file of [...this.host.source.files(this.name)].sort()) {
      if (!file.startsWith(prefix)) continue;
      const kind = kindOfFile(file);
      // Skips files of an unknown kind, and files of another kind when the type has a rule.
      if (!kind || (rule && rule.kind !== kind)) continue;
      const base = file.slice(0, file.length - extensionOf(file).length);
      // For a SpriteFrame, "head/head3.svg" becomes "head/head3/spriteFrame", a path that `load`
      // accepts as it is.
      out.add(rule?.subAsset ? `${base}/${rule.subAsset}` : base);
    }
    return [...out];
  }

  /** runMany over a directory; an empty one is an error. */
  private runDir(dir: string, type: AssetClass | null, onProgress: ProgressCallback | undefined): Promise<BatchResult> {
    const list = this.pathsInDir(dir, type);
    // Needed because `runMany` would report success for an empty list.
    if (list.length === 0) {
      return Promise.resolve({ err: new Error(`No assets under "${dir}" in the bundle "${this.name}"`), items: [], assets: [] });
    }
    return this.runMany(list, type, onProgress);
  }

  /**
   * Starts all loads together and leaves it to the host to limit the downloads. One failure does
   * not stop the others: the result comes when every load has settled.
   */
  private async runMany(
    paths: readonly string[],
    type: AssetClass | null,
    onProgress: ProgressCallback | undefined,
  ): Promise<BatchResult> {
    let finished = 0;
    let firstErr: Error | null = null;
    const items: RequestItem[] = [];
    const assets: Asset[] = [];
    await Promise.all(
      paths.map(async (path, i) => {
        const r = await this.loadAsync(path, type);
        if (r.err) {
          // First in order of finishing, which need not be the order of the request.
          firstErr ??= r.err;
          return;
        }
        // Read from the loaded asset, since `type` may be null when the bundle guessed it.
        const item = { path, type: (r.asset.constructor as AssetClass).assetType };
        // Storing by index keeps the request order whatever finishes first. Failed paths leave
        // holes, which the filters at the end remove.
        items[i] = item;
        assets[i] = r.asset;
        finished++;
        if (!firstErr) onProgress?.(finished, paths.length, item);
      }),
    );
    return { err: firstErr, items: items.filter(Boolean), assets: assets.filter(Boolean) };
  }

  /**
   * Names the type for a path loaded without one. The two sub-asset names are decided by the last
   * segment alone, without checking that the image exists; `fileFor` finds that out later. Other
   * paths take the default type of the file found, or undefined when there is none.
   */
  private guessTypeName(path: string): string | undefined {
    const last = path.slice(path.lastIndexOf('/') + 1);
    if (last === 'spriteFrame') return 'SpriteFrame';
    if (last === 'texture') return 'Texture2D';
    const file = findFile(this.host.source.files(this.name), path);
    const kind = file ? kindOfFile(file) : undefined;
    return kind ? DEFAULT_TYPE_OF_KIND[kind] : undefined;
  }

  /**
   * Expects a normalized path. It looks in the cache, then among the running loads, and only then
   * starts a read, so simultaneous requests for one key share a single read and get the same
   * object.
   */
  private loadOne(path: string, type: AssetClass | null): Promise<LoadResult<Asset>> {
    const typeName = type?.assetType ?? this.guessTypeName(path);
    if (!typeName) return Promise.resolve(fail(`The bundle "${this.name}" has no asset "${path}"`));
    const key = cacheKey(path, typeName);
    const cached = this.cache.get(key);
    if (cached) return Promise.resolve({ err: null, asset: cached });
    let job = this.pending.get(key);
    if (!job) {
      job = this.read(path, typeName).then(
        (asset): LoadResult<Asset> => {
          // Path and bundle name are set before the asset is cached, so no caller sees it without
          // them.
          asset.path = path;
          asset.bundleName = this.name;
          this.cache.set(key, asset);
          return { err: null, asset };
        },
        (e: unknown) => ({ err: e instanceof Error ? e : new Error(String(e)), asset: null }),
      );
      // The cache is filled before the pending entry is deleted, so a request in between finds one
      // or the other. The cleanup runs in a later microtask at the earliest, after the `set`
      // below.
      const done = job.finally(() => this.pending.delete(key));
      this.pending.set(key, done);
      job = done;
    }
    return job;
  }

  /**
   * Finds the file for the path and builds the asset by type name. Problems are thrown here;
   * `loadOne` turns them into results.
   */
  private async read(path: string, typeName: string): Promise<Asset> {
    const rule = TYPE_FILES[typeName];
    if (!rule) throw new Error(`The bundle "${this.name}" cannot load assets of the type ${typeName}`);
    let base = path;
    if (rule.subAsset) {
      const suffix = `/${rule.subAsset}`;
      // A SpriteFrame asked for as "head/head3" fails with a message that gives the full path,
      // "head/head3/spriteFrame".
      if (!path.endsWith(suffix)) {
        throw new Error(`"${path}" is an image path; its ${typeName} is "${path}${suffix}"`);
      }
      // "head/head3/spriteFrame" loses the 12 characters of "/spriteFrame" and leaves the image
      // path "head/head3".
      base = path.slice(0, -suffix.length);
    }
    const file = this.fileFor(base, rule.kind, typeName, path);
    const source = this.host.source;
    switch (typeName) {
      case 'JsonAsset': {
        const a = new JsonAsset();
        // `limit` takes a function, not a promise, so the read does not begin before the host runs
        // it.
        a.json = parseJson(await this.host.limit(() => source.readText(this.name, file)), file);
        return a;
      }
      case 'TextAsset': {
        const a = new TextAsset();
        a.text = await this.host.limit(() => source.readText(this.name, file));
        return a;
      }
      case 'Prefab':
        return this.readPrefab(file);
      case 'AudioClip': {
        const a = new AudioClip();
        // Only the address is found here and no sound data is read, so this takes no place under
        // the download limit.
        a.url = source.resolveUrl ? await source.resolveUrl(this.name, file) : source.urlOf(this.name, file);
        return a;
      }
      case 'ImageAsset':
        return this.host.decodeImage(this.name, file);
      case 'Texture2D':
      case 'SpriteFrame': {
        // The sub-assets share the cached image, so a frame and its image are one download.
        const r = await this.loadOne(base, ImageAsset);
        // Passes the image's own error on, so the caller learns why the image failed.
        if (r.err) throw r.err;
        const image = r.asset as ImageAsset;
        return typeName === 'SpriteFrame' ? SpriteFrame.fromImage(image) : Texture2D.fromImage(image);
      }
      // Reached by a type that has an entry in `TYPE_FILES` but no case above; a new asset type
      // needs both.
      default:
        throw new Error(`The bundle "${this.name}" cannot load assets of the type ${typeName}`);
    }
  }

  /**
   * Looks up `base`, but names the full `path` in the error, so the message shows what the caller
   * asked for.
   */
  private fileFor(base: string, kind: FileKind, typeName: string, path: string): string {
    const file = findFile(this.host.source.files(this.name), base, kind);
    if (!file) throw new Error(`The bundle "${this.name}" has no ${typeName} "${path}"`);
    return file;
  }

  private async readPrefab(file: string): Promise<Prefab> {
    // Only the text read runs under the limit. Holding the place while the references load could
    // let waiting prefabs use up every place their own references need.
    const text = await this.host.limit(() => this.host.source.readText(this.name, file));
    const prefab = Prefab.fromData(validatePrefabData(parseJson(text, file), file));
    // References load in parallel, each through its own bundle's `loadAsync`, and so share that
    // bundle's cache. One that fails is recorded in `missing` and the prefab still loads.
    await Promise.all(
      collectAssetRefs(prefab.data).map(async (ref) => {
        // A reference that names no bundle is looked up in this one.
        const { bundle: bundleName, path } = parseAssetRef(ref, this.name);
        const key = dependencyKey(bundleName, path, ref.type);
        // Skips a reference already loaded. Equal references still loading both go on, but share
        // one read and store the same asset under the same key.
        if (prefab.dependencies.has(key)) return;
        const bundle = this.host.getBundle(bundleName);
        const type = getAssetClass(ref.type);
        // Null when the bundle or the asset class is unknown, which counts as missing just like a
        // failed load.
        const r = bundle && type ? await bundle.loadAsync(path, type) : null;
        if (r && !r.err) prefab.dependencies.set(key, r.asset);
        else if (!prefab.missing.includes(key)) prefab.missing.push(key);
      }),
    );
    if (prefab.missing.length > 0) {
      console.warn(`预制体 ${file} 缺少资源: ${prefab.missing.join(', ')}`);
    }
    return prefab;
  }
}

/**
 * The path comes last so that `release` without a type can match on the key's ending.
 */
function cacheKey(path: string, typeName: string): string {
  return `${typeName}|${path}`;
}

function fail(message: string): { err: Error; asset: null } {
  return { err: new Error(message), asset: null };
}

function parseJson(text: string, file: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    // Adds the file name, which the parser's own message lacks, and keeps the original error as
    // the cause.
    throw new Error(`${file} is not valid JSON: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

/**
 * Classes and callbacks are both functions, so the static `assetType` string is what tells them
 * apart.
 */
function isAssetClass(v: unknown): v is AssetClass {
  return typeof v === 'function' && typeof (v as { assetType?: unknown }).assetType === 'string';
}

/**
 * Sorts the optional arguments of the preload and directory calls into named ones. For example,
 * `(SpriteFrame, null, done)` gives the type and `done` without progress, while `(done)` alone
 * gives only the completion.
 */
function splitArgs<C = RequestItem[]>(
  a: AssetClass | ProgressCallback | CompleteCallback<C> | null | undefined,
  b: ProgressCallback | CompleteCallback<C> | null | undefined,
  c: CompleteCallback<C> | null | undefined,
): { type: AssetClass | null; onProgress?: ProgressCallback; onComplete?: CompleteCallback<C> } {
  // (type, progress, complete), (type, complete), (progress, complete) or (complete); null marks
  // a skipped argument and keeps the positions.
  const fn = <F>(f: unknown): F | undefined => (typeof f === 'function' ? (f as F) : undefined);
  // A leading null stands for the type, so in `(null, done)` the second argument is the
  // completion, not progress.
  if (isAssetClass(a) || a === null) {
    const type = isAssetClass(a) ? a : null;
    // Tests for undefined rather than null: an explicit null in third place still means that the
    // second argument is progress.
    if (c !== undefined) return { type, onProgress: fn(b), onComplete: fn(c) };
    return { type, onComplete: fn(b) };
  }
  if (b !== undefined && b !== null) return { type: null, onProgress: fn(a), onComplete: fn(b) };
  return { type: null, onComplete: fn(a) };
}
