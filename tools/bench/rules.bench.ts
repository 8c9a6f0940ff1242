// Speed of the rules on seeded random boards: a move through its cascade, the move search and a
// bot-played level. Prints medians over repeated runs.
import { performance } from 'node:perf_hooks';
import { seededRandom } from '../../src/framework/util/random';
import { BoardModel } from '../../src/game/rules/BoardModel';
import { playLevel } from '../../src/game/rules/Bot';
import { GameLogic } from '../../src/game/rules/GameLogic';
import { HeadlessDriver } from '../../src/game/rules/HeadlessDriver';
import { parseLevelData } from '../../src/game/rules/level/levelRules';
import { levelFiles } from '../../src/game/rules/__fixtures__/levelFiles';

/**
 * An odd count puts the median on a run that was really measured: index 4 of nine sorted values.
 */
const RUNS = 9;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the upper of the two
 * middle values, and an empty list gives 0.
 */
function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

const data = parseLevelData(levelFiles.pets);
if (!data) throw new Error('the pets fixture does not parse');
/**
 * The null check above does not narrow `data` inside the functions below, so the checked value
 * gets a constant of its own type.
 */
const level = data;

/** A settled board of the fixture level, from its own seed. */
function settledBoard(seed: number): { model: BoardModel; driver: HeadlessDriver } {
  const gameLogic = new GameLogic();
  gameLogic.blockCount = 6;
  const model = new BoardModel({ gameLogic, rnd: seededRandom(seed), log: () => {} });
  model.initLayout(12, level);
  const driver = new HeadlessDriver(model, { keepRecords: false });
  // Settling happens here, before callers start their clocks, so it does not count in the figures.
  driver.cascade();
  return { model, driver };
}

/** Microseconds per swap played through its whole cascade (swaps that make lines only). */
function moveRun(seed: number): number {
  // Seeds are spaced by 1000 and a run uses 200 of them, so runs never share a board: run 1 takes
  // 1000 to 1199, run 2 takes 2000 to 2199.
  const boards = Array.from({ length: 200 }, (_, i) => settledBoard(seed * 1000 + i));
  const pick = seededRandom(seed);
  let moves = 0;
  let spent = 0;
  for (let round = 0; round < 10; round++) {
    for (const { model, driver } of boards) {
      const found = model.findMoves();
      const m = found[Math.floor(pick() * found.length)];
      const partner = m?.tips[2];
      // With no move found the index is 0 and `m` is undefined. The board is then reshuffled for a
      // later round, and neither the time nor the turn is counted.
      if (!m || !partner) {
        driver.reshuffle(5);
        continue;
      }
      // The clock covers the swap and its cascade alone; the move search above stays outside it.
      const t0 = performance.now();
      driver.swap(m.piece, partner);
      spent += performance.now() - t0;
      moves++;
    }
  }
  return (spent * 1000) / moves;
}

/** Microseconds per checkChange on settled boards. */
function searchRun(seed: number): number {
  const boards = Array.from({ length: 200 }, (_, i) => settledBoard(seed * 1000 + i).model);
  const reps = 50;
  // Summing the lengths keeps the results in use, so the engine cannot drop the calls as dead
  // code. A sum of lengths is never negative, so the log below does not print.
  let sink = 0;
  const t0 = performance.now();
  for (let r = 0; r < reps; r++) for (const b of boards) sink += b.checkChange().length;
  const spent = performance.now() - t0;
  if (sink < 0) console.log(sink);
  return (spent * 1000) / (reps * boards.length);
}

/** Milliseconds per level played by the bot. */
function botRun(seed: number): number {
  const plays = 100;
  const t0 = performance.now();
  for (let i = 0; i < plays; i++) playLevel(12, level, { seed: seed * 1000 + i });
  return (performance.now() - t0) / plays;
}

function measure(name: string, unit: string, run: (seed: number) => number, aim: number): number {
  // Seed 0 lets the engine compile the hot paths first; its figure is dropped, and the measured
  // runs use seeds 1 to 9.
  run(0); // warm-up
  const values = Array.from({ length: RUNS }, (_, i) => run(i + 1));
  const m = median(values);
  const spread = `${Math.min(...values).toFixed(2)} .. ${Math.max(...values).toFixed(2)}`;
  console.log(`${name.padEnd(34)} ${m.toFixed(2).padStart(8)} ${unit.padEnd(3)} (runs ${spread}; aim under ${aim} ${unit})`);
  return m;
}

console.log(`rules benchmarks, median of ${RUNS} runs, level fixture "pets", node ${process.version}`);
measure('move through its cascade', 'µs', moveRun, 20);
measure('checkChange', 'µs', searchRun, 5);
const ms = measure('bot-played level', 'ms', botRun, 5);
// Turns milliseconds per play into plays per second: 4 ms gives 250.
console.log(`${'bot plays per second, one core'.padEnd(34)} ${(1000 / ms).toFixed(0).padStart(8)}`);
