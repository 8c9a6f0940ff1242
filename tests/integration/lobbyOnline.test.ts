/*
 * Boots the whole game against a scripted backend, opens one lobby page and checks what a player
 * would see and what the game asked the server for. A test hands its answers to openOnline, which
 * prepares storage, flags and the player before the page opens, since the page sends its first
 * requests on opening. The test then taps nodes by path, lets time and promises run through
 * settle, and reads the result from three sides: the node tree, the toasts or logs, and the
 * requests recorded by the scripted backend. Answers can be swapped or held back between steps,
 * which is how paging, reloading and unanswered requests are played through. The last group boots
 * without the online setup and expects no request at all.
 */
import { describe, expect, it } from 'vitest';
import { bootGame, textOf, type GameHarness } from '../harness/bootGame';
import { HOME_PAGE, PAGE } from '../harness/lobbyHarness';
import { envelope, ok, scriptedBackend } from '../harness/scriptedBackend';
import { FakeAppShell } from '../fakes/FakeAppShell';
import { SHELL_CLASSES } from '../fakes/loadBridge';
import type { ScriptedHttp } from '../../src/engine/http/ScriptedHttp';

// A red-bag key that comes out at 32 bytes with the configuration's 4-character piece.
const KEYS = { VITE_KEY_PIECES: 'A'.repeat(14) + ',' + 'B'.repeat(14), VITE_SIGN_SALT: 'salt_salt_salt1' };
/**
 * The single ad row carries a rewarded id and no other placement, so rewarded flows such as the
 * make-up can run while a view that wants an interstitial finds none.
 */
const AD_ROWS = [{ as: 'csj', appid: '5001', type: 1, rewarded: '9001', ilk: 1, id: 7, target_money: 0 }];
/**
 * Answers the ad flow needs in every online test. The 500 from collectPacket differs from the
 * other balances used here, so a coin count shows which answer set it.
 */
const ADS = {
  '/api/RedPacket/isCanAd': envelope(1),
  '/api/Advertisement/selectYymd': ok(AD_ROWS),
  '/api/RedPacket/collectPacket': ok({ user_gold: 500 }),
};
/**
 * Maps a page name to the number backHome takes. openOnline accepts these keys only, so a new page
 * has to be added here before a test can open it.
 */
const PAGE_INDEX = { rank: 1, share: 3, setting: 4, activity: 5 } as const;
const ACT = PAGE('activity');
/**
 * k is the cell's position from 1 to 7, not the day it shows: with a ten-day list, cell 5 holds
 * day 8.
 */
const CELL = (k: number) => `${ACT}/bg/sign${k}`;

interface Lobby {
  readonly h: GameHarness;
  readonly http: ScriptedHttp;
  /**
   * Present only when the test passed a shell in; without one the game boots with no host.
   */
  readonly shell?: FakeAppShell;
}

/** The lobby online against a scripted backend, opened on a page; a player with id 42. */
async function openOnline(
  page: keyof typeof PAGE_INDEX,
  answers: Readonly<Record<string, unknown>>,
  options: { shell?: FakeAppShell; hold?: boolean; gold?: number } = {},
): Promise<Lobby> {
  // The test's answers are spread last, so they replace a default for the same path. The make-up
  // test relies on this to refuse collectPacket.
  const http = scriptedBackend({ ...ADS, ...answers });
  // The Android class is configured only together with a shell, so that the game has a host to
  // talk to through it.
  const env = options.shell ? { ...KEYS, VITE_ANDROID_CLASS: SHELL_CLASSES.android } : KEYS;
  // The stored Gold is itself JSON text: 100 becomes "100" with its quotes, and the next line
  // escapes that once more to place it in the record. The same form comes back in
  // storedRecord().Gold, which is why the tests compare with '"130"', inner quotes included.
  const gold = JSON.stringify(String(options.gold ?? 100));
  const h = await bootGame({ http, env, host: options.shell, storage: { quibbletailD: `{"Gold":${JSON.stringify(gold)}}` } });
  // These flags and the player must be set after the boot, which creates Global and App, and
  // before backHome, since the page reads them as it opens.
  h.m.Global.isDan = false;
  h.m.Global.isPlayAd = true;
  h.m.Global.oly_send = 'CCCC';
  h.App.user.rankData.id = 42;
  h.App.user.rankData.name = '小糖果';
  // Holding starts before the page opens, so that even its first request stays unanswered until
  // the test calls release.
  if (options.hold) http.hold();
  h.App.backHome(false, PAGE_INDEX[page]);
  await h.advance(0.2);
  await h.flush();
  return { h, http, shell: options.shell };
}

/**
 * Uses activeInHierarchy, so a node under a hidden parent counts as hidden too. A path that finds
 * nothing also gives false.
 */
const shown = (h: GameHarness, path: string): boolean => h.find(path)?.activeInHierarchy ?? false;
const grey = (h: GameHarness, path: string): boolean =>
  (h.find(path)?.getComponent('Sprite') as unknown as { grayscale: boolean } | null)?.grayscale ?? false;
/**
 * Gives an empty string both for a sprite without a frame and for a missing node or sprite.
 */
const frameOf = (h: GameHarness, path: string): string =>
  (h.find(path)?.getComponent('Sprite') as unknown as { spriteFrame: { name?: string } | null } | null)?.spriteFrame
    ?.name ?? '';
/**
 * Reads the body of the i-th request to the path, counted from 0. When no such request was sent it
 * gives null, so a comparison with an object fails clearly instead of throwing in the parser.
 */
const bodyOf = (http: ScriptedHttp, path: string, i = 0): unknown => JSON.parse(http.sentTo(path)[i]?.body ?? 'null');

/**
 * Flushes on both sides of the clock step: the first flush lets arrived answers take effect, the
 * step gives time to whatever they started, and the second picks up promises resolved meanwhile.
 */
async function settle(h: GameHarness, seconds = 0.1): Promise<void> {
  await h.flush();
  await h.advance(seconds);
  await h.flush();
}

/**
 * The default reward is ten times the day, so day 2 must read "+20" in its cell.
 */
const day = (day_id: number, status: number, gold = 10 * day_id) => ({ day_id, gold, status });
/**
 * In these lists status 1 is a signed day, 2 a missed day that can be made up, and 0 a day not
 * signed yet. day_id on the outside is today, and is_sign tells whether today is done.
 */
const WEEK_DAY4_MISSED_2 = ok({
  day_id: 4,
  is_sign: 0,
  data: [day(1, 1), day(2, 2), day(3, 1), day(4, 0), day(5, 0), day(6, 0), day(7, 0)],
});
const WEEK_DAY3_SIGNED = ok({
  day_id: 3,
  is_sign: 1,
  data: [day(1, 1), day(2, 1), day(3, 1), day(4, 0), day(5, 0), day(6, 0), day(7, 0)],
});
const WEEK_DAY3_OPEN = ok({
  day_id: 3,
  is_sign: 0,
  data: [day(1, 1), day(2, 1), day(3, 0), day(4, 0), day(5, 0), day(6, 0), day(7, 0)],
});

/** Which looks each of the seven cells shows: s unsigned, n signed, x today's highlight, b make-up. */
function weekLooks(h: GameHarness): string[] {
  // The highlight and the make-up button sit under sign_s, so "x" and "b" can only appear along
  // with "s". A missed day reads "sb", an open today "sx", a signed day just "n".
  return [1, 2, 3, 4, 5, 6, 7].map(
    (k) =>
      (shown(h, `${CELL(k)}/sign_s`) ? 's' : '') +
      (shown(h, `${CELL(k)}/sign_n`) ? 'n' : '') +
      (shown(h, `${CELL(k)}/sign_s/xuan`) ? 'x' : '') +
      (shown(h, `${CELL(k)}/sign_s/buqian${k}`) ? 'b' : ''),
  );
}

describe('the sign-in week', () => {
  // In both rows the tap must stop before the server: once because an earlier day is missing, once
  // because today is done. Only the second greys the button, so a bright button does not mean that
  // signing in will go through.
  it.each([
    ['today day 4 with day 2 missed', WEEK_DAY4_MISSED_2, ['n', 'sb', 'n', 'sx', 's', 's', 's'], false, '需要先补签'],
    ['today already signed', WEEK_DAY3_SIGNED, ['n', 'n', 'n', 's', 's', 's', 's'], true, '已签到'],
  ])('%s: the cells, the sign-in button and what a tap says', async (_label, week, looks, greyed, toast) => {
    const { h, http } = await openOnline('activity', { '/api/Task/signList': week, '/api/Task/showTask': ok([]) });
    // With today already signed no cell carries "x": day 3 shows "n" and the highlight does not
    // move on to day 4.
    expect(weekLooks(h)).toEqual(looks);
    expect(textOf(h.find(`${CELL(2)}/sign_s/num`))).toBe('+20');
    expect(grey(h, `${ACT}/bg/btnSign`)).toBe(greyed);
    expect(textOf(h.find(`${ACT}/bg/btnSign/lb`))).toBe(greyed ? '已签到' : '签到');
    await h.tap(`${ACT}/bg/btnSign`);
    await settle(h);
    expect(h.toasts()).toEqual([toast]);
    expect(http.sentTo('/api/Task/signIng')).toHaveLength(0);
  });

  it('signs today in: the coins take the answer at once and the week is asked for again', async () => {
    const { h, http } = await openOnline('activity', {
      '/api/Task/signList': WEEK_DAY3_OPEN,
      '/api/Task/showTask': ok([]),
      '/api/Task/signIng': ok({ gold: 130 }, '签到成功'),
    });
    // Index 2 is day 3, today in this week.
    expect(weekLooks(h)[2]).toBe('sx');
    await h.tap(`${ACT}/bg/btnSign`);
    await settle(h);
    expect(http.sentTo('/api/Task/signIng')).toHaveLength(1);
    // One request from opening the page and one after signing in. The script gives the same open
    // week again, so the count, not the cells, proves the reload.
    expect(http.sentTo('/api/Task/signList')).toHaveLength(2);
    // The answer's gold is the new balance, not an amount to add: the player starts at 100 and
    // ends at 130, not 230.
    expect(h.m.Global.score).toBe(130);
    expect(h.storedRecord().Gold).toBe('"130"');
    // The top bar already shows it when the player turns back home.
    await h.tap('view/homeView/bottom/btn/homeBtn');
    await settle(h, 0.8);
    expect(textOf(h.find(HOME_PAGE + '/top/coin/lbCoin'))).toBe('130');
  });

  // Day 2 is missed while today is day 4. The tap plays an ad, reports it, then sends the make-up.
  // If the report were accepted it would bring its own balance of 500, so it is refused here to
  // leave 250 as the one new balance.
  it("makes up day 2 after the ad: the make-up names the day, the week is asked again and the coins take the answer's gold", async () => {
    const { h, http } = await openOnline('activity', {
      '/api/Task/signList': WEEK_DAY4_MISSED_2,
      '/api/Task/showTask': ok([]),
      '/api/Task/busignIng': ok({ gold: 250 }, '补签成功'),
      // A refused report leaves the balance to the make-up's answer.
      '/api/RedPacket/collectPacket': envelope(0, undefined, '今日红包已领完'),
    });
    await h.tap(`${CELL(2)}/sign_s/buqian2`);
    await settle(h);
    expect(bodyOf(http, '/api/Task/busignIng')).toEqual({ day_id: 2 });
    expect(http.sentTo('/api/Task/signList')).toHaveLength(2);
    expect(h.m.Global.score).toBe(250);
    expect(h.storedRecord().Gold).toBe('"250"');
    // The ad was reported as a sign-in reward view.
    expect(bodyOf(http, '/api/RedPacket/collectPacket')).toMatchObject({ type: 1 });
  });

  // The lock has to expire by time, because no answer ever arrives to lift it. Otherwise one lost
  // request would leave the button dead.
  it('ignores a second make-up tap within 5 s of an unanswered one, and takes one after', async () => {
    const { h, http } = await openOnline('activity', {
      '/api/Task/signList': WEEK_DAY4_MISSED_2,
      '/api/Task/showTask': ok([]),
    });
    // Held only after the page has opened, so the week is already drawn and the make-up button
    // exists. Held requests still count as sent.
    http.hold();
    await h.tap(`${CELL(2)}/sign_s/buqian2`);
    await h.advance(2);
    await h.tap(`${CELL(2)}/sign_s/buqian2`);
    // isCanAd is asked when a make-up starts, so its count equals the number of taps that were
    // accepted.
    expect(http.sentTo('/api/RedPacket/isCanAd')).toHaveLength(1);
    // 2 s plus 3.2 s puts the third tap 5.2 s after the first, just past the lock.
    await h.advance(3.2);
    await h.tap(`${CELL(2)}/sign_s/buqian2`);
    expect(http.sentTo('/api/RedPacket/isCanAd')).toHaveLength(2);
  });

  // The page still has to be usable without a week: the reason is toasted once, and the grey
  // button sends no sign-in for a day that was never loaded.
  it('a failed list greys the button, says why, and a tap then asks for nothing', async () => {
    const { h, http } = await openOnline('activity', {
      '/api/Task/signList': envelope(0, undefined, '签到活动未开启'),
      '/api/Task/showTask': ok([]),
    });
    expect(h.toasts()).toEqual(['签到活动未开启']);
    expect(grey(h, `${ACT}/bg/btnSign`)).toBe(true);
    await h.tap(`${ACT}/bg/btnSign`);
    await settle(h);
    expect(http.sentTo('/api/Task/signIng')).toHaveLength(0);
  });

  it('a list of ten days shows the seven from the first missed one, titled by their day', async () => {
    // Days 1 to 7 are signed, day 8 is missed, days 9 and 10 are open. Starting at day 8 would
    // fill only three cells, so the window is pulled back to the last seven days, 4 to 10.
    const days = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((d) => day(d, d === 8 ? 2 : d < 9 ? 1 : 0));
    const { h, http } = await openOnline('activity', {
      '/api/Task/signList': ok({ day_id: 9, is_sign: 0, data: days }),
      '/api/Task/showTask': ok([]),
      '/api/Task/busignIng': ok({ gold: 1 }),
    });
    // Days 4 to 10: day 8 to make up in cell 5, today (day 9) in cell 6.
    expect(textOf(h.find(`${CELL(1)}/day`))).toBe('第四天');
    expect(textOf(h.find(`${CELL(7)}/day`))).toBe('第十天');
    expect(weekLooks(h)).toEqual(['n', 'n', 'n', 'n', 'sb', 'sx', 's']);
    await h.tap(`${CELL(5)}/sign_s/buqian5`);
    await settle(h);
    // The request must carry the day from the record, 8, and not the cell number, 5.
    expect(bodyOf(http, '/api/Task/busignIng')).toEqual({ day_id: 8 });
  });
});

/**
 * A task in progress at 3 of 5 with a reward of 50. The overrides are spread last, so a test names
 * only the fields it cares about.
 */
const TASK = (over: Record<string, unknown>) => ({
  id: 11,
  type: 1,
  task_name: '观看视频',
  gold: 50,
  mb_number: 5,
  number: 3,
  status: 1,
  explain: '',
  ...over,
});
/**
 * Rows lie here in the order of the server's list, so children[1] is the second task.
 */
const ROWS = `${ACT}/actScroll/view/content`;

/**
 * Reads one row's state by child index. The grey flag is read from ling even when that button is
 * hidden, and a missing row gives false for all three flags.
 */
function rowButtons(h: GameHarness, i = 0): { ling: boolean; wancheng: boolean; greyed: boolean; progress: string } {
  const row = h.find(ROWS)?.children[i];
  const at = (p: string) => row?.getChildByPath(p) ?? null;
  return {
    ling: at('ling')?.active ?? false,
    wancheng: at('wancheng')?.active ?? false,
    greyed: (at('ling')?.getComponent('Sprite') as unknown as { grayscale: boolean } | null)?.grayscale ?? false,
    progress: textOf(at('pro/proLab')),
  };
}

describe('the task list', () => {
  // Status picks the button: 1 shows wancheng, 2 shows ling, 3 shows ling greyed. Progress stays
  // 3/5 in all of them, so the buttons follow status rather than the count.
  it.each([
    ['in progress', 1, { ling: false, wancheng: true, greyed: false, progress: '3/5' }],
    ['claimable', 2, { ling: true, wancheng: false, greyed: false, progress: '3/5' }],
    ['claimed', 3, { ling: true, wancheng: false, greyed: true, progress: '3/5' }],
  ])('a counting task %s shows its buttons and progress', async (_label, status, looks) => {
    const { h } = await openOnline('activity', {
      '/api/Task/signList': WEEK_DAY3_SIGNED,
      '/api/Task/showTask': ok([TASK({ status })]),
    });
    expect(rowButtons(h)).toEqual(looks);
    const row = h.find(ROWS)?.children[0];
    expect(textOf(row?.getChildByName('coinLab'))).toBe('+50');
    // 3 of 5 is 0.6 of the width of the bar's parent.
    expect(row?.getChildByPath('pro/bar')?.width).toBeCloseTo((row?.getChildByName('pro')?.width ?? 0) * 0.6);
  });

  // The task under test is second in the list, so a redraw that always hit the first row would be
  // noticed.
  it('a type-2 task at 3 of 5 counts an ad: after the collection its row is asked for again and redrawn', async () => {
    const { h, http } = await openOnline('activity', {
      '/api/Task/signList': WEEK_DAY3_SIGNED,
      '/api/Task/showTask': ok([TASK({ id: 12, type: 1, task_name: '其他' }), TASK({ type: 2 })]),
    });
    expect(rowButtons(h, 1)).toMatchObject({ wancheng: true, progress: '3/5' });
    // The new answer changes both tasks, the first to 0 and the second to 4. Row 0 still reading
    // 3/5 afterwards shows that the redraw picked its row and left the rest alone.
    http.reply('/api/Task/showTask', ok([TASK({ id: 12, type: 1, number: 0 }), TASK({ type: 2, number: 4 })]));
    await h.tap(h.find(ROWS)?.children[1]?.getChildByName('wancheng') ?? '');
    await settle(h);
    // A task view is reported with type 2, where the sign-in make-up reports type 1.
    expect(bodyOf(http, '/api/RedPacket/collectPacket')).toMatchObject({ type: 2 });
    expect(http.sentTo('/api/Task/showTask')).toHaveLength(2);
    expect(rowButtons(h, 1).progress).toBe('4/5');
    // Only the task's own row is redrawn.
    expect(rowButtons(h, 0).progress).toBe('3/5');
  });

  it('claims a reached task once: the coins take the answer, the button greys, a second tap sends nothing', async () => {
    const { h, http } = await openOnline('activity', {
      '/api/Task/signList': WEEK_DAY3_SIGNED,
      '/api/Task/showTask': ok([TASK({ status: 2 })]),
      '/api/Task/getTask': ok({ gold: 300 }, '领取成功'),
    });
    // The node is kept and tapped twice, so both taps hit the same button whatever its look has
    // become.
    const ling = h.find(ROWS)?.children[0]?.getChildByName('ling') ?? '';
    await h.tap(ling);
    await settle(h);
    expect(bodyOf(http, '/api/Task/getTask')).toEqual({ task_id: 11 });
    expect(h.m.Global.score).toBe(300);
    // The scripted list still says status 2, which draws a bright button, so the grey must come
    // from the claim itself.
    expect(rowButtons(h).greyed).toBe(true);
    expect(textOf(h.find(ROWS)?.children[0]?.getChildByPath('ling/lb'))).toBe('已领取');
    await h.tap(ling);
    await settle(h);
    expect(http.sentTo('/api/Task/getTask')).toHaveLength(1);
    expect(h.logs).toContain('已领取');
  });

  it.each([
    ['a type-1 task does nothing', TASK({ type: 1 }), 'wancheng', null],
    ['a type-3 task opens the current level', TASK({ type: 3 }), 'wancheng', 'ui/challengeView'],
    ['the invitation task opens the invitation card', TASK({ type: 5 }), 'wancheng', 'ui/yaoqing'],
  ])('%s', async (_label, task, button, view) => {
    const { h, http } = await openOnline('activity', {
      '/api/Task/signList': WEEK_DAY3_SIGNED,
      '/api/Task/showTask': ok([task]),
    });
    // Counted after the page has loaded, so only requests caused by the tap can change it.
    const before = http.sent.length;
    await h.tap(h.find(ROWS)?.children[0]?.getChildByName(button) ?? '');
    await settle(h, 0.5);
    // Both views are looked up in every case, so opening the wrong one fails as well as opening
    // none.
    const open = ['ui/challengeView', 'ui/yaoqing'].filter((v) => h.App.view.getViewByName(v) !== null);
    expect(open).toEqual(view ? [view] : []);
    if (!view) expect(http.sent.length).toBe(before);
  });

  it('a contest signs up once and greys; a target of 0 fills its bar rather than dividing by zero', async () => {
    const { h, http } = await openOnline('activity', {
      '/api/Task/signList': WEEK_DAY3_SIGNED,
      '/api/Task/showTask': ok([
        TASK({ id: 20, type: 4, task_name: '月赛', explain: '通关越多名次越高' }),
        TASK({ mb_number: 0, number: 0 }),
      ]),
      '/api/Task/getTask': ok({ gold: 90 }),
    });
    const contest = h.find(ROWS)?.children[0];
    expect(textOf(contest?.getChildByName('brief'))).toBe('通关越多名次越高');
    // Two taps with no settle between them: the second must be dropped although the page has not
    // been given time to work through the first answer.
    await h.tap(contest?.getChildByName('baoming') ?? '');
    await h.tap(contest?.getChildByName('baoming') ?? '');
    await settle(h);
    expect(http.sentTo('/api/Task/getTask')).toHaveLength(1);
    // The row's name is read from the node, since the path helper needs it and the name is given
    // when the row is made.
    expect(grey(h, `${ROWS}/${contest?.name ?? ''}/baoming`)).toBe(true);
    const zero = h.find(ROWS)?.children[1];
    expect(textOf(zero?.getChildByPath('pro/proLab'))).toBe('0/0');
    // 0 of 0 would give NaN as a width; the bar takes its parent's full width instead.
    expect(zero?.getChildByPath('pro/bar')?.width).toBe(zero?.getChildByName('pro')?.width);
  });

  // Both cases end with no rows and the notice shown, but the notice text must tell "nothing yet"
  // from "could not load", and only the refusal raises a toast.
  it.each([
    ['empty', ok([]), [], '新任务即将上线，敬请期待'],
    ['refused', envelope(0, undefined, '请先登录'), ['请先登录'], '任务加载失败，请稍后再试'],
  ])('an %s list shows no rows and says so', async (_label, answer, toasts, sub) => {
    const { h } = await openOnline('activity', { '/api/Task/signList': WEEK_DAY3_SIGNED, '/api/Task/showTask': answer });
    expect(h.find(ROWS)?.children ?? []).toHaveLength(0);
    expect(h.toasts()).toEqual(toasts);
    expect(shown(h, `${ACT}/noTip`)).toBe(true);
    expect(textOf(h.find(`${ACT}/noTip/sub`))).toBe(sub);
  });
});

const RANK = PAGE('rank');
const RANK_ROWS = `${RANK}/ScrollView/view/content`;
/**
 * Values follow from aid so that rows can be told apart: entry(1) has id 101, level 49, gold 10
 * and icon 2. With the aids used here the ids stay above 100, so no row is the player's own unless
 * a test sets id to 42.
 */
const entry = (aid: number, over: Record<string, unknown> = {}) => ({
  id: 100 + aid,
  level: 50 - aid,
  nick_name: '玩家' + String(aid),
  aid,
  icon: (aid % 40) + 1,
  gold: aid * 10,
  ...over,
});
/**
 * count is the size of the whole board, not of this page: rankPage(16, 1, 16) is the second page
 * of a 16-row board and holds one row.
 */
const rankPage = (from: number, n: number, count: number) =>
  ok({ list: Array.from({ length: n }, (_, i) => entry(from + i)), count });

/** The drawn ranking rows, top first, as the player reads them. */
function rankRows(h: GameHarness) {
  // Rows are recycled, so child order says nothing about place and inactive ones may linger.
  // Sorting by y, highest first, gives the order on screen.
  return (h.find(RANK_ROWS)?.children ?? [])
    .filter((r) => r.active && r.getComponent('rankItemCmpt'))
    .sort((a, b) => b.y - a.y)
    .map((r) => ({
      place: r.getChildByName('lbRank')?.active ? textOf(r.getChildByName('lbRank')) : '',
      medal: ['1', '2', '3'].filter((m) => r.getChildByName(m)?.active).join(''),
      self: r.getChildByName('self')?.active ?? false,
      name: textOf(r.getChildByName('lbName')),
      diamonds: r.getChildByName('bei')?.active ? textOf(r.getChildByPath('bei/lbBei')) : '',
      head: (r.getChildByName('head')?.getComponent('Sprite') as unknown as { spriteFrame: { name?: string } | null })
        ?.spriteFrame?.name,
    }));
}

async function scrollRankToBottom(h: GameHarness): Promise<void> {
  const sv = h.find(`${RANK}/ScrollView`)?.getComponent('ScrollView') as unknown as {
    scrollToTop(t?: number): void;
    scrollToBottom(t?: number): void;
  };
  // Going to the top first makes the next move a fresh arrival at the bottom, even if the list was
  // resting there already.
  sv.scrollToTop();
  await h.advance(0.1);
  sv.scrollToBottom();
  await settle(h);
}

describe('the ranking', () => {
  it("marks the first three places with medals, later ones by number, and the player's own row", async () => {
    const { h } = await openOnline('rank', {
      '/api/Charts/addressList': ok({
        list: [
          entry(1),
          entry(2, { id: 42, nick_name: '别名' }),
          entry(3, { gold: 0, icon: 'x' }),
          entry(4, { id: '42', icon: undefined }),
        ],
        count: 4,
      }),
    });
    await settle(h);
    // Covers the loose fields of the server's rows: id 42 matches the player as a number and as
    // text, a gold of 0 hides the diamonds, and an icon that is 'x' or missing falls back to
    // head1. The player's own row keeps the name the server sent.
    expect(rankRows(h)).toEqual([
      { place: '', medal: '1', self: false, name: '玩家1', diamonds: '10', head: 'head2' },
      { place: '', medal: '2', self: true, name: '别名', diamonds: '20', head: 'head3' },
      { place: '', medal: '3', self: false, name: '玩家3', diamonds: '', head: 'head1' },
      { place: '4', medal: '', self: true, name: '玩家4', diamonds: '40', head: 'head1' },
    ]);
    expect(shown(h, `${RANK}/noTip`)).toBe(false);
  });

  it('asks 15 a page, the next page once per scroll to the bottom, and says when there is no more', async () => {
    const { h, http } = await openOnline('rank', { '/api/Charts/addressList': rankPage(1, 15, 16) });
    expect(bodyOf(http, '/api/Charts/addressList')).toEqual({ page_no: 1, page_size: 15 });
    // Swapped after page 1 has arrived, so this answers page 2. Then 16 of 16 rows are loaded and
    // a further scroll must send nothing.
    http.reply('/api/Charts/addressList', rankPage(16, 1, 16));
    await scrollRankToBottom(h);
    expect(http.sentTo('/api/Charts/addressList').map((r) => JSON.parse(r.body ?? '{}').page_no)).toEqual([1, 2]);
    // Counts the component's records rather than the nodes, because the view draws recycled rows
    // and need not have one for every record.
    const rows = (h.m.App.view.getViewByName('ui/homeView')?.node.getChildByPath('page/view/content/rank')?.getComponent('rankCmpt') as unknown as { rows: unknown[] }).rows;
    expect(rows).toHaveLength(16);
    await scrollRankToBottom(h);
    expect(http.sentTo('/api/Charts/addressList')).toHaveLength(2);
    expect(h.toasts()).toContain('没有更多了');
  });

  // The boundary case: a full first page does not mean there is more. The count of 15 ends the
  // paging, not a short page.
  it('a board of exactly 15 asks for no second page', async () => {
    const { h, http } = await openOnline('rank', { '/api/Charts/addressList': rankPage(1, 15, 15) });
    await scrollRankToBottom(h);
    expect(http.sentTo('/api/Charts/addressList')).toHaveLength(1);
    expect(h.toasts()).toEqual(['没有更多了']);
  });

  it('turning away and back reloads page 1 from scratch; a refused page says why and keeps the rows', async () => {
    // A count of 40 keeps the list expecting more, so the scroll does ask for page 2 and meets the
    // refusal.
    const { h, http } = await openOnline('rank', { '/api/Charts/addressList': rankPage(1, 15, 40) });
    http.reply('/api/Charts/addressList', envelope(-100, undefined, '排行榜维护中'));
    await scrollRankToBottom(h);
    expect(h.toasts()).toEqual(['排行榜维护中']);
    expect(rankRows(h).length).toBeGreaterThan(0);
    http.reply('/api/Charts/addressList', rankPage(1, 2, 2));
    await h.tap('view/homeView/bottom/btn/homeBtn');
    await settle(h, 0.8);
    await h.tap('view/homeView/bottom/btn/rankBtn');
    await settle(h, 0.8);
    // Coming back asks for page 1 again instead of going on from 2, and the two rows below replace
    // the old fifteen.
    expect(http.sentTo('/api/Charts/addressList').map((r) => JSON.parse(r.body ?? '{}').page_no)).toEqual([1, 2, 1]);
    expect(rankRows(h).map((r) => r.name)).toEqual(['玩家1', '玩家2']);
  });

  it('downloads an avatar given as an image address, and a row recycled before it lands keeps its new face', async () => {
    const { h } = await openOnline('rank', { '/api/Charts/addressList': ok({ list: [], count: 0 }) });
    const { engine } = h.m;
    const pending: ((image: ReturnType<typeof engine.makeImage>) => void)[] = [];
    // Each download waits until the test calls its resolver, which lets a picture land after its
    // row has moved on to another player.
    engine.setRemoteImageFetcher(() => new Promise((done) => pending.push(done)));
    const rank = h.App.view.getViewByName('ui/homeView')?.node.getChildByPath('page/view/content/rank');
    const list = rank?.getChildByName('ScrollView')?.getComponent('ScrollViewCmpt') as unknown as {
      initData(d: { list: unknown[]; target: unknown }): void;
    };
    const { rankRecord } = await import('../../src/lobby/ranking/rankRecord');
    const head = () =>
      (h.find(RANK_ROWS)?.children.find((r) => r.active && r.getComponent('rankItemCmpt'))?.getChildByName('head')
        ?.getComponent('Sprite') as unknown as { spriteFrame: { width?: number; name?: string } | null }).spriteFrame;
    const remote = rankRecord(entry(1, { icon: 'https://cdn.example.com/a/avatar' }));

    list.initData({ list: [remote], target: null });
    await settle(h);
    expect(pending).toHaveLength(1);
    pending.shift()?.(engine.makeImage(64, 64));
    await settle(h);
    expect(head()?.width).toBe(64);

    // The same row shows another player before the first one's picture arrives.
    list.initData({ list: [{ ...remote, icon: 'https://cdn.example.com/b/avatar' }], target: null });
    await settle(h);
    // Icon 9 is a built-in face and needs no download, so the row shows head9 while the second
    // player's picture is still on its way.
    list.initData({ list: [rankRecord(entry(2, { icon: 9 }))], target: null });
    await settle(h);
    // The late 32 by 32 picture arrives now; head9 must stay, or the row would show a stranger's
    // face.
    pending.shift()?.(engine.makeImage(32, 32));
    await settle(h);
    expect(head()?.name).toBe('head9');
  });

  it('an empty board says nobody is ranked yet', async () => {
    const { h } = await openOnline('rank', { '/api/Charts/addressList': ok({ list: [], count: 0 }) });
    expect(shown(h, `${RANK}/noTip`)).toBe(true);
    expect(textOf(h.find(`${RANK}/noTip/sub`))).toBe('通关即可上榜，快去挑战吧');
  });
});

const SHARE = PAGE('share');

describe('the friends page', () => {
  // Missing fields must not break a row: no nick_name leaves the name empty, and no gold reads as
  // 0.
  it.each([
    [
      'three friends',
      ok({ list: [{ nick_name: '阿甜', gold: 12, icon: 5 }, { gold: 3 }, { nick_name: '小满', icon: '7' }], count: 3 }),
      '（共3人）',
      false,
      [
        ['阿甜', '12'],
        ['', '3'],
        ['小满', '0'],
      ],
    ],
    ['no friends yet', ok({ list: [], count: 0 }), '（共0人）', true, []],
  ])('%s: the count, the notice and the rows', async (_label, answer, total, notice, rows) => {
    const { h } = await openOnline('share', { '/api/Share/getMyPid': answer });
    expect(textOf(h.find(`${SHARE}/listHead/totalLab`))).toBe(total);
    expect(shown(h, `${SHARE}/noTip`)).toBe(notice);
    // Sorted by height on screen, since the order of the child nodes need not be the order the
    // player reads.
    const drawn = (h.find(`${SHARE}/scrollViewCon/view/content`)?.children ?? [])
      .filter((r) => r.active)
      .sort((a, b) => b.y - a.y)
      .map((r) => [textOf(r.getChildByName('nameLab')), textOf(r.getChildByName('coinLab'))]);
    expect(drawn).toEqual(rows);
  });

  // The brackets tell the two states apart: "共0人" is the text before any list has arrived, and
  // "（共0人）" is an answered list with nobody in it. A refusal must leave the first.
  it('reads "共0人" until the list arrives, and toasts a refusal', async () => {
    const { h, http } = await openOnline('share', { '/api/Share/getMyPid': envelope(0, undefined, '请先登录') }, { hold: true });
    expect(textOf(h.find(`${SHARE}/listHead/totalLab`))).toBe('共0人');
    http.release();
    await settle(h);
    expect(h.toasts()).toEqual(['请先登录']);
    expect(textOf(h.find(`${SHARE}/listHead/totalLab`))).toBe('共0人');
  });

  it.each([
    ['a refused', { '/api/Share/getMyPid': envelope(0, undefined, '请先登录') }, ['请先登录']],
    // Nothing scripted: the request fails as on an offline device, with no text to show.
    ['an unanswered', {}, []],
  ])('%s list shows the failed notice', async (_label, answers, toasts) => {
    const { h } = await openOnline('share', answers);
    await settle(h);
    expect(h.toasts()).toEqual(toasts);
    expect(textOf(h.find(`${SHARE}/listHead/totalLab`))).toBe('共0人');
    expect(shown(h, `${SHARE}/noTip`)).toBe(true);
    expect(textOf(h.find(`${SHARE}/noTip/sub`))).toBe('好友列表加载失败，请稍后再试');
  });
});

const CARD = 'view/yaoqing/frame';

describe('the invitation card', () => {
  // The table is built before the game has booted, so the backend's address is not known yet. BASE
  // is swapped for NetWork.url inside the test, and the absolute link has no BASE and stays as it
  // is.
  it.each([
    ['a link relative to the backend', '/share?Trinket-Share=0123456789ab', 'BASE/share?Trinket-Share=0123456789ab'],
    ['an absolute link', 'https://invite.example.com/p?Trinket-Share=0123456789ab', 'https://invite.example.com/p?Trinket-Share=0123456789ab'],
  ])('%s is shown and copied with its share marker', async (_label, shareUrl, shownLink) => {
    const shell = new FakeAppShell('android');
    const { h } = await openOnline('share', { '/api/Share/getMyPid': ok({ list: [], count: 0 }) }, { shell });
    // Set before the card opens, because the card takes its link from here.
    h.m.Global.share_url = shareUrl;
    await h.tap(`${SHARE}/inviteCard/sharePageBtn`);
    await settle(h, 0.5);
    const { NetWork } = await import('../../src/backend/NetWork');
    const link = shownLink.replace('BASE', NetWork.url);
    expect(textOf(h.find(`${CARD}/frameN/code`))).toBe(link);
    expect(textOf(h.find(`${CARD}/name`))).toBe('小糖果');
    await h.tap(`${CARD}/fuzhi`);
    const copied = shell.last('setClipboardData')?.data as { text?: string } | undefined;
    expect(copied?.text).toBe(link);
    // The copied text must also pass the game's own clipboard matcher and come back unchanged, or
    // an invited player's copy would not be recognised.
    expect(h.m.ToolsHelper.matchClipboardContent(copied?.text ?? '')).toBe(link);
  });

  it('without a link the label stays empty and copying says "内容为空"', async () => {
    const shell = new FakeAppShell('android');
    const { h } = await openOnline('share', { '/api/Share/getMyPid': ok({ list: [], count: 0 }) }, { shell });
    h.m.Global.share_url = '';
    await h.tap(`${SHARE}/inviteCard/sharePageBtn`);
    await settle(h, 0.5);
    expect(textOf(h.find(`${CARD}/frameN/code`))).toBe('');
    expect(frameOf(h, `${CARD}/img`)).toBe('');
    await h.tap(`${CARD}/fuzhi`);
    await settle(h);
    expect(h.toasts()).toEqual(['内容为空']);
    // The bridge must not be called at all, so an empty link does not wipe what the player had on
    // the clipboard.
    expect(shell.last('setClipboardData')).toBeUndefined();
    await h.tap(`${CARD}/closeBtn`);
    expect(h.App.view.getViewByName('ui/yaoqing')).toBeNull();
  });
});

describe('customer service', () => {
  // An empty phone number still shows its label when the contacts arrive, while a refusal leaves
  // both lines blank.
  it.each([
    ['published', ok({ weixin: 'candy_kf', tel: '', imgae: '' }), '客服微信：candy_kf', '客服电话：'],
    ['refused', envelope(0, undefined, '未配置'), '', ''],
  ])('%s contacts fill the view opened from the settings page', async (_label, answer, wechat, phone) => {
    const { h, http } = await openOnline('setting', { '/api/Config/getButler': answer });
    await h.tap(`${PAGE('setting')}/bg/btnKefu`);
    await settle(h, 0.5);
    expect(http.sentTo('/api/Config/getButler')).toHaveLength(1);
    expect(textOf(h.find('view/kefuView/animNode/content/wechat'))).toBe(wechat);
    expect(textOf(h.find('view/kefuView/animNode/content/phone'))).toBe(phone);
    // An empty wechat text marks the refused row, so the failure must be logged there and must not
    // be logged for the published one.
    expect(h.logs.some((l) => l.includes('获取客服信息失败'))).toBe(wechat === '');
    expect(h.logs.some((l) => l.includes('无插屏广告位'))).toBe(true);
  });
});

describe('stand-alone', () => {
  it('the activity and friends pages ask for nothing and keep their own look', async () => {
    // Booted without keys and without openOnline's flags, and with nothing scripted.
    const http = scriptedBackend({});
    const h = await bootGame({ http });
    h.App.backHome(false, PAGE_INDEX.activity);
    await settle(h, 0.5);
    expect(shown(h, `${ACT}/noTip`)).toBe(true);
    await h.tap(`${ACT}/bg/btnSign`);
    await h.tap('view/homeView/bottom/btn/shareBtn');
    await settle(h, 0.8);
    expect(textOf(h.find(`${SHARE}/listHead/totalLab`))).toBe('（共0人）');
    // Checked last, so it covers the opening, the tap on sign-in and the change to the friends
    // page together.
    expect(http.sent).toHaveLength(0);
  });
});
