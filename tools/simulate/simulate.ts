// Plays a level many times with the bot and prints how it went.
// npm run simulate -- --level N --plays K --seed S [--strategy planner|casual|lines|points] [--file path/to/level.json]
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { GameLogic } from '../../src/game/rules/GameLogic';
import { playLevel, type BotReport } from '../../src/game/rules/Bot';
import { STRATEGIES, type StrategyName } from '../../src/game/rules/bot/strategies';
import { levelFileNumber, parseLevelData } from '../../src/game/rules/level/levelRules';
import { CONFIG_DIR } from '../levels/levelFile';
import { summarize } from './summarize';

/**
 * The fallback applies only when the option is absent; one given without a number is an error.
 * Zero and negative values pass here, which suits the seed, so the caller checks level and plays
 * itself.
 */
function option(args: readonly string[], name: string, fallback: number): number {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(args[i + 1]);
  if (!Number.isInteger(value)) throw new Error(`--${name} needs a whole number, got ${args[i + 1] ?? 'nothing'}`);
  return value;
}

/**
 * Thirty cells wide: 50 of 100 fills 15. The part done must not exceed the total, or the repeat
 * count for the dots turns negative and throws.
 */
function bar(done: number, total: number): string {
  const width = 30;
  const filled = Math.round((done / total) * width);
  return `[${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${done}/${total}`;
}

function main(): number {
  const args = process.argv.slice(2);
  const level = option(args, 'level', 1);
  const plays = option(args, 'plays', 100);
  const seed = option(args, 'seed', 1);
  if (level < 1 || plays < 1) {
    console.error('--level and --plays must be 1 or more');
    return 2;
  }
  const strategyAt = args.indexOf('--strategy');
  const strategy = strategyAt >= 0 ? (args[strategyAt + 1] ?? '') : 'casual';
  // Checking the name here is what justifies the cast in the play loop. An option without a value
  // arrives as an empty string and is refused too.
  if (!(strategy in STRATEGIES)) {
    console.error(`--strategy must be one of ${Object.keys(STRATEGIES).join(', ')}, got ${strategy}`);
    return 2;
  }
  const fileAt = args.indexOf('--file');
  // A given file replaces only the level data; the level number still goes to the bot and the
  // summary.
  const file = fileAt >= 0 ? (args[fileAt + 1] ?? '') : join(CONFIG_DIR, `${levelFileNumber(level)}.json`);
  if (!existsSync(file)) {
    console.error(`Level file ${file} is missing; generate the level files first.`);
    return 1;
  }
  const data = parseLevelData(JSON.parse(readFileSync(file, 'utf8')) as unknown);
  if (!data) {
    console.error(`Level file ${file} does not hold a level.`);
    return 1;
  }
  // one rules object for the whole batch, as in one run of the game
  const gameLogic = new GameLogic();
  const reports: BotReport[] = [];
  const tty = process.stderr.isTTY;
  for (let i = 0; i < plays; i++) {
    // Plays take consecutive seeds, so any single one can be repeated alone: play 40 of a batch
    // from seed 1 is seed 40 with one play. Batches started at seeds 1 and 2 overlap in all but
    // one play each.
    reports.push(playLevel(level, data, { seed: seed + i, gameLogic, strategy: strategy as StrategyName }));
    // Progress goes to stderr, leaving stdout to the summary. A terminal redraws one line;
    // otherwise a line appears about every tenth of the batch, so 100 plays print every 10, and
    // fewer than 20 print each one.
    if (tty) process.stderr.write(`\r${bar(i + 1, plays)}`);
    else if ((i + 1) % Math.max(1, Math.floor(plays / 10)) === 0 || i + 1 === plays) process.stderr.write(`${bar(i + 1, plays)}\n`);
  }
  if (tty) process.stderr.write('\n');
  console.log(summarize(level, reports).join('\n'));
  return 0;
}

// Setting the code rather than exiting lets output still being written finish first.
process.exitCode = main();
