/*
 * Plays the online lobby in browser pages against one started server, and checks each step both on
 * the drawn scene and in that server's database. The tests run in order and lean on each other.
 * The first opens the inviter's page and earns coins on it, the invitation, ranking, shop and
 * customer service tests carry on with that same page, and the customer service test closes it.
 * Logins pass between tests through the token map, which the invitation test fills for the friend
 * who then plays level 1. The agreements test opens a page of its own without a login.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForHome } from '../../tests/harness/gamePage';
import { STATE_LIMIT } from '../../tests/harness/phonePage';
import { OPERATOR_PASSWORD, startOnlineStack, type OnlineStack } from './harness/onlineStack';
import { OperatorConsole } from './harness/operatorConsole';
import { PlayerPage } from './harness/playerPage';
import { loginDirect } from './liveServer';
import { weekOf } from '../src/lobby/signInService';

const SHOTS = 'test-results/screenshots/lobby-online';
const HOME = 'ui/homeView';
const REWARDED = { network: 'csj', appid: '5123001', unitId: '901230001', type: 1 } as const;
const INVITER = '13966660001';
const FRIEND = '13966660002';
const MOVE_LIMIT = 80;

let stack: OnlineStack;
/**
 * Set by the first test and closed by the customer service test. The tests between them use it
 * without opening it, so none of them can run alone.
 */
let inviter: PlayerPage;
/** Each player's login token, by phone: a second login in a row would wait for the SMS limit. */
const tokens = new Map<string, string>();

// The ad row goes in through the operator console, while the task and the customer service values
// are written straight to the database. All of it must be there before a page opens.
beforeAll(async () => {
  stack = await startOnlineStack();
  const operator = await OperatorConsole.open(stack.browser, stack.server.base, OPERATOR_PASSWORD);
  await operator.addAdRow(REWARDED);
  await operator.close();
  const { db } = stack.server;
  // The only task in the list. The first test waits for exactly one row and finishes this task
  // with a single video, so another task here would break that wait.
  await db
    .insertInto('tasks')
    .values({ type: 2, task_name: '看视频领金币', gold: 60, mb_number: 1, sort: 1 })
    .execute();
  // An update changes only rows that already exist: a name absent from the table would be passed
  // over without an error. The customer service test is where both values are read back.
  for (const [name, value] of [
    ['butler.weixin', 'candy_service'],
    ['butler.tel', '400-800-1234'],
  ] as const)
    await db.updateTable('config_values').set({ value }).where('name', '=', name).execute();
}, 180_000);

afterAll(async () => {
  // When the start-up in beforeAll throws, the stack is still undefined, and the optional call
  // keeps that first error from being followed by a second one.
  await stack?.close();
});

/** A player's phone with a stored login (the one this run already has, if any), on the home screen. */
async function openAs(phone: string): Promise<PlayerPage> {
  const token = tokens.get(phone) ?? (await loginDirect(stack.server, phone));
  tokens.set(phone, token);
  const player = await PlayerPage.open(stack.browser, SHOTS);
  // An init script runs before the page's own scripts, so it has to be registered before the goto
  // below for the game to find the login as it starts. Phone and token travel as arguments because
  // the function runs in the browser and can't see this scope.
  await player.page.addInitScript(
    ([ph, tok]) => {
      // The script runs again on each load, including the reload in the ranking test. Without this
      // check it would replace everything the game has saved since by a record of just the login.
      // Each member is JSON inside JSON: the phone is stored as a quoted text, the same form in
      // which Gold and BombHor are parsed further down.
      if (!localStorage.getItem('quibbletailD'))
        localStorage.setItem(
          'quibbletailD',
          JSON.stringify({ Phone: JSON.stringify(ph), Token: JSON.stringify(tok) }),
        );
    },
    [phone, token] as const,
  );
  await player.page.goto(stack.served.url);
  await waitForHome(player.page);
  return player;
}

/** A screenshot once the canvas has drawn the state just reached. */
async function shot(player: PlayerPage, name: string): Promise<void> {
  // A frame callback runs before its frame is painted. The second callback therefore comes after
  // the first frame has been painted, and only then is the picture taken.
  await player.page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await player.shot(name);
}

/** Evaluates over the home view's node at a path; null when it is not there. */
function atPath<T>(page: Page, path: string, read: string): Promise<T> {
  return page.evaluate(
    ([p, r]) => {
      // The expression arrives as text and is compiled in the page with `node` as its one
      // parameter, so it can use the scene but nothing from this file. Its result has to survive
      // the trip back from the browser, which rules out returning a node itself.
      const node = globalThis.JsApp.view.getViewByName('ui/homeView')?.node.getChildByPath(p ?? '');
      return new Function('node', 'return ' + (r ?? 'null'))(node) as unknown;
    },
    [path, read] as const,
  ) as Promise<T>;
}

const ACT = 'page/view/content/activity';

/**
 * Throws when no user has this phone, so a missing player can't be taken for one with 0 coins.
 */
async function userGold(phone: string): Promise<number> {
  const row = await stack.server.db
    .selectFrom('users')
    .select('gold')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  return Number(row.gold);
}

it('signs in today after making up the missed day by a rewarded video, claims a task, and the top bar shows the coins', async () => {
  // The week is worked out from the server's clock, so the test and the server agree on which day
  // it is. `today` is an index from 0, while the cells on the page are numbered from 1.
  const { days, today } = weekOf(stack.server.clock.now());
  const player = await openAs(INVITER);
  inviter = player;
  const { id } = await stack.server.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', INVITER)
    .executeTakeFirstOrThrow();
  // Every earlier day of the week signed but the last one, which is left to make up.
  const earlier = days.slice(0, Math.max(0, today - 1));
  // With today = 3 the slice is days 0 and 1, which leaves day 2 missed. With today = 0 or 1 the
  // slice is empty and the insert is skipped, as there are no rows to write.
  if (earlier.length > 0)
    await stack.server.db
      .insertInto('sign_ins')
      .values(earlier.map((day) => ({ user_id: id, day, made_up: 0 })))
      .execute();

  await player.turnTo('activityBtn', 'activity');
  // This function runs in the browser and can't reach HOME, ACT or atPath, which is why the view
  // name and the path are written out here and in the waits below.
  await player.page.waitForFunction(() => {
    const rows = globalThis.JsApp.view
      .getViewByName('ui/homeView')
      ?.node.getChildByPath('page/view/content/activity/actScroll/view/content');
    return (rows?.children.length ?? 0) === 1;
  });
  await shot(player, 'activity-week-and-task');

  // On the first day of the week there is no earlier day to make up, so the whole branch is left
  // out and the sign-in below is the first tap on the button. On other days that first tap must be
  // turned down with a toast.
  if (today > 0) {
    await player.tap(HOME, 'btnSign');
    await player.waitForToast((t) => t === '需要先补签');
    const cell = today; // the day before today, counted from 1
    // With today = 3 this taps buqian3, the third cell, which is day index 2: the one left out of
    // the rows inserted above.
    await player.tap(HOME, 'buqian' + String(cell));
    await player.page.waitForFunction(
      (k) =>
        !globalThis.JsApp.view
          .getViewByName('ui/homeView')
          ?.node.getChildByPath(`page/view/content/activity/bg/sign${k}/sign_s/buqian${k}`)?.active,
      cell,
    );
    // Exactly one reward so far: the make-up brought it, and the refused sign-in before it added
    // none.
    expect((await player.rewards()).length).toBe(1);
    await shot(player, 'activity-made-up');
  }
  await player.tap(HOME, 'btnSign');
  // The button turning grey is the sign that the sign-in went through. The check of today's cell
  // has to wait for it.
  await player.page.waitForFunction(
    () =>
      (
        globalThis.JsApp.view
          .getViewByName('ui/homeView')
          ?.node.getChildByPath('page/view/content/activity/bg/btnSign')
          ?.getComponent('Sprite') as { grayscale?: boolean } | null
      )?.grayscale === true,
  );
  // The cell of today itself: today = 3 gives sign4, one after the cell that was made up.
  expect(await atPath<string>(player.page, `${ACT}/bg/sign${today + 1}/sign_n`, 'node.active')).toBe(true);
  await shot(player, 'activity-signed');

  // The ad task: one video, counted by the backend, then its reward claimed.
  await player.tap(HOME, 'wancheng');

  // The claim button `ling` appears only after the video has been counted, so tapping it before
  // this wait could find nothing to tap.
  await player.page.waitForFunction(() => {
    const row = globalThis.JsApp.view
      .getViewByName('ui/homeView')
      ?.node.getChildByPath('page/view/content/activity/actScroll/view/content')?.children[0];
    return row?.getChildByName('ling')?.active === true;
  });
  await shot(player, 'activity-task-claimable');
  await player.tap(HOME, 'ling');
  await player.page.waitForFunction(() => {
    const row = globalThis.JsApp.view
      .getViewByName('ui/homeView')
      ?.node.getChildByPath('page/view/content/activity/actScroll/view/content')?.children[0];
    return (
      (row?.getChildByName('ling')?.getComponent('Sprite') as { grayscale?: boolean } | null)?.grayscale ===
      true
    );
  });
  await shot(player, 'activity-task-claimed');

  // Read after the claim button has turned grey, so that the task's coins are included. The check
  // for more than 0 matters because a top bar still showing 0 would otherwise match an account
  // that earned nothing.
  const gold = await userGold(INVITER);
  expect(gold).toBeGreaterThan(0);
  await player.turnTo('homeBtn', 'home');
  await player.page.waitForFunction(
    (g) =>
      (
        globalThis.JsApp.view
          .getViewByName('ui/homeView')
          ?.node.getChildByPath('page/view/content/home/top/coin/lbCoin')
          ?.getComponent('Label') as { string?: string } | null
      )?.string === String(g),
    gold,
  );
  await shot(player, 'home-top-bar-coins');
  // Looks at everything the page has recorded since it was opened, so a fault in any earlier step
  // also fails here.
  expect(player.faults()).toEqual([]);
}, 180_000);

it("a second player joins through the first one's copied link and shows in the first one's friends", async () => {
  const player = inviter;
  await player.turnTo('shareBtn', 'share');
  await shot(player, 'friends-empty');
  await player.tap(HOME, 'sharePageBtn');
  await player.waitForView('ui/yaoqing');
  // The view is found before its frame has reached full size. Waiting for scale 1 keeps the
  // picture from catching it half grown.
  await player.page.waitForFunction(
    () => globalThis.JsApp.view.getViewByName('ui/yaoqing')?.node.getChildByName('frame')?.scale.x === 1,
  );
  await shot(player, 'invitation-card');
  await player.tap('ui/yaoqing', 'fuzhi');
  // Takes the text from the last clipboard call the page's shell recorded. When there was none,
  // the empty text fails the next check instead of raising an error in the browser.
  const copied = await player.page.evaluate(
    () =>
      (globalThis.pageAppShell?.shell.last('setClipboardData')?.data as { text?: string } | undefined)
        ?.text ?? '',
  );
  expect(copied).toContain('Trinket-Share=');
  // The link has to lead to this test's own server, since the friend's visit below opens it
  // exactly as copied.
  expect(copied.startsWith(stack.server.base)).toBe(true);
  await player.tap('ui/yaoqing', 'closeBtn');
  await player.waitForClosed('ui/yaoqing');

  // The friend opens the link on their own phone and leaves their number.
  const visitor = await stack.browser.newPage();
  await visitor.goto(copied);
  await visitor.fill('#phone', FRIEND);
  await visitor.click('button[type=submit]');
  // The page must show that the invitation was accepted before it is closed and before the friend
  // logs in. Closing at once could cut off the request.
  await visitor.waitForFunction(() => document.getElementById('note')?.textContent?.includes('已接受邀请'));
  await visitor.close();
  // The friend's login comes after the claim, so the account joins with the invitation already in
  // place. The token is kept for openAs in the next test.
  tokens.set(FRIEND, await loginDirect(stack.server, FRIEND));

  // The friends page is already open and was drawn with nobody on it. Going to the settings and
  // back opens it again.
  await player.turnTo('settingBtn', 'setting');
  await player.turnTo('shareBtn', 'share');
  await player.waitForLabel(
    HOME,
    'page/view/content/share/listHead/totalLab',
    (t) => t === '（共1人）',
    '（共1人）',
  );
  // Only active children count, since a hidden one is not a row the player sees.
  const rows = await atPath<number>(
    player.page,
    'page/view/content/share/scrollViewCon/view/content',
    'node.children.filter((c) => c.active).length',
  );
  expect(rows).toBe(1);
  await shot(player, 'friends-one');
}, 120_000);

it('the friend wins level 1 with real drags: the result reports the level and its coins to the server', async () => {
  const player = await openAs(FRIEND);
  const { page } = player;
  await player.winLevel(1, MOVE_LIMIT);
  await shot(player, 'level-won-online');
  const { db } = stack.server;
  // The game reports its result on its own time after the win, so the database is asked again
  // until both values are there. Winning level 1 leaves the user at level 2.
  await expect
    .poll(
      async () => {
        const user = await db
          .selectFrom('users')
          .select(['id', 'level'])
          .where('phone', '=', FRIEND)
          .executeTakeFirstOrThrow();
        const rewards = await db
          .selectFrom('ledger_entries')
          .select('amount')
          .where('user_id', '=', user.id)
          .where('record_type', '=', 9)
          .execute();
        // The length is tested first because `every` is true for an empty list, which would pass a
        // win that booked no coins.
        return {
          level: Number(user.level),
          rewarded: rewards.length > 0 && rewards.every((r) => Number(r.amount) > 0),
        };
      },
      { timeout: STATE_LIMIT },
    )
    .toEqual({ level: 2, rewarded: true });
  // A stored "60" in quotes is parsed to the text 60 and then turned into a number. When Gold is
  // absent the default gives 0. The game's own count must equal the server's.
  const stored = Number(JSON.parse((await player.stored()).Gold ?? '"0"'));
  expect(stored).toBe(await userGold(FRIEND));
  expect(player.faults()).toEqual([]);
  await page.close();
}, 300_000);

it('ranks both players after they clear levels, the first three with medals and the own row marked', async () => {
  const player = inviter;
  // The friend gets the higher level on purpose of the check below: the page belongs to the
  // inviter, so its own row must be the second one and not simply the first.
  const levels: [string, number][] = [
    [FRIEND, 30],
    [INVITER, 12],
  ];
  for (const [phone, level] of levels) {
    const token = tokens.get(phone) ?? '';
    // The levels are reported straight to the route with each player's token, without playing them
    // in a browser.
    const answer = await stack.server.app.inject({
      method: 'POST',
      url: '/api/User/Challenge',
      headers: { authorization: token },
      payload: { level },
    });
    expect(answer.json()).toMatchObject({ code: 1 });
  }
  // Starts the game afresh with the levels now on the server. The login survives because the init
  // script leaves an existing record alone.
  await player.page.reload();
  await waitForHome(player.page);
  await player.turnTo('rankBtn', 'rank');
  await player.page.waitForFunction(
    () =>
      (
        globalThis.JsApp.view
          .getViewByName('ui/homeView')
          ?.node.getChildByPath('page/view/content/rank')
          ?.getComponent('rankCmpt') as { rows?: unknown[] } | null
      )?.rows?.length === 2,
  );
  // The order of the children need not be the order on screen, so the rows are sorted by height,
  // the highest first. The medal text joins the medals that are active: '1' means just the first,
  // and two at once would give '12' and fail.
  const drawn = await atPath<{ medal: string; self: boolean; level: string }[]>(
    player.page,
    'page/view/content/rank/ScrollView/view/content',
    `node.children.filter((c) => c.active && c.getComponent('rankItemCmpt')).sort((a, b) => b.y - a.y).map((r) => ({
      medal: ['1', '2', '3'].filter((m) => r.getChildByName(m).active).join(''),
      self: r.getChildByName('self').active,
      level: (r.getChildByName('lbLevel').getComponent('Label') || {}).string,
    }))`,
  );
  expect(drawn).toEqual([
    { medal: '1', self: false, level: '30' },
    { medal: '2', self: true, level: '12' },
  ]);
  await shot(player, 'ranking');
}, 120_000);

it('spends the coins earned there in the shop: the server books the purchase and the shop shows its balance', async () => {
  const player = inviter;
  // The balance depends on what the earlier tests earned, so it is read here and the checks below
  // work with the difference.
  const before = await userGold(INVITER);
  const tools = async (): Promise<number> => Number(JSON.parse((await player.stored()).BombHor ?? '"0"'));
  const had = await tools();
  await player.turnTo('shopBtn', 'shop');
  await player.tap(HOME, 'itemBtn5');
  await player.waitForToast((t) => t === '购买成功');
  // The item costs 300 coins, which the inviter must already hold from the tests before. A balance
  // of 460, for example, has to become 160 in the database and then in the shop's label.
  expect(await userGold(INVITER)).toBe(before - 300);
  await player.waitForLabel(
    HOME,
    'page/view/content/shop/top/lbGold',
    (t) => t === String(before - 300),
    'the balance',
  );
  // The tool count comes from the game's own storage, so this shows that the purchase reached the
  // player and not just the server's books.
  expect(await tools()).toBe(had + 1);
  await shot(player, 'shop-after-purchase');
}, 120_000);

it('shows customer service from the settings page', async () => {
  const player = inviter;
  await player.turnTo('settingBtn', 'setting');
  await player.tap(HOME, 'btnKefu');
  await player.waitForView('ui/kefuView');
  // Both lines carry the values written in beforeAll, each behind a fixed label.
  await player.waitForLabel(
    'ui/kefuView',
    'animNode/content/wechat',
    (t) => t === '客服微信：candy_service',
    'the account',
  );
  expect(await player.labelText('ui/kefuView', 'animNode/content/phone')).toBe('客服电话：400-800-1234');
  await shot(player, 'customer-service');
  await player.tap('ui/kefuView', 'closeBtn');
  await player.waitForClosed('ui/kefuView');
  expect(player.faults()).toEqual([]);
  await player.page.close();
}, 120_000);

it('shows both agreements from the login view', async () => {
  // Opened without openAs, so no login is stored and the game stops at its start view instead of
  // going on to the home screen.
  const player = await PlayerPage.open(stack.browser, SHOTS);
  await player.page.goto(stack.served.url);
  await player.waitForView('ui/acrossView');
  await player.tap('ui/acrossView', 'startBtn');
  await player.waitForView('ui/loginView');
  for (const [button, title, picture] of [
    ['btnProtocol1', '用户协议', 'user-agreement'],
    ['btnProtocol2', '隐私政策', 'privacy-policy'],
  ] as const) {
    await player.tap('ui/loginView', button);
    await player.waitForView('ui/protocolView');
    // The same view serves both agreements, so the title is awaited before the text is read.
    await player.waitForLabel('ui/protocolView', 'animNode/titleBg/title', (t) => t === title, title);
    const text = await player.labelText('ui/protocolView', 'animNode/scroll/view/content/text');
    // The text opens with a colour tag followed by its own title, which ties the text to the
    // button that was tapped.
    expect(text.startsWith('<color=#8C3E1E>' + title)).toBe(true);
    await shot(player, picture);
    await player.tap('ui/protocolView', 'closeBtn');
    await player.waitForClosed('ui/protocolView');
  }
  expect(player.faults()).toEqual([]);
  await player.page.close();
}, 120_000);
