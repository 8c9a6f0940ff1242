/*
 * Runs the game's own NetWork client against a real server, to show that both sides agree on
 * requests, answers and the sealed record. The client's HTTP backend is replaced by a Node one and
 * its address pointed at the server. One player then binds an account, lists the amounts,
 * withdraws and reads the records, each step relying on the one before.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { NetWork, type Envelope } from '../../src/backend/NetWork';
import { backendFixture, TEST_KEYS } from '../../src/backend/testKit';
import { setHttpBackend } from '../../src/engine/http';
import { startServer, TestClock, type LiveServer } from './liveServer';
import { nodeHttp } from './nodeHttp';
import { withdrawalFixture } from './withdrawalsFixture';

let server: LiveServer;
beforeAll(async () => {
  // The game stamps its record with the real time, so this server runs on it too.
  server = await startServer(
    { WITHDRAW_KEY: TEST_KEYS.withdrawKey, COINS_PER_YUAN: '100' },
    0,
    new TestClock(Date.now()),
  );
});
afterAll(async () => server?.close());

// Vitest runs the returned function after each test, which undoes the fixture's setup.
beforeEach(() => {
  const fixture = backendFixture();
  setHttpBackend(nodeHttp);
  NetWork.url = server.base;
  return () => fixture.restore();
});

/**
 * Only player is needed, since NetWork seals the record itself with the key this server was given.
 */
const { player } = withdrawalFixture(() => server);

/**
 * Turns a callback-style client method into a promise of all its callback arguments. Only the
 * first callback counts, and one that never comes leaves the test waiting until its timeout.
 */
function call<T extends unknown[]>(start: (done: (...values: T) => void) => void): Promise<T> {
  return new Promise((resolve) => start((...values) => resolve(values)));
}

it("takes the game's own binding, amount list, withdrawal and record list", async () => {
  // Left unbound so that the client's own binding call does the work.
  const p = await player(200, false);
  NetWork.playerToken = p.token;

  const [, bound] = await call<[boolean, Envelope | false]>((d) =>
    NetWork.postBindZfbCard('13812345678', '李雷', d),
  );
  expect(bound).toMatchObject({ code: 1 });

  const [listed, options] = await call<[boolean, Envelope | string | undefined]>((d) =>
    NetWork.getSelectMoney(d),
  );
  expect(listed).toBe(true);
  const first = ((options as Envelope).data as { id: number; money: number }[])[0];
  expect(first).toEqual({ id: 1, money: 0.3 });

  const [sent, answer] = await call<[boolean, Envelope | false]>((d) =>
    NetWork.WithdrawalAdd(first?.id ?? 0, d),
  );
  expect(sent).toBe(true);
  // 0.3 yuan costs 30 of the 200 coins, leaving 170, or 1.7 yuan.
  expect(answer).toMatchObject({ code: 1, data: { gold: 170, money: '1.7' } });

  const [, records] = await call<[boolean, Envelope | string | undefined]>((d) =>
    NetWork.gettixian(1, 10, d),
  );
  expect((records as Envelope).data).toMatchObject({
    list: [{ status: 0, money: '0.3', reply: '' }],
    page_no: 1,
    page_size: 10,
    count: 1,
  });
  const { device } = await server.db
    .selectFrom('withdrawals')
    .select('device')
    .where('user_id', '=', p.id)
    .executeTakeFirstOrThrow();
  // An exact comparison, so an extra or missing field fails too. The two flags are stored as text,
  // not booleans.
  expect(JSON.parse(device ?? '{}')).toEqual({
    oa_id: 'oa-1',
    android_id: 'and-1',
    is_sim: 'true',
    mobile_brand: 'brandX',
    mobile_model: 'm1',
    is_developer: 'false',
    versions: '1.0.2',
  });
});
