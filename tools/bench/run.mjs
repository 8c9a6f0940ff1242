#!/usr/bin/env node
// Runs every benchmark the project has and prints its figures.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here).filter((f) => f.endsWith('.bench.ts') || f.endsWith('.bench.mjs'));
if (benches.length === 0) console.log('no benchmarks yet');
let failed = false;
for (const file of benches.sort()) {
  console.log(`\n== ${file}`);
  const runner = file.endsWith('.ts') ? ['npx', ['tsx', join(here, file)]] : ['node', [join(here, file)]];
  const r = spawnSync(runner[0], runner[1], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
