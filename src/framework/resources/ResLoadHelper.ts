/*
 * Turns short asset names into bundle paths, loads them and reports failures in the log instead of
 * throwing them at the caller. The "Common" loaders read from the `resources` bundle, while the
 * others use the current bundle, which `setBundle` replaces. Both kinds go through `loadFrom`, so
 * a caller awaiting one gets the asset or null and has to check for null. Callback loaders call
 * back only on success.
 */
import { assetManager, type AssetBundle } from '../../engine/assets/assetManager';
import type { Asset, AssetClass } from '../../engine/assets/Asset';
import type { ProgressCallback } from '../../engine/assets/Bundle';
import { Prefab } from '../../engine/assets/Prefab';
import { SpriteFrame } from '../../engine/assets/SpriteFrame';
import { AudioClip } from '../../engine/assets/AudioClip';
import { PrintError, PrintLog } from '../util/logHelper';
import { loadRemoteImage } from '../../engine/assets/remoteImage';

/** For paths that get a prefix or go into a log line; the bundle itself normalises what it is given. */
function clean(path: string): string {
  // Strips a single leading "./", so './head/a' becomes 'head/a'; other paths pass unchanged.
  return path.startsWith('./') ? path.slice(2) : path;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function resources(): AssetBundle {
  return assetManager.getBundle('resources');
}

/** Loads one asset; resolves to null (and logs through `onError`) instead of failing. */
async function loadFrom<T extends Asset>(
  bundle: AssetBundle,
  path: string,
  type: AssetClass<T>,
  onError: (err: unknown) => void,
): Promise<T | null> {
  // The asset decides the outcome, not the error; when both are missing, a stand-alone 'empty
  // asset' error gives the log line something to show.
  const { err, asset } = await bundle.loadAsync(path, type);
  if (asset) return asset;
  onError(err ?? new Error('empty asset'));
  return null;
}

let resBundle: AssetBundle | null = null;

/** Loads assets by path from the bundles; failures become a log line and an empty result. */
export const ResLoadHelper = {
  // Read afresh at each use, so a `setBundle` call affects later loads, and passing null returns
  // to `resources`.
  get resBundle(): AssetBundle {
    return resBundle ?? resources();
  },

  setBundle(bundle: AssetBundle | null): void {
    resBundle = bundle;
  },

  preloadAsset(path: string, type: AssetClass): void {
    this.resBundle.preload(path, type, null, null);
  },

  preloadDir(
    dir: string,
    onProgress: ProgressCallback | null,
    onComplete: ((items: unknown[]) => void) | null,
  ): void {
    this.resBundle.preloadDir(dir, null, onProgress, (err, items) => {
      // On failure `onComplete` is not called, so a caller waiting for it gets no signal beyond
      // the log line.
      if (err) {
        PrintError('preloadDir 加载asset失败, url:' + dir + ', err: ' + errorText(err));
        return;
      }
      onComplete?.(items ?? []);
    });
  },

  preloadPath(
    paths: string | readonly string[],
    onProgress: ProgressCallback | null,
    onComplete: ((items: unknown[]) => void) | null,
    onError: ((err: unknown) => void) | null,
  ): void {
    this.resBundle.preload(paths, null, onProgress, (err, items) => {
      if (err) {
        // Unlike `preloadDir`, this tells the caller about the failure, and does so before logging
        // it.
        onError?.(err);
        PrintError('preload 加载asset失败, url:' + String(paths) + ', err: ' + errorText(err));
        return;
      }
      onComplete?.(items ?? []);
    });
  },

  async loadCommonAssetSync<T extends Asset>(path: string, type: AssetClass<T>): Promise<T | null> {
    // Cleaning comes before the prefix, since './a' would otherwise end up as 'prefab/./a'. A
    // prefab 'pieces/a' becomes 'prefab/pieces/a', and an image 'head/head1' becomes
    // 'head/head1/spriteFrame'.
    let full = clean(path);
    if ((type as AssetClass) === Prefab) full = 'prefab/' + full;
    else if ((type as AssetClass) === SpriteFrame) full = full + '/spriteFrame';
    const asset = await loadFrom(resources(), full, type, (err) =>
      PrintError('loadCommonAssetSync 加载asset失败, url:' + full + ', err: ' + errorText(err)),
    );
    if (asset) PrintLog(full);
    return asset;
  },

  // Adds no prefix or suffix for the type, so an image path must already name its sprite frame.
  loadAssetSync<T extends Asset>(path: string, type: AssetClass<T>): Promise<T | null> {
    const p = clean(path);
    return loadFrom(this.resBundle, p, type, (err) =>
      PrintError('loadAssetSync 加载asset失败, url:' + p + ', err: ' + errorText(err)),
    );
  },

  loadPrefabSync(name: string): Promise<Prefab | null> {
    return this.loadAssetSync('prefab/' + clean(name), Prefab);
  },

  loadPieces(name: string): Promise<Prefab | null> {
    return this.loadCommonAssetSync('pieces/' + name, Prefab);
  },

  loadModle(name: string): Promise<Prefab | null> {
    return this.loadCommonAssetSync('modle/' + name, Prefab);
  },

  loadAudioClipSync(name: string): Promise<AudioClip | null> {
    return this.loadAssetSync('sound/' + name, AudioClip);
  },

  // Same folder as `loadAudioClipSync`, but read from `resources` whatever bundle is current.
  loadCommonAudioClip(name: string): Promise<AudioClip | null> {
    return this.loadCommonAssetSync('sound/' + name, AudioClip);
  },

  /** Loads a path from the current bundle, or with `remote` an image address (PNG first, then JPEG). */
  loadAssetAsync<T extends Asset>(
    url: string,
    type: AssetClass<T>,
    callback: (asset: T) => void,
    remote = false,
  ): void {
    if (!remote) {
      void loadFrom(this.resBundle, url, type, (err) =>
        PrintError('loadAssetAsync 加载asset失败, url:' + url + ', err: ' + errorText(err)),
      ).then((asset) => asset && callback(asset));
      return;
    }
    // `type` is not consulted for a remote address: the callback receives the loaded image frame,
    // so ask for SpriteFrame here. JPEG is tried only after PNG fails, and if both fail there are
    // two log lines and no callback.
    loadRemoteImage(url, 'png', (pngErr, pngFrame) => {
      if (pngFrame) return callback(pngFrame as unknown as T);
      PrintError('loadAssetAsync remote png 加载asset失败, url:' + url + ', err: ' + errorText(pngErr));
      loadRemoteImage(url, 'jpg', (jpgErr, jpgFrame) => {
        if (jpgFrame) return callback(jpgFrame as unknown as T);
        PrintError('loadAssetAsync remote jpg 加载asset失败, url:' + url + ', err: ' + errorText(jpgErr));
      });
    });
  },

  // Takes the full path inside the current bundle: what `loadPrefabSync('shop')` loaded is
  // 'prefab/shop' here.
  releaseAsset(path: string, type: AssetClass): void {
    this.resBundle.release(path, type);
  },
};
