/**
 * Where a bundle's files come from. Files are named relative to the bundle's folder, with
 * their extension ("config/12.json", "head/head3.svg").
 */
export interface AssetSource {
  /** Every file of the bundle; an unknown bundle has none. */
  files(bundle: string): ReadonlySet<string>;
  readText(bundle: string, file: string): Promise<string>;
  readBytes(bundle: string, file: string): Promise<Uint8Array>;
  /** An address a browser can fetch or show (a file path headless). */
  urlOf(bundle: string, file: string): string;
  /** The final address when finding it takes a lookup (lazy imports); else urlOf is enough. */
  resolveUrl?(bundle: string, file: string): Promise<string>;
  /**
   * Files that came in one download with `file` (bundled art): the [file, text] pairs of its
   * folder, itself included; null when it came on its own.
   */
  bundledBeside?(bundle: string, file: string): readonly (readonly [string, string])[] | null;
}
