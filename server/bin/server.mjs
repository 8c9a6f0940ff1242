// npm run server [-- --port N]: installs on first use, then starts the backend on 127.0.0.1.
import { mkdirSync } from 'node:fs';
import { ensureInstalled, run, SERVER_DIR } from './ensureInstalled.mjs';

ensureInstalled();
mkdirSync(SERVER_DIR + 'data', { recursive: true });
run(SERVER_DIR + 'node_modules/.bin/tsx', ['src/main.ts', ...process.argv.slice(2)], { cwd: SERVER_DIR });
