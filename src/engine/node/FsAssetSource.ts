import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { AssetSource } from '../assets/AssetSource';

/**
 * Bundles read from folders on disk, <root>/<bundle>/… (the repo's assets/ folder), for tests
 * and tools under Node. Files are listed once per bundle.
 */
export class FsAssetSource implements AssetSource {
  private readonly listed = new Map<string, ReadonlySet<string>>();

  constructor(private readonly root: string) {}

  files(bundle: string): ReadonlySet<string> {
    let set = this.listed.get(bundle);
    if (!set) {
      set = new Set(listFiles(join(this.root, bundle)));
      this.listed.set(bundle, set);
    }
    return set;
  }

  readText(bundle: string, file: string): Promise<string> {
    return this.read(bundle, file, () => readFileSync(join(this.root, bundle, file), 'utf8'));
  }

  readBytes(bundle: string, file: string): Promise<Uint8Array> {
    return this.read(bundle, file, () => new Uint8Array(readFileSync(join(this.root, bundle, file))));
  }

  urlOf(bundle: string, file: string): string {
    return join(this.root, bundle, file);
  }

  // Synchronous reads settle in a microtask, so loads never depend on disk timing.
  private read<T>(bundle: string, file: string, fn: () => T): Promise<T> {
    try {
      return Promise.resolve(fn());
    } catch (e) {
      return Promise.reject(new Error(`Cannot read "${file}" of the bundle "${bundle}": ${String(e)}`));
    }
  }
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string): void => {
    let names: string[];
    try {
      names = readdirSync(d);
    } catch {
      return;
    }
    for (const name of names) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}
