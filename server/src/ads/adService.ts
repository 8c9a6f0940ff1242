/*
 * Stores the ad rows and answers whether a player may still watch. Rows go in through addRow and
 * come back from rows under the member names the game reads, so network turns into as and unit_id
 * into rewarded. The cap check looks up the player's last reported device and the China day, then
 * leaves the decision to checkDailyCaps.
 */
import { chinaDay } from '../chinaTime';
import type { ServiceDeps } from '../serviceDeps';
import { checkDailyCaps, deviceKeyOf } from './dailyCaps';

export interface AdRow {
  readonly network: string;
  readonly appid: string;
  readonly appkey?: string | null;
  readonly type: 1 | 2 | 3 | 4;
  readonly unitId: string;
  readonly ilk?: number;
  readonly targetMoney?: string | null;
  readonly enabled?: boolean;
  readonly sort?: number;
}

export function createAdService({ db, settings, now }: ServiceDeps) {
  return {
    /** The enabled rows in the operators' order, as the game reads them. */
    async rows() {
      const rows = await db
        .selectFrom('ad_rows')
        .selectAll()
        .where('enabled', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      // appkey and target_money are left out when null, not sent as null.
      return rows.map((r) => ({
        as: r.network,
        appid: r.appid,
        ...(r.appkey === null ? {} : { appkey: r.appkey }),
        type: r.type,
        rewarded: r.unit_id,
        ilk: r.ilk,
        id: r.id,
        ...(r.target_money === null ? {} : { target_money: Number(r.target_money) }),
      }));
    },

    // Absent members get defaults: ilk 1, sort 0, and enabled unless it is explicitly false.
    async addRow(row: AdRow): Promise<number> {
      const { id } = await db
        .insertInto('ad_rows')
        .values({
          network: row.network,
          appid: row.appid,
          appkey: row.appkey ?? null,
          type: row.type,
          unit_id: row.unitId,
          ilk: row.ilk ?? 1,
          target_money: row.targetMoney ?? null,
          enabled: row.enabled === false ? 0 : 1,
          sort: row.sort ?? 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    /** Refuses once the player or the player's device has had today's rewarded ads. */
    async checkCanWatch(userId: number): Promise<void> {
      // At 16:30 UTC the China day is already the next one, so the counts start over.
      await checkDailyCaps(db, settings, userId, await deviceKeyOf(db, userId), chinaDay(now()));
    },
  };
}

export type AdService = ReturnType<typeof createAdService>;
