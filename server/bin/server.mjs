// npm run server [-- --port N]: installs on first use, then starts the backend on 127.0.0.1.
import { mkdirSync } from 'node:fs';
import { ensureInstalled, run, SERVER_DIR } from './ensureInstalled.mjs';
import { serverEnvWithKeys } from './developmentKeys.mjs';

ensureInstalled();
mkdirSync(SERVER_DIR + 'data', { recursive: true });
const { env, local } = serverEnvWithKeys(process.env);
if (local) {
  process.stdout.write(
    'Request keys: the local set in server/data/development-keys.json, ' +
      'which npm run start:online gives the game (set SIGN_SALT, KEY_PIECES, SERVER_KEY_PIECE and WITHDRAW_KEY before going live)\n',
  );
}
run(SERVER_DIR + 'node_modules/.bin/tsx', ['src/main.ts', ...process.argv.slice(2)], {
  cwd: SERVER_DIR,
  env,
});
