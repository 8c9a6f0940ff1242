/*
 * Creates logged-in players for the withdrawal tests and seals the records they send. A player is
 * built in a fixed order: login, lookup of the user id, coins, then the account binding through
 * the real route. The server comes through a getter that is called on use, so the fixture can be
 * set up before the server has started.
 */
import { expect } from 'vitest';
import { encryptToBase64 } from '../../src/backend/cipher';
import { withdrawalRecord } from '../../src/backend/protectedPayloads';
import { TEST_DEVICE } from '../../src/backend/testKit';
import { bookCoins } from '../src/coins/ledger';
import { RecordType } from '../src/coins/recordTypes';
import { loginDirect, type LiveServer } from './liveServer';

/**
 * AES-256 needs 32 bytes, which these 32 ASCII characters give.
 */
export const WITHDRAW_KEY = 'Wd7kQ2mZ9xLp4Rt8Vb6Nc3Hs5Jf1Gy0A';
export const DEVICE = TEST_DEVICE;

/**
 * A compile-time shape only; the parsed JSON is not checked against it.
 */
export interface Answer {
  code: number;
  msg: string;
  data: Record<string, unknown>;
}

/**
 * Derived from what player returns, so a member added there appears here by itself.
 */
export type Player = Awaited<ReturnType<ReturnType<typeof withdrawalFixture>['player']>>;

/** Players with coins and a bound account, and withdrawal requests built with the game's own code. */
export function withdrawalFixture(server: () => LiveServer) {
  // Counts per fixture, so two fixtures on one server would hand out the same phone numbers.
  let phones = 0;
  const nowS = () => Math.floor(server().clock.time / 1000);
  // The fallback keeps the result a string when encryption yields nothing.
  const record = (time = nowS(), device = DEVICE) =>
    encryptToBase64(withdrawalRecord(device, time), Buffer.from(WITHDRAW_KEY)) ?? 'key of a wrong length';

  return {
    nowS,
    record,

    async player(gold: number, bound = true) {
      phones += 1;
      // The first player gets 13700000001: eleven digits, so the phone also passes as the account
      // to bind.
      const phone = `137${String(phones).padStart(8, '0')}`;
      const s = server();
      const token = await loginDirect(s, phone);
      const { id } = await s.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow();
      // Coins are booked through the ledger, not written to the user row, so the balance has an
      // entry behind it. Zero books nothing.
      if (gold > 0)
        await s.db
          .transaction()
          .execute((trx) =>
            bookCoins(trx, { userId: id, type: RecordType.AdReward, amount: gold, reference: 'test', at: 1 }),
          );
      const headers = { authorization: token };
      const p = {
        id,
        phone,
        token,
        post: async (url: string, payload: object) =>
          (await s.app.inject({ method: 'POST', url, payload, headers })).json<Answer>(),
        get: async (url: string) => (await s.app.inject({ method: 'GET', url, headers })).json<Answer>(),
        withdraw: (moneyId: number | string = 1, data = record()) =>
          p.post('/api/Withdrawal/WithdrawalAlipayUp', { money_id: moneyId, data }),
        gold: async () =>
          (await s.db.selectFrom('users').select('gold').where('id', '=', id).executeTakeFirstOrThrow()).gold,
      };
      // Checked here so that a failed binding stops the setup and does not surface later as a
      // refused withdrawal.
      if (bound)
        expect((await p.post('/api/Withdrawal/bindCard', { account: phone, name: '张三' })).code).toBe(1);
      return p;
    },
  };
}
