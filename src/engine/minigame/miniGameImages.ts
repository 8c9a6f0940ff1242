import { extensionOf } from '../assets/assetFiles';
import type { ImageDecoder } from '../assets/assetManager';
import { ImageAsset } from '../assets/ImageAsset';
import { readImageInfo } from '../assets/imageInfo';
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

/**
 * Package images: the declared size and slice insets from the file's bytes, the pixels from the
 * runtime's image loaded by its package path.
 */
export function miniGameImageDecoder(api: Pick<MiniGameEngineApi, 'createImage'>): ImageDecoder {
  return async (source, bundle, file) => {
    const bytes = await source.readBytes(bundle, file);
    const info = readImageInfo(bytes, extensionOf(file));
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
