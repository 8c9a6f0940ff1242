/*
 * Logs players in by an SMS code or a mini-game runtime code, creating the account on the first
 * visit. For SMS, sendCode stores a keyed hash of the code and loginWithCode later claims a try,
 * compares hashes and deletes the row. Both logins end in newSession, which stores only the
 * token's hash and returns the token itself. Whatever the player may not do is thrown as a
 * Refusal, which also rolls back the transaction it is thrown in.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import type { ServiceDeps } from '../serviceDeps';
import type { MiniGameLogin } from './miniGameLogin';
import type { SmsProvider } from './smsProvider';
import { bindInviter } from '../lobby/invitations';
import { newToken, tokenHash } from './tokens';
import { lockNames } from '../coins/moneyLocks';

import { DAY_MS } from '../chinaTime';
/** Mainland mobile numbers: 11 digits starting 13-19. */
const MOBILE = /^1[3-9]\d{9}$/;
const DEFAULT_NAME_PREFIX = '玩家';

export interface AccountDeps extends ServiceDeps {
  readonly sms: SmsProvider;
  /** null: the mini-game login is switched off. */
  readonly miniGame: MiniGameLogin | null;
}

export function createAccountService({ db, settings, sms, miniGame, now }: AccountDeps) {
  const limits = settings.sms;

  // A six-digit code has only a million values, so the hash is keyed with a secret to keep stored
  // rows from being reversed by trying them all. Including the phone ties the hash to one number.
  const codeHash = (phone: string, code: string): string =>
    createHmac('sha256', settings.codeSecret)
      .update(phone + ':' + code)
      .digest('hex');

  function sameHash(a: string, b: string): boolean {
    const x = Buffer.from(a, 'hex');
    const y = Buffer.from(b, 'hex');
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    return x.length === y.length && timingSafeEqual(x, y);
  }

  function checkPhone(phone: string): void {
    if (!MOBILE.test(phone)) throw new Refusal('请输入正确的手机号');
  }

  /** One send a minute and a number a day, per phone and per address. */
  async function checkSendLimit(
    trx: Transaction<Database>,
    by: 'phone' | 'address',
    value: string,
    perDay: number,
    t: number,
  ) {
    // The window is the last 24 hours, not a calendar day. With no sends in it, last is null and
    // the resend wait is skipped.
    const sends = await trx
      .selectFrom('sms_sends')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('sent_at').as('last')])
      .where(by, '=', value)
      .where('sent_at', '>', t - DAY_MS)
      .executeTakeFirstOrThrow();
    // With resendSeconds at 60, a send 59,999 ms ago refuses and one 60,000 ms ago passes.
    if (sends.last !== null && t - Number(sends.last) < limits.resendSeconds * 1000)
      throw new Refusal('验证码发送过于频繁，请稍后再试');
    if (Number(sends.n) >= perDay) throw new Refusal('今日验证码发送次数已达上限');
  }

  async function sendCode(phone: string, type: string, address: string): Promise<void> {
    if (type !== '1') throw new Refusal('不支持的验证码类型');
    checkPhone(phone);
    const t = now();

    // The upper bound is exclusive, so codes run from 000000 to 999999; 42 becomes 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await db.transaction().execute(async (trx) => {
      // The limits are read and the send booked under one lock: a burst cannot all pass the check.
      await lockNames(trx, ['sms-phone:' + phone, 'sms-address:' + address]);
      await checkSendLimit(trx, 'phone', phone, limits.perPhonePerDay, t);
      await checkSendLimit(trx, 'address', address, limits.perAddressPerDay, t);
      await trx.insertInto('sms_sends').values({ phone, address, sent_at: t }).execute();
      // The same values serve insert and update: a new code replaces the phone's earlier one and
      // resets its expiry and tries.
      const row = { code_hash: codeHash(phone, code), expires_at: t + limits.codeSeconds * 1000, tries: 0 };
      await trx
        .insertInto('sms_codes')
        .values({ phone, ...row })
        .onConflict((oc) => oc.column('phone').doUpdateSet(row))
        .execute();
    });
    // Sent after the commit, so the locks are not held during the provider call and the code is
    // already stored when the message arrives. A failed send still counts toward the limits.
    await sms.send(phone, code);
  }

  /** Checks the code, burns it, and makes or finds the player's account; the answer is a new token. */
  async function loginWithCode(phone: string, code: string): Promise<string> {
    checkPhone(phone);
    const t = now();
    // The try is claimed before the code is judged, so parallel guesses cannot share one count.
    const stored = await db
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('phone', '=', phone)
      .where('expires_at', '>', t)
      .where('tries', '<', limits.maxTries)
      .returning('code_hash')
      .executeTakeFirst();
    // No row comes back if the phone has no code, the code has expired or its tries are used up.
    // With maxTries at 5, the sixth attempt ends here.
    if (!stored) throw new Refusal('验证码已失效，请重新获取');
    // The format is checked after the claim, so a malformed code also costs a try. The claim ran
    // outside the transaction below and stays counted.
    if (!/^\d{6}$/.test(code) || !sameHash(stored.code_hash, codeHash(phone, code)))
      throw new Refusal('验证码错误');
    return db.transaction().execute(async (trx) => {
      // Deleting first makes a code good for one login even when two arrive together.
      const burnt = await trx
        .deleteFrom('sms_codes')
        .where('phone', '=', phone)
        .where('code_hash', '=', stored.code_hash)
        .executeTakeFirst();
      // Zero rows also means that a newer code replaced this one after it was read.
      if (Number(burnt.numDeletedRows) !== 1) throw new Refusal('验证码已失效，请重新获取');
      let user = await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
      if (!user) {
        user = await trx
          .insertInto('users')
          .values({
            phone,
            nick_name: DEFAULT_NAME_PREFIX + phone.slice(-4),
            share_code: randomBytes(6).toString('hex'),
            created_at: t,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Runs only for a new account and in the same transaction, so the account and its inviter
        // are saved together or not at all.
        await bindInviter(trx, user.id, phone, t);
      }
      return newSession(trx, user.id, t);
    });
  }

  async function newSession(trx: Transaction<Database>, userId: number, at: number): Promise<string> {
    const token = newToken();
    await trx
      .insertInto('sessions')
      .values({ token_hash: tokenHash(token), user_id: userId, expires_at: at + settings.tokenDays * DAY_MS })
      .execute();
    return token;
  }

  /** Logs a mini-game player in by the runtime's code, making the account on the first visit. */
  async function loginWithRuntimeCode(code: string, type: 1 | 2, name: string): Promise<string> {
    const id = miniGame === null ? null : await miniGame.resolve(code, type);
    if (id === null) throw new Refusal('小游戏登录未开通');
    // The type prefix keeps equal ids from the two runtimes apart: abc becomes 1:abc or 2:abc.
    const openid = `${type}:${id}`;
    const t = now();
    return db.transaction().execute(async (trx) => {
      let user = await trx.selectFrom('users').select('id').where('openid', '=', openid).executeTakeFirst();
      if (!user) {
        // Spreading the name counts code points, so an emoji stored as a surrogate pair counts
        // once. A blank name or one over 16 gets the default prefix and the id's last four
        // characters.
        const clean = name.trim();
        user = await trx
          .insertInto('users')
          .values({
            openid,
            nick_name: clean === '' || [...clean].length > 16 ? DEFAULT_NAME_PREFIX + id.slice(-4) : clean,
            share_code: randomBytes(6).toString('hex'),
            created_at: t,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      }
      return newSession(trx, user.id, t);
    });
  }

  return { sendCode, loginWithCode, loginWithRuntimeCode };
}

export type AccountService = ReturnType<typeof createAccountService>;
