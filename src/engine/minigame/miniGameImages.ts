import { extensionOf } from '../assets/assetFiles';
import type { ImageDecoder } from '../assets/assetManager';
import { ImageAsset } from '../assets/ImageAsset';
import { readImageInfo, type ImageInfo } from '../assets/imageInfo';
import type { RemoteImageFetcher } from '../assets/remoteImage';
import type { MiniGameEngineApi, RuntimeImage } from './MiniGameApi';
import type { MiniGameAssetSource } from './MiniGameAssetSource';

function loadImage(api: Pick<MiniGameEngineApi, 'createImage'>, src: string): Promise<RuntimeImage> {
  return new Promise((resolve, reject) => {
    const img = api.createImage();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`The image ${src} could not be decoded`));
    img.src = src;
  });
}

/** Design width and height of a drawn picture, then its slice insets (top, right, bottom, left) if any. */
export type ArtInfo = readonly [number, number] | readonly [number, number, number, number, number, number];

/** The package's drawn art by path under assets/ ("res/ui/pro.png"). */
export type ArtTable = Readonly<Record<string, ArtInfo>>;

function infoOf(art: ArtInfo): ImageInfo {
  const [width, height, top, right, bottom, left] = art;
  const slice = top === undefined ? null : { top, right: right ?? top, bottom: bottom ?? top, left: left ?? top };
  return { width, height, slice };
}

/**
 * Package images: the design size and slice insets from the art table (the file's own header
 * when it is not there), the pixels from the runtime's image loaded by its package path. The
 * table spares reading each picture's bytes only to learn what the build already knew.
 */
export function miniGameImageDecoder(api: Pick<MiniGameEngineApi, 'createImage'>, art: ArtTable = {}): ImageDecoder {
  return async (source, bundle, file) => {
    const known = art[`${bundle}/${file}`];
    const info = known ? infoOf(known) : readImageInfo(await source.readBytes(bundle, file), extensionOf(file));
    await (source as Partial<MiniGameAssetSource>).ready?.(bundle, file);
    const url = source.urlOf(bundle, file);
    const img = await loadImage(api, url);
    const image = new ImageAsset();
    image.width = info.width || img.width;
    image.height = info.height || img.height;
    image.slice = info.slice;
    image.source = img;
    image.url = url;
    return image;
  };
}

/** Remote images (avatars): the runtime loads an address as it loads a package path. */
export function miniGameRemoteImages(api: Pick<MiniGameEngineApi, 'createImage'>): RemoteImageFetcher {
  return async (url) => {
    const img = await loadImage(api, url);
    const image = new ImageAsset();
    image.width = img.width;
    image.height = img.height;
    image.source = img;
    image.url = url;
    return image;
  };
}
