import type { AssetSource } from '../assets/AssetSource';
import { servedFileNames } from '../browser/ViteGlobAssetSource';
import type { MiniGameEngineApi } from './MiniGameApi';

/** Files of the package by folder under assets/, the names in the short form ("1-1700.json,logo.png"). */
export type PackageFiles = Readonly<Record<string, string>>;

/** A subpackage holding some of the files, loaded the first time one of them is read. */
export interface Subpackage {
  readonly name: string;
  /** Its folder in the package, with the trailing slash ("levels1/"). */
  readonly root: string;
  /** Its files, by folder under assets/ as in the main package's list. */
  readonly files: PackageFiles;
}

/** Every file's path under assets/ ("resources/config/12.json") from a list by folder. */
export function packagePaths(files: PackageFiles): string[] {
  const out: string[] = [];
  for (const [folder, names] of Object.entries(files))
    for (const name of servedFileNames(names)) out.push(`${folder}/${name}`);
  return out;
}

/**
 * The game's files read from the mini-game package ("assets/<bundle>/<file>"), through the
 * runtime's file system. Files of a subpackage are read once the runtime has loaded it; a
 * subpackage that failed to load is asked for again at the next read.
 */
export class MiniGameAssetSource implements AssetSource {
  private readonly byBundle = new Map<string, Set<string>>();
  /** Files outside the main package, by path under assets/. */
  private readonly inSubpackage = new Map<string, Subpackage>();
  private readonly pending = new Map<string, Promise<void>>();

  constructor(
    private readonly api: Pick<MiniGameEngineApi, 'getFileSystemManager' | 'loadSubpackage'>,
    files: PackageFiles,
    subpackages: readonly Subpackage[] = [],
  ) {
    for (const path of packagePaths(files)) this.add(path);
    for (const sub of subpackages) {
      for (const path of packagePaths(sub.files)) {
        this.add(path);
        this.inSubpackage.set(path, sub);
      }
    }
  }

  private add(path: string): void {
    const slash = path.indexOf('/');
    if (slash <= 0) return;
    const bundle = path.slice(0, slash);
    let set = this.byBundle.get(bundle);
    if (!set) this.byBundle.set(bundle, (set = new Set()));
    set.add(path.slice(slash + 1));
  }

  files(bundle: string): ReadonlySet<string> {
    return this.byBundle.get(bundle) ?? new Set();
  }

  urlOf(bundle: string, file: string): string {
    const path = `assets/${bundle}/${file}`;
    const sub = this.subpackageOf(bundle, file);
    return sub ? sub.root + path : path;
  }

  async readText(bundle: string, file: string): Promise<string> {
    const data = await this.read(bundle, file, 'utf8');
    return typeof data === 'string' ? data : new TextDecoder().decode(data);
  }

  async readBytes(bundle: string, file: string): Promise<Uint8Array> {
    const data = await this.read(bundle, file);
    return typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data);
  }

  /** Resolves once the file can be reached by its path (its subpackage, if any, is loaded). */
  async ready(bundle: string, file: string): Promise<void> {
    const sub = this.subpackageOf(bundle, file);
    if (sub) await this.loadSubpackage(sub);
  }

  private async read(bundle: string, file: string, encoding?: 'utf8'): Promise<string | ArrayBuffer> {
    if (!this.files(bundle).has(file)) throw new Error(`No file "${file}" in the bundle "${bundle}"`);
    await this.ready(bundle, file);
    const filePath = this.urlOf(bundle, file);
    return new Promise((resolve, reject) => {
      this.api.getFileSystemManager().readFile({
        filePath,
        ...(encoding ? { encoding } : {}),
        success: (r) => resolve(r.data),
        fail: (e) => reject(new Error(`Reading ${filePath} failed: ${messageOf(e)}`)),
      });
    });
  }

  private subpackageOf(bundle: string, file: string): Subpackage | null {
    return this.inSubpackage.get(`${bundle}/${file}`) ?? null;
  }

  private loadSubpackage(sub: Subpackage): Promise<void> {
    let job = this.pending.get(sub.name);
    if (!job) {
      job = new Promise<void>((resolve, reject) => {
        // A runtime without subpackages has the whole package at hand.
        if (!this.api.loadSubpackage) return resolve();
        this.api.loadSubpackage({
          name: sub.name,
          success: () => resolve(),
          fail: (e) => reject(new Error(`The subpackage "${sub.name}" did not load: ${messageOf(e)}`)),
        });
      });
      job.catch(() => this.pending.delete(sub.name));
      this.pending.set(sub.name, job);
    }
    return job;
  }
}

function messageOf(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'errMsg' in e) return String((e as { errMsg: unknown }).errMsg);
  return String(e);
}
