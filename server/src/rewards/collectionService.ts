import { checkDailyCaps, deviceKeyOf } from '../ads/dailyCaps';
import { chinaDay } from '../chinaTime';
import { cashFen, yuan } from '../coins/cashValue';
import { lockNames, lockPlayer } from '../coins/moneyLocks';
import { Refusal } from '../http/envelope';
import type { ServiceDeps } from '../serviceDeps';
import type { RewardSettings } from '../settings';
import { decryptPacket, readPayload, type CollectionPayload, type PayloadKeys } from './collectionPayload';
import { bookCredit, collectionKey, creditWaiting, CREDITED, WAITING } from './crediting';
import { expireWaiting, matchingNotice } from './waitingRewards';

/** A collection may be this old, or this far ahead of the server's clock, in seconds. */
export const MAX_AGE_SECONDS = 300;
export const MAX_AHEAD_SECONDS = 1;

/** The serial number the game writes into the reward record it makes itself when no ad played. */
export const NO_AD_SERIAL = '111111';

/**
 * The serial number a collection is recorded and booked under. The network's serials are taken
 * once each; the game's no-ad serial is the same every time, so each such collection is told
 * apart by its player and sign, and the same payload sent twice is still the one collection.
 */
export function collectionSerial(payload: CollectionPayload, userId: number): string {
  if (payload.serialNo !== NO_AD_SERIAL) return payload.serialNo;
  return `${NO_AD_SERIAL}:${String(userId)}:${payload.sign}`;
}

export interface CollectionAnswer {
  readonly user_gold: number;
  /** The balance's cash value, as the wallet shows it. */
  readonly money: string;
  /** Held until the ad network's notice confirms the showing. */
  readonly waiting: boolean;
}

/** Coins for one showing: the eCPM by the configured rate, within the bounds. */
export function coinsFor(ecpm: number, rewards: RewardSettings): number {
  const coins = Math.round(ecpm * rewards.coinsPerEcpm);
  return Math.min(rewards.maxCoins, Math.max(rewards.minCoins, coins));
}

function payloadKeys(settings: ServiceDeps['settings']): PayloadKeys | null {
  const { keyPieces, signSalt } = settings.rewards;
  if (keyPieces === null || signSalt === '') return null;
  return {
    packetKey: Buffer.from(keyPieces[0] + settings.serverKeyPiece + keyPieces[1], 'utf8'),
    signTail: signSalt + settings.serverKeyPiece,
  };
}

/**
 * The red-bag collection after a rewarded ad. The game's keys ship inside the game, so a valid
 * payload proves little: beyond the sign, the serial number is taken once, the ad row must be
 * real and the daily caps hold; with "credit only on the network's notice" nothing is credited
 * until the network confirms the showing.
 */
export function createCollectionService({ db, settings, now }: ServiceDeps) {
  const keys = payloadKeys(settings);
  const rewards = settings.rewards;

  function open(data: string): CollectionPayload {
    if (keys === null) throw new Refusal('红包服务未开启');
    const payload = readPayload(decryptPacket(data, keys.packetKey), keys);
    const seconds = Math.floor(now() / 1000);
    if (seconds - payload.time > MAX_AGE_SECONDS) throw new Refusal('红包请求已过期');
    if (payload.time - seconds > MAX_AHEAD_SECONDS) throw new Refusal('红包请求时间不正确');
    return payload;
  }

  return {
    async collect(userId: number, sourceKind: number, data: string): Promise<CollectionAnswer> {
      const payload = open(data);
      const noAd = payload.serialNo === NO_AD_SERIAL;
      if (noAd && !rewards.creditNoAdCollections) throw new Refusal('未播放广告，不发放红包');
      const at = now();
      const day = chinaDay(at);
      const serialNo = collectionSerial(payload, userId);
      if (rewards.creditOnlyOnNotice) await expireWaiting(db, at, rewards.pendingSeconds);
      const { gold, waiting } = await db.transaction().execute(async (trx) => {
        await lockNames(trx, [collectionKey(serialNo)]);
        await lockPlayer(trx, userId);
        const row = await trx
          .selectFrom('ad_rows')
          .select(['id', 'network', 'ilk', 'unit_id'])
          .where('id', '=', payload.rowId)
          .where('type', '=', 1)
          .where('enabled', '=', 1)
          .executeTakeFirst();
        if (!row) throw new Refusal('广告位不存在');
        if (row.network !== payload.advertiser || String(row.ilk) !== payload.ilk)
          throw new Refusal('广告位信息不符');
        const deviceKey = await deviceKeyOf(trx, userId);
        if (deviceKey !== null) await lockNames(trx, ['device:' + deviceKey]);
        await checkDailyCaps(trx, settings, userId, deviceKey, day);

        const collection = {
          adv_no: serialNo,
          user_id: userId,
          ad_row_id: row.id,
          source_kind: sourceKind,
          ecpm: String(payload.money),
          gold: coinsFor(payload.money, rewards),
          device_key: deviceKey,
          day,
          status: rewards.creditOnlyOnNotice ? WAITING : CREDITED,
          created_at: at,
          settled_at: rewards.creditOnlyOnNotice ? null : at,
        };
        // The insert is the replay check: the unique serial number lets it in once.
        const inserted = await trx
          .insertInto('ad_collections')
          .values(collection)
          .onConflict((oc) => oc.column('adv_no').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!inserted) throw new Refusal('该广告奖励已领取');
        await trx.insertInto('ad_views').values({ user_id: userId, day, created_at: at }).execute();

        const notice = noAd
          ? undefined
          : await matchingNotice(trx, serialNo, userId, row.unit_id, at, rewards.pendingSeconds);
        if (notice !== undefined)
          await trx
            .updateTable('ad_notices')
            .set({ status: CREDITED })
            .where('trans_id', '=', notice)
            .execute();
        if (!rewards.creditOnlyOnNotice)
          return { gold: await bookCredit(trx, { ...collection, id: inserted.id }, at), waiting: false };
        const credited =
          notice !== undefined && (await creditWaiting(trx, { ...collection, id: inserted.id }, at));
        const { gold } = await trx
          .selectFrom('users')
          .select('gold')
          .where('id', '=', userId)
          .executeTakeFirstOrThrow();
        return { gold, waiting: !credited };
      });
      return { user_gold: gold, money: yuan(cashFen(gold, settings.coinsPerYuan)), waiting };
    },
  };
}

export type CollectionService = ReturnType<typeof createCollectionService>;
