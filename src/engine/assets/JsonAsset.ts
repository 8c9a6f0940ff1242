/*
 * Holds the parsed content of a JSON file, null until set.
 */
import { Asset } from './Asset';

export class JsonAsset extends Asset {
  static override readonly assetType = 'JsonAsset';
  json: unknown = null;
}
