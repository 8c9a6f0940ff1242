import { afterAll, beforeAll, expect, it } from 'vitest';
import { auditLoad } from './support/ledgerAudit';
import { CLIENTS, COLLECTIONS_PER_CLIENT, newLoad, prepareLoad, startServers } from './support/loadSetup';
import type { ServerProcess } from './support/serverProcess';
import { createTestDatabase, type TestDatabase } from './support/testDatabase';

let database: TestDatabase;
let servers: ServerProcess[] = [];

beforeAll(async () => {
  database = await createTestDatabase();
});
afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()));
  await database.drop();
});

it('credits every accepted collection exactly once and refuses every replay and forgery, with withdrawals racing', async () => {
  const { players, row } = await prepareLoad(database);
  // Two processes share PostgreSQL; SQLite is one process's file.
  servers = await startServers(database, database.kind === 'PostgreSQL' ? 2 : 1);
  const load = newLoad(players, row, servers);
  await load.run();
  const audit = await auditLoad(database, load, false);
  console.log(
    `load on ${database.kind}, ${String(servers.length)} server(s), ${String(CLIENTS)} clients\n${audit.figures}`,
  );
  expect(audit.faults).toEqual([]);

  const collections = load.collections;
  expect(collections).toHaveLength(CLIENTS * COLLECTIONS_PER_CLIENT);
  expect(collections.filter((c) => c.code === null || c.code === -1)).toEqual([]);
  // Each new serial was accepted once, whichever of a racing pair came first; nothing else was.
  const serials = new Set(collections.filter((c) => c.kind !== 'tampered').map((c) => c.serial));
  expect(collections.filter((c) => c.code === 1)).toHaveLength(serials.size);
  expect(serials.size).toBe(CLIENTS * COLLECTIONS_PER_CLIENT * 0.8);
  expect(collections.filter((c) => c.kind === 'tampered' && c.code === 1)).toEqual([]);
  // The withdrawals really raced: some went through, some found the balance short.
  expect(new Set(load.withdrawals.map((w) => w.code))).toEqual(new Set([0, 1]));
}, 240_000);
