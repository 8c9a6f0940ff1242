import { lockNames } from '../coins/moneyLocks';
import type { ServiceDeps } from '../serviceDeps';
import { collectionKey, creditWaiting, CREDITED, EXPIRED, WAITING } from './crediting';
import { noticeKeys, verifyNotice } from './noticeSignature';
import { expireWaiting } from './waitingRewards';

/** A notice whose showing belongs to another player or ad unit: kept, never matched. */
export const MISMATCHED = 3;

/** What a notice did: the network is told it arrived in every case but a bad signature. */
export type NoticeOutcome = 'credited' | 'waiting' | 'already' | 'repeat' | 'expired' | 'mismatched';

/**
 * The ad network's own word that a reward was earned, sent from its servers: the trustworthy
 * half of a collection. Each transaction id is taken once; whichever of the notice and the
 * game's collection comes second completes the credit.
 */
export function createNoticeService({ db, settings, now }: ServiceDeps) {
  const keys = noticeKeys(settings.rewards.noticePublicKey, settings.rewards.noticeSecret);
  const { pendingSeconds } = settings.rewards;

  return {
    async receive(rawQuery: string): Promise<NoticeOutcome> {
      const notice = verifyNotice(rawQuery, keys);
      const at = now();
      await expireWaiting(db, at, pendingSeconds);
      return db.transaction().execute(async (trx) => {
        await lockNames(trx, [collectionKey(notice.transId)]);
        const inserted = await trx
          .insertInto('ad_notices')
          .values({
            trans_id: notice.transId,
            user_ref: notice.userRef,
            unit_id: notice.unitId,
            status: WAITING,
            received_at: at,
          })
          .onConflict((oc) => oc.column('trans_id').doNothing())
          .returning('trans_id')
          .executeTakeFirst();
        if (!inserted) return 'repeat';
        const collection = await trx
          .selectFrom('ad_collections')
          .innerJoin('ad_rows', 'ad_rows.id', 'ad_collections.ad_row_id')
          .select([
            'ad_collections.id',
            'ad_collections.adv_no',
            'ad_collections.user_id',
            'ad_collections.gold',
            'ad_collections.source_kind',
            'ad_collections.status',
            'ad_rows.unit_id',
          ])
          .where('ad_collections.adv_no', '=', notice.transId)
          .executeTakeFirst();
        if (!collection) return 'waiting';
        const settle = (status: number) =>
          trx.updateTable('ad_notices').set({ status }).where('trans_id', '=', notice.transId).execute();
        if (
          String(collection.user_id) !== notice.userRef ||
          (notice.unitId !== '' && notice.unitId !== collection.unit_id)
        ) {
          await settle(MISMATCHED);
          return 'mismatched';
        }
        if (collection.status === CREDITED) {
          await settle(CREDITED);
          return 'already';
        }
        if (collection.status === WAITING && (await creditWaiting(trx, collection, at))) {
          await settle(CREDITED);
          return 'credited';
        }
        await settle(EXPIRED);
        return 'expired';
      });
    },
  };
}

export type NoticeService = ReturnType<typeof createNoticeService>;
