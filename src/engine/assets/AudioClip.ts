import { Asset } from './Asset';

/** A sound file. The bytes stay where they are; an audio backend fetches and decodes by `url`. */
export class AudioClip extends Asset {
  static override readonly assetType = 'AudioClip';
  url = '';
  /** Seconds, when a backend knows it. */
  duration = 0;
  /** Set by an audio backend that has decoded the clip. */
  decoded: unknown = null;
}
