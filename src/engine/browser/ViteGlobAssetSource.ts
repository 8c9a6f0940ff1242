import { folderOf } from '../assets/assetFiles';
import type { AssetSource } from '../assets/AssetSource';

/**
 * What `import.meta.glob('/assets/**\/*', { query: '?url', import: 'default' })` gives: an
 * address per file, either at once (eager) or through a lazy import.
 */
export type UrlGlob = Readonly<Record<string, string | (() => Promise<unknown>)>>;

/** What an eager `import.meta.glob(…, { query: '?raw', import: 'default', eager: true })` gives: each file's text. */
export type TextGlob = Readonly<Record<string, string>>;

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

/** A file reached through its address, or one whose text came bundled into the code. */
type Entry = string | (() => Promise<unknown>) | { readonly text: string };

function splitBundle(rest: string): [string, string] | null {
  const slash = rest.indexOf('/');
  return slash > 0 ? [rest.slice(0, slash), rest.slice(slash + 1)] : null;
}

/**
 * Bundles served by Vite: each file's address comes from a glob, so a file is fetched only
 * when asked for; bundled files (`texts`, the small art) came with the code and need no request.
 * Keys look like "/assets/resources/config/12.json".
 */
export class ViteGlobAssetSource implements AssetSource {
  private readonly byBundle = new Map<string, Map<string, Entry>>();
  private readonly names = new Map<string, ReadonlySet<string>>();

  constructor(
    glob: UrlGlob,
    prefix = '/assets/',
    served: ServedFolders = servedFoldersOfBuild(),
    texts: TextGlob = {},
  ) {
    for (const [key, load] of Object.entries(glob)) {
      if (key.startsWith(prefix)) this.add(key.slice(prefix.length), load);
    }
    for (const [folder, names] of Object.entries(served)) {
      for (const name of servedFileNames(names))
        this.add(`${folder}/${name}`, `${import.meta.env.BASE_URL}assets/${folder}/${name}`);
    }
    for (const [key, text] of Object.entries(texts)) {
      if (key.startsWith(prefix)) this.add(key.slice(prefix.length), { text });
    }
  }

  /** A file by its path under assets/ ("resources/config/12.json"): the bundle is the first folder. */
  private add(rest: string, entry: Entry): void {
    const split = splitBundle(rest);
    if (!split) return;
    const [bundle, file] = split;
    let files = this.byBundle.get(bundle);
    if (!files) {
      files = new Map();
      this.byBundle.set(bundle, files);
    }
    files.set(file, entry);
    this.names.delete(bundle);
  }

  /** Every file of the bundle; the set is made once, since every load looks its file up in it. */
  files(bundle: string): ReadonlySet<string> {
    let names = this.names.get(bundle);
    if (!names) {
      names = new Set(this.byBundle.get(bundle)?.keys() ?? []);
      this.names.set(bundle, names);
    }
    return names;
  }


  async readText(bundle: string, file: string): Promise<string> {
    const bundled = this.bundledText(bundle, file);
    if (bundled !== null) return bundled;
    return (await this.fetchFile(bundle, file)).text();
  }

  async readBytes(bundle: string, file: string): Promise<Uint8Array> {
    const bundled = this.bundledText(bundle, file);
    if (bundled !== null) return new TextEncoder().encode(bundled);
    return new Uint8Array(await (await this.fetchFile(bundle, file)).arrayBuffer());
  }

  bundledBeside(bundle: string, file: string): readonly (readonly [string, string])[] | null {
    const files = this.byBundle.get(bundle);
    if (this.bundledText(bundle, file) === null || !files) return null;
    const folder = folderOf(file);
    const out: [string, string][] = [];
    for (const [name, entry] of files) {
      if (typeof entry === 'object' && folderOf(name) === folder) out.push([name, entry.text]);
    }
    return out;
  }

  private bundledText(bundle: string, file: string): string | null {
    const entry = this.byBundle.get(bundle)?.get(file);
    return typeof entry === 'object' ? entry.text : null;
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
    if (typeof load === 'object')
      throw new Error(`"${key}" came bundled into the code and has no address of its own`);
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
