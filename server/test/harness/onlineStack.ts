import { createServer } from 'node:net';
import type { Browser } from 'playwright-core';
import type { Plugin } from 'vite';
import { launchChromium } from '../../../tests/browser/chromium';
import { serveBuild, type ServedBuild } from '../../../tests/browser/servedBuild';
import { SHELL_CLASSES } from '../../../tests/fakes/loadBridge';
import { SERVER_PIECE, TEST_KEYS } from '../../../src/backend/testKit';
import { startServer, TestClock, type LiveServer } from '../liveServer';

/**
 * The real time, so the game's signed requests (stamped by the browser's clock) fall inside the
 * server's window; `advance` still moves it on by hand, for a daily limit.
 */
export class WallClock extends TestClock {
  private offset = 0;
  override readonly now = () => Date.now() + this.offset;
  override advance(seconds: number): void {
    this.offset += seconds * 1000;
  }
}

/** A free loopback port: the build must know the server's address before the server starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    probe.on('error', reject);
  });
}

/** Puts the in-page app shell in front of the game's entry, so the bridge finds it at start-up. */
export function pageShellPlugin(): Plugin {
  return {
    name: 'page-app-shell',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/src/main.ts')) return null;
      return { code: "import '/tests/fakes/pageAppShell.ts';\n" + code, map: null };
    },
  };
}

export const OPERATOR_PASSWORD = 'e2e-operator-9';

export interface OnlineStack {
  readonly browser: Browser;
  readonly served: ServedBuild;
  readonly server: LiveServer;
  close(): Promise<void>;
}

/**
 * Chromium, an online build of the game inside a fake Android shell, and the reference server on
 * its own database (with `env` laid over its settings), all on loopback and stopped by `close`.
 */
export async function startOnlineStack(env: Record<string, string> = {}): Promise<OnlineStack> {
  const port = await freePort();
  const [browser, served] = await Promise.all([
    launchChromium(),
    serveBuild(
      {
        VITE_STANDALONE: 'false',
        VITE_BACKEND_BASE_URL: `http://127.0.0.1:${port}`,
        VITE_ANDROID_CLASS: SHELL_CLASSES.android,
        VITE_SIGN_SALT: TEST_KEYS.signSalt,
        VITE_KEY_PIECES: TEST_KEYS.keyPieces.join(','),
        VITE_WITHDRAW_KEY: TEST_KEYS.withdrawKey,
      },
      { plugins: [pageShellPlugin()] },
    ),
  ]);
  const server = await startServer(
    {
      ALLOWED_ORIGINS: new URL(served.url).origin,
      OPERATOR_PASSWORD,
      // The game's request keys, which client and server share.
      SERVER_KEY_PIECE: SERVER_PIECE,
      SIGN_SALT: TEST_KEYS.signSalt,
      KEY_PIECES: TEST_KEYS.keyPieces.join(','),
      WITHDRAW_KEY: TEST_KEYS.withdrawKey,
      ...env,
    },
    port,
    new WallClock(),
  );
  return {
    browser,
    served,
    server,
    async close() {
      await Promise.allSettled([browser.close(), served.close(), server.close()]);
    },
  };
}

/** The code the development SMS provider handed out to a phone, once the game has asked for one. */
export async function smsCodeFor(server: LiveServer, phone: string, limitMs = 30_000): Promise<string> {
  const until = Date.now() + limitMs;
  for (;;) {
    const code = server.sms.lastCode(phone);
    if (code !== undefined) return code;
    if (Date.now() > until) throw new Error(`no SMS code was sent to ${phone.slice(0, 3)}****`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
