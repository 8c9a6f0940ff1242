import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './support/loadDriver';
import { seedPlayers, type Player } from './support/players';
import { throughProxy } from './support/pgThroughProxy';
import { ServerProcess } from './support/serverProcess';
import type { TcpProxy } from './support/tcpProxy';
import { createTestDatabase, type TestDatabase } from './support/testDatabase';

const onPostgres = (process.env.TEST_DATABASE_URL ?? '') !== '';

describe.runIf(onPostgres)('the database connection cut and restored', () => {
  let database: TestDatabase;
  let proxy: TcpProxy;
  let server: ServerProcess;
  let player: Player;

  beforeAll(async () => {
    database = await createTestDatabase();
    const relay = await throughProxy(database.env.DATABASE_URL ?? '');
    proxy = relay.proxy;
    server = await ServerProcess.start({ DATABASE_URL: relay.databaseUrl });
    [player] = (await seedPlayers(database.db, 1)) as [Player];
  });
  afterAll(async () => {
    await server.stop();
    await proxy.close();
    await database.drop();
  });

  const profile = () => post(server.base + '/api/User/getUser', player.token, null);

  it('keeps the server up: refusals while it is cut, answers again once it is back', async () => {
    expect((await profile()).code).toBe(1);
    // Idle pooled connections are dropped too, which is what used to end the process.
    await proxy.cut();
    const whileCut = await profile();
    expect(whileCut).toMatchObject({ code: 0, msg: '服务繁忙，请稍后再试' });
    await proxy.restore();
    expect(server.running, server.output).toBe(true);
    expect((await profile()).code).toBe(1);
  });
});
