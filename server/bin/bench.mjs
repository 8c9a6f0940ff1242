// npm run bench:server: the server's throughput benchmark (see server/bench/serverBench.ts).
import { ensureInstalled, run, SERVER_DIR } from './ensureInstalled.mjs';

ensureInstalled();
run(SERVER_DIR + 'node_modules/.bin/tsx', ['bench/serverBench.ts'], { cwd: SERVER_DIR });
