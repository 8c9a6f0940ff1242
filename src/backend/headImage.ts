import { SpriteFrame, type Sprite } from '../engine';
import { ResLoadHelper } from '../framework/resources/ResLoadHelper';
import { logLine } from '../framework/util/logHelper';

/**
 * Shows a remote image in a sprite. No address: the fallback frame (or none). A relative address
 * is taken from the backend's base. The loader tries PNG, then JPEG; a failed download keeps the
 * sprite's current frame, and a sprite gone by then is left alone.
 */
export function setHeadImg(
  baseUrl: string,
  address: string | null | undefined,
  sprite: Sprite,
  fallback?: SpriteFrame | null,
): void {
  if (typeof address !== 'string' || address === '') {
    sprite.spriteFrame = fallback ?? null;
    return;
  }
  logLine('url...     ', address);
  const full = address.startsWith('http') ? address : baseUrl + address;
  ResLoadHelper.loadAssetAsync(
    full,
    SpriteFrame,
    (frame) => {
      if (sprite.isValid) sprite.spriteFrame = frame;
    },
    true,
  );
}
