import { extensionOf, folderOf } from '../assets/assetFiles';
import type { ImageDecoder } from '../assets/assetManager';
import { ImageAsset } from '../assets/ImageAsset';
import { readImageInfo, readSvgInfo } from '../assets/imageInfo';
import type { AssetSource } from '../assets/AssetSource';
import { buildSvgSheet, type SheetPlace, type SvgSheet } from '../assets/svgSheet';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../screen';

const MIME: Readonly<Record<string, string>> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

function loadElement(src: string, crossOrigin = false): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    if (crossOrigin) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`The image ${src} could not be decoded`));
    img.src = src;
  });
}

/** Largest side of a rasterised image, so a full-screen picture stays within memory on a phone. */
const MAX_RASTER_SIDE = 4096;

/** Device pixels per design pixel at the current window size (the width fills a phone screen). */
function rasterScale(): number {
  const fit = Math.min(
    (window.innerWidth || DESIGN_WIDTH) / DESIGN_WIDTH,
    (window.innerHeight || DESIGN_HEIGHT) / DESIGN_HEIGHT,
  );
  return Math.min(3, Math.max(1, fit * (window.devicePixelRatio || 1)));
}

/**
 * Vector images are drawn to a canvas once, at the resolution they will be shown at: Chromium
 * re-rasterises an SVG <img> on every draw, which is far too slow for a board of pieces.
 */
function rasterise(
  img: HTMLImageElement,
  width: number,
  height: number,
  at?: SheetPlace,
): CanvasImageSource | null {
  const scale = Math.min(rasterScale(), MAX_RASTER_SIDE / Math.max(width, height, 1));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  if (at) ctx.drawImage(img, at.x, at.y, at.width, at.height, 0, 0, canvas.width, canvas.height);
  else ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** Bundled vector files longer than this are decoded alone: a sheet pays off for the many small ones. */
const SHEET_MAX_LENGTH = 4096;

interface DecodedSheet {
  readonly sheet: SvgSheet;
  readonly img: Promise<HTMLImageElement>;
  /** Files not yet drawn out of it; at none the parsed document is let go. */
  left: Set<string>;
}

/** Sheets being drawn from, by source and then by bundle and folder. */
const sheets = new WeakMap<AssetSource, Map<string, DecodedSheet>>();

function sheetFor(
  source: AssetSource,
  bundle: string,
  file: string,
  beside: readonly (readonly [string, string])[],
): DecodedSheet | null {
  let bySource = sheets.get(source);
  if (!bySource) {
    bySource = new Map();
    sheets.set(source, bySource);
  }
  const key = `${bundle}/${folderOf(file)}`;
  let decoded = bySource.get(key);
  if (!decoded) {
    const sheet = buildSvgSheet(beside.filter(([, text]) => text.length <= SHEET_MAX_LENGTH));
    const url = URL.createObjectURL(new Blob([sheet.text], { type: MIME['.svg'] }));
    const img = loadElement(url);
    void img.then(
      () => URL.revokeObjectURL(url),
      () => URL.revokeObjectURL(url),
    );
    decoded = { sheet, img, left: new Set(sheet.places.keys()) };
    bySource.set(key, decoded);
  }
  if (!decoded.sheet.places.has(file)) return null;
  return decoded;
}

/**
 * A small bundled vector file, drawn out of its folder's sheet: one parsed document serves the
 * whole folder, where a document per file costs a phone tens of milliseconds each.
 */
async function decodeFromSheet(
  source: AssetSource,
  bundle: string,
  file: string,
): Promise<ImageAsset | null> {
  const beside = source.bundledBeside?.(bundle, file);
  const text = beside?.find(([name]) => name === file)?.[1];
  if (!beside || text === undefined || text.length > SHEET_MAX_LENGTH) return null;
  const decoded = sheetFor(source, bundle, file, beside);
  const place = decoded?.sheet.places.get(file);
  if (!decoded || !place) return null;
  // A sheet that would not decode leaves each of its files to decode alone.
  const img = await decoded.img.catch(() => null);
  if (!img) return null;
  const canvas = rasterise(img, place.width, place.height, place);
  decoded.left.delete(file);
  if (decoded.left.size === 0) sheets.get(source)?.delete(`${bundle}/${folderOf(file)}`);
  if (!canvas) return null;
  const image = new ImageAsset();
  image.width = place.width;
  image.height = place.height;
  image.slice = readSvgInfo(text).slice;
  image.source = canvas;
  image.url = source.urlOf(bundle, file);
  return image;
}

/**
 * Bundle images: small bundled vector files come out of a shared sheet; any other file gives
 * its declared size and slice insets from its bytes, then an <img> decodes it.
 */
export const browserImageDecoder: ImageDecoder = async (source, bundle, file) => {
  if (extensionOf(file) === '.svg') {
    const fromSheet = await decodeFromSheet(source, bundle, file);
    if (fromSheet) return fromSheet;
  }
  const bytes = await source.readBytes(bundle, file);
  const ext = extensionOf(file);
  const info = readImageInfo(bytes, ext);
  const url = URL.createObjectURL(
    new Blob([bytes as BlobPart], { type: MIME[ext] ?? 'application/octet-stream' }),
  );
  const img = await loadElement(url);
  const image = new ImageAsset();
  image.width = info.width || img.naturalWidth;
  image.height = info.height || img.naturalHeight;
  image.slice = info.slice;
  image.source = (ext === '.svg' ? rasterise(img, image.width, image.height) : null) ?? img;
  URL.revokeObjectURL(url);
  image.url = source.urlOf(bundle, file);
  return image;
};

/** Remote images (avatars): the address as it is; the format is for the caller's retry order. */
export async function fetchRemoteImage(url: string): Promise<ImageAsset> {
  const img = await loadElement(url, true);
  const image = new ImageAsset();
  image.width = img.naturalWidth;
  image.height = img.naturalHeight;
  image.source = img;
  image.url = url;
  return image;
}
