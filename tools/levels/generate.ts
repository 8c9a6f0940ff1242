// Designs, calibrates and writes the level files, then reads every one back through the game's
// loader and checks the set. npm run levels -- [--seed S] [--from N] [--to N] [--plays K] [--workers W] [--draft]
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { LEVEL_FILE_COUNT } from '../../src/game/rules/level/LevelData';
import { checkLevelSet, loadLevelSet } from './checkLevelSet';
import { designLevels, TOLERANCE, type LevelRecipe } from './design';
import { CONFIG_DIR, levelFileText, toLevelFile, type LevelKnobs } from './levelFile';
import { OptionError, parseOptions, type GeneratorOptions } from './options';
import { draftKnobs } from './draft';
import { parseLevelData } from '../../src/game/rules/level/levelRules';
import { calibrateLevel, CHECK_ROUND, CONFIRMED_PLAYS, EXPERT, LIMITED_PLAYS, measureKnobs, shareWon, TUNED_FOR, type LevelOutcome } from './calibrate';
import { spreadChecked, type SpreadResult } from './checkedSpread';
import { readMeasurements, REPORT_DIR, writeMeasurements, type FreshRate, type Measurements, type StrategyComparison } from './measurements';
import { PlayPool } from './pool';
import { writeReport } from './report';

async function writeLevels(recipes: readonly LevelRecipe[], knobs: ReadonlyMap<number, LevelKnobs>): Promise<void> {
  await mkdir(CONFIG_DIR, { recursive: true });
  for (const recipe of recipes) {
    const k = knobs.get(recipe.level);
    if (k) await writeFile(join(CONFIG_DIR, `${recipe.level}.json`), levelFileText(toLevelFile(recipe, k)));
  }
}

/** Reads the whole set back through the loader; prints every broken rule by file. */
async function verify(): Promise<boolean> {
  const levels = Array.from({ length: LEVEL_FILE_COUNT }, (_, i) => i + 1);
  const violations = checkLevelSet(await loadLevelSet(CONFIG_DIR, levels));
  for (const v of violations.slice(0, 50)) console.error(`${v.file}: ${v.rule}`);
  if (violations.length > 50) console.error(`... and ${violations.length - 50} more`);
  return violations.length === 0;
}

function bar(done: number, total: number, plays: number, seconds: number): string {
  const width = 30;
  const filled = Math.round((done / Math.max(1, total)) * width);
  const speed = seconds > 0 ? Math.round(plays / seconds) : 0;
  return `[${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${done}/${total} levels, ${plays} plays, ${speed} plays/s`;
}

/** Plays every level of the range, a few levels per worker in flight at a time. */
async function calibrateAll(recipes: readonly LevelRecipe[], pool: PlayPool, options: GeneratorOptions, progress: (done: number) => void): Promise<LevelOutcome[]> {
  const settings = { plays: options.plays, seed: options.seed, strategy: TUNED_FOR };
  const outcomes: LevelOutcome[] = [];
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < recipes.length) {
      const recipe = recipes[next++];
      if (!recipe) return;
      outcomes.push(await calibrateLevel(recipe, draftKnobs(recipe), pool, settings));
      progress(outcomes.length);
    }
  };
  await Promise.all(Array.from({ length: options.workers * 3 }, lane));
  return outcomes.sort((a, b) => a.level - b.level);
}

/** Plays of each level in the fresh check, for the tuned-for model and for the expert line. */
export const FRESH_PLAYS = 400;
export const EXPERT_PLAYS = 50;
/** Fresh plays of a limited level, as many as its honest rate rests on. */
export const LIMITED_FRESH_PLAYS = LIMITED_PLAYS;
/** Fresh plays of a limited level whose rate lies near the lowest one a level may show. */
const LIMITED_NEAR_LOWEST_PLAYS = 2000;
/** The lowest fresh rate a limited level may show. */
const LIMITED_LOWEST = 0.15;
/** A fresh rate this close to its band's edge is played again. */
const NEAR_EDGE = 0.02;

/** Seeds of the fresh check: a stream of their own, apart from calibration's level and round seeds. */
export function freshSeed(seed: number, level: number, expert: boolean): number {
  return (seed ^ 0x6a09e667 ^ Math.imul(level, 0x165667b1) ^ (expert ? 0x3c6ef372 : 0)) >>> 0;
}

/**
 * Every level of the range played again with its final file and fresh seeds, by the model the
 * set is tuned for and by the expert; the report's figures come from these plays alone.
 */
async function validate(recipes: readonly LevelRecipe[], outcomes: readonly LevelOutcome[], knobs: ReadonlyMap<number, LevelKnobs>, pool: PlayPool, seed: number): Promise<FreshRate[]> {
  const byLevel = new Map(outcomes.map((o) => [o.level, o]));
  const rateOf = (r: { results: readonly { won: boolean }[] }): number => shareWon(r.results);
  return Promise.all(
    recipes.map(async (recipe) => {
      const k = knobs.get(recipe.level);
      const o = byLevel.get(recipe.level);
      if (!k || !o) throw new Error(`level ${recipe.level} has no calibrated knobs`);
      const data = parseLevelData(toLevelFile(recipe, k));
      if (!data) throw new Error(`level ${recipe.level}: the final file does not parse`);
      const run = (strategy: typeof TUNED_FOR, plays: number, expert: boolean) =>
        pool.run({ level: recipe.level, data, plays, seed: freshSeed(seed, recipe.level, expert), trace: false, strategy });
      const again = async (stream: number) => (await pool.run({ level: recipe.level, data, plays: FRESH_PLAYS, seed: freshSeed(seed, recipe.level, false) + stream, trace: false, strategy: TUNED_FOR })).results;
      // a limited level sits a few points over the lowest rate a level may show, which 400 plays
      // cannot tell apart from under it: every one of them gets the plays of its honest rate
      const streams = (from: number, to: number): number[] => (o.limited ? Array.from({ length: (to - from) / FRESH_PLAYS }, (_, i) => from / FRESH_PLAYS + i) : []);
      const [first, expert, limitedMore] = await Promise.all([run(TUNED_FOR, FRESH_PLAYS, false), run(EXPERT, EXPERT_PLAYS, true), Promise.all(streams(FRESH_PLAYS, LIMITED_FRESH_PLAYS).map(again))]);
      const played = [...first.results, ...limitedMore.flat()];
      // a level near its band's edge gets as many plays again, seeded on, and a limited one near
      // the lowest rate more still, so chance alone seldom puts either on the wrong side
      const off = Math.abs(rateOf({ results: played }) - o.designed);
      const nearEdge = !o.limited && Math.abs(off - TOLERANCE) < NEAR_EDGE;
      const nearLowest = o.limited && rateOf({ results: played }) < LIMITED_LOWEST + NEAR_EDGE;
      const more = nearEdge ? await again(1) : nearLowest ? (await Promise.all(streams(LIMITED_FRESH_PLAYS, LIMITED_NEAR_LOWEST_PLAYS).map(again))).flat() : [];
      const tuned = { results: [...played, ...more] };
      return { level: recipe.level, designed: o.designed, limited: o.limited, plays: tuned.results.length, rate: rateOf(tuned), expertPlays: expert.results.length, expertRate: rateOf(expert) };
    }),
  );
}

/**
 * Every strategy on a sample of the final files with seeds of their own: how the win rates
 * depend on the player, the casual model among the others.
 */
async function compareStrategies(recipes: readonly LevelRecipe[], outcomes: readonly LevelOutcome[], knobs: ReadonlyMap<number, LevelKnobs>, pool: PlayPool, plays: number): Promise<StrategyComparison> {
  const sample = outcomes.filter((_, i) => i % 17 === 0);
  const byLevel = new Map(recipes.map((r) => [r.level, r]));
  const winRate: Record<string, number> = {};
  const obstacleWinRate: Record<string, number> = {};
  const isObstacle = sample.map((o) => byLevel.get(o.level)?.obstacle !== 'none');
  const mean = (xs: readonly number[]): number => (xs.length > 0 ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
  let freshDistance = 0;
  for (const strategy of ['casual', 'planner', 'lines', 'points'] as const) {
    const rates = await Promise.all(
      sample.map(async (o) => {
        const recipe = byLevel.get(o.level);
        const k = knobs.get(o.level);
        const data = recipe && k ? parseLevelData(toLevelFile(recipe, k)) : null;
        if (!data) return 0;
        const r = await pool.run({ level: o.level, data, plays, seed: o.level * 7919, trace: false, strategy });
        return r.results.filter((x) => x.won).length / r.results.length;
      }),
    );
    winRate[strategy] = mean(rates);
    obstacleWinRate[strategy] = mean(rates.filter((_, i) => isObstacle[i]));
    if (strategy === TUNED_FOR) freshDistance = mean(rates.map((r, i) => Math.abs(r - (sample[i]?.designed ?? r))));
  }
  return { levels: sample.map((o) => o.level), plays, winRate, obstacleWinRate, freshDistance };
}

async function run(options: GeneratorOptions): Promise<number> {
  const design = designLevels(options.seed);
  const recipes = design.filter((r) => r.level >= options.from && r.level <= options.to);
  const whole = options.from === 1 && options.to === LEVEL_FILE_COUNT;
  const previous = readMeasurements();
  if (!whole && previous && previous.seed !== options.seed) {
    console.error(`the other levels were made with seed ${previous.seed}; redo a range with that seed, or every level with a new one`);
    return 2;
  }
  if (options.draft) {
    await writeLevels(recipes, new Map(recipes.map((r) => [r.level, draftKnobs(r)])));
  } else {
    const started = performance.now();
    const cpuAtStart = process.cpuUsage();
    const tty = process.stderr.isTTY;
    let shown = 0;
    const pool = new PlayPool(options.workers);
    const progress = (done: number): void => {
      const line = bar(done, recipes.length, pool.playsDone, (performance.now() - started) / 1000);
      if (tty) process.stderr.write(`\r${line}`);
      else if (done === recipes.length || done - shown >= Math.max(1, Math.floor(recipes.length / 10))) {
        shown = done;
        process.stderr.write(`${line}\n`);
      }
    };
    let outcomes: LevelOutcome[];
    let comparison: StrategyComparison | null;
    let validation: FreshRate[];
    let spread: SpreadResult;
    const knobs = new Map<number, LevelKnobs>();
    const phases: { name: string; seconds: number }[] = [];
    let phaseStart = started;
    const phaseDone = (name: string): void => {
      const now = performance.now();
      phases.push({ name, seconds: (now - phaseStart) / 1000 });
      phaseStart = now;
    };
    try {
      outcomes = await calibrateAll(recipes, pool, options, progress);
      phaseDone('calibration');
      if (tty) process.stderr.write('\n');
      for (const o of outcomes) knobs.set(o.level, o.knobs);
      // the levels outside the range keep their files, and new knobs must not look like them
      if (!whole) for (const o of previous?.outcomes ?? []) if (!knobs.has(o.level)) knobs.set(o.level, o.knobs);
      const settings = { plays: options.plays, seed: options.seed, strategy: TUNED_FOR };
      spread = await spreadChecked(whole ? recipes : design, recipes, outcomes, knobs, (r, k, pass) => measureKnobs(r, k, pool, settings, CHECK_ROUND + pass, CONFIRMED_PLAYS));
      // a kept change was measured: its rate, and a limited level's honest rate, come from that check
      outcomes = outcomes.map((o) => {
        const rate = spread.rates.get(o.level);
        return rate === undefined ? o : { ...o, measured: rate, plays: CONFIRMED_PLAYS, designed: o.limited ? rate : o.designed };
      });
      process.stderr.write(`${spread.changed.length} look-alike levels changed by a move or a count (${spread.refused} changes refused by their check, ${spread.swapped} look-alikes took a look another level made room for); validating on fresh seeds\n`);
      phaseDone('look-alikes');
      validation = await validate(recipes, outcomes, knobs, pool, options.seed);
      phaseDone('fresh check');
      comparison = await compareStrategies(recipes, outcomes, knobs, pool, 100);
      phaseDone('strategies');
    } finally {
      await pool.close();
    }
    const seconds = (performance.now() - started) / 1000;
    // the process's processor time, its worker threads included: what the run costs whatever
    // else shares the machine
    const cpu = process.cpuUsage(cpuAtStart);
    const cpuSeconds = (cpu.user + cpu.system) / 1e6;
    const finalOutcomes = outcomes.map(({ alternatives: _, ...o }) => ({ ...o, knobs: knobs.get(o.level) ?? o.knobs }));
    await writeLevels(recipes, knobs);
    const inRange = new Set(outcomes.map((o) => o.level));
    const kept = whole ? [] : (previous?.outcomes ?? []).filter((o) => !inRange.has(o.level));
    const keptFresh = whole ? [] : (previous?.validation ?? []).filter((v) => !inRange.has(v.level));
    const measurements: Measurements = {
      seed: options.seed,
      plays: options.plays,
      outcomes: [...kept, ...finalOutcomes].sort((a, b) => a.level - b.level),
      comparison: whole || !previous?.comparison ? comparison : previous.comparison,
      validation: [...keptFresh, ...validation].sort((a, b) => a.level - b.level),
      spread: { changed: spread.changed.length + (whole ? 0 : (previous?.spread?.changed ?? 0)), left: spread.left, refused: spread.refused + (whole ? 0 : (previous?.spread?.refused ?? 0)), swapped: spread.swapped + (whole ? 0 : (previous?.spread?.swapped ?? 0)) },
      run: { seconds, plays: pool.playsDone, workers: options.workers, from: options.from, to: options.to, phases, cpuSeconds },
    };
    await mkdir(REPORT_DIR, { recursive: true });
    await writeMeasurements(measurements);
    for (const line of await writeReport(design, measurements)) console.log(line);
    console.log(`calibration took ${seconds.toFixed(1)} s for ${pool.playsDone} plays on ${options.workers} workers: ${Math.round(pool.playsDone / seconds)} plays per second`);
  }
  if (!(await verify())) {
    console.error('the level set breaks the rules above');
    return 1;
  }
  console.log(`wrote levels ${options.from} ... ${options.to}; all ${LEVEL_FILE_COUNT} files read back and checked`);
  return 0;
}

async function main(): Promise<number> {
  let options: GeneratorOptions;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (e) {
    if (e instanceof OptionError) {
      console.error(e.message);
      return 2;
    }
    throw e;
  }
  return run(options);
}

process.exitCode = await main();
