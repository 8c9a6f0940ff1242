// npm run start:online [-- --backend http://127.0.0.1:8787]: the game's dev server in online mode
// against a local backend started with npm run server.
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { run } from './ensureInstalled.mjs';
import { gameEnvWithKeys } from './developmentKeys.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const { values } = parseArgs({ options: { backend: { type: 'string', default: 'http://127.0.0.1:8787' } } });
run(ROOT + 'node_modules/.bin/vite', ['--port', '5173', '--strictPort'], {
  cwd: ROOT,
  env: gameEnvWithKeys({ ...process.env, VITE_STANDALONE: 'false', VITE_BACKEND_BASE_URL: values.backend }),
});
