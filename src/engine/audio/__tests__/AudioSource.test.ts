/*
 * Checks audio sources through what they make a headless backend record, with no sound or real
 * waiting. Each test starts from a reset director and its own backend, installed before any source
 * exists, so logs never mix. Time passes by advancing the director.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AudioClip } from '../../assets/AudioClip';
import { Node } from '../../scene/Node';
import { director } from '../../time/Director';
import { setAudioBackend } from '../audioEngine';
import { AudioSource } from '../AudioSource';
import { HeadlessAudioBackend } from '../HeadlessAudioBackend';

/**
 * The default duration of 0 counts as unknown, so such a clip sounds until something stops it.
 */
function clip(path: string, duration = 0): AudioClip {
  const c = new AudioClip();
  c.path = path;
  c.duration = duration;
  return c;
}

let backend: HeadlessAudioBackend;
beforeEach(() => {
  director.reset();
  backend = new HeadlessAudioBackend();
  setAudioBackend(backend);
});

describe('AudioSource', () => {
  it('plays one clip at a time: a new play cuts the one sounding', () => {
    const n = new Node();
    director.getScene()?.addChild(n);
    const s = n.addComponent(AudioSource);
    s.clip = clip('sound/combo');
    s.play();
    s.clip = clip('sound/win');
    s.play();
    // Comparing the whole log also fixes the order: the old clip's stop, under its own path, comes
    // before the new play.
    expect(backend.log.map((e) => `${e.action} ${e.clip}`)).toEqual([
      'play sound/combo',
      'stop sound/combo',
      'play sound/win',
    ]);
    expect(s.playing).toBe(true);
  });

  it.each([
    { loop: false, after: 2, playing: false },
    { loop: true, after: 2, playing: true },
    { loop: false, after: 0.5, playing: true },
  ])('a 1 s clip with loop=$loop is playing after $after s: $playing', ({ loop, after, playing }) => {
    const s = new Node().addComponent(AudioSource);
    s.clip = clip('sound/x', 1);
    s.loop = loop;
    s.play();
    // At 2 s the 1 s clip has ended (2 >= 1) unless looping; at 0.5 s it still sounds.
    director.advance(after);
    expect(s.playing).toBe(playing);
  });

  it('without a clip play does nothing; destroying the node silences it', () => {
    const n = new Node();
    const s = n.addComponent(AudioSource);
    s.play();
    expect(backend.log).toEqual([]);
    s.clip = clip('sound/background');
    s.loop = true;
    director.getScene()?.addChild(n);
    s.play();
    n.destroy();
    expect([s.playing, backend.log.at(-1)?.action]).toEqual([false, 'stop']);
  });
});
