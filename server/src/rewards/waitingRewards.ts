import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { EXPIRED, WAITING } from './crediting';

/**
 * Collections and notices that waited longer than allowed for their other half give up. Run on
 * its own, before a transaction that credits: inside one it would lock other players' rows while
 * holding this player's, and could wait in a circle with a notice crediting one of them.
 */
export async function expireWaiting(db: Kysely<Database>, at: number, seconds: number): Promise<void> {
  const cutoff = at - seconds * 1000;
  await db
    .updateTable('ad_collections')
    .set({ status: EXPIRED, settled_at: at })
    .where('status', '=', WAITING)
    .where('created_at', '<', cutoff)
    .execute();
  await db
    .updateTable('ad_notices')
    .set({ status: EXPIRED })
    .where('status', '=', WAITING)
    .where('received_at', '<', cutoff)
    .execute();
}

/** The waiting notice of the network for this showing of this player's ad unit, if one came in time. */
export async function matchingNotice(
  trx: Transaction<Database>,
  serialNo: string,
  userId: number,
  unitId: string,
  at: number,
  seconds: number,
): Promise<string | undefined> {
  const notice = await trx
    .selectFrom('ad_notices')
    .select('trans_id')
    .where('trans_id', '=', serialNo)
    .where('status', '=', WAITING)
    .where('received_at', '>=', at - seconds * 1000)
    .where('user_ref', '=', String(userId))
    .where((eb) => eb.or([eb('unit_id', '=', unitId), eb('unit_id', '=', '')]))
    .executeTakeFirst();
  return notice?.trans_id;
}
