#!/usr/bin/env node
// Runs every benchmark the project has and prints its figures.
import { readdirSync } from 'node:fs';
import { loadavg, cpus } from 'node:os';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here).filter((f) => f.endsWith('.bench.ts') || f.endsWith('.bench.mjs'));
if (benches.length === 0) console.log('no benchmarks yet');
let failed = false;
for (const file of benches.sort()) {
  // Other work on the machine moves the figures: the load beside them says how busy it was.
  const load = loadavg().map((l) => l.toFixed(2)).join(' ');
  console.log(`\n== ${file}   (load average ${load} on ${cpus().length} cores)`);
  const runner = file.endsWith('.ts') ? ['npx', ['tsx', join(here, file)]] : ['node', [join(here, file)]];
  const r = spawnSync(runner[0], runner[1], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
