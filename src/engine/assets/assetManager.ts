import type { AssetSource } from './AssetSource';
import { Bundle, type BundleHost } from './Bundle';
import { ImageAsset } from './ImageAsset';
import { readImageInfo } from './imageInfo';
import { extensionOf } from './assetFiles';
import { MemoryAssetSource } from './MemoryAssetSource';

export type AssetBundle = Bundle;

/** Turns an image file into an ImageAsset; the browser backend swaps in one that decodes pixels. */
export type ImageDecoder = (source: AssetSource, bundle: string, file: string) => Promise<ImageAsset>;

/** Headless decoding: the size (and SVG slice insets) from the file's header, no pixels. */
export const headerImageDecoder: ImageDecoder = async (source, bundle, file) => {
  const info = readImageInfo(await source.readBytes(bundle, file), extensionOf(file));
  const image = new ImageAsset();
  image.width = info.width;
  image.height = info.height;
  image.slice = info.slice;
  image.url = source.urlOf(bundle, file);
  return image;
};

/** Most downloads in flight at once. */
const MAX_PARALLEL = 15;

/**
 * The asset bundles ("resources", "res", "main", or any other name: a bundle without files
 * fails every load) over one AssetSource.
 */
export class AssetManager implements BundleHost {
  private current: AssetSource = new MemoryAssetSource();
  private bundles = new Map<string, Bundle>();
  private imageDecoder: ImageDecoder = headerImageDecoder;
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private inFlight = new Set<Promise<unknown>>();

  get source(): AssetSource {
    return this.current;
  }

  /** Switches where files come from; forgets every cached asset. */
  setSource(source: AssetSource): void {
    this.current = source;
    this.bundles = new Map();
  }

  setImageDecoder(decoder: ImageDecoder): void {
    this.imageDecoder = decoder;
  }

  getBundle(name: string): Bundle {
    let b = this.bundles.get(name);
    if (!b) {
      b = new Bundle(name, this);
      this.bundles.set(name, b);
    }
    return b;
  }

  /** Bundles need no download of their own here; fails for a name that has no files. */
  loadBundle(name: string, onComplete?: (err: Error | null, bundle: Bundle | null) => void): void {
    const known = this.current.files(name).size > 0;
    void this.track(Promise.resolve()).then(() =>
      known ? onComplete?.(null, this.getBundle(name)) : onComplete?.(new Error(`There is no bundle "${name}"`), null),
    );
  }

  /** Resolves once no load is in flight (tests and the headless harness wait on it). */
  async whenIdle(): Promise<void> {
    while (this.inFlight.size > 0) {
      await Promise.allSettled([...this.inFlight]);
      // Callbacks of finished loads may have started more loads.
      await Promise.resolve();
    }
  }

  decodeImage(bundle: string, file: string): Promise<ImageAsset> {
    return this.limit(() => this.imageDecoder(this.current, bundle, file));
  }

  limit<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = (): void => {
        this.running++;
        // A source that throws before giving its promise must free its slot like any failure.
        new Promise<T>((done) => done(task()))
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.queue.shift()?.();
          });
      };
      if (this.running < MAX_PARALLEL) run();
      else this.queue.push(run);
    });
  }

  track<T>(work: Promise<T>): Promise<T> {
    const p = work.finally(() => this.inFlight.delete(p));
    this.inFlight.add(p);
    return p;
  }
}

export const assetManager = new AssetManager();
