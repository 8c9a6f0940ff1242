// Download size of the production build: the JavaScript a player's phone fetches before the game
// starts (the page's module scripts and their preloads, gzipped as a server sends them) and every
// file of the build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildProduction } from './productionBuild';

const INITIAL_AIM_KB = 150;
const TOTAL_AIM_MB = 4;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Scripts the page loads at once: module scripts and module preloads, as written by the build. */
function initialScripts(html: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const out: string[] = [];
  for (const tag of tags) {
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isPreload = tag.startsWith('<link') && /rel="modulepreload"/.test(tag);
    const address = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isScript || isPreload) && address) out.push(address.replace(/^\.\//, ''));
  }
  return out;
}

const built = await buildProduction();
try {
  const html = readFileSync(join(built.outDir, 'index.html'), 'utf8');
  const scripts = initialScripts(html);
  let initialRaw = 0;
  let initialGzip = 0;
  for (const file of scripts) {
    const bytes = readFileSync(join(built.outDir, file));
    initialRaw += bytes.length;
    initialGzip += gzipSync(bytes).length;
  }
  const files = filesUnder(built.outDir);
  const total = files.reduce((sum, f) => sum + statSync(f).size, 0);
  const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB';
  console.log(`production build, ${files.length} files`);
  console.log(
    `initial JavaScript  ${kb(initialGzip)} gzipped (${kb(initialRaw)} raw) in ${scripts.length} file(s): ${scripts.join(', ')}   (aim: under ${INITIAL_AIM_KB} KB)`,
  );
  console.log(`whole build         ${(total / 1024 / 1024).toFixed(2)} MB   (aim: under ${TOTAL_AIM_MB} MB)`);
  const byKind = new Map<string, number>();
  for (const f of files) {
    const ext = relative(built.outDir, f).split('.').pop() ?? '';
    byKind.set(ext, (byKind.get(ext) ?? 0) + statSync(f).size);
  }
  console.log(
    '  by kind: ' +
      [...byKind]
        .sort((a, b) => b[1] - a[1])
        .map(([ext, n]) => `${ext} ${kb(n)}`)
        .join(', '),
  );
} finally {
  built.remove();
}
