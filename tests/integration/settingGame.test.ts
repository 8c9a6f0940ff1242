/*
 * Drives the settings popup of a booted game through simulated taps. The opening helper boots the
 * game, puts a level beneath the popup when asked, writes the stored switches and hearts, and
 * opens the popup last, so that what it draws comes from the stored values. The tests then tap
 * nodes by their path and compare two sides of the same change: what the popup shows, and the
 * state behind it, such as stored switches, audio, bus events and open views.
 */
import { describe, expect, it } from 'vitest';
import { bootGame, type GameHarness } from '../harness/bootGame';
import { busRecorder, openPopup, popupReader, START_UP_SECONDS } from '../harness/popups';

const VIEW = 'ui/settingGameView';
const C = 'animNode/content/';

/** A fresh game with the switches and hearts stored, the popup open (over level 1 when asked). */
async function openSettings(stored: { music?: boolean; sound?: boolean; hearts?: number } = {}, overLevel = false) {
  const game = await bootGame({ settle: START_UP_SECONDS });
  if (overLevel) await openPopup(game, 'ui/gameView', 1);
  const { StorageHelper, GlobalFuncHelper } = game.m;
  if (stored.music !== undefined) StorageHelper.setBooleanData('Music_Status', stored.music);
  if (stored.sound !== undefined) StorageHelper.setBooleanData('Music_Eff_Status', stored.sound);
  // setHeart takes a change, not a total, so the difference is passed: with 3 hearts in stock and
  // 4 wanted, it gets 1.
  if (stored.hearts !== undefined) GlobalFuncHelper.setHeart(stored.hearts - GlobalFuncHelper.getHeart());
  await openPopup(game, VIEW);
  return { game, ui: popupReader(game, 'tips/settingGameView') };
}

const clicks = (game: GameHarness): number => game.logsMatching('播放声音 = button_click').length;

describe('the in-game settings popup', () => {
  it.each([
    [true, true],
    [false, true],
    [true, false],
  ])('opens with music %s and sound %s shown as stored, and the hearts', async (music, sound) => {
    const { game, ui } = await openSettings({ music, sound, hearts: 4 });
    // The opening sound follows the sound switch alone; the row with music off and sound on still
    // expects it once.
    expect(game.logsMatching('播放声音 = UI_PopUp')).toHaveLength(sound ? 1 : 0);
    expect([ui.shown(C + 'btnMusic/off'), ui.shown(C + 'btnSound/off')]).toEqual([!music, !sound]);
    expect(ui.text(C + 'p/lbHeart')).toBe('x4');
  });

  it('stops the music at once and brings it back with the music switch', async () => {
    const { game, ui } = await openSettings();
    await ui.tap(C + 'btnMusic');
    expect(game.m.StorageHelper.getBooleanData('Music_Status')).toBe(false);
    expect(ui.shown(C + 'btnMusic/off')).toBe(true);
    expect(game.App.audio.isOpen).toBe(false);
    await ui.tap(C + 'btnMusic');
    expect(ui.shown(C + 'btnMusic/off')).toBe(false);
    expect(game.App.audio.isOpen).toBe(true);
  });

  it('silences the effects with the sound switch, the music switch left alone', async () => {
    const { game, ui } = await openSettings();
    await ui.tap(C + 'btnSound');
    expect(ui.shown(C + 'btnSound/off')).toBe(true);
    // Counted after the sound tap, so a click logged by that tap cannot blur the result; the music
    // tap must add none.
    const before = clicks(game);
    await ui.tap(C + 'btnMusic');
    expect(clicks(game)).toBe(before);
    expect(game.m.StorageHelper.getBooleanData('Music_Status')).toBe(false);
    expect(game.m.StorageHelper.getBooleanData('Music_Eff_Status')).toBe(false);
  });

  it.each([
    ['replayBtn', 1, ['ui/gameView']],
    ['homeBtn', 0, ['ui/homeView']],
    ['btnPlay', 0, ['ui/gameView', 'ui/playGameView']],
    ['closeBtn', 0, ['ui/gameView']],
  ])('closes on %s over a level (restarts: %i), leaving %j open', async (button, restarts, open) => {
    const { game, ui } = await openSettings({}, true);
    const restart = busRecorder(game, 'Restart');
    await ui.tap(C + button);
    await game.advance(1);
    expect(ui.isOpen()).toBe(false);
    expect(restart).toHaveLength(restarts);
    // Sorting makes the order of opening irrelevant, so the expected lists in the table have to be
    // alphabetical.
    expect([...game.App.view.allView.keys()].sort()).toEqual(open);
  });
});
