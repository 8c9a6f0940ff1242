/*
 * Plays a clip through a voice that is created on the first play and reused until the component is
 * destroyed. Loop and volume are stored here too, so values set before a voice exists reach it
 * with play, while later changes are forwarded at once.
 */
import type { AudioClip } from '../assets/AudioClip';
import { Component } from '../scene/Component';
import { registerComponent } from '../scene/componentRegistry';
import type { AudioVoice } from './AudioBackend';
import { getAudioBackend } from './audioEngine';

/** Plays one clip at a time on its node; `play` restarts the clip. */
export class AudioSource extends Component {
  clip: AudioClip | null = null;
  playOnAwake = false;
  private _loop = false;
  private _volume = 1;
  private voice: AudioVoice | null = null;

  get loop(): boolean {
    return this._loop;
  }

  set loop(value: boolean) {
    this._loop = value;
    this.voice?.setLoop(value);
  }

  /** 0..1. */
  get volume(): number {
    return this._volume;
  }

  set volume(value: number) {
    // Clamped before it is stored and forwarded: 1.4 becomes 1 and -0.2 becomes 0.
    this._volume = Math.max(0, Math.min(1, value));
    this.voice?.setVolume(this._volume);
  }

  get playing(): boolean {
    return this.voice?.playing ?? false;
  }

  play(): void {
    // Without a clip this returns before touching the voice, so a sound already playing goes on.
    if (!this.isValid || !this.clip) return;
    this.voice ??= getAudioBackend().createVoice();
    this.voice.stop();
    this.voice.play(this.clip, this._loop, this._volume);
  }

  stop(): void {
    this.voice?.stop();
  }

  pause(): void {
    this.voice?.pause();
  }

  resume(): void {
    this.voice?.resume();
  }

  protected start(): void {
    if (this.playOnAwake) this.play();
  }

  protected onDestroy(): void {
    this.voice?.dispose();
    // Dropping the disposed voice turns later stop, pause or volume calls into no-ops.
    this.voice = null;
  }
}

registerComponent('AudioSource', AudioSource);
