import type { Kysely } from 'kysely';
import { RecordType } from '../coins/recordTypes';
import type { Database } from '../db/schema';
import { collectionKey, CREDITED } from './crediting';

export interface CollectionMismatch {
  readonly serialNo: string;
  readonly userId: number;
  /** Coins the collection says it credited: its own when credited, else 0. */
  readonly expected: number;
  /** Coins the ledger holds for it. */
  readonly entries: number;
}

/** Every credited collection has its one ad-reward entry, and no ad-reward entry lacks its collection. */
export async function checkCollections(db: Kysely<Database>): Promise<CollectionMismatch[]> {
  const [collections, entries] = await Promise.all([
    db.selectFrom('ad_collections').select(['adv_no', 'user_id', 'gold', 'status']).execute(),
    db
      .selectFrom('ledger_entries')
      .select(['user_id', 'amount', 'idempotency_key'])
      .where('record_type', '=', RecordType.AdReward)
      .execute(),
  ]);
  const booked = new Map<string, { userId: number; amount: number }>();
  for (const e of entries) {
    const key = e.idempotency_key ?? '';
    const seen = booked.get(key);
    booked.set(key, { userId: e.user_id, amount: (seen?.amount ?? 0) + e.amount });
  }
  const out: CollectionMismatch[] = [];
  for (const c of collections) {
    const key = collectionKey(c.adv_no);
    const entry = booked.get(key);
    booked.delete(key);
    const expected = c.status === CREDITED ? c.gold : 0;
    if ((entry?.amount ?? 0) !== expected || (entry !== undefined && entry.userId !== c.user_id))
      out.push({ serialNo: c.adv_no, userId: c.user_id, expected, entries: entry?.amount ?? 0 });
  }
  // Ad rewards booked before collections were recorded carry no key; any keyed one must have its collection.
  for (const [key, entry] of booked)
    if (key !== '')
      out.push({
        serialNo: key.replace(/^ad:/, ''),
        userId: entry.userId,
        expected: 0,
        entries: entry.amount,
      });
  return out;
}
