// npm run bench:server: the server's throughput benchmark (see server/bench/serverBench.ts).
// npm run bench:server -- --servers 2: collections on two server processes sharing PostgreSQL
// (server/bench/twoServerBench.ts), on DATABASE_URL or else on a throwaway local cluster.
// npm run bench:server -- --replays [--levels N] [--plays K]: replay verification time per
// attempt over the level set's bot plays (server/bench/replayBench.ts).
import { parseArgs } from 'node:util';
import { ensureInstalled, run, SERVER_DIR } from './ensureInstalled.mjs';

const { values } = parseArgs({
  options: {
    servers: { type: 'string', default: '1' },
    replays: { type: 'boolean', default: false },
    levels: { type: 'string' },
    plays: { type: 'string' },
  },
});
ensureInstalled();
const tsx = SERVER_DIR + 'node_modules/.bin/tsx';
if (values.replays) {
  const counts = ['levels', 'plays'].flatMap((name) => (values[name] ? ['--' + name, values[name]] : []));
  run(tsx, ['bench/replayBench.ts', ...counts], { cwd: SERVER_DIR });
} else if (values.servers === '2') {
  const bench = [tsx, 'bench/twoServerBench.ts'];
  if (process.env.DATABASE_URL) run(bench[0], bench.slice(1), { cwd: SERVER_DIR });
  else run('bash', ['bin/withPostgres.sh', ...bench], { cwd: SERVER_DIR });
} else if (values.servers === '1') {
  run(tsx, ['bench/serverBench.ts'], { cwd: SERVER_DIR });
} else {
  process.stderr.write('--servers is 1 or 2\n');
  process.exit(2);
}
