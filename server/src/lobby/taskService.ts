/*
 * Lists the enabled tasks with one player's progress for the China day, and lets each be claimed
 * once a day. Progress lives in one row per player, task and day, so a new day starts from zero
 * without a reset. The list only derives a status for display; claim tests the conditions again
 * inside a transaction, where its guarded update decides. A contest sign-up has no target to
 * reach: claiming it is the sign-up.
 */
import type { Kysely } from 'kysely';
import { chinaDay } from '../chinaTime';
import { bookCoins } from '../coins/ledger';
import { lockPlayer } from '../coins/moneyLocks';
import { RecordType } from '../coins/recordTypes';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import { TaskType } from './taskProgress';

const IN_PROGRESS = 1;
const CLAIMABLE = 2;
const CLAIMED = 3;

export interface NewTask {
  readonly type: number;
  readonly name: string;
  readonly gold: number;
  /**
   * Count from which the task can be claimed; stored as mb_number.
   */
  readonly target: number;
  readonly explain?: string;
  readonly sort?: number;
}

export function createTaskService({ db, now }: { db: Kysely<Database>; now: () => number }) {
  return {
    async addTask(task: NewTask): Promise<number> {
      const { id } = await db
        .insertInto('tasks')
        .values({
          type: task.type,
          task_name: task.name,
          gold: task.gold,
          mb_number: task.target,
          explain: task.explain ?? '',
          sort: task.sort ?? 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    /** Today's tasks with the player's progress. */
    async list(userId: number) {
      // The user and day sit in the join, not in the where, so a task without a row for today
      // still appears, with null number and claimed.
      const rows = await db
        .selectFrom('tasks')
        .leftJoin('task_progress', (join) =>
          join
            .onRef('task_progress.task_id', '=', 'tasks.id')
            .on('task_progress.user_id', '=', userId)
            .on('task_progress.day', '=', chinaDay(now())),
        )
        .select([
          'tasks.id',
          'tasks.type',
          'tasks.task_name',
          'tasks.gold',
          'tasks.mb_number',
          'tasks.explain',
          'task_progress.number',
          'task_progress.claimed',
        ])
        .where('tasks.enabled', '=', 1)
        .orderBy('tasks.sort')
        .orderBy('tasks.id')
        .execute();
      return rows.map(({ claimed, number, ...task }) => {
        const count = number ?? 0;
        // A sign-up task never shows as claimable; it goes from IN_PROGRESS straight to CLAIMED.
        // For the others, a target of 3 is met at 3 or more.
        const done = task.type !== TaskType.ContestSignUp && count >= task.mb_number;
        return {
          ...task,
          number: count,
          status: claimed === 1 ? CLAIMED : done ? CLAIMABLE : IN_PROGRESS,
        };
      });
    },

    /** Claims a reached task's coins, or signs up for a contest. Answers the balance. */
    async claim(userId: number, taskId: number) {
      // One instant gives both the day and the booking time, so a claim made around midnight stays
      // on one day.
      const at = now();
      const day = chinaDay(at);
      return db.transaction().execute(async (trx) => {
        // The player's row first, as every crediting transaction takes it: a task ad's credit
        // holds it while it counts the task's progress.
        await lockPlayer(trx, userId);
        const task = await trx
          .selectFrom('tasks')
          .selectAll()
          .where('id', '=', taskId)
          .where('enabled', '=', 1)
          .executeTakeFirst();
        if (!task) throw new Refusal('任务不存在');
        // Gives the update below a row to hit, since a sign-up or a task not counted today may
        // have none. A later refusal rolls this insert back.
        await trx
          .insertInto('task_progress')
          .values({ user_id: userId, task_id: taskId, day })
          .onConflict((oc) => oc.doNothing())
          .execute();
        const signUp = task.type === TaskType.ContestSignUp;
        // The guarded update claims once, even with two claims racing.
        let claim = trx
          .updateTable('task_progress')
          .set({ claimed: 1 })
          .where('user_id', '=', userId)
          .where('task_id', '=', taskId)
          .where('day', '=', day)
          .where('claimed', '=', 0);
        if (!signUp) claim = claim.where('number', '>=', task.mb_number);
        const claimed = await claim.executeTakeFirst();
        // No row updated means claimed earlier today or, except for sign-ups, still below the
        // target; reading the row back tells which message fits.
        if (Number(claimed.numUpdatedRows) !== 1) {
          const row = await trx
            .selectFrom('task_progress')
            .select('claimed')
            .where('user_id', '=', userId)
            .where('task_id', '=', taskId)
            .where('day', '=', day)
            .executeTakeFirstOrThrow();
          throw new Refusal(row.claimed === 1 ? (signUp ? '已报名' : '奖励已领取') : '任务未完成');
        }
        if (task.gold > 0) {
          const gold = await bookCoins(trx, {
            userId,
            type: RecordType.TaskReward,
            amount: task.gold,
            reference: `task ${taskId} ${day}`,
            at,
          });
          return { gold };
        }
        // A task without gold books nothing, so the balance is read directly to give the answer
        // the same shape.
        const { gold } = await trx
          .selectFrom('users')
          .select('gold')
          .where('id', '=', userId)
          .executeTakeFirstOrThrow();
        return { gold };
      });
    },
  };
}

export type TaskService = ReturnType<typeof createTaskService>;
