/*
 * Creates the first set of tables and, in down, removes them. The statements run one after another
 * because most tables reference users, which must exist before them and be dropped after them.
 * Rules the services depend on sit in the keys themselves: a composite primary key makes a second
 * row for the same event fail, even when two requests race. Times are bigint, since a millisecond
 * clock value does not fit a 32-bit integer.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from '../idColumn';

// Landed migrations are never edited: a change is a new numbered file.

export async function up(db: Kysely<unknown>): Promise<void> {
  // phone is unique but may be null, and both databases accept many nulls in a unique column, so
  // several users can have no phone. share_code has no default, so each insert must bring its own.
  // The check makes the database reject an update that would take gold below zero, whatever the
  // calling code worked out.
  await idColumn(db, db.schema.createTable('users'))
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('nick_name', 'text', (c) => c.notNull())
    .addColumn('icon', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('gold', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('money_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('share_code', 'text', (c) => c.notNull().unique())
    .addColumn('account', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('account_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('weixin_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('users_gold_not_negative', sql`gold >= 0`)
    .execute();

  // Keyed by the token's hash, so the table does not hold the token itself.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  // With phone as the key, a number has at most one code row; a new code has to replace the old
  // one, and tries is counted on that row.
  await db.schema
    .createTable('sms_codes')
    .addColumn('phone', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await idColumn(db, db.schema.createTable('sms_sends'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();
  // Column order matters in both indexes: the equality on phone or address comes first, then the
  // range on sent_at, so recent sends of one number or one address are read without a scan.
  await db.schema.createIndex('sms_sends_phone').on('sms_sends').columns(['phone', 'sent_at']).execute();
  await db.schema.createIndex('sms_sends_address').on('sms_sends').columns(['address', 'sent_at']).execute();

  // idempotency_key is unique but optional: a second entry with the same key fails, while entries
  // without a key do not clash.
  await idColumn(db, db.schema.createTable('ledger_entries'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('record_type', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('balance_after', 'integer', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull())
    .addColumn('idempotency_key', 'text', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Fits the console's player lookup, which takes one user's rows by descending id and stops at
  // 50.
  await db.schema
    .createIndex('ledger_entries_user')
    .on('ledger_entries')
    .columns(['user_id', 'id'])
    .execute();

  // The key joins player and report, so two players may use the same report_id, but one player
  // cannot store it twice.
  await db.schema
    .createTable('booked_reports')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('report_id', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('booked_reports_pk', ['user_id', 'report_id'])
    .execute();

  // The day is part of the key: a player can have one row for level 5 today and another tomorrow,
  // but not two today.
  await db.schema
    .createTable('level_rewards')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('level_rewards_pk', ['user_id', 'level', 'day'])
    .execute();

  await idColumn(db, db.schema.createTable('devices'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('refused', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The primary key on name is what the seed's conflict rule needs to skip names that already
  // exist.
  await db.schema
    .createTable('config_values')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // Here user_id is text without a reference, so a row need not match a user.
  await idColumn(db, db.schema.createTable('appeals'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('clearance_logs')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('grade', 'integer', (c) => c.notNull())
    .addColumn('star_num', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('clearance_logs_pk', ['user_id', 'grade'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Reverse order of creation: users goes last, since PostgreSQL refuses to drop a table that
  // others still reference.
  for (const table of [
    'clearance_logs',
    'appeals',
    'config_values',
    'devices',
    'level_rewards',
    'booked_reports',
    'ledger_entries',
    'sms_sends',
    'sms_codes',
    'sessions',
    'users',
  ])
    await db.schema.dropTable(table).execute();
}
