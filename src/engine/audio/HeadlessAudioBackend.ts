/*
 * Stands in for real audio by tracking what each voice would be doing and when. The backend hands
 * out numbered voices that all append to its one log, so events of different voices sit there in
 * call order. A voice moves between stopped, playing and paused, and logs a change only when a
 * call really makes one.
 */
import type { AudioClip } from '../assets/AudioClip';
import { engineScheduler } from '../time/engineScheduler';
import type { AudioBackend, AudioVoice } from './AudioBackend';

/** What a headless voice did, for tests: "play background", "stop", … */
export interface AudioEvent {
  readonly voice: number;
  readonly action: 'play' | 'stop' | 'pause' | 'resume';
  readonly clip: string;
  readonly time: number;
}

/**
 * No sound: voices keep their state on the engine clock. A clip without a known duration plays
 * until stopped; with one, a non-looping clip ends after it.
 */
export class HeadlessAudioBackend implements AudioBackend {
  readonly log: AudioEvent[] = [];
  private count = 0;

  createVoice(): AudioVoice {
    return new HeadlessVoice(this.count++, this.log);
  }
}

class HeadlessVoice implements AudioVoice {
  private clip: AudioClip | null = null;
  private loop = false;
  private startedAt = 0;
  private state: 'stopped' | 'playing' | 'paused' = 'stopped';

  constructor(
    private readonly id: number,
    private readonly log: AudioEvent[],
  ) {}

  get playing(): boolean {
    if (this.state !== 'playing') return false;
    const d = this.clip?.duration ?? 0;
    // The end of a clip is noticed only when this getter is read, and it logs no event. A 1 s clip
    // started at time 10 reads as stopped from 11 on; a duration of 0 never ends.
    if (!this.loop && d > 0 && engineScheduler.time - this.startedAt >= d) this.state = 'stopped';
    return this.state === 'playing';
  }

  play(clip: AudioClip, loop: boolean): void {
    this.clip = clip;
    this.loop = loop;
    this.startedAt = engineScheduler.time;
    this.state = 'playing';
    this.record('play');
  }

  stop(): void {
    // Keeps dispose after an earlier stop from logging a second one.
    if (this.state === 'stopped') return;
    this.state = 'stopped';
    this.record('stop');
  }

  pause(): void {
    if (this.state !== 'playing') return;
    this.state = 'paused';
    this.record('pause');
  }

  resume(): void {
    if (this.state !== 'paused') return;
    this.state = 'playing';
    this.record('resume');
  }

  setVolume(): void {}

  setLoop(loop: boolean): void {
    this.loop = loop;
  }

  dispose(): void {
    this.stop();
  }

  private record(action: AudioEvent['action']): void {
    this.log.push({ voice: this.id, action, clip: this.clip?.path ?? '', time: engineScheduler.time });
  }
}
