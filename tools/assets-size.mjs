#!/usr/bin/env node
// Prints the size of the shipped art and sound by group and checks the 2.5 MB budget.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const BUDGET = 2.5 * 1024 * 1024;

// group = first folders of the path; prefabs and level files are not art or sound
const groupOf = (rel) => {
  const p = rel.split('/');
  if (p[0] === 'resources') return ['head', 'sound', 'popbg', 'images'].includes(p[1]) ? `resources/${p[1]}` : null;
  if (p[0] === 'res') return p.length > 3 ? `res/${p[1]}/${p[2]}` : `res/${p[1]}`;
  return null;
};

const groups = new Map();
for (const name of existsSync(root) ? readdirSync(root, { recursive: true }) : []) {
  const rel = name.split('\\').join('/');
  const g = groupOf(rel);
  if (!g || !/\.(svg|mp3|png|jpg)$/.test(rel)) continue;
  const e = groups.get(g) ?? { files: 0, bytes: 0 };
  e.files++;
  e.bytes += statSync(join(root, name)).size;
  groups.set(g, e);
}
const kb = (b) => (b / 1024).toFixed(1).padStart(8) + ' KB';
let total = 0;
let files = 0;
for (const [g, e] of [...groups].sort()) {
  console.log(`${g.padEnd(32)} ${String(e.files).padStart(4)} files ${kb(e.bytes)}`);
  total += e.bytes;
  files += e.files;
}
console.log(`${'total'.padEnd(32)} ${String(files).padStart(4)} files ${kb(total)}  (budget ${kb(BUDGET).trim()})`);
if (total > BUDGET) {
  console.error('over budget');
  process.exit(1);
}
