/*
 * Plays a level in the browser with real drags and follows its reward into the database. The
 * stored login must be in place before the page opens; after the win, the test waits for the
 * server's replay row, reads the ledger, and replays the kept text to compare it with the result
 * view.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { waitForHome } from '../../tests/harness/gamePage';
import { STATE_LIMIT } from '../../tests/harness/phonePage';
import { replayAttempt } from '../../src/game/rules/replay/replayAttempt';
import { replayFromText } from '../../src/game/rules/replay/replayCodec';
import { loadLevelFiles } from '../src/replays/levelFiles';
import { startOnlineStack, type OnlineStack } from './harness/onlineStack';
import { PlayerPage } from './harness/playerPage';
import { loginDirect } from './liveServer';

const SHOTS = 'test-results/screenshots/replay-online';
const PHONE = '13977770001';
const MOVE_LIMIT = 80;

let stack: OnlineStack;

beforeAll(async () => {
  stack = await startOnlineStack({ REPLAY_CHECK: 'true' });
  // five more moves after a loss are offered for a rewarded ad, which needs a row
  await stack.server.db
    .insertInto('ad_rows')
    .values({ network: 'csj', appid: '5123001', type: 1, unit_id: '901230001', ilk: 1 })
    .execute();
}, 180_000);

afterAll(async () => {
  await stack?.close();
});

it('a level won on the screen with real drags is paid by the server for its replay, which plays back to that win', async () => {
  const token = await loginDirect(stack.server, PHONE);
  const player = await PlayerPage.open(stack.browser, SHOTS);
  const { page } = player;
  await player.keepLogin(PHONE, token);
  await page.goto(stack.served.url);
  await waitForHome(page);
  await player.winLevel(1, MOVE_LIMIT);

  const { db } = stack.server;
  const user = await db.selectFrom('users').select('id').where('phone', '=', PHONE).executeTakeFirstOrThrow();
  // The report travels apart from the result view, so the row may arrive after the win is on
  // screen; polling waits for it.
  await expect
    .poll(() => db.selectFrom('verified_replays').selectAll().where('user_id', '=', user.id).execute(), {
      timeout: STATE_LIMIT,
    })
    .toHaveLength(1);
  const [kept] = await db.selectFrom('verified_replays').selectAll().where('user_id', '=', user.id).execute();
  const rewards = await db
    .selectFrom('ledger_entries')
    .select(['amount', 'reference'])
    .where('user_id', '=', user.id)
    .where('record_type', '=', 9)
    .execute();
  // The amount is left open, but a second reward entry for this player would fail the comparison.
  expect(rewards).toEqual([{ amount: expect.any(Number), reference: 'level 1' }]);

  // the kept replay is the attempt on screen: it plays back to the stars the result showed
  const shownStars = await page.evaluate(
    () =>
      (globalThis.JsApp.view.getViewByName('ui/resultView') as unknown as { starCount: number }).starCount,
  );
  // Read from the folder in the server's own settings, so the replay runs on the level file the
  // server is configured with.
  const file = loadLevelFiles(stack.server.settings.replays.levelFilesDir).forLevel(1);
  // The fallbacks satisfy the type checker; an empty text or level cannot produce the won result
  // expected below.
  const figures = replayAttempt(replayFromText(kept?.replay ?? ''), file?.data ?? ({} as never));
  expect({ result: figures.result, stars: figures.stars, level: kept?.level }).toEqual({
    result: 'won',
    stars: shownStars,
    level: 1,
  });
  expect(player.faults()).toEqual([]);
  await page.close();
}, 300_000);
