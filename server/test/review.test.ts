/*
 * Tests how operators review withdrawals, and the ledger check that runs as a command. One server
 * with a SQLite file serves all tests, so each test makes its own player and request and looks up
 * rows by their ids. Requests go in through the player's routes, decisions through the console's
 * routes with a session cookie, and payouts end in a recording provider instead of a real one.
 * After decisions, the tests compare status, balance, ledger and audit, since a withdrawal's coins
 * are held from the request until they are paid out or given back.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkHolds, checkLedger } from '../src/coins/ledgerCheck';
import { RecordType } from '../src/coins/recordTypes';
import type { Payout, PayoutProvider } from '../src/withdrawals/payoutProvider';
import { dumpTables, startServer, type LiveServer } from './liveServer';
import { WITHDRAW_KEY, withdrawalFixture, type Answer } from './withdrawalsFixture';

/** Counts what it is asked to pay, and can be told to fail. */
class RecordingPayout implements PayoutProvider {
  readonly name = 'recording';
  readonly paid: Payout[] = [];
  failing = false;
  pay(payout: Payout): Promise<string> {
    // Rejects before recording, so paid lists just the payouts that went through.
    if (this.failing) return Promise.reject(new Error('network down'));
    this.paid.push(payout);
    return Promise.resolve(`ref-${payout.withdrawalId}`);
  }
}

const tmp = mkdtempSync(join(tmpdir(), 'review-'));
const payout = new RecordingPayout();
let server: LiveServer;
beforeAll(async () => {
  // A file, not memory, so that server:check can open the same SQLite database from its own process.
  server = await startServer(
    {
      WITHDRAW_KEY,
      COINS_PER_YUAN: '100',
      WITHDRAW_DAILY_COUNT: '100',
      WITHDRAW_DAILY_YUAN: '1000',
      OPERATOR_PASSWORD: 'op-secret-7',
      OPERATOR_ACCOUNTS: 'wang:wang-secret-1',
      SQLITE_FILE: join(tmp, 'review.sqlite'),
      SMS_PER_ADDRESS_PER_DAY: '1000',
    },
    0,
    undefined,
    { payout },
  );
});
afterAll(async () => {
  // The server has the SQLite file in this folder open, so it is closed before the folder is
  // removed.
  await server?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Passed as a function because server is still unassigned when this line runs.
 */
const { player } = withdrawalFixture(() => server);

/** An operator's session: login through the console's own route, then its API with the cookie. */
async function operator(name?: string, password = 'op-secret-7') {
  const login = await server.app.inject({
    method: 'POST',
    url: '/admin/api/login',
    payload: name === undefined ? { password } : { name, password },
  });
  expect(login.json<Answer>().code).toBe(1);
  // Keeps the name=value pair and drops the cookie's attributes, which a client does not send
  // back.
  const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
  return {
    review: async (id: number, action: string, reason?: string) =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/admin/api/withdrawals/review',
          headers: { cookie },
          payload: reason === undefined ? { id, action } : { id, action, reason },
        })
      ).json<Answer>(),
    get: async (url: string) =>
      (await server.app.inject({ method: 'GET', url, headers: { cookie } })).json<Answer>(),
  };
}

/** A player who asked for 1 yuan (100 coins) of 150, and the id of the request. */
async function asked() {
  const p = await player(150);
  // The 100 coins leave the balance with the request: 50 remain, and a rejection or close brings
  // it back to 150.
  expect((await p.withdraw(2)).code).toBe(1);
  const { id } = await server.db
    .selectFrom('withdrawals')
    .select('id')
    .where('user_id', '=', p.id)
    .executeTakeFirstOrThrow();
  return { p, id };
}

const statusOf = async (id: number) =>
  (await server.db.selectFrom('withdrawals').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;

describe('the review', () => {
  // How to reach each status, and where each action leads from it (null: refused).
  const reach: Record<number, string[]> = {
    0: [],
    1: ['review'],
    2: ['review', 'pay'],
    3: ['reject'],
    4: ['close'],
  };
  // Statuses 2, 3 and 4 are final, so all four actions are refused from each of them. With four
  // rows each for 0 and 1, that makes 20 cases.
  const table: [number, string, number | null][] = [
    [0, 'review', 1],
    [0, 'pay', null],
    [0, 'reject', 3],
    [0, 'close', 4],
    [1, 'review', null],
    [1, 'pay', 2],
    [1, 'reject', 3],
    [1, 'close', 4],
    ...[2, 3, 4].flatMap((from) =>
      ['review', 'pay', 'reject', 'close'].map((a): [number, string, null] => [from, a, null]),
    ),
  ];
  it.each(table)('from status %i, %s leads to %s', async (from, action, to) => {
    const op = await operator();
    const { p, id } = await asked();
    // Brings a fresh request to the starting status, for example review and then pay for status 2.
    // Each step carries a reason, though just reject and close demand one.
    for (const step of reach[from] ?? []) expect((await op.review(id, step, 'setting up')).code).toBe(1);
    // Taken after the setup steps, so a refused action must leave every dumped table as it was.
    const before = await dumpTables(server.db);
    const goldBefore = await p.gold();

    const answer = await op.review(id, action, '账号与姓名不一致');
    if (to === null) {
      expect(answer).toMatchObject({ code: 0, msg: '该提现当前状态不能执行此操作' });
      expect(await dumpTables(server.db)).toEqual(before);
      return;
    }
    expect(answer).toMatchObject({ code: 1, data: { id, status: to } });
    expect(await statusOf(id)).toBe(to);
    // Review and pay leave the balance alone, because the coins were taken at the request; reject
    // and close return the 100.
    expect(await p.gold()).toBe(goldBefore + (to === 3 || to === 4 ? 100 : 0));
    const list = await p.get('/api/Withdrawal/WithdrawalList?page_no=1&page_size=10');
    // The reason was sent with each action, but the player sees it as a reply just for a rejection
    // or a close.
    expect(list.data.list).toEqual([
      expect.objectContaining({ status: to, reply: to === 3 || to === 4 ? '账号与姓名不一致' : '' }),
    ]);
    expect(await checkHolds(server.db)).toEqual([]);
  });

  it('asks a reason before rejecting or closing', async () => {
    const op = await operator();
    const { id } = await asked();
    // A reason made of spaces counts as none.
    for (const action of ['reject', 'close'])
      expect(await op.review(id, action, '  ')).toMatchObject({ code: 0, msg: '请填写原因' });
    expect(await statusOf(id)).toBe(0);
  });

  it('gives a hold back exactly once, however many rejections and closes race', async () => {
    const op = await operator();
    const { p, id } = await asked();
    // All four actions are allowed from status 0, so any of them may win the race; the test fixes
    // how many succeed, not which.
    const answers = await Promise.all([
      op.review(id, 'reject', 'a'),
      op.review(id, 'close', 'b'),
      op.review(id, 'reject', 'c'),
      op.review(id, 'close', 'd'),
    ]);
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(await p.gold()).toBe(150);
    // Counts the return entries themselves, as two returns of 100 would be a fault even if the
    // balance were later corrected.
    const returns = await server.db
      .selectFrom('ledger_entries')
      .select('amount')
      .where('user_id', '=', p.id)
      .where('record_type', '=', RecordType.WithdrawalReturn)
      .execute();
    expect(returns).toEqual([{ amount: 100 }]);
    expect(await checkLedger(server.db)).toEqual([]);
    expect(await checkHolds(server.db)).toEqual([]);
  });

  it('pays once when two operators approve at the same time, and logs who did what', async () => {
    const [admin, wang] = [await operator(), await operator('wang', 'wang-secret-1')];
    const { p, id } = await asked();
    expect((await admin.review(id, 'review')).code).toBe(1);
    // The provider is shared by all tests here, so the payouts of this one are those added after
    // this count.
    const paidBefore = payout.paid.length;
    const answers = await Promise.all([admin.review(id, 'pay'), wang.review(id, 'pay')]);
    // Either operator may come first; sorting makes the expected codes independent of the order.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(payout.paid.slice(paidBefore)).toEqual([
      {
        withdrawalId: id,
        moneyFen: 100,
        account: p.phone,
        accountName: '张三',
        operator: expect.any(String),
      },
    ]);
    expect(await p.gold()).toBe(50);

    const audit = (await admin.get('/admin/api/withdrawals/audit')).data as unknown as Record<
      string,
      unknown
    >[];
    const mine = audit.filter((a) => a.withdrawal === id);
    // Newest entry first. The refused second payment has no entry, so there are two and not three.
    expect(mine).toEqual([
      expect.objectContaining({ action: 'pay', from: 1, to: 2, note: `recording ref-${id}` }),
      expect.objectContaining({
        operator: 'admin',
        action: 'review',
        from: 0,
        to: 1,
        time: '2026-01-05 10:00:00',
      }),
    ]);
    // The paying operator depends on the race, so either name is accepted.
    expect(['admin', 'wang']).toContain(mine[0]?.operator);
    expect(
      (
        await server.db
          .selectFrom('withdrawals')
          .select('payout_reference')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).payout_reference,
    ).toBe(`ref-${id}`);
  });

  it('leaves the withdrawal under review when the payout fails', async () => {
    const op = await operator();
    const { id } = await asked();
    expect((await op.review(id, 'review')).code).toBe(1);
    const before = await dumpTables(server.db);
    payout.failing = true;
    try {
      expect(await op.review(id, 'pay')).toMatchObject({
        code: 0,
        msg: expect.stringContaining('network down'),
      });
    } finally {
      // Reset in a finally block, because a failed expectation would otherwise leave the shared
      // provider failing for later tests.
      payout.failing = false;
    }
    expect(await dumpTables(server.db)).toEqual(before);
    // The failed attempt must not block a later one: the same request is paid once the provider
    // works again.
    expect((await op.review(id, 'pay')).code).toBe(1);
  });

  it('lets only a logged-in operator see or act', async () => {
    const { id } = await asked();
    const stranger = await server.app.inject({
      method: 'POST',
      url: '/admin/api/withdrawals/review',
      payload: { id, action: 'reject', reason: 'x' },
    });
    expect(stranger.json()).toMatchObject({ code: 0, msg: '请先登录' });
    // The password that works without a name must not open a named operator's account.
    const wrongName = await server.app.inject({
      method: 'POST',
      url: '/admin/api/login',
      payload: { name: 'wang', password: 'op-secret-7' },
      remoteAddress: '10.9.9.9',
    });
    expect(wrongName.json()).toMatchObject({ code: 0 });
    expect(await statusOf(id)).toBe(0);
  });
});

describe('server:check', () => {
  // Runs the command in its own process with this server's database settings placed over the
  // environment. The call blocks until that process exits, so stdout and status are complete when
  // it returns.
  const check = () =>
    spawnSync(join(import.meta.dirname, '../node_modules/.bin/tsx'), ['src/checkLedger.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        SQLITE_FILE: server.settings.sqliteFile,
        DATABASE_URL: server.settings.databaseUrl,
      },
      encoding: 'utf8',
    });

  // The command looks at the whole database, so the first run also covers the withdrawals left by
  // the tests above, and the final count of 3 relies on that run finding none.
  it('finds every hold equal to its entries, then names each withdrawal whose entries differ', async () => {
    const op = await operator();
    const kept = await asked();
    const given = await asked();
    expect((await op.review(given.id, 'reject', 'no')).code).toBe(1);
    const clean = check();
    expect(clean.stdout).toContain('Every withdrawal hold matches its ledger.');
    expect(clean.status).toBe(0);

    // The ledger only grows, so what goes wrong is a status moved by hand and an entry too many.
    await server.db.updateTable('withdrawals').set({ status: 1 }).where('id', '=', given.id).execute();
    // The id 999999 in the expected message appears nowhere but in the key, so the key is what
    // ties an entry to its withdrawal.
    const entry = (key: string, type: number, amount: number) => ({
      user_id: kept.p.id,
      record_type: type,
      amount,
      balance_after: 0,
      reference: 'by hand',
      idempotency_key: key,
      created_at: 1,
    });
    await server.db
      .insertInto('ledger_entries')
      .values([
        entry(`withdrawal:${kept.id}:return`, RecordType.WithdrawalReturn, 100),
        entry('withdrawal:999999:hold', RecordType.WithdrawalHold, -5),
      ])
      .execute();
    // For the rejected request, -100 and +100 add up to 0, but status 1 calls for a hold of -100.
    // The kept request reaches the same 0 through the added return, and the -5 entry is the third
    // difference.
    const dirty = check();
    expect(dirty.status).toBe(1);
    expect(dirty.stdout).toContain(
      `withdrawal ${given.id} (status 1): hold should be -100, entries add up to 0`,
    );
    expect(dirty.stdout).toContain(
      `withdrawal ${kept.id} (status 0): hold should be -100, entries add up to 0`,
    );
    expect(dirty.stdout).toContain('hold entry of -5 names no withdrawal of its player (withdrawal 999999)');
    expect(dirty.stdout).toContain('3 withdrawal holds differ.');
  });
});
