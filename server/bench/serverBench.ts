// Requests per second and p99 latency of the profile read and of a coin change, against the
// server listening on loopback, on a SQLite file (and on PostgreSQL when DATABASE_URL is set).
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

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;

const folder = mkdtempSync(join(tmpdir(), 'server-bench-'));
const settings = settingsFromEnv({ ...process.env, SQLITE_FILE: join(folder, 'bench.sqlite') });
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

const app = await buildServer(settings, db, { logger: false });
const base = await app.listen({ host: '127.0.0.1', port: 0 });

async function measure(title: string, options: autocannon.Options): Promise<void> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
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
const { n } = await db
  .selectFrom('ledger_entries')
  .select((eb) => eb.fn.countAll<number>().as('n'))
  .executeTakeFirstOrThrow();
process.stdout.write(`ledger entries written: ${Number(n) - 1}\n`);

await app.close();
await db.destroy();
rmSync(folder, { recursive: true, force: true });
