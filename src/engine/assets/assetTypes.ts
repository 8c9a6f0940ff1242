import type { AssetClass } from './Asset';
import { Asset } from './Asset';
import { AudioClip } from './AudioClip';
import { ImageAsset } from './ImageAsset';
import { JsonAsset } from './JsonAsset';
import { Prefab } from './Prefab';
import { SpriteFrame } from './SpriteFrame';
import { TextAsset } from './TextAsset';
import { Texture2D } from './Texture2D';

const TYPES: readonly AssetClass[] = [Asset, Prefab, JsonAsset, TextAsset, ImageAsset, Texture2D, SpriteFrame, AudioClip];

/** The asset class of a type name as prefab references write it ("SpriteFrame"). */
export function getAssetClass(name: string): AssetClass | undefined {
  return TYPES.find((t) => t.assetType === name);
}
