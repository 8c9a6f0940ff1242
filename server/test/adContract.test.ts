/*
 * Runs a real browser page against a started online stack to check the advertising path from the
 * operator's configuration to the coins a player sees. Before the tests, the operator console adds
 * one rewarded row, and both tests depend on it. The first test checks what the page hands to its
 * app shell at startup and which device record reaches the database. The second follows one video
 * from the tap through the collection request to the ledger, the user's balance and the label on
 * home. Both share one stack and database, so each logs in with its own phone number.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { waitForHome } from '../../tests/harness/gamePage';
import { OPERATOR_PASSWORD, startOnlineStack, type OnlineStack } from './harness/onlineStack';
import { OperatorConsole } from './harness/operatorConsole';
import { PlayerPage } from './harness/playerPage';
import { loginDirect } from './liveServer';

const SHOTS = 'test-results/ad-contract';
const REWARDED = { network: 'csj', appid: '5123456', unitId: '901234567', type: 1 } as const;
const PHONE = '13912345678';

let stack: OnlineStack;

beforeAll(async () => {
  stack = await startOnlineStack();
  const operator = await OperatorConsole.open(stack.browser, stack.server.base, OPERATOR_PASSWORD);
  await operator.addAdRow(REWARDED);
  await operator.close();
}, 180_000);

afterAll(async () => {
  await stack?.close();
});

it('asks the page app shell for the device and sets up the operator ad network before home opens', async () => {
  const token = await loginDirect(stack.server, PHONE);
  const player = await PlayerPage.open(stack.browser, SHOTS);
  const { page } = player;
  await player.keepLogin(PHONE, token);
  await page.goto(stack.served.url);
  await waitForHome(page);
  await player.shot('home');

  const events = await player.shellEvents();
  // Just the first two events are compared, in order; the page may send the shell more after them
  // without breaking the test.
  expect(events.slice(0, 2)).toEqual(['getPhone', 'initAd']);
  const init = await page.evaluate(() => globalThis.pageAppShell?.shell.last('initAd')?.data);
  expect(init).toEqual({ provider: REWARDED.network, appId: REWARDED.appid });
  // The device record went through the server's risk check before the profile was read.
  const devices = await stack.server.db.selectFrom('devices').select(['record', 'refused']).execute();
  // The query has no filter by player, so it counts the device records of everything that ran
  // earlier on the shared stack.
  expect(devices).toHaveLength(1);
  expect(JSON.parse(devices[0]?.record ?? '{}')).toMatchObject({
    mobile_brand: 'shellbrand',
    mobile_model: 'shellmodel',
  });
  expect(devices[0]?.refused).toBe(0);
  expect(player.faults()).toEqual([]);
  await page.close();
}, 120_000);

it('turns a rewarded video in the pre-level popup into a collection the server books and a balance home shows', async () => {
  const phone = '13912340001';
  const token = await loginDirect(stack.server, phone);
  const player = await PlayerPage.open(stack.browser, SHOTS, { ecpm: 45 });
  const { page } = player;
  // No row clearer left, so its slot offers a video.
  await player.keepLogin(phone, token, { BombHor: '0' });
  await page.goto(stack.served.url);
  await waitForHome(page);
  await player.tapLevel(1);
  await player.waitForView('ui/challengeView');
  await player.shot('prelevel-video-offer');
  // The wait is set up before the tap, since a reply that came in before it was registered would
  // be missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/RedPacket/collectPacket'));
  await player.tap('ui/challengeView', 'toolBtn1');

  const answer = (await (await answered).json()) as {
    code: number;
    msg: string;
    data: { user_gold: number };
  };
  expect(answer).toMatchObject({ code: 1 });
  const [reward] = await player.rewards();
  expect(reward).toMatchObject({ unitId: REWARDED.unitId, ecpm: 45 });

  // Booked once, as an ad reward for that showing, by the eCPM rule (5 coins per unit).
  const user = await stack.server.db
    .selectFrom('users')
    .select(['id', 'gold'])
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  const entries = await stack.server.db
    .selectFrom('ledger_entries')
    .select(['record_type', 'amount'])
    .where('user_id', '=', user.id)
    .execute();
  // 45 eCPM times 5 coins gives 225. Comparing the whole list also shows that no second entry was
  // booked for this player.
  expect(entries).toEqual([{ record_type: 1, amount: 225 }]);
  expect(user.gold).toBe(225);
  expect(answer.data.user_gold).toBe(225);

  // The client shows it: the red-bag balance at the top of home, and the stored coins.
  await player.waitForLabel(
    'ui/homeView',
    'page/view/content/home/top/redbag/lbMoney',
    (t) => t === '225',
    '225',
  );
  // Stored values are JSON text, so they are parsed before the comparison; a missing key counts as
  // 0.
  expect(Number(JSON.parse((await player.stored()).Gold ?? '0'))).toBe(225);
  // The tool count was seeded with 0, so 1 means the video granted exactly one.
  expect(Number(JSON.parse((await player.stored()).BombHor ?? '0'))).toBe(1);
  await player.shot('prelevel-tool-granted-balance-shown');
  expect(player.faults()).toEqual([]);
  await page.close();
}, 120_000);
