/*
 * Adds sign-ins, daily tasks and the time a level was reached. Both new player tables carry the
 * day in their primary key, so a new day means new rows and nothing has to be reset.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../idColumn';

/**
 * The default is needed because users may already hold rows: a NOT NULL column cannot be added to
 * them without a value, so existing players start at 0.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // When the player reached the current level: the ranking's tie-break.
  await db.schema
    .alterTable('users')
    .addColumn('level_reached_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  // One row per player and day, so signing in twice on a day fails on the key, whether or not
  // made_up is set.
  await db.schema
    .createTable('sign_ins')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('made_up', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_ins_pk', ['user_id', 'day'])
    .execute();

  await idColumn(db, db.schema.createTable('tasks'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('task_name', 'text', (c) => c.notNull())
    .addColumn('gold', 'integer', (c) => c.notNull())
    .addColumn('mb_number', 'integer', (c) => c.notNull())
    .addColumn('explain', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Progress of a player on a task, per day: the tasks are daily.
  await db.schema
    .createTable('task_progress')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('task_id', 'integer', (c) => c.notNull().references('tasks.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('claimed', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('task_progress_pk', ['user_id', 'task_id', 'day'])
    .execute();
}

/**
 * task_progress references tasks and has to go before it.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('task_progress').execute();
  await db.schema.dropTable('tasks').execute();
  await db.schema.dropTable('sign_ins').execute();
  await db.schema.alterTable('users').dropColumn('level_reached_at').execute();
}
