import { afterAll, beforeAll, expect, it } from 'vitest';
import { checkLedger } from '../src/coins/ledgerCheck';
import { loginDirect, startServer, type LiveServer } from './liveServer';

let server: LiveServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

it('keeps every balance equal to its entries, never below 0, with purchases racing', async () => {
  const token = await loginDirect(server, '13733334444');
  const headers = { authorization: token };
  await server.app.inject({
    method: 'POST',
    url: '/api/User/editGold',
    headers,
    payload: { gold: 450, state: 1, type: 9 },
  });
  const answers = await Promise.all(
    Array.from({ length: 20 }, () =>
      server.app.inject({
        method: 'POST',
        url: '/api/User/editGold',
        headers,
        payload: { gold: 100, state: 2, type: 4 },
      }),
    ),
  );
  const codes = answers.map((a) => a.json<{ code: number }>().code);
  expect(codes.filter((c) => c === 1)).toHaveLength(4);
  const { gold } = await server.db.selectFrom('users').select('gold').executeTakeFirstOrThrow();
  expect(gold).toBe(50);
  expect(await checkLedger(server.db)).toEqual([]);

  // A balance changed outside the ledger is found.
  await server.db.updateTable('users').set({ gold: 999 }).execute();
  expect(await checkLedger(server.db)).toEqual([{ userId: expect.any(Number), balance: 999, entries: 50 }]);
});
