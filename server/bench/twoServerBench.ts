// Verified collections per second and p99 latency with two server processes sharing one
// PostgreSQL database, against one process on the same database for comparison. Every request
// is a new collection built by the game's own request code, for one of many players.
import autocannon from 'autocannon';
import { collectionBody, collectionValues } from '../test/support/gameRequests';
import { prepareLoad, startServers } from '../test/support/loadSetup';
import type { ServerProcess } from '../test/support/serverProcess';
import { createTestDatabase } from '../test/support/testDatabase';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS_PER_SERVER = 10;
const PLAYERS = 1000;

const pgUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || '';
if (pgUrl === '') throw new Error('the two-server mode needs PostgreSQL: set DATABASE_URL');
const database = await createTestDatabase(pgUrl);
// Many players, as in real traffic, so no one player's daily count grows large.
const { players, row } = await prepareLoad(database, PLAYERS);
// No line per request, as in the single-server figures.
const servers = await startServers(database, 2, { ...database.env, LOG_LEVEL: 'warn' });

let serial = 0;
let player = 0;
function collection(server: ServerProcess): autocannon.Options {
  return {
    url: server.base,
    connections: CONNECTIONS_PER_SERVER,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/api/RedPacket/collectPacket',
        setupRequest: (request) => {
          serial += 1;
          player = (player + 1) % players.length;
          return {
            ...request,
            headers: { authorization: players[player]?.token ?? '', 'content-type': 'application/json' },
            body: collectionBody(collectionValues(row, `bench-${String(serial)}`, 200)),
          };
        },
      },
    ],
  };
}

async function credited(): Promise<number> {
  const { n } = await database.db
    .selectFrom('ad_collections')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(n);
}

async function measure(title: string, on: readonly ServerProcess[]): Promise<void> {
  const before = await credited();
  const results = await Promise.all(on.map((s) => autocannon(collection(s))));
  const verified = (await credited()) - before;
  const sent = results.reduce((sum, r) => sum + r.requests.total, 0);
  const failed = results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);
  const p99 = results.map((r) => `${String(r.latency.p99)} ms`).join(' / ');
  process.stdout.write(
    `${title.padEnd(24)} ${String(Math.round(verified / SECONDS)).padStart(6)} verified collections/s   ` +
      `p99 ${p99}   (${String(sent)} sent, ${String(verified)} credited, ${String(failed)} failed)\n`,
  );
}

process.stdout.write(
  `PostgreSQL, ${String(CONNECTIONS_PER_SERVER)} connections per server process, ${String(SECONDS)} s each, ` +
    `${String(players.length)} players, request logging off\n`,
);
try {
  await measure('1 server process', servers.slice(0, 1));
  await measure('2 server processes', servers);
} finally {
  await Promise.all(servers.map((s) => s.stop()));
  await database.drop();
}
