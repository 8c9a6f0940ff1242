// Production builds for the benchmarks: the project's own Vite configuration (the target and
// minification `npm run build` uses), into a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface BuiltFolder {
  readonly outDir: string;
  remove(): void;
}

/** Builds the given pages (paths from the project root), or the game's own page when none. */
export async function buildProduction(pages?: Readonly<Record<string, string>>): Promise<BuiltFolder> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-build-'));
  const input = pages
    ? Object.fromEntries(Object.entries(pages).map(([k, p]) => [k, join(projectRoot, p)]))
    : undefined;
  await build({
    root: projectRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, ...(input ? { rolldownOptions: { input } } : {}) },
  });
  return { outDir, remove: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** Serves a built folder on a free localhost port; resolves to its address and a closer. */
export async function serveFolder(outDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    root: projectRoot,
    logLevel: 'warn',
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      // Cross-origin isolation gives performance.now() microseconds instead of a tenth of a millisecond.
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
