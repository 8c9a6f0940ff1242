/*
 * Stores the two halves of an ad reward, the game's report and the network's notice, and makes the
 * database itself refuse changes to ledger entries. Each half has a status and a time, so either
 * can wait for the other. The trigger syntax differs by database, so up and down branch on the
 * same adapter test and must agree on the trigger names.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { idColumn } from '../idColumn';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per rewarded showing the game reported; the unique serial number is the replay check.
  await idColumn(db, db.schema.createTable('ad_collections'))
    .addColumn('adv_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('ad_row_id', 'integer', (c) => c.notNull().references('ad_rows.id'))
    .addColumn('source_kind', 'integer', (c) => c.notNull())
    .addColumn('ecpm', 'text', (c) => c.notNull())
    .addColumn('gold', 'integer', (c) => c.notNull())
    .addColumn('device_key', 'text')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint')
    .execute();
  // Reads one device's collections of one day; a null device_key never matches an equality test,
  // so such rows stay out.
  await db.schema
    .createIndex('ad_collections_device_day')
    .on('ad_collections')
    .columns(['device_key', 'day'])
    .execute();
  // Finds rows of one status by age, without reading through those in other statuses.
  await db.schema
    .createIndex('ad_collections_waiting')
    .on('ad_collections')
    .columns(['status', 'created_at'])
    .execute();

  // The ad network's server-side notices; the transaction id is unique.
  await db.schema
    .createTable('ad_notices')
    .addColumn('trans_id', 'text', (c) => c.primaryKey())
    .addColumn('user_ref', 'text', (c) => c.notNull())
    .addColumn('unit_id', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .execute();

  // The device check of a player is read on every collection.
  await db.schema.createIndex('devices_user').on('devices').columns(['user_id', 'id']).execute();

  // Entries are history: a correction is a new entry, never an edit.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // A PostgreSQL trigger can only call a function, so the function has to exist first. The
    // exception undoes the whole statement, not just the row that raised it.
    await sql`create function ledger_entries_append_only() returns trigger language plpgsql as $$
      begin raise exception 'ledger entries are append-only'; end $$`.execute(db);
    await sql`create trigger ledger_entries_append_only before update or delete on ledger_entries
      for each row execute function ledger_entries_append_only()`.execute(db);
  } else {
    // A SQLite trigger handles a single event, so the loop makes two, ledger_entries_no_update and
    // ledger_entries_no_delete. sql.raw inserts the keyword unquoted, so this list must hold only
    // fixed words.
    for (const action of ['update', 'delete'])
      await sql`create trigger ${sql.id('ledger_entries_no_' + action)} before ${sql.raw(action)} on ledger_entries
        begin select raise(abort, 'ledger entries are append-only'); end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // The trigger depends on the function, and PostgreSQL will not drop the function while the
    // trigger exists.
    await sql`drop trigger ledger_entries_append_only on ledger_entries`.execute(db);
    await sql`drop function ledger_entries_append_only()`.execute(db);
  } else {
    for (const action of ['update', 'delete'])
      await sql`drop trigger ${sql.id('ledger_entries_no_' + action)}`.execute(db);
  }
  // Dropped by name because the devices table stays; the ad tables take their own indexes with
  // them.
  await db.schema.dropIndex('devices_user').execute();
  await db.schema.dropTable('ad_notices').execute();
  await db.schema.dropTable('ad_collections').execute();
}
