/*
 * Links a user to the one who invited them, and adds a table where an invitation waits under a
 * phone number until it can become that link.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('inviter_id', 'integer', (c) => c.references('users.id'))
    .execute();
  // Serves the friends list, which selects users by inviter_id.
  await db.schema.createIndex('users_inviter').on('users').column('inviter_id').execute();

  // A phone number left on an invitation page, waiting for its first login.
  await db.schema
    .createTable('pending_invites')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('inviter_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The index goes before its column, because SQLite refuses to drop a column that is still
  // indexed.
  await db.schema.dropTable('pending_invites').execute();
  await db.schema.dropIndex('users_inviter').execute();
  await db.schema.alterTable('users').dropColumn('inviter_id').execute();
}
