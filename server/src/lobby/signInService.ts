/*
 * Runs a weekly sign-in calendar in China time, Monday to Sunday, and books coins for each day
 * signed. The week is worked out from the clock on every call and only signed days are stored, so
 * a new week starts empty without a reset. Today's sign-in and make-ups both end in one
 * transaction that stores the day and books its coins.
 */
import { CHINA_OFFSET_MS, chinaDay, DAY_MS } from '../chinaTime';
import { bookCoins } from '../coins/ledger';
import { RecordType } from '../coins/recordTypes';
import { Refusal } from '../http/envelope';
import type { ServiceDeps } from '../serviceDeps';

const SIGNED = 1;
const MISSED = 2;
const TO_COME = 0;

/** The China calendar days of the week (Monday first) that holds `at`, and today's index in it. */
export function weekOf(at: number): { days: string[]; today: number } {
  // The shifted time makes the UTC getter read China's weekday, and +6 modulo 7 turns its
  // Sunday-first count Monday-first: Sunday 0 becomes 6, Wednesday 3 becomes 2.
  const today = (new Date(at + CHINA_OFFSET_MS).getUTCDay() + 6) % 7;
  const days = Array.from({ length: 7 }, (_, i) => chinaDay(at + (i - today) * DAY_MS));
  return { days, today };
}

export function createSignInService({ db, settings, now }: ServiceDeps) {
  async function signedDays(userId: number, days: readonly string[]): Promise<Set<string>> {
    const rows = await db
      .selectFrom('sign_ins')
      .select('day')
      .where('user_id', '=', userId)
      .where('day', 'in', [...days])
      .execute();
    return new Set(rows.map((r) => r.day));
  }

  async function signDay(userId: number, day: string, index: number, madeUp: boolean, at: number) {
    return db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('sign_ins')
        .values({ user_id: userId, day, made_up: madeUp ? 1 : 0 })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      // A day already stored inserts nothing, even when two requests both pass an earlier check,
      // and the throw comes before any coins are booked.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) !== 1) throw new Refusal('已签到');
      const gold = await bookCoins(trx, {
        userId,
        type: RecordType.SignInReward,
        amount: settings.signInGold[index] ?? 0,
        reference: (madeUp ? 'make-up ' : 'sign-in ') + day,
        at,
      });
      return { gold };
    });
  }

  return {
    async week(userId: number) {
      const { days, today } = weekOf(now());
      const signed = await signedDays(userId, days);
      // An unsigned today still reads as TO_COME: on Wednesday with only Monday signed, the
      // statuses run 1, 2, 0, 0, 0, 0, 0.
      return {
        day_id: today + 1,
        is_sign: signed.has(days[today] ?? '') ? 1 : 0,
        data: days.map((day, i) => ({
          day_id: i + 1,
          gold: settings.signInGold[i] ?? 0,
          status: signed.has(day) ? SIGNED : i < today ? MISSED : TO_COME,
        })),
      };
    },

    /** Today's sign-in; every missed day of the week must be made up first. */
    async signToday(userId: number) {
      const at = now();
      const { days, today } = weekOf(at);
      const signed = await signedDays(userId, days);
      if (signed.has(days[today] ?? '')) throw new Refusal('已签到');
      // On Monday the slice is empty, so nothing can be missing.
      if (days.slice(0, today).some((d) => !signed.has(d))) throw new Refusal('需要先补签');
      return signDay(userId, days[today] ?? '', today, false, at);
    },

    /** A missed day of this week, after the player watched an ad for it. */
    async makeUp(userId: number, dayId: number) {
      const at = now();
      const { days, today } = weekOf(at);
      const index = dayId - 1;
      // On Thursday today is 3, so day ids 1 to 3 pass; on Monday none does.
      if (index < 0 || index >= today) throw new Refusal('只能补签本周之前的日子');
      return signDay(userId, days[index] ?? '', index, true, at);
    },
  };
}

export type SignInService = ReturnType<typeof createSignInService>;
