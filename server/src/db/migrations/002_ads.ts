/*
 * Adds the ad placements and the log of credited views. The two tables do not refer to each other,
 * but views reference users, so the first migration must have run before this one and be undone
 * after it.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../idColumn';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Only appkey and target_money may be null; a row inserted without enabled starts as 1.
  await idColumn(db, db.schema.createTable('ad_rows'))
    .addColumn('network', 'text', (c) => c.notNull())
    .addColumn('appid', 'text', (c) => c.notNull())
    .addColumn('appkey', 'text')
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('unit_id', 'text', (c) => c.notNull())
    .addColumn('ilk', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('target_money', 'text')
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // One row per rewarded ad the backend credited; the daily cap counts them.
  await idColumn(db, db.schema.createTable('ad_views'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lets the count for one player on one day read just those entries.
  await db.schema.createIndex('ad_views_user_day').on('ad_views').columns(['user_id', 'day']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ad_views').execute();
  await db.schema.dropTable('ad_rows').execute();
}
