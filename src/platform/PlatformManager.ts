import { SingletonClass } from '../framework/app/SingletonClass';

/** Forwards device operations to the adapter of the host; only orientation is needed so far. */
export class PlatformManager extends SingletonClass {
  isPortrait = true;

  changeOrientation(portrait: boolean): void {
    this.isPortrait = portrait;
  }
}
