import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import { countTaskProgress, TaskType } from './taskProgress';

/** The game recognises its invitation links in the clipboard by this marker. */
export const SHARE_MARKER = 'Trinket-Share=';
export const SHARE_PAGE = '/share';
const MOBILE = /^1[3-9]\d{9}$/;
const SHARE_CODE = /^[0-9a-f]{12}$/;

/** The player's invitation link: relative to the backend when no other page is set. */
export function shareUrl(base: string, shareCode: string): string {
  const page = base === '' ? SHARE_PAGE : base;
  return page + (page.includes('?') ? '&' : '?') + SHARE_MARKER + shareCode;
}

/** At a new player's first login: the inviter whose page took the phone number becomes theirs. */
export async function bindInviter(trx: Transaction<Database>, userId: number, phone: string, at: number) {
  const invite = await trx
    .selectFrom('pending_invites')
    .select('inviter_id')
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (!invite || invite.inviter_id === userId) return;
  await trx.updateTable('users').set({ inviter_id: invite.inviter_id }).where('id', '=', userId).execute();
  await trx.deleteFrom('pending_invites').where('phone', '=', phone).execute();
  await countTaskProgress(trx, invite.inviter_id, TaskType.InviteFriends, at);
}

export function createInvitationService({ db, now }: { db: Kysely<Database>; now: () => number }) {
  return {
    async friends(userId: number) {
      const list = await db
        .selectFrom('users')
        .select(['nick_name', 'gold', 'icon'])
        .where('inviter_id', '=', userId)
        .orderBy('id')
        .execute();
      return { list, count: list.length };
    },

    /** A phone number left on an inviter's page; the first inviter of a phone keeps it. */
    async leavePhone(shareCode: string, phone: string): Promise<void> {
      if (!MOBILE.test(phone)) throw new Refusal('请输入正确的手机号');
      const inviter = SHARE_CODE.test(shareCode)
        ? await db.selectFrom('users').select('id').where('share_code', '=', shareCode).executeTakeFirst()
        : undefined;
      if (!inviter) throw new Refusal('邀请链接无效');
      const known = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
      if (known) throw new Refusal('该手机号已注册');
      await db
        .insertInto('pending_invites')
        .values({ phone, inviter_id: inviter.id, created_at: now() })
        .onConflict((oc) => oc.column('phone').doNothing())
        .execute();
    },
  };
}

export type InvitationService = ReturnType<typeof createInvitationService>;
