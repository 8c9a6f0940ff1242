/*
 * Reads and updates a player's profile, device records, appeals and level stars. The methods share
 * the database, the settings and a block list, and each runs a single statement of its own, with
 * no transaction across them. Input that breaks a rule is thrown as a Refusal before anything is
 * written, while a blocked device is stored first and then reported as false.
 */
import { cashFen, yuan } from '../coins/cashValue';
import { Refusal } from '../http/envelope';
import { shareUrl } from '../lobby/invitations';
import type { ServiceDeps } from '../serviceDeps';

export const ICON_COUNT = 40;
const NAME_MAX = 16;
// Control and formatting characters would garble the name wherever it is drawn.
// eslint-disable-next-line no-control-regex
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069]/;

/** The members of the device record, as the app shell reported them. */
export const DEVICE_MEMBERS = [
  'oa_id',
  'android_id',
  'is_sim',
  'mobile_brand',
  'mobile_model',
  'is_developer',
  'versions',
] as const;
export type DeviceRecord = Partial<Record<(typeof DEVICE_MEMBERS)[number], string | number | boolean>>;

export function createProfileService({ db, settings, now }: ServiceDeps) {
  // Built once when the service is created, so later changes to the list are not seen.
  const blocked = new Set(settings.deviceBlockList);

  return {
    async profile(userId: number) {
      const u = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
      // The money value is worked out from gold at each read, so it follows the coin balance.
      return {
        id: u.id,
        nick_name: u.nick_name,
        icon: u.icon,
        gold: u.gold,
        level: u.level,
        money: yuan(cashFen(u.gold, settings.coinsPerYuan)),
        weixin_image: u.weixin_image,
        share_url: shareUrl(settings.shareUrlBase, u.share_code),
        share_image: settings.shareImage,
        account: u.account,
        name: u.account_name,
      };
    },

    async rename(userId: number, name: string): Promise<void> {
      const trimmed = name.trim();
      // Spreading counts code points, not UTF-16 units, so an emoji made of one surrogate pair
      // takes 1 of the 16. Spaces at the ends do not count.
      if (trimmed === '' || [...trimmed].length > NAME_MAX || UNPRINTABLE.test(trimmed))
        throw new Refusal(`昵称需为 1-${NAME_MAX} 个字符`);
      await db.updateTable('users').set({ nick_name: trimmed }).where('id', '=', userId).execute();
    },

    async setIcon(userId: number, icon: string): Promise<void> {
      // Anything but one or two digits becomes 0 and fails the range check: "7" and "07" give 7,
      // while "41" and "abc" are refused.
      const n = /^\d{1,2}$/.test(icon) ? Number(icon) : 0;
      if (n < 1 || n > ICON_COUNT) throw new Refusal('头像不存在');
      await db.updateTable('users').set({ icon: n }).where('id', '=', userId).execute();
    },

    /** Keeps every device record; one on the block list is refused. */
    async checkDevice(userId: number, record: DeviceRecord): Promise<boolean> {
      // One listed member is enough to refuse the device. Values are compared as text, so true
      // matches the entry "true"; missing and empty ones are skipped.
      const refused = DEVICE_MEMBERS.some((m) => {
        const v = record[m];
        return v !== undefined && v !== '' && blocked.has(String(v));
      });
      await db
        .insertInto('devices')
        .values({
          user_id: userId,
          record: JSON.stringify(record),
          refused: refused ? 1 : 0,
          created_at: now(),
        })
        .execute();
      return !refused;
    },

    async addAppeal(userId: string, content: string): Promise<void> {
      if (content.trim() === '') throw new Refusal('请填写反馈内容');
      await db.insertInto('appeals').values({ user_id: userId, content, created_at: now() }).execute();
    },

    /** Keeps the best stars of each level. */
    async addClearance(userId: number, grade: number, stars: number): Promise<void> {
      if (grade > settings.coins.maxLevel) throw new Refusal('关卡不存在');
      // The larger star count is chosen inside the statement, with no separate read: a stored 2
      // rises to 3, and a later 1 leaves the 3.
      await db
        .insertInto('clearance_logs')
        .values({ user_id: userId, grade, star_num: stars })
        .onConflict((oc) =>
          oc.columns(['user_id', 'grade']).doUpdateSet((eb) => ({
            star_num: eb
              .case()
              .when('excluded.star_num', '>', eb.ref('clearance_logs.star_num'))
              .then(eb.ref('excluded.star_num'))
              .else(eb.ref('clearance_logs.star_num'))
              .end(),
          })),
        )
        .execute();
    },

    // Levels without a stored clearance are simply absent from the list.
    clearances(userId: number) {
      return db
        .selectFrom('clearance_logs')
        .select(['grade', 'star_num'])
        .where('user_id', '=', userId)
        .orderBy('grade')
        .execute();
    },
  };
}

export type ProfileService = ReturnType<typeof createProfileService>;
