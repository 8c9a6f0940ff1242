import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

/** An automatic integer key: SQLite's rowid alias, PostgreSQL's identity column. */
export function idColumn<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  if (db.getExecutor().adapter instanceof PostgresAdapter)
    return table.addColumn('id', 'integer', (c) => c.primaryKey().generatedAlwaysAsIdentity());
  return table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
