import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { RecordType, WITHDRAWAL_TYPES } from './recordTypes';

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

export interface HoldMismatch {
  /** The withdrawal, or null for a hold entry that names none. */
  readonly withdrawalId: number | null;
  readonly status: number | null;
  /** What its entries should add up to: minus its coins while held or paid, 0 once given back. */
  readonly expected: number;
  readonly entries: number;
}

const HOLD_KEY = /^withdrawal:(\d+):(hold|return)$/;

/** Recomputes every withdrawal's hold from its ledger entries; answers those that differ. */
export async function checkHolds(db: Kysely<Database>): Promise<HoldMismatch[]> {
  const [withdrawals, entries] = await Promise.all([
    db.selectFrom('withdrawals').select(['id', 'user_id', 'status', 'gold']).orderBy('id').execute(),
    db
      .selectFrom('ledger_entries')
      .select(['user_id', 'record_type', 'amount', 'idempotency_key'])
      .where('record_type', 'in', WITHDRAWAL_TYPES)
      .execute(),
  ]);
  const owners = new Map(withdrawals.map((w) => [w.id, w.user_id]));
  const sums = new Map<number, number>();
  const out: HoldMismatch[] = [];
  for (const e of entries) {
    const match = HOLD_KEY.exec(e.idempotency_key ?? '');
    const id = match === null ? null : Number(match[1]);
    const kindFits =
      match !== null && (match[2] === 'hold') === (e.record_type === RecordType.WithdrawalHold);
    if (id === null || !kindFits || owners.get(id) !== e.user_id) {
      out.push({ withdrawalId: id, status: null, expected: 0, entries: e.amount });
      continue;
    }
    sums.set(id, (sums.get(id) ?? 0) + e.amount);
  }
  for (const w of withdrawals) {
    const given = w.status === 3 || w.status === 4;
    const expected = given ? 0 : -w.gold;
    const found = sums.get(w.id) ?? 0;
    // A withdrawal that never held anything sums to 0 too: it must have its hold entry either way.
    const held = entries.some((e) => e.idempotency_key === `withdrawal:${w.id}:hold`);
    if (found !== expected || !held)
      out.push({ withdrawalId: w.id, status: w.status, expected, entries: found });
  }
  return out;
}
