import type { PrefabData } from '../prefab/PrefabData';
import { Asset } from './Asset';

/** A prefab asset: its data plus the assets its references point at, loaded with it. */
export class Prefab extends Asset {
  static override readonly assetType = 'Prefab';
  data: PrefabData = { name: '' };
  /** Loaded references, by `dependencyKey`. */
  readonly dependencies = new Map<string, Asset>();
  /** References whose asset could not be loaded; they instantiate as null. */
  readonly missing: string[] = [];

  static fromData(data: PrefabData): Prefab {
    const p = new Prefab();
    p.data = data;
    return p;
  }
}

export function dependencyKey(bundle: string, path: string, type: string): string {
  return `${bundle}:${path}:${type}`;
}
