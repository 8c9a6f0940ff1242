import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type Migration,
  type SqliteDatabase,
} from 'kysely';
import type { Database } from './schema';
import * as initial from './migrations/001_initial';
import * as ads from './migrations/002_ads';
import * as lobby from './migrations/003_lobby';
import * as miniGame from './migrations/004_mini_game_accounts';
import * as invitations from './migrations/005_invitations';
import * as withdrawRequests from './migrations/006_withdraw_requests';
import * as collectRewards from './migrations/007_collect_rewards';
import * as verifiedReplays from './migrations/008_replayserver_verified_replays';

const MIGRATIONS: Readonly<Record<string, Migration>> = {
  '001_initial': initial,
  '002_ads': ads,
  '003_lobby': lobby,
  '004_mini_game_accounts': miniGame,
  '005_invitations': invitations,
  '006_withdraw_requests': withdrawRequests,
  '007_collect_rewards': collectRewards,
  '008_replayserver_verified_replays': verifiedReplays,
};

// PostgreSQL hands bigint columns back as text; every one of ours is a millisecond time.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/**
 * SQLite transactions take the write lock when they begin: a deferred one that read first could
 * not upgrade while another process writes, and would fail instead of waiting its turn.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

/** Distinct statement texts kept prepared; lists of varying length make new texts, so it is bounded. */
const STATEMENTS_KEPT = 500;

/** Prepares each statement text once: preparing costs as much as running a short query. */
function withStatementCache(file: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement === undefined) {
        if (statements.size >= STATEMENTS_KEPT) statements.clear();
        statement = file.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

export interface DatabaseTarget {
  readonly sqliteFile: string;
  readonly databaseUrl: string;
}

/** PostgreSQL when an address is given, else the SQLite file (":memory:" for a throwaway one). */
export function openDatabase(target: DatabaseTarget): Kysely<Database> {
  if (target.databaseUrl !== '') {
    const pool = new pg.Pool({ connectionString: target.databaseUrl, max: 10 });
    // A connection the database drops reports an error event: unheard, it would end the
    // process. The query on it fails (the request is answered as busy), and the pool opens a
    // new connection when one is next needed.
    const lost = (error: Error) => process.stderr.write(`database connection lost: ${error.message}\n`);
    pool.on('error', lost);
    pool.on('connect', (client) => client.on('error', lost));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  if (target.sqliteFile !== ':memory:') mkdirSync(dirname(target.sqliteFile), { recursive: true });
  const file = new SQLite(target.sqliteFile);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(file) }),
  });
}

/** Brings the schema up to date; a failed migration stops the start. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(MIGRATIONS) },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
