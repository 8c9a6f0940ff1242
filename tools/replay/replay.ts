// Plays a recorded attempt again headless and prints what it came to.
// Usage: npm run replay -- <replay file or replay text>
import { existsSync, readFileSync } from 'node:fs';
import { replayAttempt } from '../../src/game/rules/replay/replayAttempt';
import { replayFromText } from '../../src/game/rules/replay/replayCodec';
import { readLevel } from './levelSource';

const RESULT_TEXT = { won: '过关', lost: '失败', playing: '未结束' } as const;

function main(args: readonly string[]): number {
  const given = args.find((a) => !a.startsWith('--'));
  if (!given || given === '--help') {
    console.error('usage: npm run replay -- <replay file or replay text>');
    return 2;
  }
  if (args.includes('--watch')) {
    console.error('--watch is not available yet; replaying headless');
  }
  const text = existsSync(given) ? readFileSync(given, 'utf8') : given;
  try {
    const record = replayFromText(text);
    const data = readLevel(record.level);
    if (!data) {
      console.error(`Level ${record.level} has no level file here.`);
      return 1;
    }
    const f = replayAttempt(record, data);
    console.log(`level    ${f.level}`);
    console.log(`inputs   ${record.inputs.length} (seed ${record.seed}, tools [${record.tools.join(', ')}])`);
    console.log(`moves    ${f.movesUsed} used, ${f.movesLeft} left`);
    console.log(`score    ${f.score}`);
    console.log(`stars    ${f.stars}`);
    console.log(`targets  ${f.targets.map(([kind, left]) => `${kind}: ${left} left`).join(', ') || 'none'}`);
    console.log(`result   ${f.result} (${RESULT_TEXT[f.result]})`);
    return 0;
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return 1;
  }
}

process.exitCode = main(process.argv.slice(2));
