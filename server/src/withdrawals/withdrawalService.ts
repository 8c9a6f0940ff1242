/*
 * Carries a withdrawal from the player's request to its final status, moving coins and status
 * together. `ask` inserts the row and books the hold in one transaction; `review` later runs
 * `apply` in another, which claims the new status, then returns the coins or pays out, and ends
 * with an audit row. A refusal thrown inside either transaction undoes the database writes made
 * through it. The remaining methods bind the payee that `ask` copies onto each row, and read
 * withdrawals for the wallet and the console.
 */
import type { Transaction } from 'kysely';
import { chinaDateTime, chinaDay } from '../chinaTime';
import { cashFen, coinsFor, yuan } from '../coins/cashValue';
import { bookCoins } from '../coins/ledger';
import { lockPlayer } from '../coins/moneyLocks';
import { RecordType } from '../coins/recordTypes';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import type { DeviceRecord } from '../profile/profileService';
import { DEVICE_MEMBERS } from '../profile/profileService';
import type { ServiceDeps } from '../serviceDeps';
import { type PayoutProvider } from './payoutProvider';
import { openWithdrawalRecord } from './withdrawalRecord';
import { REVIEW_ACTIONS, returnsHold, WithdrawalStatus, type ReviewAction } from './withdrawalStatus';

// An 11-digit mainland mobile number, or an e-mail address.
const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,24}$/;
/**
 * The `u` flag is needed for `\p{Script=Han}` and makes the length count whole characters. Spaces
 * and dots inside a name are refused.
 */
const LEGAL_NAME = /^[\p{Script=Han}A-Za-z]{2,20}$/u;

/** The ledger's keys of a withdrawal's hold and of its return: the unique index books each once. */
export const holdKey = (id: number) => `withdrawal:${id}:hold`;
export const returnKey = (id: number) => `withdrawal:${id}:return`;

export interface WithdrawalAsk {
  readonly optionId: number;
  /** The device record's `data`; absent on the plain request, which carries none. */
  readonly data?: string;
  /** The amount the plain request names, which must be the option's. */
  readonly moneyYuan?: number;
  /** The account the older requests name; it must be the bound one, never a new payee. */
  readonly account?: { readonly account: string; readonly name: string };
}

export function createWithdrawalService(deps: ServiceDeps & { payout: PayoutProvider }) {
  const { db, settings, now, payout } = deps;
  const limits = settings.withdrawals;
  // Built once with the service, so a later change to the setting's list does not reach it.
  const blocked = new Set(settings.deviceBlockList);
  // An id is the amount's position counted from 1: amounts of 100 and 500 fen become ids 1 and 2.
  // Reordering the setting therefore changes what an id means, which is why each withdrawal row
  // stores its `money_fen` beside `option_id`.
  const options = limits.amountsFen.map((fen, i) => ({ id: i + 1, fen }));

  const balances = (gold: number) => ({ gold, money: yuan(cashFen(gold, settings.coinsPerYuan)) });

  // Checks that need no database come first, so a bad request never opens a transaction. Inside it
  // the order matters: lock, insert, hold, then the daily limits, which count the new row as well.
  async function ask(userId: number, request: WithdrawalAsk) {
    // Tested before anything else, so requests without `data` are refused too, although they never
    // use the key.
    if (limits.key === '') throw new Refusal('提现暂未开放');
    const option = options.find((o) => o.id === request.optionId);
    if (option === undefined) throw new Refusal('提现金额不存在');
    // Compared in whole fen, because a product of decimals can fall just short: 19.99 * 100 gives
    // 1998.9999999999998, which rounds to 1999.
    if (request.moneyYuan !== undefined && Math.round(request.moneyYuan * 100) !== option.fen)
      throw new Refusal('提现金额不正确');
    // One clock reading serves the record's freshness, the China day and the timestamps, so they
    // cannot disagree around midnight.
    const at = now();
    let device: DeviceRecord | null = null;
    if (request.data !== undefined) {
      device = openWithdrawalRecord(request.data, limits.key, at);
      // One listed value in any device member is enough to refuse. `String(v)` lets a number match
      // its text, so 12 meets '12'; members left out or blank are passed over.
      const risky = DEVICE_MEMBERS.some((m) => {
        const v = device?.[m];
        return v !== undefined && v !== '' && blocked.has(String(v));
      });
      if (risky) throw new Refusal('当前设备存在风险，暂时无法提现');
    }
    // Fixed here and stored on the row. A return books `row.gold`, so a later change of
    // `coinsPerYuan` cannot make it differ from the hold.
    const gold = coinsFor(option.fen, settings.coinsPerYuan);
    const day = chinaDay(at);
    return db.transaction().execute(async (trx) => {
      // Holding the player's row keeps the account, the balance and today's requests as read
      // until commit, so racing requests cannot both slip under the limits.
      await lockPlayer(trx, userId);
      const user = await trx
        .selectFrom('users')
        .select(['account', 'account_name'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      if (user.account === '' || user.account_name === '') throw new Refusal('请先绑定支付宝账号');
      const named = request.account;
      if (named && (named.account.trim() !== user.account || named.name.trim() !== user.account_name))
        throw new Refusal('支付宝账号与绑定的不一致');
      // The account is copied onto the row and `apply` pays that copy, so binding another account
      // later does not redirect a withdrawal already waiting. The insert precedes the ledger
      // booking because the hold's key and reference need the new id.
      const { id } = await trx
        .insertInto('withdrawals')
        .values({
          user_id: userId,
          option_id: option.id,
          money_fen: option.fen,
          gold,
          account: user.account,
          account_name: user.account_name,
          device: device === null ? null : JSON.stringify(device),
          day,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The coins leave the balance at the request, not at approval, so they cannot be spent while
      // the review is pending.
      const balance = await bookCoins(trx, {
        userId,
        type: RecordType.WithdrawalHold,
        amount: -gold,
        reference: `withdrawal ${id}`,
        idempotencyKey: holdKey(id),
        at,
      });
      // Rejected and closed withdrawals are left out, so they give their share of the day's limits
      // back.
      const today = await trx
        .selectFrom('withdrawals')
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('money_fen').as('fen')])
        .where('user_id', '=', userId)
        .where('day', '=', day)
        .where('status', 'not in', [WithdrawalStatus.Rejected, WithdrawalStatus.Closed])
        .executeTakeFirstOrThrow();
      // `Number()` is needed because the type arguments above convert nothing at run time, and a
      // driver may return such totals as text. The new row is already counted, hence `>`: with a
      // `dailyCount` of 3 the third request counts 3 and passes, while the fourth counts 4 and is
      // rolled back together with its hold.
      if (Number(today.count) > limits.dailyCount)
        throw new Refusal(`今日提现次数已达上限（${limits.dailyCount} 次）`);
      if (Number(today.fen) > limits.dailyFen)
        throw new Refusal(`今日提现金额超出上限（${yuan(limits.dailyFen)} 元）`);
      return balances(balance);
    });
  }

  // Must run inside the caller's transaction. The claim comes before any coins or money move, so a
  // call that loses the race stops before it can book or pay.
  async function apply(
    trx: Transaction<Database>,
    id: number,
    action: ReviewAction,
    operator: string,
    reason: string,
  ) {
    const rule = REVIEW_ACTIONS[action];
    const row = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
    if (row === undefined) throw new Refusal('没有这笔提现');
    const at = now();
    // Conditional on the status just read: a second approval racing this one updates nothing.
    const claimed = await trx
      .updateTable('withdrawals')
      // Only a rejection or a close tells the player why; other notes stay in the audit log.
      .set({ status: rule.to, updated_at: at, ...(returnsHold(rule.to) ? { reply: reason } : {}) })
      .where('id', '=', id)
      .where('status', '=', row.status)
      .where('status', 'in', [...rule.from])
      .executeTakeFirst();
    // Reached both by a lost race and by a wrong starting status. `pay` on a withdrawal at 0
    // updates nothing because its `from` holds only 1; of two approvals that both read 1, the
    // later finds 2 and is refused.
    if (Number(claimed.numUpdatedRows) !== 1) throw new Refusal('该提现当前状态不能执行此操作');
    if (returnsHold(rule.to)) {
      await bookCoins(trx, {
        userId: row.user_id,
        type: RecordType.WithdrawalReturn,
        amount: row.gold,
        reference: `withdrawal ${id} ${action === 'reject' ? 'rejected' : 'closed'}`,
        idempotencyKey: returnKey(id),
        at,
      });
    }
    // A payment's note is the provider and its reference instead of the reason: `manualPayout`
    // with operator `op1` gives `manual by op1`.
    let note = reason;
    if (rule.to === WithdrawalStatus.Paid) {
      let reference: string;
      try {
        reference = await payout.pay({
          withdrawalId: id,
          moneyFen: row.money_fen,
          account: row.account,
          accountName: row.account_name,
          operator,
        });
      } catch (err) {
        // Throwing rolls the claim back: the withdrawal stays under review for another try.
        throw new Refusal(`打款失败，提现仍在审核中：${err instanceof Error ? err.message : String(err)}`);
      }
      await trx
        .updateTable('withdrawals')
        .set({ payout_reference: reference })
        .where('id', '=', id)
        .execute();
      note = `${payout.name} ${reference}`;
    }
    // Written in the same transaction, so a status change and its audit row are kept or lost
    // together. `from_status` is exact, since the claim succeeded only on that status.
    await trx
      .insertInto('withdrawal_audit')
      .values({
        withdrawal_id: id,
        operator,
        action,
        from_status: row.status,
        to_status: rule.to,
        note,
        created_at: at,
      })
      .execute();
    return { id, status: rule.to };
  }

  return {
    /** The amounts offered, in yuan, with the ids a withdrawal names. */
    options() {
      return options.map((o) => ({ id: o.id, money: o.fen / 100 }));
    },

    // Stores the trimmed values; `ask` relies on that when it trims only the named account before
    // comparing.
    async bind(userId: number, account: string, name: string): Promise<void> {
      const a = account.trim();
      const n = name.trim();
      if (a === '') throw new Refusal('请输入支付宝账号');
      // The pattern alone would let a very long domain through, so the length is capped
      // separately.
      if (!MOBILE.test(a) && !(a.length <= 100 && EMAIL.test(a)))
        throw new Refusal('支付宝账号应为 11 位手机号或邮箱地址');
      if (n === '') throw new Refusal('请输入真实姓名');
      if (!LEGAL_NAME.test(n)) throw new Refusal('真实姓名应为 2-20 个汉字或字母');
      await db.updateTable('users').set({ account: a, account_name: n }).where('id', '=', userId).execute();
    },

    async bindImage(userId: number, image: string): Promise<void> {
      if (image.trim() === '') throw new Refusal('请上传收款码');
      await db.updateTable('users').set({ weixin_image: image.trim() }).where('id', '=', userId).execute();
    },

    ask,

    /** The option of an amount in yuan, as the older request names it. */
    optionOf(moneyYuan: number): number {
      // Answers 0 when no amount matches. Ids start at 1, so `ask` then refuses it like any
      // unknown option.
      return options.find((o) => o.fen === Math.round(moneyYuan * 100))?.id ?? 0;
    },

    /** One of the player's own withdrawals, read only: its status is the review's to change. */
    async record(userId: number, id: number) {
      // Matching on `user_id` as well gives another player's id the same refusal as an id that
      // does not exist.
      const r = await db
        .selectFrom('withdrawals')
        .select(['id', 'status', 'created_at', 'money_fen', 'reply'])
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (r === undefined) throw new Refusal('没有这笔提现');
      return {
        id: r.id,
        status: r.status,
        create_time: chinaDateTime(r.created_at),
        money: yuan(r.money_fen),
        reply: r.reply,
      };
    },

    /** A page of the player's withdrawals, newest first. */
    async list(userId: number, page: number, size: number) {
      // Pages start at 1: page 3 of size 20 skips 40 rows. The two queries share no transaction,
      // so a withdrawal made between them may show in only one.
      const [rows, total] = await Promise.all([
        db
          .selectFrom('withdrawals')
          .select(['status', 'created_at', 'money_fen', 'reply'])
          .where('user_id', '=', userId)
          .orderBy('id', 'desc')
          .limit(size)
          .offset((page - 1) * size)
          .execute(),
        db
          .selectFrom('withdrawals')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow(),
      ]);
      return {
        list: rows.map((r) => ({
          status: r.status,
          create_time: chinaDateTime(r.created_at),
          money: yuan(r.money_fen),
          reply: r.reply,
        })),
        page_no: page,
        page_size: size,
        count: Number(total.count),
      };
    },

    /** One review action; nothing changes unless the withdrawal stands where the action may start. */
    review(id: number, action: ReviewAction, operator: string, reason = '') {
      const why = reason.trim();
      // `apply` stores this reason as the player's `reply`, so blanks do not count. The method is
      // not `async`: this refusal is thrown directly, while those from `apply` arrive as a
      // rejected promise.
      if ((action === 'reject' || action === 'close') && why === '') throw new Refusal('请填写原因');
      return db.transaction().execute((trx) => apply(trx, id, action, operator, why));
    },

    /** Withdrawals for the console, oldest first: the longest waiting is reviewed first. */
    async byStatus(status: number | null, limit = 200) {
      let q = db
        .selectFrom('withdrawals')
        .innerJoin('users', 'users.id', 'withdrawals.user_id')
        .select([
          'withdrawals.id',
          'withdrawals.user_id',
          'users.phone',
          'withdrawals.money_fen',
          'withdrawals.account',
          'withdrawals.account_name',
          'withdrawals.status',
          'withdrawals.reply',
          'withdrawals.created_at',
        ])
        .orderBy('withdrawals.id')
        .limit(limit);
      // Null means every status. Kysely's builders are immutable, so the result must be assigned
      // back or the filter is lost.
      if (status !== null) q = q.where('withdrawals.status', '=', status);
      return (await q.execute()).map((r) => ({
        id: r.id,
        user_id: r.user_id,
        phone: r.phone ?? '',
        money: yuan(r.money_fen),
        account: r.account,
        name: r.account_name,
        status: r.status,
        reply: r.reply,
        create_time: chinaDateTime(r.created_at),
      }));
    },

    /** The latest review actions, newest first. */
    async audit(limit = 200) {
      const rows = await db
        .selectFrom('withdrawal_audit')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((r) => ({
        time: chinaDateTime(r.created_at),
        operator: r.operator,
        withdrawal: r.withdrawal_id,
        action: r.action,
        from: r.from_status,
        to: r.to_status,
        note: r.note,
      }));
    },
  };
}

/**
 * Derived from the factory, so the routes are type-checked against whatever it returns.
 */
export type WithdrawalService = ReturnType<typeof createWithdrawalService>;
