/*
 * Decides whether the day's rewarded ads are used up by counting twice: the player's rows in
 * ad_views, then the device's rows in ad_collections. deviceKeyOf builds the key for the second
 * count from the newest device record. Nothing is written or locked here, so the answer holds just
 * for the moment of the count.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import type { Settings } from '../settings';

/** The device the player last reported to the device check, or null when none was reported. */
export async function deviceKeyOf(db: Kysely<Database>, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('devices')
    .select('record')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  const record = JSON.parse(row.record) as Record<string, unknown>;
  // oa_id wins over android_id, and blank text falls through: a blank oa_id with android_id "7f"
  // gives "android:7f".
  for (const [prefix, member] of [
    ['oa', 'oa_id'],
    ['android', 'android_id'],
  ] as const) {
    const value = record[member];
    if ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number')
      return `${prefix}:${String(value).trim()}`;
  }
  return null;
}

/** Refuses once the player, or the device the player uses, has had the day's rewarded ads. */
export async function checkDailyCaps(
  db: Kysely<Database>,
  settings: Settings,
  userId: number,
  deviceKey: string | null,
  day: string,
): Promise<void> {
  const { n } = await db
    .selectFrom('ad_views')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  // With a cap of 10, the tenth stored view already refuses the next one.
  if (Number(n) >= settings.adDailyCap) throw new Refusal('今日观看视频次数已达上限，明天再来吧');
  // Without a device key the player's own cap is the sole limit.
  if (deviceKey === null) return;
  const device = await db
    .selectFrom('ad_collections')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('device_key', '=', deviceKey)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  if (Number(device.n) >= settings.rewards.deviceDailyCap)
    throw new Refusal('该设备今日观看视频次数已达上限，明天再来吧');
}
