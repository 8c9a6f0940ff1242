import type { AssetSource } from '../../src/engine';

/** Test fixtures laid over the game's own asset files; a fixture wins over a file of the same name. */
export class OverlayAssetSource implements AssetSource {
  constructor(
    private readonly top: AssetSource,
    private readonly base: AssetSource,
  ) {}

  files(bundle: string): ReadonlySet<string> {
    return new Set([...this.base.files(bundle), ...this.top.files(bundle)]);
  }

  readText(bundle: string, file: string): Promise<string> {
    return this.pick(bundle, file).readText(bundle, file);
  }

  readBytes(bundle: string, file: string): Promise<Uint8Array> {
    return this.pick(bundle, file).readBytes(bundle, file);
  }

  urlOf(bundle: string, file: string): string {
    return this.pick(bundle, file).urlOf(bundle, file);
  }

  private pick(bundle: string, file: string): AssetSource {
    return this.top.files(bundle).has(file) ? this.top : this.base;
  }
}
