import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { unsafeBackendReason } from './src/backend/backendAddress.js';

// Folders under assets/ whose many files would each put an address into the initial code: the
// build copies them as they are and announces their file names in a short form instead. The
// asset glob of the browser engine leaves the same folders out.
const SERVED_FOLDERS = ['resources/config'];

/** "1.json, 2.json, 3.json, logo.png" → "1-3.json,logo.png". */
export function shortNames(names: readonly string[]): string {
  const numbered = new Map<string, number[]>();
  const other: string[] = [];
  for (const name of names) {
    const m = /^(\d+)(\.[\w.]+)$/.exec(name);
    if (m && String(Number(m[1])) === m[1]) {
      const list = numbered.get(m[2] ?? '') ?? [];
      list.push(Number(m[1]));
      numbered.set(m[2] ?? '', list);
    } else other.push(name);
  }
  const parts: string[] = [];
  for (const [ext, list] of numbered) {
    list.sort((a, b) => a - b);
    for (let i = 0; i < list.length;) {
      let j = i;
      while (j + 1 < list.length && list[j + 1] === (list[j] ?? 0) + 1) j++;
      parts.push(i === j ? `${list[i]}${ext}` : `${list[i]}-${list[j]}${ext}`);
      i = j + 1;
    }
  }
  return [...parts, ...other].join(',');
}

function filesOf(folder: string): string[] {
  try {
    return readdirSync(join('assets', folder)).filter((f) => !f.startsWith('.'));
  } catch {
    return [];
  }
}

function servedFolders(): Plugin {
  return {
    name: 'served-asset-folders',
    config: () => ({
      define: {
        __SERVED_ASSET_FOLDERS__: JSON.stringify(
          Object.fromEntries(SERVED_FOLDERS.map((f) => [f, shortNames(filesOf(f))])),
        ),
      },
    }),
    generateBundle() {
      for (const folder of SERVED_FOLDERS) {
        for (const name of filesOf(folder)) {
          this.emitFile({
            type: 'asset',
            fileName: `assets/${folder}/${name}`,
            source: readFileSync(join('assets', folder, name)),
          });
        }
      }
    },
  };
}

/** An online build sends the login token in a header: it refuses a backend it cannot reach over HTTPS. */
export function refuseUnsafeBackend(): Plugin {
  return {
    name: 'refuse-unsafe-backend',
    config(_config, { mode }) {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
      const standAlone = (env.VITE_STANDALONE ?? '').toLowerCase();
      if (standAlone !== 'false' && standAlone !== '0') return;
      const reason = unsafeBackendReason(env.VITE_BACKEND_BASE_URL ?? '');
      if (reason !== null) throw new Error('VITE_BACKEND_BASE_URL: ' + reason);
    },
  };
}

// The game is a single page; assets are bundled from assets/ and loaded lazily by path.
export default defineConfig(({ command }) => ({
  base: './',
  plugins: [servedFolders(), refuseUnsafeBackend()],
  define: {
    // The test-only entries (src/boot/testEntries.ts): on the dev server and in the browser
    // tests' build, which sets GAME_TEST_ENTRIES=1; a player's build folds them away.
    __TEST_ENTRIES__: JSON.stringify(command === 'serve' || process.env.GAME_TEST_ENTRIES === '1'),
  },
  build: {
    // The oldest engines the game runs on: Chrome 98 (phone Chrome and the Android shell's
    // updatable WebView, the mini-game runtimes' V8 on Android) and Safari 16 (iOS Safari, the
    // iOS shell's WKWebView and the mini-game runtimes' JavaScriptCore on iOS 16). Both run
    // class fields natively; an older target rewrites every field into a helper call, which
    // makes the engine's hot paths about a third slower.
    target: ['chrome98', 'safari16', 'ios16'],
    outDir: 'dist',
    assetsInlineLimit: 0,
    // The small vector art travels inside the main script (one request instead of ~140); its
    // gzipped size is what counts and `npm run bench:size` holds it to the budget.
    chunkSizeWarningLimit: 800,
  },
}));
