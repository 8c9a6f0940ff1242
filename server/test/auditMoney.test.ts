/*
 * Checks the daily cap on level-clear rewards, set to 3 here, by reporting one won level after
 * another for a single player. The answers, the ledger and the balance after a day's step of the
 * clock must all agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginDirect, startServer, type LiveServer } from './liveServer';

let server: LiveServer;
beforeAll(async () => {
  server = await startServer({ LEVEL_REWARDS_PER_DAY: '3' });
});
afterAll(async () => server.close());

describe('level-clear rewards', () => {
  it('books no more than the day allows however many levels the game reports, and again the next day', async () => {
    const headers = { authorization: await loginDirect(server, '13655550101') };
    const post = (url: string, payload: object) =>
      server.app
        .inject({ method: 'POST', url, payload, headers })
        .then((r) => r.json<{ code: number; msg: string; data: { gold?: number } }>());
    const clear = async (level: number) => {
      await post('/api/User/Challenge', { level });
      return post('/api/User/editGold', { gold: 500, state: 1, type: 9 });
    };
    // A made-up run of won levels, each answered with the highest reward.
    const answers = [];
    // Levels 2 to 6 make five claims; the first three fill the cap and the last two are refused.
    for (let level = 2; level <= 6; level++) answers.push(await clear(level));
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 0, 0]);
    expect(answers[3]?.msg).toBe('今日关卡奖励已达上限');
    const ledger = await server.db.selectFrom('ledger_entries').select('amount').execute();
    expect(ledger).toEqual([{ amount: 500 }, { amount: 500 }, { amount: 500 }]);

    server.clock.advance(86_400);
    // Three rewards of 500 from the day before plus this one make 2000.
    expect(await clear(7)).toMatchObject({ code: 1, data: { gold: 2000 } });
  });
});
