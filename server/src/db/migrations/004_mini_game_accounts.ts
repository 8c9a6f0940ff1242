import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The player's id on a mini-game runtime, "1:" or "2:" before it by runtime.
  await db.schema.alterTable('users').addColumn('openid', 'text').execute();
  await db.schema.createIndex('users_openid').unique().on('users').column('openid').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_openid').execute();
  await db.schema.alterTable('users').dropColumn('openid').execute();
}
