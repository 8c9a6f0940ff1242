// The command line of the level generator, checked before any work starts.
import { availableParallelism } from 'node:os';
import { LEVEL_FILE_COUNT } from '../../src/game/rules/level/LevelData';

/**
 * Both ends of the level range are included, so equal values redo a single level.
 */
export interface GeneratorOptions {
  readonly seed: number;
  readonly from: number;
  readonly to: number;
  /** Plays per level and round. */
  readonly plays: number;
  readonly workers: number;
  /** Write the design's first guesses without playing anything. */
  readonly draft: boolean;
}

export const DEFAULT_SEED = 20261223;
export const DEFAULT_PLAYS = 200;
/** Fewer plays than this cannot place a win rate within a few points (sd about 3.5 points at 200). */
export const MIN_PLAYS = 200;
export const MAX_PLAYS = 5000;

/**
 * The generator's entry point prints this error's message and exits with code 2; other errors are
 * rethrown.
 */
export class OptionError extends Error {}

const USAGE = 'usage: npm run levels -- [--seed S] [--from N] [--to N] [--plays K] [--workers W] [--draft]';

/**
 * The first occurrence of an option wins, and a later duplicate is ignored.
 */
function wholeNumber(args: readonly string[], name: string, fallback: number): number {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const text = args[i + 1];
  const value = Number(text);
  // Blank text needs its own test because Number('') is 0, which would pass as a whole number.
  // Fractions and words fail the safe-integer test.
  if (text === undefined || text.trim() === '' || !Number.isSafeInteger(value)) {
    throw new OptionError(`--${name} needs a whole number, got ${text ?? 'nothing'}`);
  }
  return value;
}

export function parseOptions(args: readonly string[]): GeneratorOptions {
  const known = new Set(['--seed', '--from', '--to', '--plays', '--workers', '--draft']);
  for (let i = 0; i < args.length; i++) {
    const a = args[i] ?? '';
    if (!known.has(a)) throw new OptionError(`unknown argument ${a}\n${USAGE}`);
    // Skips the option's value so that it is not taken for an unknown name; --draft takes none.
    if (a !== '--draft') i++;
  }
  const seed = wholeNumber(args, 'seed', DEFAULT_SEED);
  // Seeds are mixed with 32-bit operations, where a larger one would lose its high bits:
  // 4294967296 would act like 0.
  if (seed < 0 || seed > 0xffffffff) throw new OptionError(`--seed must be 0 ... ${0xffffffff}, got ${seed}`);
  const from = wholeNumber(args, 'from', 1);
  const to = wholeNumber(args, 'to', LEVEL_FILE_COUNT);
  if (from < 1 || to > LEVEL_FILE_COUNT || from > to) {
    throw new OptionError(`--from and --to must give a range within 1 ... ${LEVEL_FILE_COUNT} with from <= to, got ${from} ... ${to}`);
  }
  const plays = wholeNumber(args, 'plays', DEFAULT_PLAYS);
  if (plays < MIN_PLAYS || plays > MAX_PLAYS) throw new OptionError(`--plays must be ${MIN_PLAYS} ... ${MAX_PLAYS}, got ${plays}`);
  // The core count is both the default and the upper limit, so a worker count accepted on one
  // machine may be refused on another.
  const cores = availableParallelism();
  const workers = wholeNumber(args, 'workers', cores);
  if (workers < 1 || workers > cores) throw new OptionError(`--workers must be 1 ... ${cores} on this machine, got ${workers}`);
  return { seed, from, to, plays, workers, draft: args.includes('--draft') };
}
