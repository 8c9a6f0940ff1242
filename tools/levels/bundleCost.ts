// What the level files add to the initial JavaScript: builds the game into a temporary folder and
// prints the entry chunk's size, the level-file addresses in it and the size of their listing.
// npm run levels:bundle
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildProduction } from '../bench/productionBuild';

const built = await buildProduction();
const { outDir } = built;
try {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script[^>]+src="\.?\/?([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in the built page');
  const code = readFileSync(join(outDir, entry));
  const text = code.toString('utf8');
  const addresses = (text.match(/resources\/config\/\d+\.json/g) ?? []).length;
  const listing = /\{"resources\/config":`[^`]*`\}/.exec(text)?.[0] ?? '';
  const served = readdirSync(join(outDir, 'assets', 'resources', 'config')).length;
  const kb = (n: number): string => `${(n / 1024).toFixed(2)} KB`;
  console.log(`initial JavaScript ${entry}: ${kb(code.length)}, gzipped ${kb(gzipSync(code, { level: 9 }).length)}`);
  console.log(`level-file addresses in it: ${addresses}; their listing: ${listing.length} bytes (${listing})`);
  console.log(`level files served at their own paths: ${served}`);
} finally {
  built.remove();
}
