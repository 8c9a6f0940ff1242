import { extensionOf } from '../assets/assetFiles';
import type { ImageDecoder } from '../assets/assetManager';
import { ImageAsset } from '../assets/ImageAsset';
import { readImageInfo } from '../assets/imageInfo';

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
  image.source = img;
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
