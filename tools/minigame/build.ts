// npm run build:wechat | build:bytedance: the mini-game package in dist-wechat/ or dist-bytedance/.
import { join } from 'node:path';
import { buildMiniGame, sizeReport, type MiniGameTarget } from './buildMiniGame';

const target = process.argv[2];
if (target !== 'wechat' && target !== 'bytedance') {
  console.error('usage: build.ts wechat|bytedance');
  // Exit code 2 marks a wrong argument, 1 a package over the limit.
  process.exit(2);
}
/**
 * The build empties this folder first, so nothing kept there by hand survives.
 */
const outDir = join(process.cwd(), `dist-${target}`);
const result = await buildMiniGame({ target: target as MiniGameTarget, outDir });
const { lines, errors } = sizeReport(result);
console.log(`${target} mini-game in ${outDir}`);
for (const line of lines) console.log('  ' + line);
for (const e of errors) console.error('error: ' + e);
// Exits last, so the package is written and every error printed.
if (errors.length > 0) process.exit(1);
