// The server's packages live in server/node_modules, apart from the game's, so the game's own
// install stays fast; they are installed the first time a server command runs.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

function stale() {
  const marker = SERVER_DIR + 'node_modules/.package-lock.json';
  if (!existsSync(marker)) return true;
  return statSync(SERVER_DIR + 'package-lock.json').mtimeMs > statSync(marker).mtimeMs;
}

export function ensureInstalled() {
  if (!stale()) return;
  process.stdout.write('Installing the server packages (first use; builds the SQLite driver)...\n');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: SERVER_DIR, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Runs a command and ends this process with its status. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
