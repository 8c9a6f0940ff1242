import type { Kysely } from 'kysely';
import { chinaDateTime } from '../chinaTime';
import type { Database } from '../db/schema';
import { WITHDRAWAL_TYPES } from './recordTypes';

export interface Page {
  readonly pageNo: number;
  readonly pageSize: number;
}

/**
 * One page of the player's coin history, newest first, as the wallet's income list reads it:
 * the record type, the time, and the amount without its sign (the type says which way it went).
 */
export async function moneyList(db: Kysely<Database>, userId: number, page: Page) {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('ledger_entries')
      .select(['record_type', 'amount', 'created_at'])
      .where('user_id', '=', userId)
      .where('record_type', 'not in', WITHDRAWAL_TYPES)
      .orderBy('id', 'desc')
      .limit(page.pageSize)
      .offset((page.pageNo - 1) * page.pageSize)
      .execute(),
    db
      .selectFrom('ledger_entries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('record_type', 'not in', WITHDRAWAL_TYPES)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    list: rows.map((r) => ({
      type: r.record_type,
      create_time: chinaDateTime(r.created_at),
      gold: Math.abs(r.amount),
    })),
    page_no: page.pageNo,
    page_size: page.pageSize,
    count: Number(total.n),
  };
}
