import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { migrateToLatest, openDatabase } from '../../src/db/openDatabase';
import type { Database } from '../../src/db/schema';

/** A database of its own for one test file, shared by every server process the test starts. */
export interface TestDatabase {
  readonly kind: 'SQLite' | 'PostgreSQL';
  /** What a server process needs in its environment to use it. */
  readonly env: Readonly<Record<string, string>>;
  /** The test's own connection, migrated. */
  readonly db: Kysely<Database>;
  drop(): Promise<void>;
}

/**
 * A fresh database on the PostgreSQL server at `pgUrl` (TEST_DATABASE_URL), or a SQLite file in a
 * temporary folder. Migrated here, before any server starts, so servers never race the migrations.
 */
export async function createTestDatabase(pgUrl = process.env.TEST_DATABASE_URL ?? ''): Promise<TestDatabase> {
  if (pgUrl === '') {
    const folder = mkdtempSync(join(tmpdir(), 'proof-db-'));
    const file = join(folder, 'server.sqlite');
    const db = openDatabase({ sqliteFile: file, databaseUrl: '' });
    await migrateToLatest(db);
    return {
      kind: 'SQLite',
      env: { SQLITE_FILE: file, DATABASE_URL: '' },
      db,
      async drop() {
        await db.destroy();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  }
  const name = 'p' + Math.random().toString(36).slice(2, 12);
  await onServer(pgUrl, sql`create database ${sql.id(name)}`);
  const url = new URL(pgUrl);
  url.pathname = '/' + name;
  const db = openDatabase({ sqliteFile: '', databaseUrl: url.toString() });
  await migrateToLatest(db);
  return {
    kind: 'PostgreSQL',
    env: { DATABASE_URL: url.toString() },
    db,
    async drop() {
      await db.destroy();
      await onServer(pgUrl, sql`drop database ${sql.id(name)} with (force)`);
    },
  };
}

/** Runs one statement on the database server itself, as creating or dropping a database needs. */
export async function onServer(url: string, statement: ReturnType<typeof sql>): Promise<void> {
  const admin = openDatabase({ sqliteFile: '', databaseUrl: url });
  try {
    await statement.execute(admin);
  } finally {
    await admin.destroy();
  }
}
