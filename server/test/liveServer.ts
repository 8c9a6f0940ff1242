/*
 * Gives a test a complete server of its own and hands back the parts, so it can send requests,
 * read the tables, fetch SMS codes and move time. Settings choose the database, which is migrated
 * before the server is built on it; the SMS sender and clock passed in are the same objects the
 * test receives. loginDirect relies on that to read the code the server just sent.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { DevelopmentSms } from '../src/accounts/smsProvider';
import { buildServer, type ServerOptions } from '../src/buildServer';
import { migrateToLatest, openDatabase } from '../src/db/openDatabase';
import type { Database } from '../src/db/schema';
import { settingsFromEnv, type Settings } from '../src/settings';
import { onServer } from './support/testDatabase';

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public time = Date.UTC(2026, 0, 5, 2, 0, 0)) {}
  /**
   * An arrow property, so it can be handed over as a bare function, as startServer does, and still
   * read this clock's current time.
   */
  readonly now = () => this.time;
  advance(seconds: number): void {
    this.time += seconds * 1000;
  }
}

export interface LiveServer {
  readonly app: FastifyInstance;
  readonly db: Kysely<Database>;
  readonly sms: DevelopmentSms;
  readonly clock: TestClock;
  readonly settings: Settings;
  /** http://127.0.0.1:port */
  readonly base: string;
  close(): Promise<void>;
}

/**
 * The real server on a loopback port with a fresh database: an in-memory SQLite file, or a
 * database of its own on the PostgreSQL server that TEST_DATABASE_URL names.
 */
export async function startServer(
  env: Record<string, string> = {},
  port = 0,
  clock = new TestClock(),
  options: Pick<ServerOptions, 'payout'> = {},
): Promise<LiveServer> {
  const pgUrl = process.env.TEST_DATABASE_URL ?? '';
  // The random name lets several servers use one PostgreSQL server without sharing tables. It
  // stays blank for SQLite, which also skips the create and the drop.
  const databaseName = pgUrl === '' ? '' : 't' + Math.random().toString(36).slice(2, 12);
  let databaseUrl = '';
  if (databaseName !== '') {
    await onServer(pgUrl, sql`create database ${sql.id(databaseName)}`);
    const url = new URL(pgUrl);
    url.pathname = '/' + databaseName;
    databaseUrl = url.toString();
  }
  // A caller may replace the SQLite file, but DATABASE_URL comes last, so env cannot redirect the
  // server to another database.
  const settings = settingsFromEnv({ SQLITE_FILE: ':memory:', ...env, DATABASE_URL: databaseUrl });
  const db = openDatabase(settings);
  await migrateToLatest(db);
  const sms = new DevelopmentSms();
  const app = await buildServer(settings, db, { ...options, sms, now: clock.now, logger: false });
  // Port 0 lets the system pick a free port; base carries the one chosen.
  const base = await app.listen({ host: '127.0.0.1', port });
  return {
    app,
    db,
    sms,
    clock,
    settings,
    base,
    async close() {
      // The order matters: the app stops before its database goes, and PostgreSQL refuses to drop
      // a database that still has connections.
      await app.close();
      await db.destroy();
      if (databaseName !== '') await onServer(pgUrl, sql`drop database ${sql.id(databaseName)}`);
    },
  };
}

/** Every row of every table, to show that a refused request changed nothing. */
export async function dumpTables(db: Kysely<Database>): Promise<Record<string, unknown[]>> {
  // The list is kept by hand, so a new table must be added here or changes to it go unnoticed.
  const tables = [
    'users',
    'sessions',
    'sms_codes',
    'sms_sends',
    'ledger_entries',
    'booked_reports',
    'level_rewards',
    'devices',
    'config_values',
    'appeals',
    'clearance_logs',
    'ad_rows',
    'ad_views',
    'sign_ins',
    'tasks',
    'task_progress',
    'pending_invites',
    'withdrawals',
    'withdrawal_audit',
    'ad_collections',
    'ad_notices',
    'verified_replays',
  ] as const;
  const out: Record<string, unknown[]> = {};
  for (const t of tables) out[t] = await db.selectFrom(t).selectAll().execute();
  return out;
}

/** Logs a phone in through the server's own routes; answers the token. */
export async function loginDirect(server: LiveServer, phone: string): Promise<string> {
  const post = (url: string, payload: object) =>
    server.app.inject({ method: 'POST', url, payload, remoteAddress: '10.0.0.' + phone.slice(-2) });
  // The code must be requested first, since the login below reads the last one sent to this phone.
  await post('/api/Login/sendSms', { phone, type: '1' });
  const code = server.sms.lastCode(phone) ?? '';
  const answer = (await post('/api/Login/loginSms', { phone, code })).json<{ data: { token: string } }>();
  return answer.data.token;
}
