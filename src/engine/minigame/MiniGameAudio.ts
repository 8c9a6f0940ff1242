/*
 * Plays clips through runtime audio contexts and suspends them while the game is hidden. The
 * backend holds the live voices and, apart from them, those it paused itself, so a return to the
 * foreground leaves the game's own pauses alone. Each voice keeps its own state instead of asking
 * the context, which it creates on the first play. Disposing a voice takes it out of the live set
 * through a callback.
 */
import type { AudioClip } from '../assets/AudioClip';
import type { AudioBackend, AudioVoice } from '../audio/AudioBackend';
import type { MiniGameEngineApi, RuntimeAudio } from './MiniGameApi';

/**
 * Playback through the runtime's audio contexts, one per voice. While the game is in the
 * background every playing voice is paused, and on its return exactly those resume.
 */
export class MiniGameAudio implements AudioBackend {
  private readonly voices = new Set<MiniGameVoice>();
  private readonly pausedByHide = new Set<MiniGameVoice>();

  constructor(private readonly api: Pick<MiniGameEngineApi, 'createInnerAudioContext'>) {}

  createVoice(): AudioVoice {
    const voice = new MiniGameVoice(() => this.api.createInnerAudioContext(), (v) => this.voices.delete(v));
    this.voices.add(voice);
    return voice;
  }

  hide(): void {
    for (const voice of this.voices) {
      if (!voice.playing) continue;
      voice.pause();
      this.pausedByHide.add(voice);
    }
  }

  show(): void {
    // A voice stopped, disposed or played anew since the hide is no longer 'paused', so its
    // `resume` returns at once and nothing has to remove it from this set earlier.
    for (const voice of this.pausedByHide) voice.resume();
    this.pausedByHide.clear();
  }
}

class MiniGameVoice implements AudioVoice {
  private context: RuntimeAudio | null = null;
  private state: 'stopped' | 'playing' | 'paused' = 'stopped';
  private loop = false;

  constructor(
    private readonly make: () => RuntimeAudio,
    private readonly forget: (voice: MiniGameVoice) => void,
  ) {}

  get playing(): boolean {
    return this.state === 'playing';
  }

  private get audio(): RuntimeAudio {
    if (!this.context) {
      const audio = this.make();
      audio.onEnded?.(() => {
        // A looping voice stays 'playing' even if the runtime reports the end of a pass.
        if (!this.loop) this.state = 'stopped';
      });
      audio.onError?.(() => {
        this.state = 'stopped';
      });
      this.context = audio;
    }
    return this.context;
  }

  play(clip: AudioClip, loop: boolean, volume: number): void {
    const audio = this.audio;
    audio.stop();
    this.loop = loop;
    audio.loop = loop;
    audio.volume = volume;
    // Replaying the same clip keeps the loaded source and rewinds it where the runtime can seek.
    if (audio.src !== clip.url) audio.src = clip.url;
    else audio.seek?.(0);
    this.state = 'playing';
    audio.play();
  }

  /**
   * Goes through the field, not the `audio` getter, so stopping an unused voice creates no
   * context.
   */
  stop(): void {
    this.context?.stop();
    this.state = 'stopped';
  }

  pause(): void {
    if (this.state !== 'playing') return;
    this.context?.pause();
    this.state = 'paused';
  }

  resume(): void {
    if (this.state !== 'paused') return;
    this.state = 'playing';
    this.audio.play();
  }

  setVolume(volume: number): void {
    if (this.context) this.context.volume = volume;
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.context) this.context.loop = loop;
  }

  dispose(): void {
    this.stop();
    this.context?.destroy();
    this.context = null;
    this.forget(this);
  }
}
