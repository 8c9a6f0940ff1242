/**
 * Base of everything a bundle loads. `assetType` names the class in prefab references and
 * error texts; `refCount` lets holders keep an asset alive across a bundle release.
 */
export class Asset {
  static readonly assetType: string = 'Asset';

  /** The path it was loaded from, without extension ("config/12", "head/head3/spriteFrame"). */
  path = '';
  /** The bundle it came from. */
  bundleName = '';
  private refs = 0;

  get name(): string {
    const parts = this.path.split('/');
    const last = parts[parts.length - 1] ?? '';
    return last === 'spriteFrame' || last === 'texture' ? (parts[parts.length - 2] ?? '') : last;
  }

  get refCount(): number {
    return this.refs;
  }

  addRef(): this {
    this.refs++;
    return this;
  }

  decRef(): this {
    if (this.refs > 0) this.refs--;
    return this;
  }
}

/** An asset class as bundles take it: `bundle.load("config/1", JsonAsset, cb)`. */
export interface AssetClass<T extends Asset = Asset> {
  new (): T;
  readonly assetType: string;
}
