/*
 * Checks that players' balances, ledger entries and ad collections stay in agreement when requests
 * race, and that the wallet's income list pages correctly. One live server and one database serve
 * the whole run, so each test logs in a player of its own and works on that player's balance.
 * Coins move through the HTTP routes or, where a test needs exact times or a bad entry, straight
 * through bookCoins. checkLedger and checkCollections take only the database, not a player, so
 * order matters: the server:check test leaves a forged credit behind, and a later test expecting
 * no collection faults would find it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookCoins } from '../src/coins/ledger';
import { checkLedger } from '../src/coins/ledgerCheck';
import { RecordType } from '../src/coins/recordTypes';
import { createTaskService } from '../src/lobby/taskService';
import { checkCollections } from '../src/rewards/collectionCheck';
import { collect, KEY_ENV, packet, rewardedRow, userIdOf } from './collectionPackets';
import { loginDirect, startServer, type LiveServer } from './liveServer';

let server: LiveServer;
beforeAll(async () => {
  // One coin per eCPM makes the last number given to row.values the coins credited: a row of 30
  // books 30. The raised ad cap leaves room for the 20 ad packets that one player sends in the
  // task race.
  server = await startServer({
    ...KEY_ENV,
    SMS_PER_ADDRESS_PER_DAY: '1000',
    AD_DAILY_CAP: '1000',
    COINS_PER_ECPM: '1',
  });
});
afterAll(async () => server.close());

let phoneSeq = 0;
/**
 * The first player is 13600001001. The suffix stays four digits, and the phone eleven, for the
 * first 8999 players.
 */
const newPlayer = () => loginDirect(server, '1360000' + String(1000 + (phoneSeq += 1)));

/**
 * State 1 adds the coins and state 2 takes them; gold is positive either way. Only the JSON body
 * is answered, so a refusal shows as code 0 with its message, not as a thrown error.
 */
const editGold = (token: string, payload: object) =>
  server.app
    .inject({ method: 'POST', url: '/api/User/editGold', headers: { authorization: token }, payload })
    .then((a) => a.json<{ code: number; msg: string; data: { gold?: number } }>());

/**
 * Reads the balance stored on the user row, not a sum of entries, so that a test can compare the
 * two.
 */
const goldOf = async (userId: number) =>
  (await server.db.selectFrom('users').select('gold').where('id', '=', userId).executeTakeFirstOrThrow())
    .gold;

describe('balances', () => {
  it('keeps every balance equal to its entries, never below 0, with purchases racing', async () => {
    const token = await newPlayer();
    const userId = await userIdOf(server, token);
    // 450 coins pay for four of the twenty purchases of 100 and leave 50, so exactly 16 must be
    // refused, whatever order they arrive in.
    await editGold(token, { gold: 450, state: 1, type: 9 });
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => editGold(token, { gold: 100, state: 2, type: 4 })),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(4);
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(Array(16).fill('金币不足'));
    expect(await goldOf(userId)).toBe(50);
    expect(await checkLedger(server.db)).toEqual([]);
  });

  it('never goes below 0 with credits and debits of one player interleaved', async () => {
    const token = await newPlayer();
    const userId = await userIdOf(server, token);
    const row = await rewardedRow(server);
    // Ten credits of 50 race twenty debits of 40. The credits total 500 and the debits 800, so
    // some debits must be refused. How many depends on the order, so the test judges the entries
    // and not the answers.
    const work = Array.from({ length: 30 }, (_, i) =>
      i % 3 === 0
        ? collect(server, token, packet(server, row.values(`mix-${userId}-${i}`, 50)))
        : editGold(token, { gold: 40, state: 2, type: 4 }),
    );
    await Promise.all(work);
    const entries = await server.db
      .selectFrom('ledger_entries')
      .select(['amount', 'balance_after'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    // Replaying the entries in their order never dips below 0 and ends on the balance.
    let running = 0;
    for (const e of entries) {
      running += e.amount;
      // Each entry records the balance right after it. Two bookings that both started from the
      // same old balance would break this equality at the second one.
      expect(e.balance_after).toBe(running);
      expect(running).toBeGreaterThanOrEqual(0);
    }
    expect(await goldOf(userId)).toBe(running);
    expect(await checkLedger(server.db)).toEqual([]);
    expect(await checkCollections(server.db)).toEqual([]);
  });

  // Even indexes send 20 ad collections of 10 coins, odd ones send 20 claims of the same task,
  // whose reward is another 10.
  it('answers every task-ad credit and task claim of one player racing each other', async () => {
    const tasks = createTaskService({ db: server.db, now: server.clock.now });
    const taskId = await tasks.addTask({ type: 2, name: '看视频', gold: 10, target: 1 });
    const token = await newPlayer();
    const userId = await userIdOf(server, token);
    const row = await rewardedRow(server);
    const claim = () =>
      server.app
        .inject({
          method: 'POST',
          url: '/api/Task/getTask',
          headers: { authorization: token },
          payload: { task_id: taskId },
        })
        .then((a) => a.json<{ code: number; msg: string }>());
    // The task is reached during the race: claims ahead of the first credit find it unfinished.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        i % 2 === 0
          ? collect(server, token, packet(server, row.values(`task-${userId}-${i}`, 10)), 2)
          : claim(),
      ),
    );
    // Besides success, only "already claimed" and "task not finished" are acceptable. A lock
    // conflict or server error under the race would show up here.
    expect(answers.filter((a) => a.code !== 1 && a.msg !== '奖励已领取' && a.msg !== '任务未完成')).toEqual(
      [],
    );
    // No successful claim is legal too, since all claims may run before the first credit. The
    // final gold is therefore 200 or 210.
    const claimed = answers.filter((a, i) => i % 2 === 1 && a.code === 1).length;
    expect(claimed).toBeLessThanOrEqual(1);
    expect(await goldOf(userId)).toBe(20 * 10 + claimed * 10);
    expect(await checkLedger(server.db)).toEqual([]);
  });

  it('refuses to change or remove an entry', async () => {
    const token = await newPlayer();
    await editGold(token, { gold: 100, state: 1, type: 9 });
    const userId = await userIdOf(server, token);
    // The credit above gives the player an entry, so the update and the delete both aim at an
    // existing row. The error text must come from the append-only rule, not from some other
    // failure.
    await expect(
      server.db
        .updateTable('ledger_entries')
        .set({ amount: 1_000_000 })
        .where('user_id', '=', userId)
        .execute(),
    ).rejects.toThrow(/append-only/);
    await expect(
      server.db.deleteFrom('ledger_entries').where('user_id', '=', userId).execute(),
    ).rejects.toThrow(/append-only/);
    expect(await goldOf(userId)).toBe(100);
  });

  // One booking of 120 takes 300 down to 180. A second would leave 60, so the three equal answers
  // and the final balance together show that the repeats booked nothing.
  it('books a tool purchase once per report id, and answers the repeat with the first answer', async () => {
    const token = await newPlayer();
    const userId = await userIdOf(server, token);
    await editGold(token, { gold: 300, state: 1, type: 9 });
    const purchase = { gold: 120, state: 2, type: 4, report_id: 'buy-1' };
    const answers = await Promise.all([
      editGold(token, purchase),
      editGold(token, purchase),
      editGold(token, purchase),
    ]);
    expect(answers.map((a) => [a.code, a.data.gold])).toEqual([
      [1, 180],
      [1, 180],
      [1, 180],
    ]);
    expect(await goldOf(userId)).toBe(180);
  });
});

describe('server:check', () => {
  it('finds a balance changed outside the ledger, and an ad credit without its collection', async () => {
    const token = await newPlayer();
    const userId = await userIdOf(server, token);
    const row = await rewardedRow(server);
    await collect(server, token, packet(server, row.values('check-1', 30)));
    expect(await checkCollections(server.db)).toEqual([]);

    // Writing the user row directly bypasses the ledger: the balance says 999 while the entries
    // still sum to 30.
    await server.db.updateTable('users').set({ gold: 999 }).where('id', '=', userId).execute();
    expect(await checkLedger(server.db)).toEqual([{ userId, balance: 999, entries: 30 }]);
    // Puts the balance back in line with the entries, so that this mismatch does not linger in the
    // shared database.
    await server.db.updateTable('users').set({ gold: 30 }).where('id', '=', userId).execute();

    // Books an ad credit with no collection behind it. The check reports the part of the key after
    // "ad:" as the serial number, with 0 coins expected against 30 booked.
    await server.db.transaction().execute((trx) =>
      bookCoins(trx, {
        userId,
        type: RecordType.AdReward,
        amount: 30,
        reference: 'forged',
        idempotencyKey: 'ad:none',
        at: 0,
      }),
    );
    expect(await checkCollections(server.db)).toEqual([
      { serialNo: 'none', userId, expected: 0, entries: 30 },
    ]);
  });
});

describe('MoneyList', () => {
  type Page = {
    list: { type: number; create_time: string; gold: number }[];
    page_no: number;
    page_size: number;
    count: number;
  };
  // Keeps the HTTP status beside the body, because refusals differ in it: an oversized page
  // answers 200, a malformed page number 400, both with code 0.
  const page = async (token: string, query: string) => {
    const answer = await server.app.inject({
      method: 'GET',
      url: '/api/RedPacket/MoneyList' + query,
      headers: { authorization: token },
    });
    return { status: answer.statusCode, ...answer.json<{ code: number; msg: string; data: Page }>() };
  };

  it('pages the income records newest first, as the wallet reads them, without the withdrawal holds', async () => {
    const token = await newPlayer();
    const userId = await userIdOf(server, token);
    // 2026-01-05 10:00 in China, one minute apart.
    const start = Date.UTC(2026, 0, 5, 2, 0, 0);
    // Entries 0 to 10 are ad rewards of 10 to 20 coins, and entry 11 is a purchase of 5, each a
    // minute after the last.
    await server.db.transaction().execute(async (trx) => {
      for (let i = 0; i < 12; i += 1)
        await bookCoins(trx, {
          userId,
          type: i === 11 ? RecordType.Purchase : RecordType.AdReward,
          amount: i === 11 ? -5 : 10 + i,
          reference: 't',
          at: start + i * 60_000,
        });
      // The hold is the newest entry of all, so if it were listed it would come first and raise
      // the count to 13.
      await bookCoins(trx, {
        userId,
        type: RecordType.WithdrawalHold,
        amount: -3,
        reference: 'w',
        at: start + 13 * 60_000,
      });
    });
    const first = await page(token, '?page_no=1&page_size=10');
    expect(first.data).toMatchObject({ page_no: 1, page_size: 10, count: 12 });
    expect(first.data.list).toHaveLength(10);
    // The purchase was booked as -5 but is listed as 5; the type tells spending from income. Its
    // time, 02:11 UTC, reads 10:11 in China.
    expect(first.data.list[0]).toEqual({ type: 4, create_time: '2026-01-05 10:11:00', gold: 5 });
    expect(first.data.list[1]).toEqual({ type: 1, create_time: '2026-01-05 10:10:00', gold: 20 });
    const second = await page(token, '?page_no=2&page_size=10');
    expect(second.data.list.map((r) => r.gold)).toEqual([11, 10]);
    // A page past the end is no error: the list is empty and the count still covers all 12
    // records.
    expect((await page(token, '?page_no=3&page_size=10')).data).toMatchObject({ list: [], count: 12 });
  });

  it.each([
    ['a page size above 50', '?page_no=1&page_size=51', 200, 0],
    ['page 0', '?page_no=0&page_size=10', 400, 0],
    ['a page that is no number', '?page_no=x&page_size=10', 400, 0],
  ])('refuses %s', async (_name, query, status, code) => {
    const answer = await page(await newPlayer(), query);
    expect([answer.status, answer.code]).toEqual([status, code]);
  });
});
