/*
 * Runs a collection load against real server processes, breaks something part-way, and then audits
 * the ledger against what the load recorded. The two load tests share loadWithFault and differ in
 * the fault they pass in, while the last suite cuts the connection under a server that has no
 * load. The database, servers and proxy sit in module variables so that the hooks can tear them
 * down even when a test fails half-way. Cases that need a PostgreSQL connection to cut are skipped
 * unless TEST_DATABASE_URL is set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { auditLoad } from './support/ledgerAudit';
import { newLoad, prepareLoad, startServers } from './support/loadSetup';
import { post } from './support/loadDriver';
import { seedPlayers, type Player } from './support/players';
import { throughProxy } from './support/pgThroughProxy';
import { ServerProcess } from './support/serverProcess';
import type { TcpProxy } from './support/tcpProxy';
import { createTestDatabase, type TestDatabase } from './support/testDatabase';

/**
 * Unset and empty count the same. This also decides whether the load runs on two servers or one.
 */
const onPostgres = (process.env.TEST_DATABASE_URL ?? '') !== '';
const LOAD_LIMIT_MS = 240_000;

let database: TestDatabase;
let servers: ServerProcess[] = [];
let proxy: TcpProxy | null = null;

// Each run has a database of its own, so its audit sees only its own collections.
beforeEach(async () => {
  database = await createTestDatabase();
});
afterEach(async () => {
  // Servers stop before the proxy and database they are connected to go away. Both variables are
  // reset so the next test does not stop or close them again.
  await Promise.all(servers.map((s) => s.stop()));
  servers = [];
  await proxy?.close();
  proxy = null;
  await database.drop();
});

/** Runs the load, with `fault` started once a third of it is done; answers the audit. */
async function loadWithFault(fault: (load: ReturnType<typeof newLoad>) => Promise<void>, env = database.env) {
  const { players, row } = await prepareLoad(database);
  servers = await startServers(database, onPostgres ? 2 : 1, env);
  const load = newLoad(players, row, servers);
  // Not awaited here, so the fault overlaps requests still in flight; with a total of 1000 it
  // would start once 333 are done.
  const running = load.run();
  await load.reached(Math.floor(load.total / 3));
  await fault(load);
  await running;
  return { load, audit: await auditLoad(database, load, true) };
}

describe('faults in the middle of the load', () => {
  it(
    'a server killed with SIGKILL and started again: every accepted collection is in the ledger once',
    async () => {
      let lostBefore = 0;
      const { load, audit } = await loadWithFault(async (l) => {
        const victim = servers[0] as ServerProcess;
        await victim.kill9();
        await l.reached(l.done + 50);
        await victim.restart();
        // Read after the restart, so the slice checked below leaves out successes recorded before
        // it.
        lostBefore = l.collections.length;
      });
      console.log(`SIGKILL on ${database.kind}, ${String(servers.length)} server(s)\n${audit.figures}`);
      expect(audit.faults).toEqual([]);
      // The kill landed mid-load, and the restarted server took collections again.
      expect(load.collections.some((c) => c.code === null)).toBe(true);
      expect(load.collections.slice(lostBefore).some((c) => c.code === 1)).toBe(true);
    },
    LOAD_LIMIT_MS,
  );

  it.runIf(onPostgres)(
    'the PostgreSQL connection cut and restored: every accepted collection is in the ledger once',
    async () => {
      const relay = await throughProxy(database.env.DATABASE_URL ?? '');
      proxy = relay.proxy;
      let cutAt = 0;
      const { load, audit } = await loadWithFault(
        async (l) => {
          await relay.proxy.cut();
          cutAt = l.collections.length;
          await l.reached(l.done + 200);
          await relay.proxy.restore();
        },
        { DATABASE_URL: relay.databaseUrl },
      );
      console.log(`connection cut on ${database.kind}, ${String(servers.length)} servers\n${audit.figures}`);
      expect(audit.faults).toEqual([]);
      expect(
        servers.every((s) => s.running),
        servers.map((s) => s.output).join('\n'),
      ).toBe(true);
      // With cutAt at 400 this looks at records 400 to 499, early in the outage, which lasts for
      // 200 more completions. The recovery check starts at 700, leaving a margin after the
      // restore.
      const during = load.collections.slice(cutAt, cutAt + 100);
      expect(during.some((c) => c.code !== 1)).toBe(true);
      expect(load.collections.slice(cutAt + 300).some((c) => c.code === 1)).toBe(true);
    },
    LOAD_LIMIT_MS,
  );
});

describe.runIf(onPostgres)('an idle server when the connection is cut', () => {
  let player: Player;
  let server: ServerProcess;

  beforeEach(async () => {
    const relay = await throughProxy(database.env.DATABASE_URL ?? '');
    proxy = relay.proxy;
    server = await ServerProcess.start({ DATABASE_URL: relay.databaseUrl });
    // Registered here so the outer afterEach stops it.
    servers = [server];
    [player] = (await seedPlayers(database.db, 1)) as [Player];
  });

  const profile = () => post(server.base + '/api/User/getUser', player.token, null);

  it('stays up: refusals while it is cut, answers again once it is back', async () => {
    expect((await profile()).code).toBe(1);
    // Idle pooled connections are dropped too, which is what used to end the process.
    await proxy?.cut();
    expect(await profile()).toMatchObject({ code: 0, msg: '服务繁忙，请稍后再试' });
    await proxy?.restore();
    expect(server.running, server.output).toBe(true);
    expect((await profile()).code).toBe(1);
  });
});
