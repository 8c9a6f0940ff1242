// Requests per second and p99 latency of the profile read, a coin change and the red-bag
// collection, against the server listening on loopback, on a SQLite file (and on PostgreSQL when
// DATABASE_URL is set). Collections are built with the game's own request code, each with a serial
// number of its own, so every one goes the whole way to a credit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { newToken, tokenHash } from '../src/accounts/tokens';
import { buildServer } from '../src/buildServer';
import { bookCoins } from '../src/coins/ledger';
import { RecordType } from '../src/coins/recordTypes';
import { migrateToLatest, openDatabase } from '../src/db/openDatabase';
import { settingsFromEnv } from '../src/settings';
import { collectionBody, collectionValues, PROTOCOL_ENV, useGameKeys } from '../test/support/gameRequests';
import { seedPlayers } from '../test/support/players';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const COLLECTIONS = Number(process.env.BENCH_COLLECTIONS ?? 20_000);
const PLAYERS = 50;

const folder = mkdtempSync(join(tmpdir(), 'server-bench-'));
const settings = settingsFromEnv({
  ...process.env,
  SQLITE_FILE: join(folder, 'bench.sqlite'),
  ...PROTOCOL_ENV,
  AD_DAILY_CAP: String(COLLECTIONS),
  AD_DEVICE_DAILY_CAP: String(COLLECTIONS),
});
const db = openDatabase(settings);
await migrateToLatest(db);

// One player with a token and coins enough for every purchase the run can make.
const token = newToken();
const at = Date.now();
await db.transaction().execute(async (trx) => {
  const { id } = await trx
    .insertInto('users')
    .values({ phone: '139' + String(at).slice(-8), nick_name: 'bench', share_code: 'b' + at, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('sessions')
    .values({ token_hash: tokenHash(token), user_id: id, expires_at: at + 86_400_000 })
    .execute();
  await bookCoins(trx, {
    userId: id,
    type: RecordType.AdReward,
    amount: 1_000_000_000,
    reference: 'bench',
    at,
  });
});

// Players who collect, and the rewarded ad row they watched.
const players = (await seedPlayers(db, PLAYERS, at)).map((p) => p.token);
const row = await db
  .insertInto('ad_rows')
  .values({ network: 'pangle', appid: 'bench', type: 1, unit_id: 'bench-unit', ilk: 2 })
  .returning('id')
  .executeTakeFirstOrThrow();

const app = await buildServer(settings, db, { logger: false });
const base = await app.listen({ host: '127.0.0.1', port: 0 });

async function measure(title: string, options: autocannon.Options): Promise<void> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  report(title, result);
}

function report(title: string, result: autocannon.Result): void {
  const failed = result.non2xx + result.errors + result.timeouts;
  process.stdout.write(
    `${title.padEnd(28)} ${Math.round(result.requests.average).toString().padStart(7)} req/s   ` +
      `p99 ${String(result.latency.p99).padStart(3)} ms   (${failed} failed of ${result.requests.total})\n`,
  );
}

const where = settings.databaseUrl === '' ? 'SQLite file' : 'PostgreSQL';
process.stdout.write(`${where}, ${CONNECTIONS} connections, ${SECONDS} s each, request logging off\n`);
await measure('getUser', { url: base + '/api/User/getUser', headers: { authorization: token } });
await measure('editGold (1 coin, tools)', {
  url: base + '/api/User/editGold',
  method: 'POST',
  headers: { authorization: token, 'content-type': 'application/json' },
  body: JSON.stringify({ gold: 1, state: 2, type: 4 }),
});

/** One collection request as the game sends it after a rewarded ad. */
function collectionRequest(i: number): { body: string; token: string } {
  const values = collectionValues(
    { advertiser: 'pangle', ilk: 2, rowId: row.id, targetMoney: 0 },
    `bench-${at}-${i}`,
    35.5,
  );
  return { body: collectionBody(values), token: players[i % PLAYERS] ?? '' };
}

useGameKeys();
const requests = Array.from({ length: COLLECTIONS }, (_, i) => collectionRequest(i));
let next = 0;
const collections = await autocannon({
  url: base,
  connections: CONNECTIONS,
  amount: COLLECTIONS,
  requests: [
    {
      method: 'POST',
      path: '/api/RedPacket/collectPacket',
      setupRequest: (request) => {
        const { body, token: playerToken } = requests[next++ % COLLECTIONS] ?? { body: '', token: '' };
        return {
          ...request,
          body,
          headers: { authorization: playerToken, 'content-type': 'application/json' },
        };
      },
    },
  ],
});
report(`collectPacket (${COLLECTIONS})`, collections);
const credited = await db
  .selectFrom('ad_collections')
  .select((eb) => eb.fn.countAll<number>().as('n'))
  .where('status', '=', 1)
  .executeTakeFirstOrThrow();
process.stdout.write(`collections credited: ${Number(credited.n)} of ${COLLECTIONS}\n`);
const { n } = await db
  .selectFrom('ledger_entries')
  .select((eb) => eb.fn.countAll<number>().as('n'))
  .executeTakeFirstOrThrow();
process.stdout.write(`ledger entries written: ${Number(n) - 1}\n`);

await app.close();
await db.destroy();
rmSync(folder, { recursive: true, force: true });
