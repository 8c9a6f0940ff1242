// npm run server:check: recomputes every coin balance from the ledger; exits 1 on a difference.
import { checkLedger } from './coins/ledgerCheck';
import { migrateToLatest, openDatabase } from './db/openDatabase';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const db = openDatabase(settings);
await migrateToLatest(db);
const mismatches = await checkLedger(db);
await db.destroy();
for (const m of mismatches)
  process.stdout.write(`player ${m.userId}: balance ${m.balance}, entries add up to ${m.entries}\n`);
process.stdout.write(
  mismatches.length === 0 ? 'Every balance matches its ledger.\n' : `${mismatches.length} balances differ.\n`,
);
process.exitCode = mismatches.length === 0 ? 0 : 1;
