// npm run test:server: type-checks the server and runs its tests against a real server on loopback.
import { fileURLToPath } from 'node:url';
import { ensureInstalled, run } from './ensureInstalled.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
ensureInstalled();
run(ROOT + 'node_modules/.bin/tsc', ['--noEmit', '-p', 'server/tsconfig.json'], { cwd: ROOT });
run(
  ROOT + 'node_modules/.bin/vitest',
  ['run', '--config', 'server/vitest.config.ts', ...process.argv.slice(2)],
  {
    cwd: ROOT,
  },
);
