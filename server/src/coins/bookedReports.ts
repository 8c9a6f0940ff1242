import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Runs a report of the game once per report id: the game resends a report it got no answer to,
 * and a repeat must find the first answer instead of booking again. Without an id it just runs.
 */
export async function onceByReport<T>(
  db: Kysely<Database>,
  userId: number,
  reportId: string | undefined,
  at: number,
  run: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const attempt = () =>
    db.transaction().execute(async (trx) => {
      if (reportId !== undefined) {
        const booked = await firstAnswer(trx, userId, reportId);
        if (booked !== undefined) return booked as T;
      }
      const answer = await run(trx);
      if (reportId !== undefined)
        await trx
          .insertInto('booked_reports')
          .values({ user_id: userId, report_id: reportId, answer: JSON.stringify(answer), created_at: at })
          .execute();
      return answer;
    });
  try {
    return await attempt();
  } catch (err) {
    // Two copies racing on separate connections: the loser finds the winner's answer.
    if (reportId !== undefined) {
      const booked = await firstAnswer(db, userId, reportId);
      if (booked !== undefined) return booked as T;
    }
    throw err;
  }
}

async function firstAnswer(db: Kysely<Database>, userId: number, reportId: string): Promise<unknown> {
  const row = await db
    .selectFrom('booked_reports')
    .select('answer')
    .where('user_id', '=', userId)
    .where('report_id', '=', reportId)
    .executeTakeFirst();
  return row === undefined ? undefined : (JSON.parse(row.answer) as unknown);
}
