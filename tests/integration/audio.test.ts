/*
 * Plays music and effects in a booted game whose audio backend records what it is told, then reads
 * that record to see which clips started or stopped. Each test boots its own game, some with a
 * stored record that switches sound off or sets the volume. The tests act through the game's audio
 * object, the storage helper or the engine's hide and show events, and filter the shared event
 * list by action.
 */
import { describe, expect, it } from 'vitest';
import { bootGame, type GameHarness } from '../harness/bootGame';

type AudioEvents = { voice: number; action: string; clip: string }[];

/** Boots with a fresh recording audio backend; the UI root's voices are created at start-up. */
async function bootWithSound(
  storage?: Record<string, string>,
): Promise<{ game: GameHarness; events: AudioEvents }> {
  const game = await bootGame(storage ? { storage } : {});
  const backend = game.m.engine.getAudioBackend() as unknown as { log: AudioEvents };
  // Emptied in place: the returned `events` is this same array, so what the backend logs later
  // still shows up in it.
  backend.log.length = 0;
  return { game, events: backend.log };
}

/**
 * The values are JSON text inside JSON: parsing the record once leaves Music_Status as "0" with
 * its quotes still on.
 */
const musicOff = { quibbletailD: '{"Music_Status":"\\"0\\"","Music_Eff_Status":"\\"1\\""}' };
const effectsOff = { quibbletailD: '{"Music_Status":"\\"1\\"","Music_Eff_Status":"\\"0\\""}' };

describe('music', () => {
  it('is readied but silent while switched off, and plays once switched on', async () => {
    const { game, events } = await bootWithSound(musicOff);
    const { SoundType } = game.m.audio;
    await game.App.audio.play('background', SoundType.Music, true);
    expect(events.filter((e) => e.action === 'play')).toEqual([]);
    // No second play call follows, so the clip expected below can come only from the switch
    // starting the music readied earlier.
    game.m.StorageHelper.setBooleanData('Music_Status', true);
    expect(events.filter((e) => e.action === 'play').map((e) => e.clip)).toEqual(['sound/background']);
  });

  it.each([
    ['stays silent when switched off', '{"Music_Status":"\\"0\\"","Audio_Volume":"0"}', []],
    ['plays again when switched on', '{"Music_Status":"\\"1\\"","Audio_Volume":"1"}', ['sound/background']],
  ])('%s after the app comes back from the background', async (_name, stored, plays) => {
    const { game, events } = await bootWithSound({ quibbletailD: stored });
    const { engine, audio } = game.m;
    await game.App.audio.play('background', audio.SoundType.Music, true);
    // Drops the play from before the app was hidden; otherwise the switched-on case would list the
    // clip twice.
    events.length = 0;
    engine.game.emit(engine.GameEvent.HIDE);
    engine.game.emit(engine.GameEvent.SHOW);
    expect(events.filter((e) => e.action === 'play').map((e) => e.clip)).toEqual(plays);
  });

  it('sets the music volume to 0.3 when on and stores the level', async () => {
    const { game } = await bootWithSound();
    const { audio } = game.App;
    audio.setVolume(0);
    expect([audio.volumes, game.storedRecord().Audio_Volume]).toEqual([0, '0']);
    audio.setVolume(1);
    const music = game.canvas.getComponents(game.m.engine.AudioSource)[0];
    // The source gets 0.3 while the stored level is '1', so the stored value is not the loudness.
    expect([music?.volume, game.storedRecord().Audio_Volume]).toEqual([0.3, '1']);
  });
});

describe('effects', () => {
  it('play nothing while switched off and keep the loaded clip', async () => {
    const { game, events } = await bootWithSound(effectsOff);
    await game.App.audio.play('button_click');
    await game.App.audio.play('button_click');
    expect(events.filter((e) => e.action === 'play')).toEqual([]);
    // Two plays but one load line: the second call finds the clip already kept.
    expect(game.logsMatching('sound/button_click"]')).toHaveLength(1);
  });

  it('cut each other off, one at a time, and stop with the music', async () => {
    const { game, events } = await bootWithSound();
    await game.App.audio.play('combo');
    await game.App.audio.play('prop_bomb');
    const plays = events.filter((e) => e.action === 'play');
    expect(plays.map((e) => e.clip)).toEqual(['sound/combo', 'sound/prop_bomb']);
    expect(events.some((e) => e.action === 'stop' && e.clip === 'sound/combo')).toBe(true);
    game.App.audio.stopMusic();
    expect(events.at(-1)).toMatchObject({ action: 'stop', clip: 'sound/prop_bomb' });
  });

  it('logs a failed load every time for a sound that does not ship', async () => {
    const { game, events } = await bootWithSound();
    await game.App.audio.play('no_such_sound');
    await game.App.audio.play('no_such_sound');
    // A failure is not remembered, so two calls give two log lines.
    expect(game.logsMatching('loadCommonAssetSync 加载asset失败, url:sound/no_such_sound')).toHaveLength(2);
    expect(events).toEqual([]);
  });
});
