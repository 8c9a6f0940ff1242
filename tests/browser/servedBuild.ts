import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PluginOption, type PreviewServer } from 'vite';

export interface BuildOptions {
  /**
   * The tests' build: a player's build plus the test-only entries (any level from the address,
   * a seeded board, the planner's player). Off: exactly what a player gets.
   */
  readonly testEntries?: boolean;
  /** Extra build plugins, for example one that puts a fake app shell into the page. */
  readonly plugins?: PluginOption[];
}

export interface ServedBuild {
  readonly url: string;
  /** The folder the build was written to, removed by `close`. */
  readonly outDir: string;
  close(): Promise<void>;
}

/**
 * Builds the game into a temporary folder and serves it on a free localhost port. `env` sets
 * build settings (VITE_* variables) for this build alone, for example an online build.
 */
export async function serveBuild(
  env: Readonly<Record<string, string>> = {},
  options: BuildOptions = {},
): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), 'game-build-'));
  // The test runner sets NODE_ENV to "test", which would make a development bundle; the build
  // must be the one `npm run build` makes.
  const settings = { ...env, NODE_ENV: 'production', GAME_TEST_ENTRIES: options.testEntries ? '1' : '' };
  const before = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await build({ logLevel: 'warn', plugins: options.plugins ?? [], build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    outDir,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
