/*
 * Exercises the popup shown at the end of a level, won or lost, and what it does to coins, stars
 * and the current level. A win is booked as the popup opens, while a loss waits for the player to
 * pay 500 coins or watch an ad, which raises ContinueGame on the bus. In stand-alone mode the
 * local coins are the whole truth; online the same changes are reported, and a readable balance in
 * the answer replaces the local one. Tests set up a game with boot, open the popup with level,
 * outcome, targets and stars, and then read or tap it by path.
 */
import { describe, expect, it } from 'vitest';
import { bootGame, type GameHarness } from '../harness/bootGame';
import { busRecorder, levelFile, openPopup, popupReader, START_UP_SECONDS } from '../harness/popups';
import { envelope, ok, scriptedBackend } from '../harness/scriptedBackend';

const VIEW = 'ui/resultView';
const ROOT = 'view/resultView';
const STARS = [0, 1, 2].map((i) => `animNode/win/star/${i}`);

/**
 * A field left out keeps the value the game starts with; online switches the game out of
 * stand-alone mode.
 */
interface Setup {
  readonly coins?: number;
  readonly curLevel?: number;
  readonly online?: boolean;
  readonly http?: ReturnType<typeof scriptedBackend>;
}

/** A fresh game with the coins and current level given, and the result popup not yet open. */
async function boot(setup: Setup = {}): Promise<GameHarness> {
  const game = await bootGame({ settle: START_UP_SECONDS, http: setup.http });
  const { StorageHelper, GlobalFuncHelper } = game.m;
  // setGold adds to the balance, so the difference is passed: a target of 40 coins on a balance of
  // 100 would give -60.
  if (setup.coins !== undefined) GlobalFuncHelper.setGold(setup.coins - GlobalFuncHelper.getGold());
  if (setup.curLevel !== undefined) {
    // The current level lives in the store and in gameLogic, and both are set so that they cannot
    // disagree.
    StorageHelper.setData('Level', setup.curLevel);
    game.App.gameLogic.curLevel = setup.curLevel;
  }
  // Switched after the boot, so start-up itself runs in the mode the game begins with.
  if (setup.online) game.m.Global.isDan = false;
  return game;
}

const coins = (game: GameHarness): number => game.m.GlobalFuncHelper.getGold();
/** The toasts this popup shows (start-up may leave its own). */
const popupToasts = (game: GameHarness): string[] =>
  game.toasts().filter((t) => t === '金币不足' || t === '步骤数 +5');

describe('a won level', () => {
  // In the rows, 7 won at current level 7 moves on to 8, while 3 won at current level 8 changes
  // nothing but its stars.
  it.each([
    ['the current level advances it', 7, 7, 8],
    ['an earlier level leaves the current one', 8, 3, 8],
  ])('winning %s and stores the stars', async (_case, curLevel, level, nextCurrent) => {
    const game = await boot({ curLevel, coins: 100 });
    // Three stars are stored beforehand, so the 1 expected below shows that a new win overwrites a
    // better earlier result.
    game.m.LevelConfig.setLevelStar(level, 3);
    // Each target is a pair of kind and amount still to collect, so [2, 0] is a finished one. The
    // last argument is the number of stars.
    await openPopup(game, VIEW, level, true, [[2, 0]], 1);
    expect(game.m.LevelConfig.getLevelStar(level)).toBe(1);
    expect(game.m.LevelConfig.getCurLevel()).toBe(nextCurrent);
    expect(game.logsMatching('加等级...')).toHaveLength(level === curLevel ? 1 : 0);
  });

  it('pays a reward of 1 to 500 coins, shown on the popup and kept', async () => {
    const game = await boot({ coins: 40 });
    const gold = busRecorder(game, 'UpdataGold');
    await openPopup(game, VIEW, 1, true, [], 2);
    const label = popupReader(game, ROOT).text('animNode/win/coin0/Label');
    // The reward differs from run to run, so it is read back from the label: "+37" becomes 37, and
    // the balance must then be 77.
    const reward = Number(label.slice(1));
    expect(label.startsWith('+')).toBe(true);
    expect(reward).toBeGreaterThanOrEqual(1);
    expect(reward).toBeLessThanOrEqual(500);
    expect(coins(game)).toBe(40 + reward);
    expect(game.storedRecord().Gold).toBe(JSON.stringify(String(40 + reward)));
    expect(gold.length).toBeGreaterThan(0);
  });

  it.each([
    [0, [false, false, false]],
    [2, [true, true, false]],
    [3, [true, true, true]],
  ])('with %i stars lights that many, popping in one after the other', async (stars, lit) => {
    const game = await boot();
    // Opened directly instead of through openPopup, so that the stars can be caught in the middle
    // of their growth at 0.1 s.
    await game.App.view.openView(VIEW, 1, true, [], stars);
    const ui = popupReader(game, ROOT);
    await game.advance(0.1);
    // Each star is a step behind the one before it.
    const [first = 0, second = 0, third = 0] = STARS.map((p) => ui.at(p).scale.x);
    expect(first).toBeGreaterThan(second);
    expect(second).toBeGreaterThan(third);
    expect(third).toBeGreaterThan(0);
    await game.advance(1);
    // Unlit stars grow to full size as well; what tells them apart is the child "s", checked next.
    expect(STARS.map((p) => ui.at(p).scale.x)).toEqual([1, 1, 1]);
    expect(STARS.map((p) => ui.shown(p + '/s'))).toEqual(lit);
    expect([ui.shown('animNode/win'), ui.shown('animNode/lose')]).toEqual([true, false]);
  });

  it('ticks the finished targets and counts the rest', async () => {
    const game = await boot();
    await openPopup(game, VIEW, 1, true, [[2, 0], [201, 3]], 1);
    const ui = popupReader(game, ROOT);
    expect([ui.shown('animNode/win/target/0/gou'), ui.shown('animNode/win/target/0/numbg')]).toEqual([true, false]);
    // The remaining amount is shown as passed in, 3 for 3, with no allowance added.
    expect([ui.shown('animNode/win/target/1/gou'), ui.text('animNode/win/target/1/numbg/lb')]).toEqual([false, '3']);
    expect([ui.shown('animNode/win/target/2'), ui.shown('animNode/win/target/3')]).toEqual([false, false]);
  });

  it('goes home on "继续游戏", which opens the pre-level popup of the next level', async () => {
    const game = await boot({ curLevel: 1 });
    // The game screen is opened first so that there is a level to leave; the exact list of views
    // below then proves that it and the result popup are gone.
    await openPopup(game, 'ui/gameView', 1);
    await openPopup(game, VIEW, 1, true, [[2, 0]], 3);
    await popupReader(game, ROOT).tap('animNode/win/nextBtn');
    await game.advance(2);
    expect([...game.App.view.allView.keys()]).toEqual(['ui/homeView', 'ui/challengeView']);
    expect(popupReader(game, 'view/challengeView').text('animNode/content/lb/title')).toBe('第2关');
  });
});

describe('the close button', () => {
  // A loss at level 3 offers level 3 again; a win has already advanced the current level, so 4 is
  // offered.
  it.each([
    ['a loss', false, 3],
    ['a win', true, 4],
  ])('after %s leaves the level for home and the pre-level popup of the current level', async (_case, win, next) => {
    const game = await boot({ curLevel: 3 });
    await openPopup(game, 'ui/gameView', 3);
    expect(game.App.view.getViewByName('ui/homeView')).toBeNull();
    await openPopup(game, VIEW, 3, win, [[2, 0]], 1);
    // Counted before the tap because earlier screens log such lines too; only an increase shows
    // that the music was started again on the way home.
    const music = game.logsMatching('background').length;
    await popupReader(game, ROOT).tap('animNode/guanbiBtn');
    await game.advance(2);
    expect([...game.App.view.allView.keys()]).toEqual(['ui/homeView', 'ui/challengeView']);
    expect(popupReader(game, 'view/challengeView').text('animNode/content/lb/title')).toBe(`第${next}关`);
    expect(game.logsMatching('background').length).toBeGreaterThan(music);
  });
});

describe('outside stand-alone mode', () => {
  it.each([
    ['the current level 7', 7, 7, 8],
    ['level 3 replayed at current level 8', 8, 3, 8],
  ])('winning %s reports the coins and the clear of the next level, and takes the answered balance', async (_case, curLevel, level, after) => {
    const http = scriptedBackend({ '/api/User/editGold': ok({ gold: 1234 }), '/api/User/Challenge': ok() });
    const game = await boot({ http, online: true, curLevel });
    await openPopup(game, VIEW, level, true, [], 2);
    await game.flush();
    // The coins are reported as soon as the win popup opens, so no button has to be pressed before
    // looking at what was sent.
    const [gold] = http.sentTo('/api/User/editGold');
    const reward = Number(popupReader(game, ROOT).text('animNode/win/coin0/Label').slice(1));
    // Reports carry an id, so that a resend after a lost answer is booked once.
    const id = expect.any(String) as unknown;
    expect(JSON.parse(gold?.body ?? '{}')).toEqual({ gold: reward, state: 1, type: 9, report_id: id });
    // The clear is reported as the level after the one won, also for a replay: winning 3 at
    // current level 8 sends 4, and the current level stays 8.
    expect(http.sentTo('/api/User/Challenge').map((r) => JSON.parse(r.body ?? '{}'))).toEqual([
      { level: level + 1, report_id: id },
    ]);
    // The answered 1234 replaces the locally computed sum in both places that hold a balance.
    expect([coins(game), game.m.Global.score]).toEqual([1234, 1234]);
    expect(game.m.LevelConfig.getCurLevel()).toBe(after);
  });

  // The last column is the balance taken over, or null where the answer must be ignored. The 401
  // digits are a numeric text, but Number turns them into Infinity, so testing for NaN alone would
  // let them through.
  it.each([
    ['a number', { gold: 88 }, 88],
    ['a numeric text', { gold: '88' }, 88],
    ['no balance keeps the local coins', {}, null],
    ['an unreadable balance keeps the local coins', { gold: 'many' }, null],
    ['a balance of 401 digits keeps the local coins', { gold: '9'.repeat(401) }, null],
  ])('takes from a code-1 answer with %s', async (_case, data, taken) => {
    const http = scriptedBackend({ '/api/User/editGold': ok(data) });
    const game = await boot({ http, online: true, coins: 10 });
    // A mark no answer here contains: if it is still -1 at the end, the score was not touched.
    game.m.Global.score = -1;
    await openPopup(game, VIEW, 1, true, [], 1);
    await game.flush();
    const reward = Number(popupReader(game, ROOT).text('animNode/win/coin0/Label').slice(1));
    expect([coins(game), game.m.Global.score]).toEqual(taken === null ? [10 + reward, -1] : [taken, taken]);
    expect(game.storedRecord().Gold).toBe(JSON.stringify(String(taken ?? 10 + reward)));
    expect(game.logsMatching('余额不变')).toHaveLength(taken === null ? 1 : 0);
  });

  it('keeps the local coins and shows the message when the backend refuses', async () => {
    const http = scriptedBackend({ '/api/User/editGold': envelope(0, undefined, '金币更新失败') });
    const game = await boot({ http, online: true, coins: 10 });
    await openPopup(game, VIEW, 1, true, [], 1);
    await game.flush();
    const reward = Number(popupReader(game, ROOT).text('animNode/win/coin0/Label').slice(1));
    // A refusal does not take the reward back: the 10 coins from before plus the reward remain.
    expect(coins(game)).toBe(10 + reward);
    expect(game.toasts()).toContain('金币更新失败');
  });

  it('reports the 500 coins paid for five more moves', async () => {
    const http = scriptedBackend({ '/api/User/editGold': ok({ gold: 77 }) });
    const game = await boot({ http, online: true, coins: 520 });
    await openPopup(game, VIEW, 3, false);
    await popupReader(game, ROOT).tap('animNode/lose/continueBtn');
    await game.flush();
    // Spending and earning differ in state and type: 2 and 8 for the paid moves, 1 and 9 for the
    // reward of a win. The amount is positive in both.
    expect(http.sentTo('/api/User/editGold').map((r) => JSON.parse(r.body ?? '{}'))).toEqual([
      { gold: 500, state: 2, type: 8, report_id: expect.any(String) },
    ]);
    // Locally 520 - 500 would leave 20; the 77 shows that the answered balance wins.
    expect(coins(game)).toBe(77);
  });

  it.each([
    ['a win\'s reward', true, 'animNode/guanbiBtn', { gold: 1234 }],
    ['the 500 coins of a continue', false, 'animNode/lose/continueBtn', { gold: 20 }],
  ])('takes the balance answered for %s after the popup closed', async (_case, win, button, data) => {
    const http = scriptedBackend({ '/api/User/editGold': ok(data) });
    const game = await boot({ http, online: true, coins: 520 });
    // Held before the popup opens, because a win sends its report at that moment and the answer
    // must still be pending when the popup is gone.
    http.hold();
    await openPopup(game, VIEW, 1, win, [], 1);
    await popupReader(game, ROOT).tap(button);
    await game.advance(1);
    expect(game.find(ROOT)).toBeNull();
    http.release();
    await game.flush();
    expect([coins(game), game.m.Global.score]).toEqual([data.gold, data.gold]);
    expect(game.storedRecord().Gold).toBe(JSON.stringify(String(data.gold)));
  });

  it('sends nothing in stand-alone mode', async () => {
    const http = scriptedBackend();
    const game = await boot({ http, coins: 600 });
    await openPopup(game, VIEW, 1, true, [], 1);
    await game.flush();
    // Closed before the second opening, so the lost level starts with a popup of its own. Between
    // them the two openings cover earning and paying.
    await game.App.view.closeView(VIEW);
    await openPopup(game, VIEW, 1, false);
    await popupReader(game, ROOT).tap('animNode/lose/continueBtn');
    await game.flush();
    expect(http.sent).toEqual([]);
  });
});

describe('a lost level', () => {
  // The price is exactly 500: with 499 coins nothing is taken and the popup stays open, with 500
  // the balance drops to 0 and the game continues.
  it.each([
    [499, 499, false, '金币不足'],
    [500, 0, true, '步骤数 +5'],
  ])('with %i coins "继续" leaves %i coins (continues: %s)', async (before, after, continues, toast) => {
    const game = await boot({ coins: before });
    const continued = busRecorder(game, 'ContinueGame');
    await openPopup(game, VIEW, 3, false);
    const ui = popupReader(game, ROOT);
    expect([ui.shown('animNode/win'), ui.shown('animNode/lose')]).toEqual([false, true]);
    await ui.tap('animNode/lose/continueBtn');
    expect(coins(game)).toBe(after);
    expect(popupToasts(game)).toEqual([toast]);
    // The recorder keeps one argument list per event, so [[true]] means a single ContinueGame
    // carrying true.
    expect(continued).toEqual(continues ? [[true]] : []);
    expect(ui.isOpen()).toBe(!continues);
  });

  it('continues for an ad, granted at once in stand-alone mode', async () => {
    const game = await boot({ coins: 0 });
    // Recording starts before the popup opens, so an event raised too early or twice would show in
    // the list as well.
    const continued = busRecorder(game, 'ContinueGame');
    await openPopup(game, VIEW, 3, false);
    await popupReader(game, ROOT).tap('animNode/lose/shareBtn');
    expect(continued).toEqual([[true]]);
    expect(popupToasts(game)).toEqual(['步骤数 +5']);
    expect(game.find(ROOT)).toBeNull();
    expect(coins(game)).toBe(0);
  });

  it('asks for one ad however often "免费" is pressed while it is pending, and again after 5 s', async () => {
    const http = scriptedBackend();
    http.on('POST', '/api/RedPacket/isCanAd', { status: 200, body: ok() });
    // With the answers held back the first request stays pending, so the second press really meets
    // an ad that is under way.
    http.hold();
    const game = await boot({ http, online: true });
    await openPopup(game, VIEW, 3, false);
    const ui = popupReader(game, ROOT);
    await ui.tap('animNode/lose/shareBtn');
    await ui.tap('animNode/lose/shareBtn');
    await game.flush();
    expect(http.sentTo('/api/RedPacket/isCanAd')).toHaveLength(1);
    // The lock gives way after 5 s even though no answer came, so a lost reply cannot block the
    // button for good.
    await game.advance(5);
    await ui.tap('animNode/lose/shareBtn');
    expect(http.sentTo('/api/RedPacket/isCanAd')).toHaveLength(2);
    expect(ui.isOpen()).toBe(true);
  });

});

describe('continuing on the game screen', () => {
  it('adds 5 moves to the level behind the popup when 500 coins are paid', async () => {
    // The level written with 18 starts with a stepCount of 8 on the game screen, so after paying
    // it must read 8 + 5 = 13.
    const game = await bootGame({ settle: START_UP_SECONDS, files: { resources: { 'config/1.json': levelFile([2], [20], 18) } } });
    game.m.GlobalFuncHelper.setGold(500 - game.m.GlobalFuncHelper.getGold());
    await openPopup(game, 'ui/gameView', 1);
    await game.advance(3);
    // The same screen object is read before and after the payment, so the moves must be added to
    // the running level and not to a newly opened one.
    const screen = game.App.view.getViewByName('ui/gameView') as unknown as { stepCount: number } | null;
    const before = screen?.stepCount ?? -1;
    expect(before).toBe(8);
    await openPopup(game, VIEW, 1, false);
    await popupReader(game, ROOT).tap('animNode/lose/continueBtn');
    await game.advance(0.1);
    expect(screen?.stepCount).toBe(before + 5);
    expect(coins(game)).toBe(0);
  });
});
