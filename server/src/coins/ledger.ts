import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import type { RecordType } from './recordTypes';

export interface LedgerChange {
  readonly userId: number;
  readonly type: RecordType;
  /** Positive credits, negative debits. */
  readonly amount: number;
  /** What the change was for, for the operators. */
  readonly reference: string;
  /** A second change with the same key is refused by the unique index. */
  readonly idempotencyKey?: string;
  readonly at: number;
}

/**
 * Moves coins: the balance and its entry change together inside the caller's transaction, and
 * the guarded update keeps the balance from ever going below 0, even with changes racing.
 * Answers the new balance.
 */
export async function bookCoins(trx: Transaction<Database>, change: LedgerChange): Promise<number> {
  if (!Number.isSafeInteger(change.amount) || change.amount === 0)
    throw new Error('bad amount ' + change.amount);
  const updated = await trx
    .updateTable('users')
    .set((eb) => ({ gold: eb('gold', '+', change.amount) }))
    .where('id', '=', change.userId)
    .where((eb) => eb(eb('gold', '+', change.amount), '>=', 0))
    .returning('gold')
    .executeTakeFirst();
  if (!updated) throw new Refusal('金币不足');
  await trx
    .insertInto('ledger_entries')
    .values({
      user_id: change.userId,
      record_type: change.type,
      amount: change.amount,
      balance_after: updated.gold,
      reference: change.reference,
      idempotency_key: change.idempotencyKey ?? null,
      created_at: change.at,
    })
    .execute();
  return updated.gold;
}
