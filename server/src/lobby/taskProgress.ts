import type { Transaction } from 'kysely';
import { chinaDay } from '../chinaTime';
import type { Database } from '../db/schema';

/** Task types whose progress the server counts. */
export const TaskType = { WatchAds: 2, ClearLevels: 3, ContestSignUp: 4, InviteFriends: 5 } as const;

/** Counts one more of what a task type asks for (a cleared level, a watched ad) on today's tasks. */
export async function countTaskProgress(
  trx: Transaction<Database>,
  userId: number,
  type: number,
  at: number,
): Promise<void> {
  const tasks = await trx
    .selectFrom('tasks')
    .select('id')
    .where('type', '=', type)
    .where('enabled', '=', 1)
    .execute();
  const day = chinaDay(at);
  for (const { id } of tasks) {
    await trx
      .insertInto('task_progress')
      .values({ user_id: userId, task_id: id, day, number: 1 })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'task_id', 'day'])
          .doUpdateSet((eb) => ({ number: eb('task_progress.number', '+', 1) })),
      )
      .execute();
  }
}
