/*
 * Plays background music and effects through two audio sources on one node and caches loaded clips
 * by name. A request enters through `play`, which loads the clip when needed, and ends in
 * `playClip`, where the stored switches decide whether it sounds. `level` is a separate, persisted
 * setting that drives the music volume and decides whether music restarts when the app returns to
 * the front. Until `onInit` has run both sources are null, and calls on them are skipped.
 */
import { SingletonClass } from '../app/SingletonClass';
import { EventManager } from '../events/EventManager';
import { AppEvent } from '../events/EventName';
import { ResLoadHelper } from '../resources/ResLoadHelper';
import { StorageHelper } from '../storage/StorageHelper';
import { StorageHelperKey } from '../storage/StorageHelperKey';
import { PrintLog } from '../util/logHelper';
import { AudioSource } from '../../engine/audio/AudioSource';
import type { AudioClip } from '../../engine/assets/AudioClip';
import type { Node } from '../../engine/scene/Node';

export enum SoundType {
  Music = 1,
  Effect = 2,
}

/** Music plays softer than effects so the effects stay readable over it. */
const MUSIC_VOLUME = 0.3;

/** One looping music track and one effect at a time, gated by the two stored sound switches. */
export class AudioManager extends SingletonClass {
  private level = 1;
  private hidden = false;
  private readonly clips = new Map<string, AudioClip | null>();
  private musicSource: AudioSource | null = null;
  private effectSource: AudioSource | null = null;

  protected override onInit(root: unknown): void {
    const node = root as Node;
    // Looked up before the effect source is added; in the reverse order, a node without a source
    // would hand back the effect's one as the music source.
    this.musicSource = node.getComponent(AudioSource) ?? node.addComponent(AudioSource);
    this.readStoredVolume();
    this.effectSource = node.addComponent(AudioSource);
    const bus = EventManager.getInstance();
    bus.on(AppEvent.hide, this.onHide, this);
    bus.on(AppEvent.show, this.onShow, this);
  }

  /**
   * Takes the stored volume level. Start-up runs this before the record is loaded (giving 1) and
   * again once it is, so music switched off stays off when the app comes back to the front.
   */
  readStoredVolume(): void {
    // Any number above 0 counts as fully on: a stored 0.5 becomes 1, while 0 or a negative becomes
    // 0.
    this.level = Number(StorageHelper.getData(StorageHelperKey.Audio_Volume, 1)) > 0 ? 1 : 0;
    this.hidden = this.level === 0;
    if (this.musicSource) this.musicSource.volume = this.level > 0 ? MUSIC_VOLUME : 0;
  }

  private onHide(): void {
    this.hidden = true;
    this.musicSource?.stop();
  }

  private onShow(): void {
    this.hidden = false;
    if (this.level > 0) this.musicSource?.play();
  }

  get isHidden(): boolean {
    return this.hidden;
  }

  async play(name: string, type: SoundType = SoundType.Effect, music = false): Promise<void> {
    let clip = this.clips.get(name) ?? null;
    // A failed load is cached as null, which counts as missing here, so the next request for that
    // name loads again.
    if (!clip) {
      clip = await ResLoadHelper.loadCommonAudioClip(name);
      this.clips.set(name, clip);
    }
    if (clip) this.playClip(name, type, clip, music);
  }

  playClip(name: string, type: SoundType, clip: AudioClip, music: boolean): void {
    const musicSource = this.musicSource;
    // The track is set before the switches are checked, so a request refused below still leaves
    // its clip ready for `resumeMusic`.
    if (music && musicSource) {
      musicSource.stop();
      musicSource.clip = clip;
      musicSource.loop = true;
    }
    // `type` picks the switch and `music` picks the source: type Music with `music` false obeys
    // the music switch but sounds on the effect source.
    if (type === SoundType.Music && !StorageHelper.getBooleanData(StorageHelperKey.Music_Status)) return;
    if (type === SoundType.Effect && !StorageHelper.getBooleanData(StorageHelperKey.Music_Eff_Status)) return;
    PrintLog('  播放声音 = ' + name);
    if (music) {
      musicSource?.play();
      return;
    }
    const effect = this.effectSource;
    if (!effect) return;
    effect.stop();
    effect.clip = clip;
    effect.loop = false;
    effect.play();
  }

  setMusicOpen(on: boolean): void {
    this.setVolume(on ? 1 : 0);
  }

  resumeMusic(): void {
    this.setMusicOpen(true);
    this.musicSource?.play();
  }

  stopMusic(): void {
    this.setMusicOpen(false);
    this.musicSource?.stop();
    this.effectSource?.stop();
  }

  stopEffect(): void {
    this.effectSource?.stop();
  }

  setVolume(level: number): void {
    // Level 1 gives the music source 0.3 and level 0 gives 0; the effect source keeps its own
    // volume.
    if (this.musicSource) this.musicSource.volume = level > 0 ? MUSIC_VOLUME : level;
    this.level = level;
    StorageHelper.setData(StorageHelperKey.Audio_Volume, level);
  }

  get isOpen(): boolean {
    return this.level > 0;
  }

  get volumes(): number {
    return this.level;
  }

  keepPlay(): void {
    if (this.level > 0 && this.musicSource && !this.musicSource.playing) this.musicSource.play();
  }

  protected override onDestroy(): void {
    this.musicSource?.destroy();
    this.effectSource?.destroy();
    this.musicSource = null;
    this.effectSource = null;
  }
}
