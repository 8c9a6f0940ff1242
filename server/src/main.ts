/*
 * Starts the server process: reads the settings, opens and migrates the database, builds the app,
 * listens, and prints a summary of what is configured. The steps are awaited in order, so no
 * request is served before the migrations finish, and a failure in one of them ends the start.
 */
import { parseArgs } from 'node:util';
import { buildServer } from './buildServer';
import { migrateToLatest, openDatabase } from './db/openDatabase';
import { DEV_CODE_SECRET, settingsFromEnv } from './settings';

const { values } = parseArgs({ options: { port: { type: 'string' } } });
/**
 * A --port argument wins over PORT from the environment; the copy leaves process.env untouched.
 */
const env = values.port === undefined ? process.env : { ...process.env, PORT: values.port };
const settings = settingsFromEnv(env);

const db = openDatabase(settings);
await migrateToLatest(db);
const app = await buildServer(settings, db);
const address = await app.listen({ host: settings.host, port: settings.port });

const where = settings.databaseUrl === '' ? 'SQLite ' + settings.sqliteFile : 'PostgreSQL';
process.stdout.write(
  [
    `Backend listening on ${address} (${where})`,
    settings.operatorPassword === '' && settings.operators.length === 0
      ? 'Operator console: shut (set OPERATOR_PASSWORD to open it)'
      : `Operator console: ${address}/admin`,
    settings.withdrawals.key === '' ? 'Withdrawals: shut (set WITHDRAW_KEY to open them)' : '',
    `Login codes: the development SMS provider writes each code to this log ("development SMS code").`,
    settings.codeSecret === DEV_CODE_SECRET
      ? 'CODE_SECRET is the development value: set it before going live.'
      : '',
    `Game against it: npm run start:online -- --backend ${address}`,
    '',
  ]
    .filter((line) => line !== '')
    .join('\n') + '\n',
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The database is closed only after the app, so work the app is still finishing can use it.
  process.once(signal, () => {
    void app.close().then(() => db.destroy());
  });
}
