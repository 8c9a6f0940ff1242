import { PROTOCOL_ENV, useGameKeys, type AdRowValues } from './gameRequests';
import { Load, type LoadPlan } from './loadDriver';
import { seedPlayers, type Player } from './players';
import { ServerProcess } from './serverProcess';
import type { TestDatabase } from './testDatabase';

export const CLIENTS = 50;
export const COLLECTIONS_PER_CLIENT = 200;
/** One coin per eCPM unit: each collection credits ECPM coins. */
export const ECPM = 200;

/**
 * The settings of a load run: caps far above what it sends, so every refusal comes from a
 * replay or a forgery; withdrawals of the smallest amount, limited only by the balance.
 */
export const LOAD_ENV: Readonly<Record<string, string>> = {
  ...PROTOCOL_ENV,
  AD_DAILY_CAP: '100000',
  AD_DEVICE_DAILY_CAP: '100000',
  COINS_PER_ECPM: '1',
  REWARD_MAX_COINS: '1000',
  WITHDRAW_DAILY_COUNT: '1000',
  WITHDRAW_DAILY_YUAN: '100000',
};

const ROW = { network: 'pangle', appid: 'app-load', unitId: 'unit-load', ilk: 1 } as const;

/** The shared database with its ad row and players, each with a bound account. */
export async function prepareLoad(
  database: TestDatabase,
  playerCount = CLIENTS,
): Promise<{ players: Player[]; row: AdRowValues }> {
  useGameKeys();
  const { id } = await database.db
    .insertInto('ad_rows')
    .values({
      network: ROW.network,
      appid: ROW.appid,
      appkey: null,
      type: 1,
      unit_id: ROW.unitId,
      ilk: ROW.ilk,
      target_money: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const players = await seedPlayers(database.db, playerCount);
  for (const p of players)
    await database.db
      .updateTable('users')
      .set({ account: '1380000' + String(1000 + p.id).slice(-4), account_name: '测试玩家' })
      .where('id', '=', p.id)
      .execute();
  return { players, row: { advertiser: ROW.network, ilk: ROW.ilk, rowId: id } };
}

export async function startServers(
  database: TestDatabase,
  count: number,
  env: Readonly<Record<string, string>> = database.env,
) {
  return Promise.all(Array.from({ length: count }, () => ServerProcess.start({ ...LOAD_ENV, ...env })));
}

export function newLoad(
  players: readonly Player[],
  row: AdRowValues,
  servers: readonly ServerProcess[],
): Load {
  const plan: LoadPlan = {
    players,
    bases: servers.map((s) => s.base),
    collectionsPerClient: COLLECTIONS_PER_CLIENT,
    row,
    ecpm: ECPM,
    withdrawEvery: 10,
    moneyId: 1,
  };
  return new Load(plan);
}
