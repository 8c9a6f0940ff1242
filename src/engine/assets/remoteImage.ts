import { assetManager } from './assetManager';
import { ImageAsset } from './ImageAsset';
import { SpriteFrame } from './SpriteFrame';

/** Fetches and decodes an image from an address; the browser backend provides one. */
export type RemoteImageFetcher = (url: string, ext: string) => Promise<ImageAsset>;

let fetcher: RemoteImageFetcher = () => Promise.reject(new Error('Remote images need a browser backend'));

export function setRemoteImageFetcher(f: RemoteImageFetcher): void {
  fetcher = f;
}

/**
 * Downloads the image at `url` as the given format and wraps it into a sprite frame. Calls back
 * later with an Error and no frame on failure; never throws. Remote images share the limit of
 * parallel downloads with the bundles, so a list of 40 avatars never opens 40 requests.
 */
export function loadRemoteImage(
  url: string,
  ext: 'png' | 'jpg' | 'jpeg' | string,
  onComplete: (err: Error | null, frame: SpriteFrame | null) => void,
): void {
  const job = assetManager.limit(() => fetcher(url, ext.startsWith('.') ? ext : `.${ext}`));
  job.then(
    (image) => {
      if (!(image.width > 0 && image.height > 0)) throw new Error(`The image at ${url} is empty`);
      image.url ||= url;
      return SpriteFrame.fromImage(image);
    },
  ).then(
    (frame) => onComplete(null, frame),
    (e: unknown) => onComplete(e instanceof Error ? e : new Error(String(e)), null),
  );
}

/** For tests and fakes: an ImageAsset of a size. */
export function makeImage(width: number, height: number, url = ''): ImageAsset {
  const image = new ImageAsset();
  image.width = width;
  image.height = height;
  image.url = url;
  return image;
}
