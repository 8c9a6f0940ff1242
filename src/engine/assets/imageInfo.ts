/*
 * Finds an image's size from its bytes, choosing the reader by extension: SVG from the root tag's
 * attributes, PNG from fixed offsets, JPEG by stepping through its segments. Slice insets come
 * from SVG alone. A size that cannot be found is reported as 0, so callers check for values above
 * 0.
 */
import type { SliceInsets } from './ImageAsset';

export interface ImageInfo {
  readonly width: number;
  readonly height: number;
  readonly slice: SliceInsets | null;
}

/** Size (and SVG slice insets) from a file's bytes, without decoding pixels. */
export function readImageInfo(bytes: Uint8Array, ext: string): ImageInfo {
  if (ext === '.svg') return readSvgInfo(new TextDecoder().decode(bytes));
  if (ext === '.png') return readPngInfo(bytes);
  if (ext === '.jpg' || ext === '.jpeg') return readJpegInfo(bytes);
  return { width: 0, height: 0, slice: null };
}

export function readSvgInfo(text: string): ImageInfo {
  const root = /<svg\b[^>]*>/i.exec(text)?.[0] ?? '';
  // The whitespace before the name keeps `width` from matching inside `stroke-width`.
  const attr = (name: string): string | undefined =>
    new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(root)?.[1];
  let width = parseFloat(attr('width') ?? '');
  let height = parseFloat(attr('height') ?? '');
  const viewBox = attr('viewBox')
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  // The negated tests also catch NaN from a missing attribute. If either side is unusable, both
  // come from the viewBox: "0 0 40 30" gives 40 by 30.
  if ((!(width > 0) || !(height > 0)) && viewBox && viewBox.length === 4) {
    width = viewBox[2] ?? 0;
    height = viewBox[3] ?? 0;
  }
  const sliceParts = attr('data-slice')
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  let slice: SliceInsets | null = null;
  if (sliceParts && sliceParts.every((n) => Number.isFinite(n))) {
    // Missing values fall back as in CSS shorthand: "4 8" gives top 4, right 8, bottom 4, left 8.
    const [top = 0, right = top, bottom = top, left = right] = sliceParts;
    slice = { top, right, bottom, left };
  }
  return { width: width > 0 ? width : 0, height: height > 0 ? height : 0, slice };
}

function readPngInfo(b: Uint8Array): ImageInfo {
  if (b.length < 24) return { width: 0, height: 0, slice: null };
  // The shift by 24 can set the sign bit; `>>> 0` makes the result unsigned again.
  const u32 = (o: number): number => (((b[o] ?? 0) << 24) | ((b[o + 1] ?? 0) << 16) | ((b[o + 2] ?? 0) << 8) | (b[o + 3] ?? 0)) >>> 0;
  return { width: u32(16), height: u32(20), slice: null };
}

function readJpegInfo(b: Uint8Array): ImageInfo {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) {
      i++;
      continue;
    }
    const marker = b[i + 1] ?? 0;
    const len = ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = ((b[i + 5] ?? 0) << 8) | (b[i + 6] ?? 0);
      const width = ((b[i + 7] ?? 0) << 8) | (b[i + 8] ?? 0);
      return { width, height, slice: null };
    }
    // The length counts its own two bytes but not the marker's two, so a length of 16 moves 18
    // bytes on.
    i += 2 + len;
  }
  return { width: 0, height: 0, slice: null };
}
