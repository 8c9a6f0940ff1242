import type { AudioClip } from '../assets/AudioClip';

/** One playing channel; an AudioSource owns one. */
export interface AudioVoice {
  play(clip: AudioClip, loop: boolean, volume: number): void;
  stop(): void;
  pause(): void;
  resume(): void;
  setVolume(volume: number): void;
  setLoop(loop: boolean): void;
  readonly playing: boolean;
  /** Frees what the voice holds; it is not used again. */
  dispose(): void;
}

export interface AudioBackend {
  createVoice(): AudioVoice;
}
