// Plays a sample of the level files with each bot strategy and prints how they compare: win
// rates, obstacle levels apart, how often a special-making move was taken when one was offered,
// and the specials fired without spending a move.
// npm run simulate:compare -- [--from N] [--to N] [--step K] [--plays P]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { playLevel } from '../../src/game/rules/Bot';
import { STRATEGIES, type StrategyName } from '../../src/game/rules/bot/strategies';
import { GameLogic } from '../../src/game/rules/GameLogic';
import { parseLevelData } from '../../src/game/rules/level/levelRules';
import type { LevelData } from '../../src/game/rules/level/LevelData';
import { SIDE_OBSTACLE } from '../../src/game/rules/Constant';
import { CONFIG_DIR } from '../levels/levelFile';

/**
 * Missing and non-numeric values become NaN and are refused along with anything below 1. That also
 * protects the level loop, which a step of 0 would never leave.
 */
function option(args: readonly string[], name: string, fallback: number): number {
  const i = args.indexOf(`--${name}`);
  const value = i < 0 ? fallback : Number(args[i + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} needs a whole number of 1 or more`);
  return value;
}

function main(): number {
  const args = process.argv.slice(2);
  const from = option(args, 'from', 21);
  const to = option(args, 'to', 1700);
  const step = option(args, 'step', 40);
  const plays = option(args, 'plays', 100);
  const levels: { level: number; data: LevelData }[] = [];
  // The defaults visit 21, 61, 101 and so on up to 1661, which is 42 levels. The whole sample is
  // loaded first, so an unusable file stops the run before any play, and reading stays out of the
  // measured time.
  for (let level = from; level <= to; level += step) {
    const data = parseLevelData(JSON.parse(readFileSync(join(CONFIG_DIR, `${level}.json`), 'utf8')) as unknown);
    if (!data) {
      console.error(`config/${level}.json does not hold a level`);
      return 1;
    }
    levels.push({ level, data });
  }
  // Looks at the first map entry only; a level without one counts as having no obstacles.
  const hasObstacle = (d: LevelData): boolean => (d.mapData[0]?.m_id ?? []).includes(SIDE_OBSTACLE);
  console.log(`${levels.length} levels (${from} ... ${to}, every ${step}th), ${plays} plays each`);
  console.log('strategy   win rate   obstacle levels   special moves taken   free firings/play   plays/s');
  for (const name of Object.keys(STRATEGIES) as StrategyName[]) {
    // Each strategy gets its own rules object, shared by all its plays, so nothing carries over
    // from one strategy to the next.
    const gameLogic = new GameLogic();
    let rate = 0;
    let obstacleRate = 0;
    let obstacleLevels = 0;
    let offered = 0;
    let taken = 0;
    let firings = 0;
    const t0 = performance.now();
    for (const { level, data } of levels) {
      let wins = 0;
      for (let i = 0; i < plays; i++) {
        // The seed depends on level and play but not on the strategy, so every strategy meets the
        // same seeds: play 5 of level 21 always has 21005.
        const r = playLevel(level, data, { seed: level * 1000 + i, gameLogic, strategy: name, stats: true });
        if (r.won) wins++;
        offered += r.specialTurns ?? 0;
        taken += r.specialMoves ?? 0;
        firings += r.firings;
      }
      // Adds up win rates per level, so the printed figure is an average in which each level
      // weighs the same.
      rate += wins / plays;
      if (hasObstacle(data)) {
        obstacleRate += wins / plays;
        obstacleLevels++;
      }
    }
    const seconds = (performance.now() - t0) / 1000;
    const n = levels.length * plays;
    // Turns a share into a percentage of fixed width: 0.4567 becomes 45.7 % with one space in
    // front.
    const pct = (x: number): string => `${(100 * x).toFixed(1)} %`.padStart(7);
    // The lower bound of 1 on the divisors prints 0.0 % when the sample has no obstacle level or
    // no special move was offered.
    console.log(
      `${name.padEnd(10)} ${pct(rate / levels.length)}   ${pct(obstacleRate / Math.max(1, obstacleLevels))}           ${pct(taken / Math.max(1, offered))}               ${(firings / n).toFixed(2).padStart(5)}         ${Math.round(n / seconds)}`,
    );
  }
  return 0;
}

process.exitCode = main();
