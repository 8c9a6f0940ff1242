/*
 * Serves bundle files from nested maps, bundle name to file name to content, so loads need no disk
 * or network. Objects become JSON text when stored, and text and bytes are converted into each
 * other on reading. Files may be added or replaced through `set` after construction.
 */
import type { AssetSource } from './AssetSource';

/** Files held in memory, for tests that inject fixtures: `{ resources: { "config/1.json": "{…}" } }`. */
export class MemoryAssetSource implements AssetSource {
  private readonly bundles = new Map<string, Map<string, string | Uint8Array>>();

  constructor(contents: Readonly<Record<string, Readonly<Record<string, string | Uint8Array | object>>>> = {}) {
    for (const [bundle, files] of Object.entries(contents)) {
      for (const [file, data] of Object.entries(files)) this.set(bundle, file, data);
    }
  }

  /** Adds or replaces a file; an object is stored as its JSON text. */
  set(bundle: string, file: string, data: string | Uint8Array | object): this {
    let files = this.bundles.get(bundle);
    if (!files) {
      files = new Map();
      this.bundles.set(bundle, files);
    }
    files.set(file, typeof data === 'string' || data instanceof Uint8Array ? data : JSON.stringify(data));
    return this;
  }

  files(bundle: string): ReadonlySet<string> {
    // A new set each time, so files added later do not show up in one already returned; an unknown
    // bundle gives an empty set.
    return new Set(this.bundles.get(bundle)?.keys() ?? []);
  }

  readText(bundle: string, file: string): Promise<string> {
    const data = this.get(bundle, file);
    return data instanceof Uint8Array ? Promise.resolve(new TextDecoder().decode(data)) : Promise.resolve(data);
  }

  readBytes(bundle: string, file: string): Promise<Uint8Array> {
    const data = this.get(bundle, file);
    return Promise.resolve(typeof data === 'string' ? new TextEncoder().encode(data) : data);
  }

  urlOf(bundle: string, file: string): string {
    return `memory:${bundle}/${file}`;
  }

  private get(bundle: string, file: string): string | Uint8Array {
    const data = this.bundles.get(bundle)?.get(file);
    // Thrown straight from the read call, before a promise exists. Comparing with undefined lets
    // an empty string count as a file.
    if (data === undefined) throw new Error(`No file "${file}" in the bundle "${bundle}"`);
    return data;
  }
}
