import { BasePlatform } from './BasePlatform';

/** An app shell: remembers the orientation it last asked for. */
export abstract class NativePlatform extends BasePlatform {
  isPortrait = false;

  /** Game bundles ship inside the app, so there is nothing to fetch. */
  loadGame(_name: string): Promise<string> {
    return Promise.resolve('');
  }

  savePicture(picture: unknown): void {
    this.savePictureToAlbum(picture);
  }

  savePictureToAlbum(_picture: unknown): void {}
}
