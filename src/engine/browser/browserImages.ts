import { extensionOf } from '../assets/assetFiles';
import type { ImageDecoder } from '../assets/assetManager';
import { ImageAsset } from '../assets/ImageAsset';
import { readImageInfo } from '../assets/imageInfo';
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
function rasterise(img: HTMLImageElement, width: number, height: number): CanvasImageSource {
  const scale = Math.min(rasterScale(), MAX_RASTER_SIDE / Math.max(width, height, 1));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) return img;
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** Bundle images: one fetch gives the declared size and slice insets, then an <img> decodes it. */
export const browserImageDecoder: ImageDecoder = async (source, bundle, file) => {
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
  image.source = ext === '.svg' ? rasterise(img, image.width, image.height) : img;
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
