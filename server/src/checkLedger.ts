// npm run server:check: recomputes every coin balance and every withdrawal hold from the ledger,
// and matches every ad collection with its credit; exits 1 naming each difference.
import { checkHolds, checkLedger } from './coins/ledgerCheck';
import { migrateToLatest, openDatabase } from './db/openDatabase';
import { checkCollections } from './rewards/collectionCheck';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const db = openDatabase(settings);
// The checks query tables an older database may lack, so the schema is brought up to date first;
// the run can therefore alter the schema.
await migrateToLatest(db);
const mismatches = await checkLedger(db);
/**
 * Checked apart from the balances: a player's total can equal the sum of the entries while a
 * withdrawal still lacks its hold.
 */
const holds = await checkHolds(db);
const collections = await checkCollections(db);
// The results are plain arrays by now, so the connection can close before printing; left open, it
// could keep the process alive.
await db.destroy();
for (const m of mismatches)
  process.stdout.write(`player ${m.userId}: balance ${m.balance}, entries add up to ${m.entries}\n`);
// A null status marks an entry that could not be matched to a withdrawal of its player, so it has
// no expected sum to print.
for (const h of holds)
  process.stdout.write(
    h.withdrawalId === null || h.status === null
      ? `hold entry of ${h.entries} names no withdrawal of its player (withdrawal ${h.withdrawalId ?? '?'})\n`
      : `withdrawal ${h.withdrawalId} (status ${h.status}): hold should be ${h.expected}, entries add up to ${h.entries}\n`,
  );
for (const c of collections)
  process.stdout.write(
    `ad collection ${c.serialNo} of player ${c.userId}: credit should be ${c.expected}, entries add up to ${c.entries}\n`,
  );
process.stdout.write(
  (mismatches.length === 0
    ? 'Every balance matches its ledger.\n'
    : `${mismatches.length} balances differ.\n`) +
    (holds.length === 0
      ? 'Every withdrawal hold matches its ledger.\n'
      : `${holds.length} withdrawal holds differ.\n`) +
    (collections.length === 0
      ? 'Every ad collection matches its credit.\n'
      : `${collections.length} ad collections differ.\n`),
);
// Setting exitCode instead of calling process.exit lets pending output finish writing.
process.exitCode = mismatches.length === 0 && holds.length === 0 && collections.length === 0 ? 0 : 1;
