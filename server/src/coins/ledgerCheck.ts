import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface LedgerMismatch {
  readonly userId: number;
  readonly balance: number;
  /** The sum of the player's entries. */
  readonly entries: number;
}

/** Recomputes every balance from its ledger entries; answers the players whose balance differs. */
export async function checkLedger(db: Kysely<Database>): Promise<LedgerMismatch[]> {
  const rows = await db
    .selectFrom('users')
    .leftJoin(
      db
        .selectFrom('ledger_entries')
        .select((eb) => ['user_id', eb.fn.sum<number>('amount').as('total')])
        .groupBy('user_id')
        .as('l'),
      'l.user_id',
      'users.id',
    )
    .select(['users.id', 'users.gold', 'l.total'])
    .orderBy('users.id')
    .execute();
  return rows
    .map((r) => ({ userId: r.id, balance: r.gold, entries: Number(r.total ?? 0) }))
    .filter((r) => r.balance !== r.entries);
}
