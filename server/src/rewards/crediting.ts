import type { Transaction } from 'kysely';
import { bookCoins } from '../coins/ledger';
import { RecordType } from '../coins/recordTypes';
import type { Database } from '../db/schema';
import { countTaskProgress, TaskType } from '../lobby/taskProgress';

/** Status of a collection or a notice. */
export const WAITING = 0;
export const CREDITED = 1;
export const EXPIRED = 2;

/** The source kind of the task list's ad: it counts toward the "watch ads" tasks. */
export const TASK_AD = 2;

export interface CollectionToCredit {
  readonly id: number;
  readonly adv_no: string;
  readonly user_id: number;
  readonly gold: number;
  readonly source_kind: number;
}

/** The one ledger key of a showing: a second credit of it is refused by the unique index. */
export const collectionKey = (serialNo: string) => 'ad:' + serialNo;

/**
 * Credits a waiting collection once: the guarded status change lets exactly one transaction
 * through, whichever of the collection and the network's notice finishes it. Answers whether
 * it was this one.
 */
export async function creditWaiting(
  trx: Transaction<Database>,
  c: CollectionToCredit,
  at: number,
): Promise<boolean> {
  const settled = await trx
    .updateTable('ad_collections')
    .set({ status: CREDITED, settled_at: at })
    .where('id', '=', c.id)
    .where('status', '=', WAITING)
    .executeTakeFirst();
  if (Number(settled.numUpdatedRows) !== 1) return false;
  await bookCredit(trx, c, at);
  return true;
}

/** The ledger side of a credit: the entry, the balance, and the task progress of a task ad. */
export async function bookCredit(
  trx: Transaction<Database>,
  c: CollectionToCredit,
  at: number,
): Promise<number> {
  const gold = await bookCoins(trx, {
    userId: c.user_id,
    type: RecordType.AdReward,
    amount: c.gold,
    reference: 'ad ' + c.adv_no,
    idempotencyKey: collectionKey(c.adv_no),
    at,
  });
  if (c.source_kind === TASK_AD) await countTaskProgress(trx, c.user_id, TaskType.WatchAds, at);
  return gold;
}
