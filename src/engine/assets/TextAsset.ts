/*
 * Holds a text file's content as one string.
 */
import { Asset } from './Asset';

export class TextAsset extends Asset {
  static override readonly assetType = 'TextAsset';
  text = '';
}
