import { loadRemoteImage, type Sprite, type SpriteFrame } from '../engine';
import { logLine, PrintError } from '../framework/util/logHelper';

/** Formats an address can name in its last segment, and the one asked for when it names none. */
const NAMED_FORMATS = ['png', 'jpeg', 'jpg'] as const;
const DEFAULT_FORMAT = 'png';

/** The formats to ask the download for, in order: the one the address names, then the other. */
function formatsFor(address: string): readonly string[] {
  const segment = address.split('/').pop() ?? '';
  const named = NAMED_FORMATS.find((f) => segment.includes(f)) ?? DEFAULT_FORMAT;
  return named === 'png' ? ['png', 'jpg'] : [named, 'png'];
}

/**
 * Shows a remote image in a sprite. No address: the fallback frame (or none). A relative address
 * is taken from the backend's base. The download asks for the format the address names (PNG when
 * it names none) and tries the other one when that fails; a failed download keeps the sprite's
 * current frame, and a sprite gone by then, or no longer wanting this image, is left alone.
 */
export function setHeadImg(
  baseUrl: string,
  address: string | null | undefined,
  sprite: Sprite,
  fallback?: SpriteFrame | null,
  stillWanted: () => boolean = () => true,
): void {
  if (typeof address !== 'string' || address === '') {
    sprite.spriteFrame = fallback ?? null;
    return;
  }
  logLine('url...     ', address);
  const full = address.startsWith('http') ? address : baseUrl + address;
  const [first = DEFAULT_FORMAT, second] = formatsFor(address);
  // A recycled list row may show someone else by the time the download lands.
  const show = (frame: SpriteFrame): void => {
    if (sprite.isValid && stillWanted()) sprite.spriteFrame = frame;
  };
  loadRemoteImage(full, first, (err, frame) => {
    if (frame) return show(frame);
    PrintError('远程图片加载失败 ' + first, full, err?.message ?? '');
    if (second === undefined) return;
    loadRemoteImage(full, second, (err2, frame2) => {
      if (frame2) return show(frame2);
      PrintError('远程图片加载失败 ' + second, full, err2?.message ?? '');
    });
  });
}
