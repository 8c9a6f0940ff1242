/*
 * Plays clips through one AudioContext, created on first use, with decoded buffers kept by URL and
 * shared by the voices. Each voice keeps one gain node and builds a new source node for each
 * start, because a source node can be started only once. Decoding is asynchronous, so each start
 * takes a token; stopping, pausing or playing again moves the token on, and a buffer that arrives
 * late is then dropped.
 */
import type { AudioClip } from '../assets/AudioClip';
import type { AudioBackend, AudioVoice } from '../audio/AudioBackend';

/**
 * Web Audio playback. Browsers start an AudioContext suspended until a user gesture, so
 * `unlock()` is called from the first pointer event; sounds asked for before that start silent
 * in the suspended context and are heard once it resumes.
 */
export class WebAudioBackend implements AudioBackend {
  private context: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  get ctx(): AudioContext {
    this.context ??= new AudioContext();
    return this.context;
  }

  unlock(): void {
    if (this.ctx.state === 'suspended') void this.ctx.resume();
  }

  /**
   * The decoded clip, fetched once. A looping track (the music) is long and never urgent, so it
   * downloads behind what the screen needs and simply starts once it has arrived.
   */
  buffer(clip: AudioClip, background = false): Promise<AudioBuffer> {
    let job = this.buffers.get(clip.url);
    if (!job) {
      job = fetch(clip.url, background ? { priority: 'low' } : undefined)
        .then((r) => {
          if (!r.ok) throw new Error(`Fetching the sound ${clip.url} gave HTTP ${r.status}`);
          return r.arrayBuffer();
        })
        .then((data) => this.ctx.decodeAudioData(data))
        .then((buf) => {
          clip.duration = buf.duration;
          return buf;
        });
      // A failed download or decode leaves the map, so the next request for this URL tries again
      // instead of getting the old rejection. Callers still see the failure, because they hold the
      // original promise and not the one this catch returns.
      job.catch(() => this.buffers.delete(clip.url));
      this.buffers.set(clip.url, job);
    }
    return job;
  }

  createVoice(): AudioVoice {
    return new WebAudioVoice(this);
  }
}

class WebAudioVoice implements AudioVoice {
  private node: AudioBufferSourceNode | null = null;
  private readonly gain: GainNode;
  private clip: AudioClip | null = null;
  private loop = false;
  private state: 'stopped' | 'playing' | 'paused' = 'stopped';
  private startedAt = 0;
  private pausedAt = 0;
  private token = 0;

  constructor(private readonly backend: WebAudioBackend) {
    this.gain = backend.ctx.createGain();
    this.gain.connect(backend.ctx.destination);
  }

  get playing(): boolean {
    if (this.state !== 'playing') return false;
    const d = this.clip?.duration ?? 0;
    // The end is noticed from the clock when somebody asks: a 2 s clip started at 10 reads as
    // stopped from 12 on. While the duration is still 0, before decoding, this check does not end
    // the voice.
    if (!this.loop && d > 0 && this.backend.ctx.currentTime - this.startedAt >= d) this.state = 'stopped';
    return this.state === 'playing';
  }

  play(clip: AudioClip, loop: boolean, volume: number): void {
    this.stopNode();
    this.clip = clip;
    this.loop = loop;
    this.gain.gain.value = volume;
    this.state = 'playing';
    this.startAt(0);
  }

  stop(): void {
    this.stopNode();
    this.state = 'stopped';
  }

  pause(): void {
    if (this.state !== 'playing') return;
    this.pausedAt = this.backend.ctx.currentTime - this.startedAt;
    this.stopNode();
    this.state = 'paused';
  }

  resume(): void {
    if (this.state !== 'paused') return;
    this.state = 'playing';
    this.startAt(this.pausedAt);
  }

  setVolume(volume: number): void {
    this.gain.gain.value = volume;
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.node) this.node.loop = loop;
  }

  dispose(): void {
    this.stop();
    this.gain.disconnect();
  }

  private startAt(offset: number): void {
    const clip = this.clip;
    if (!clip) return;
    const token = ++this.token;
    this.backend.buffer(clip, this.loop).then(
      (buf) => {
        if (token !== this.token || this.state !== 'playing') return;
        const ctx = this.backend.ctx;
        const node = ctx.createBufferSource();
        node.buffer = buf;
        node.loop = this.loop;
        node.connect(this.gain);
        // A looping voice paused after 7 s of a 3 s clip resumes at 1 s, because 7 % 3 = 1.
        const at = buf.duration > 0 ? offset % buf.duration : 0;
        node.start(0, at);
        // Dated back by the offset, so that the clock minus this value is the playing position:
        // starting 1 s in at 20 gives 19.
        this.startedAt = ctx.currentTime - at;
        this.node = node;
      },
      () => {
        // A failure from an older start must not stop the one that replaced it.
        if (token === this.token) this.state = 'stopped';
      },
    );
  }

  private stopNode(): void {
    this.token++;
    if (this.node) {
      try {
        this.node.stop();
      } catch {
        // already ended
      }
      this.node.disconnect();
      this.node = null;
    }
  }
}
