/*
 * Creates the store for withdrawals and a trail of the changes made to them. A withdrawal row
 * holds its current status, while the audit rows hold moves from one status to another and point
 * back at it. That reference fixes the order: withdrawals is created first and dropped last.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../idColumn';

/**
 * Apart from the id, an insert may omit only status (0), reply (empty), device and
 * payout_reference (both null).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A withdrawal keeps the account and amount it was asked with: later bindings change nothing.
  await idColumn(db, db.schema.createTable('withdrawals'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('option_id', 'integer', (c) => c.notNull())
    .addColumn('money_fen', 'integer', (c) => c.notNull())
    .addColumn('gold', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('account_name', 'text', (c) => c.notNull())
    .addColumn('device', 'text')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('payout_reference', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Finds one player's withdrawals of one day; with user_id first it also serves that player's
  // whole history.
  await db.schema.createIndex('withdrawals_user_day').on('withdrawals').columns(['user_id', 'day']).execute();
  // Reads the rows of one status in id order without a sort.
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute();

  await idColumn(db, db.schema.createTable('withdrawal_audit'))
    .addColumn('withdrawal_id', 'integer', (c) => c.notNull().references('withdrawals.id'))
    .addColumn('operator', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('from_status', 'integer', (c) => c.notNull())
    .addColumn('to_status', 'integer', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither PostgreSQL nor SQLite indexes a foreign key by itself, so reading one withdrawal's
  // trail needs this.
  await db.schema
    .createIndex('withdrawal_audit_withdrawal')
    .on('withdrawal_audit')
    .column('withdrawal_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('withdrawal_audit').execute();
  await db.schema.dropTable('withdrawals').execute();
}
