import type { Kysely } from 'kysely';
import { idColumn } from '../idColumn';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per replay a level reward was paid for. The digest lets a replay in once, whoever
  // sends it; one attempt (player, level, seed) is paid once however its record is padded.
  await idColumn(db, db.schema.createTable('verified_replays'))
    .addColumn('digest', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('seed', 'bigint', (c) => c.notNull())
    .addColumn('replay', 'text', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('stars', 'integer', (c) => c.notNull())
    .addColumn('tools', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('verified_replays_attempt', ['user_id', 'level', 'seed'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('verified_replays').execute();
}
