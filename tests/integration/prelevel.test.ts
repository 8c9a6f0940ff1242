/*
 * Drives the popup that precedes a level: it shows the level's targets and three tools, and its
 * play button takes the selected tools into the game screen. Each test boots a fresh game, sets
 * the stored tool counts, opens the popup and then reads nodes or taps buttons by path. The stored
 * counts and gameLogic.toolsArr are the state to follow: play lowers the counts and fills the
 * array, and the tests check that both return to their earlier state when the level never gets to
 * use the tools. The last groups cover tools earned by an ad, with and without a backend.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootGame, type GameHarness } from '../harness/bootGame';
import { levelFile, openPopup, popupReader, START_UP_SECONDS } from '../harness/popups';
import { envelope, scriptedBackend } from '../harness/scriptedBackend';

const VIEW = 'ui/challengeView';
const SLOT = (k: number) => `animNode/content/bg/toolBtn${k}`;
/**
 * These numbers serve as keys for getBomb and setBomb and also as the type of the matching piece
 * on the board. toolBtn1 to toolBtn3 stand for them in this order.
 */
const HOR = 9;
const BOMB = 10;
const ALL_SAME = 11;

/**
 * The popup can show more than the file says: the 20 written for level 1 appears as 30, and the 12
 * for kind 0 in level 14 as 22.
 */
const FILES = {
  resources: {
    'config/1.json': levelFile([2], [20]),
    'config/14.json': levelFile([409, 201, 0], [4, 16, 12]),
  },
};

/** A fresh game with the given tool counts, the pre-level popup open on a level. */
async function openPreLevel(
  level: number,
  counts: Readonly<Record<number, number>> = {},
  http?: ReturnType<typeof scriptedBackend>,
) {
  const game = await bootGame({ files: FILES, settle: START_UP_SECONDS, http });
  const { GlobalFuncHelper } = game.m;
  for (const [kind, count] of Object.entries(counts)) {
    const k = Number(kind);
    // setBomb adds to the stored count, so the difference is passed: with 3 in store and 2 wanted
    // it gets -1.
    GlobalFuncHelper.setBomb(k, count - (GlobalFuncHelper.getBomb(k) ?? 0));
  }
  await openPopup(game, VIEW, level);
  // counts is a function so that each call reads the store anew; a plain array would keep the
  // values from before the taps.
  return { game, ui: popupReader(game, 'view/challengeView'), counts: () => toolCounts(game) };
}

function toolCounts(game: GameHarness): number[] {
  // A tool without a stored count reads as -1, which keeps it apart from one that has run out at
  // 0.
  return [HOR, BOMB, ALL_SAME].map((k) => game.m.GlobalFuncHelper.getBomb(k) ?? -1);
}

/** Boots the game with every level file held back until `release` is called. */
async function bootWithLevelFileHeld() {
  const game = await bootGame({ files: FILES, settle: START_UP_SECONDS });
  const { LevelConfig } = game.m;
  // Taken before the spy replaces the method; otherwise the mock would call itself instead of
  // reading the file. bind keeps "this" pointing at LevelConfig.
  const load = LevelConfig.getLevelData.bind(LevelConfig);
  let release = (): void => {};
  // A promise runs its callback at once, so release is already the real resolver when it is
  // returned below.
  const held = new Promise<void>((done) => (release = done));
  vi.spyOn(LevelConfig, 'getLevelData').mockImplementation(async (level) => {
    await held;
    return load(level);
  });
  return { game, release };
}

describe('the pre-level popup shows the level', () => {
  it('titles level 1 and shows its one target with the count the level asks for', async () => {
    const { ui } = await openPreLevel(1);
    expect(ui.text('animNode/content/lb/title')).toBe('第1关');
    expect(ui.shown('animNode/content/target/0')).toBe(true);
    expect(ui.text('animNode/content/target/0/numbg/lb')).toBe('30');
    expect([1, 2, 3].map((i) => ui.shown(`animNode/content/target/${i}`))).toEqual([false, false, false]);
    // One target sits in the middle of the plate.
    expect(ui.at('animNode/content/target/0').x).toBe(0);
  });

  it('maps file ids to kinds, shows each target with its image, and centres three', async () => {
    const { ui } = await openPreLevel(14);
    expect(ui.text('animNode/content/lb/title')).toBe('第14关');
    const cells = [0, 1, 2].map((i) => ui.at(`animNode/content/target/${i}`));
    const frames = cells.map(
      (c) => (c.getChildByName('icon')?.getComponent('Sprite') as { spriteFrame?: unknown } | null)?.spriteFrame,
    );
    const counts = [0, 1, 2].map((i) => ui.text(`animNode/content/target/${i}/numbg/lb`));
    // 409 collects kind 3 (4 + 30), 201 is the obstacle (16 as it stands), kind 0 gets 12 + 10.
    expect(counts).toEqual(['34', '16', '22']);
    // Checked on its own because a set of three could still count one empty frame as a distinct
    // value.
    expect(frames.every((f) => f !== null && f !== undefined)).toBe(true);
    expect(new Set(frames).size).toBe(3);
    // The spacing is read from the third cell rather than written down, so the test fixes the
    // symmetry around 0 and not the distance.
    const right = cells[2]?.x ?? 0;
    expect(right).toBeGreaterThan(0);
    expect(cells.map((c) => c.x)).toEqual([-right, 0, right]);
    expect(ui.shown('animNode/content/target/3')).toBe(false);
  });

  it('grows in only once its targets are filled, never with an empty or sample box', async () => {
    const { game, release } = await bootWithLevelFileHeld();
    await openPopup(game, VIEW, 1);
    const ui = popupReader(game, 'view/challengeView');
    const cells = () => [0, 1, 2, 3].map((i) => ui.shown(`animNode/content/target/${i}`));
    const scale = () => ui.at('animNode').scale.x;
    // While the file is held back the popup is open but scaled to 0, so no half-filled plate can
    // be seen.
    expect([scale(), cells()]).toEqual([0, [false, false, false, false]]);
    release();
    await game.flush();
    expect(cells()).toEqual([true, false, false, false]);
    expect(ui.text('animNode/content/target/0/numbg/lb')).toBe('30');
    // Twenty frames of 1/60 s make a third of a second: growth must begin in the first frame after
    // the fill and be complete by the last.
    const grown: number[] = [];
    for (let frame = 0; frame < 20; frame++) {
      await game.advance(1 / 60);
      grown.push(scale());
    }
    expect(grown[0]).toBeGreaterThan(0);
    expect(grown.at(-1)).toBe(1);
  });

  it('grows in without its targets when the level file is slow, and fills them when it comes', async () => {
    const { game, release } = await bootWithLevelFileHeld();
    await openPopup(game, VIEW, 1);
    const ui = popupReader(game, 'view/challengeView');
    // The wait for the file is bounded: within 1.5 s the popup is at full size although its
    // targets are still hidden.
    await game.advance(1.5);
    expect(ui.at('animNode').scale.x).toBe(1);
    expect(ui.shown('animNode/content/target/0')).toBe(false);
    release();
    await game.flush();
    expect(ui.shown('animNode/content/target/0')).toBe(true);
    await game.advance(0.5);
    expect(ui.at('animNode').scale.x).toBe(1);
  });

  it('still opens, without targets, when the level file cannot be read', async () => {
    const game = await bootGame({ files: { resources: { 'config/1.json': 'not a level' } }, settle: START_UP_SECONDS });
    await openPopup(game, VIEW, 1);
    const ui = popupReader(game, 'view/challengeView');
    // The scale is already 1 when openPopup returns, whereas a held file leaves it at 0 there, so
    // a failed read ends the wait without the long delay.
    expect(ui.at('animNode').scale.x).toBe(1);
    expect([0, 1, 2, 3].map((i) => ui.shown(`animNode/content/target/${i}`))).toEqual([false, false, false, false]);
  });

  it('shows each count, with the offer mark on a tool that ran out', async () => {
    const { ui } = await openPreLevel(1, { [HOR]: 3, [BOMB]: 0, [ALL_SAME]: 1 });
    expect([1, 2, 3].map((k) => ui.text(`${SLOT(k)}/prompt/lbTool${k}`))).toEqual(['3', '0', '1']);
    // The count and the offer mark exclude each other: the tool at 0 shows "add" and hides
    // "prompt", the other two the reverse.
    expect([1, 2, 3].map((k) => [ui.shown(`${SLOT(k)}/prompt`), ui.shown(`${SLOT(k)}/add`)])).toEqual([
      [true, false],
      [false, true],
      [true, false],
    ]);
    expect([1, 2, 3].some((k) => ui.shown(`${SLOT(k)}/s1`))).toBe(false);
  });
});

describe('choosing tools and starting', () => {
  it('takes the selected tools into the level and lowers their stored counts', async () => {
    const { game, ui, counts } = await openPreLevel(1, { [HOR]: 3, [BOMB]: 3, [ALL_SAME]: 1 });
    await ui.tap(SLOT(1));
    await ui.tap(SLOT(3));
    expect([ui.shown(`${SLOT(1)}/s1`), ui.shown(`${SLOT(1)}/prompt`)]).toEqual([true, false]);
    await ui.tap('animNode/content/playBtn');
    // From 3, 3 and 1, with the first and third tool selected, one of each is taken off, which
    // leaves 2, 3 and 0.
    expect(counts()).toEqual([2, 3, 0]);
    expect(game.App.gameLogic.toolsArr).toEqual([HOR, ALL_SAME]);
    expect(ui.isOpen()).toBe(false);
    expect(game.logsMatching('打开  ui/gameView')).toHaveLength(1);
    // The game screen throws them once the board is built.
    await game.advance(3);
    const screen = game.App.view.getViewByName('ui/gameView') as unknown as {
      model: { pieces(): { type: number }[] } | null;
    } | null;
    const kinds = screen?.model?.pieces().map((p) => p.type) ?? [];
    // Each chosen tool must be on the board exactly once, so a double throw fails here as much as
    // a lost one.
    expect([HOR, ALL_SAME].map((k) => kinds.filter((t) => t === k).length)).toEqual([1, 1]);
  });

  it('leaves a count alone when its tool is selected and deselected, and starts without it', async () => {
    const { game, ui, counts } = await openPreLevel(1, { [HOR]: 2, [BOMB]: 2, [ALL_SAME]: 2 });
    game.App.gameLogic.toolsArr.push(BOMB); // left over from an earlier start
    await ui.tap(SLOT(2));
    await ui.tap(SLOT(2));
    expect([ui.shown(`${SLOT(2)}/s1`), ui.shown(`${SLOT(2)}/prompt`)]).toEqual([false, true]);
    await ui.tap('animNode/content/playBtn');
    expect(counts()).toEqual([2, 2, 2]);
    // Play replaces the list rather than adding to it, so the BOMB pushed above is gone although
    // no tool was selected.
    expect(game.App.gameLogic.toolsArr).toEqual([]);
  });

  it('gives the chosen tools back when the level file fails to load', async () => {
    const game = await bootGame({ files: { resources: { 'config/1.json': 'not a level' } }, settle: START_UP_SECONDS });
    await openPopup(game, VIEW, 1);
    const ui = popupReader(game, 'view/challengeView');
    await ui.tap(SLOT(1));
    await ui.tap(SLOT(3));
    await ui.tap('animNode/content/playBtn');
    await game.advance(2);
    expect(game.toasts()).toContain('关卡加载失败');
    // A fresh game holds 3, 3 and 1, so these counts mean that both spent tools came back.
    expect(toolCounts(game)).toEqual([3, 3, 1]);
    expect(game.App.gameLogic.toolsArr).toEqual([]);
    // The record keeps the count as text inside JSON, hence the string '3' and not the number.
    expect(game.storedRecord().BombHor).toBe(JSON.stringify('3'));
  });

  it('gives the chosen tools back when the player leaves the level before they are thrown', async () => {
    const { game, ui, counts } = await openPreLevel(1, { [HOR]: 3, [BOMB]: 3, [ALL_SAME]: 1 });
    await ui.tap(SLOT(3));
    await ui.tap('animNode/content/playBtn');
    // The tool is already spent here, so the 1 expected at the end is a refund and not a count
    // that was never lowered.
    expect(counts()).toEqual([3, 3, 0]);
    // The board is up, its tools not yet thrown: the player pauses and goes home.
    await game.advance(0.3);
    await game.tap('view/gameView/top/pauseBtn');
    await game.advance(0.1);
    await game.tap('tips/settingGameView/animNode/content/homeBtn');
    await game.advance(2);
    expect(game.App.view.getViewByName('ui/gameView')).toBeNull();
    expect(counts()).toEqual([3, 3, 1]);
    expect(game.App.gameLogic.toolsArr).toEqual([]);
  });

  it('closes without starting or spending on the close button', async () => {
    const { game, ui, counts } = await openPreLevel(1);
    await ui.tap(SLOT(1));
    await ui.tap('animNode/content/closeBtn');
    expect(ui.isOpen()).toBe(false);
    expect(counts()).toEqual([3, 3, 1]);
    expect(game.logsMatching('打开  ui/gameView')).toHaveLength(0);
  });
});

describe('a tool that ran out', () => {
  it('is granted by a rewarded ad in stand-alone mode, then a second press selects it', async () => {
    const { ui, counts, game } = await openPreLevel(1, { [ALL_SAME]: 0 });
    // At a count of 0 the press asks for an ad instead of selecting; the reward raises the count
    // to 1 and leaves the tool unselected.
    await ui.tap(SLOT(3));
    expect(counts()[2]).toBe(1);
    expect(ui.text(`${SLOT(3)}/prompt/lbTool3`)).toBe('1');
    expect([ui.shown(`${SLOT(3)}/prompt`), ui.shown(`${SLOT(3)}/add`), ui.shown(`${SLOT(3)}/s1`)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(game.logsMatching('获取奖励成功')).toHaveLength(1);
    await ui.tap(SLOT(3));
    expect(ui.shown(`${SLOT(3)}/s1`)).toBe(true);
    await ui.tap('animNode/content/playBtn');
    expect(counts()[2]).toBe(0);
    expect(game.App.gameLogic.toolsArr).toEqual([ALL_SAME]);
  });

  it('stays as it was when the ad fails, with the ad layer message as a toast', async () => {
    const http = scriptedBackend({ '/api/RedPacket/isCanAd': envelope(0, undefined, '今日视频次数已用完') });
    const { game, ui, counts } = await openPreLevel(1, { [BOMB]: 0 }, http);
    // Set once the popup is open, so booting and opening ran in the mode the game starts with;
    // from here on a press asks the backend first.
    game.m.Global.isDan = false;
    await ui.tap(SLOT(2));
    await game.flush();
    expect(game.toasts()).toContain('今日视频次数已用完');
    expect(counts()[1]).toBe(0);
    expect([ui.shown(`${SLOT(2)}/add`), ui.shown(`${SLOT(2)}/prompt`)]).toEqual([true, false]);
    // The failure released the busy flag: the next press asks again.
    await ui.tap(SLOT(2));
    await game.flush();
    expect(http.sentTo('/api/RedPacket/isCanAd')).toHaveLength(2);
  });
});

describe('a rewarded tool online', () => {
  const ROWS = [{ as: 'csj', appid: '5001', type: 1, rewarded: '9001', ilk: 1, id: 1 }];

  it('is kept when the popup closed while the ad was on its way', async () => {
    const http = scriptedBackend({
      '/api/RedPacket/isCanAd': envelope(1),
      '/api/Advertisement/selectYymd': envelope(1, ROWS),
    });
    const { game, ui, counts } = await openPreLevel(1, { [BOMB]: 0 }, http);
    game.m.Global.isDan = false;
    // Holding starts before the press, so the answer to isCanAd is still outstanding when the
    // popup closes.
    http.hold();
    await ui.tap(SLOT(2));
    await ui.tap('animNode/content/closeBtn');
    expect(ui.isOpen()).toBe(false);
    http.release();
    await game.flush();
    // The reward goes to the stored count, which outlives the popup that asked for it.
    expect(counts()[1]).toBe(1);
    expect(game.logsMatching('获取奖励成功')).toHaveLength(1);
  });
});
