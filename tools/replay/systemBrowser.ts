import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The command that opens an address in the system's browser here, or null when there is none. */
function browserCommand(url: string): [string, string[]] | null {
  const chosen = process.env.BROWSER;
  if (chosen && chosen !== 'none') return [chosen, [url]];
  if (process.platform === 'darwin') return ['open', [url]];
  if (process.platform === 'win32') return ['cmd', ['/c', 'start', '""', url]];
  // a desktop session is needed for a window to appear
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return null;
  const opener = onPath('xdg-open');
  return opener ? [opener, [url]] : null;
}

/** Opens the address in the system browser; false when this machine has none to open. */
export function openInBrowser(url: string): Promise<boolean> {
  const command = browserCommand(url);
  if (!command) return Promise.resolve(false);
  return new Promise((resolve) => {
    const child = spawn(command[0], command[1], { stdio: 'ignore', detached: true });
    child.once('error', () => resolve(false));
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
  });
}
