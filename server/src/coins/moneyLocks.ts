import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema';

// On SQLite every transaction is immediate (see openDatabase): it holds the write lock from its
// first statement, so these locks are only needed where transactions really run side by side.

const onPostgres = (trx: Transaction<Database>) => trx.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Serialises the transactions that decide about one named thing (a serial number, a device),
 * held until commit. Taken in sorted order so two holders never wait on each other.
 */
export async function lockNames(trx: Transaction<Database>, names: readonly string[]): Promise<void> {
  if (!onPostgres(trx)) return;
  for (const name of [...names].sort())
    await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
}

/** Holds the player's balance row, so what is read about the player stays true until commit. */
export async function lockPlayer(trx: Transaction<Database>, userId: number): Promise<void> {
  if (!onPostgres(trx)) return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}
