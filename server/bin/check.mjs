// npm run server:check: recomputes every coin balance and every withdrawal hold from the ledger.
import { ensureInstalled, run, SERVER_DIR } from './ensureInstalled.mjs';

ensureInstalled();
run(SERVER_DIR + 'node_modules/.bin/tsx', ['src/checkLedger.ts'], { cwd: SERVER_DIR });
