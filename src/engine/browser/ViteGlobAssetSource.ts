import type { AssetSource } from '../assets/AssetSource';

/**
 * What `import.meta.glob('/assets/**\/*', { query: '?url', import: 'default' })` gives: an
 * address per file, either at once (eager) or through a lazy import.
 */
export type UrlGlob = Readonly<Record<string, string | (() => Promise<unknown>)>>;

/**
 * Folders the build copies as they are, each file at its own path under the site
 * ("assets/<folder>/<file>"), so that their addresses need no entry in the code: by folder under
 * assets/, the file names in the short form of `servedFileNames`. Announced by vite.config.ts;
 * the asset glob leaves these folders out.
 */
export type ServedFolders = Readonly<Record<string, string>>;

declare const __SERVED_ASSET_FOLDERS__: ServedFolders | undefined;

/** The served folders the build announced; none outside a Vite build or dev server. */
export function servedFoldersOfBuild(): ServedFolders {
  return typeof __SERVED_ASSET_FOLDERS__ === 'undefined' ? {} : __SERVED_ASSET_FOLDERS__;
}

/** Expands "1-3.json,logo.png" into 1.json, 2.json, 3.json and logo.png. */
export function servedFileNames(short: string): string[] {
  const out: string[] = [];
  for (const part of short.split(',')) {
    const range = /^(\d+)-(\d+)(\.[\w.]+)$/.exec(part);
    if (!range) {
      if (part !== '') out.push(part);
      continue;
    }
    const [, lo = '0', hi = '0', ext = ''] = range;
    for (let n = Number(lo); n <= Number(hi); n++) out.push(`${n}${ext}`);
  }
  return out;
}

/**
 * Bundles served by Vite: each file's address comes from a lazy glob, so a file is fetched only
 * when asked for. Keys look like "/assets/resources/config/12.json".
 */
export class ViteGlobAssetSource implements AssetSource {
  private readonly byBundle = new Map<string, Map<string, string | (() => Promise<unknown>)>>();

  constructor(glob: UrlGlob, prefix = '/assets/', served: ServedFolders = servedFoldersOfBuild()) {
    for (const [key, load] of Object.entries(glob)) {
      if (key.startsWith(prefix)) this.add(key.slice(prefix.length), load);
    }
    for (const [folder, names] of Object.entries(served)) {
      for (const name of servedFileNames(names)) this.add(`${folder}/${name}`, `${import.meta.env.BASE_URL}assets/${folder}/${name}`);
    }
  }

  /** A file by its path under assets/ ("resources/config/12.json"): the bundle is the first folder. */
  private add(rest: string, load: string | (() => Promise<unknown>)): void {
    const slash = rest.indexOf('/');
    if (slash <= 0) return;
    const bundle = rest.slice(0, slash);
    let files = this.byBundle.get(bundle);
    if (!files) {
      files = new Map();
      this.byBundle.set(bundle, files);
    }
    files.set(rest.slice(slash + 1), load);
  }

  files(bundle: string): ReadonlySet<string> {
    return new Set(this.byBundle.get(bundle)?.keys() ?? []);
  }

  async readText(bundle: string, file: string): Promise<string> {
    return (await this.fetchFile(bundle, file)).text();
  }

  async readBytes(bundle: string, file: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetchFile(bundle, file)).arrayBuffer());
  }

  /** The address once resolved; before that, the path under the site root. */
  urlOf(bundle: string, file: string): string {
    return this.resolved.get(`${bundle}/${file}`) ?? `assets/${bundle}/${file}`;
  }

  /** Resolves the address of a file through its lazy import. */
  async resolveUrl(bundle: string, file: string): Promise<string> {
    const key = `${bundle}/${file}`;
    const known = this.resolved.get(key);
    if (known) return known;
    const load = this.byBundle.get(bundle)?.get(file);
    if (!load) throw new Error(`No file "${file}" in the bundle "${bundle}"`);
    const url = typeof load === 'string' ? load : await load();
    if (typeof url !== 'string') throw new Error(`The glob entry of "${key}" is not an address`);
    this.resolved.set(key, url);
    return url;
  }

  private readonly resolved = new Map<string, string>();

  private async fetchFile(bundle: string, file: string): Promise<Response> {
    const res = await fetch(await this.resolveUrl(bundle, file));
    if (!res.ok) throw new Error(`Fetching "${file}" of the bundle "${bundle}" gave HTTP ${res.status}`);
    return res;
  }
}
