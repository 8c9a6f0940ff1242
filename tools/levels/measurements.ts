// What the last calibration measured, kept beside the report so that a run over a range can
// redraw the report for the whole set.
import { existsSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { LevelOutcome } from './calibrate';

export const REPORT_DIR = join('docs', 'levels');
const FILE = join(REPORT_DIR, 'measurements.json');

export interface StrategyComparison {
  /** Levels played by every strategy with the final files. */
  readonly levels: readonly number[];
  readonly plays: number;
  /** Mean win rate over those levels, by strategy. */
  readonly winRate: Readonly<Record<string, number>>;
  /** Mean win rate over the obstacle levels among them, by strategy. */
  readonly obstacleWinRate: Readonly<Record<string, number>>;
  /** Mean distance of the tuned-for strategy's fresh-seed win rates from the designed ones. */
  readonly freshDistance: number;
}

/** One level played again with the final file and seeds calibration never used. */
export interface FreshRate {
  readonly level: number;
  /** The rate the level is meant to have: the curve's, or its honest rate when limited. */
  readonly designed: number;
  readonly limited: boolean;
  readonly plays: number;
  /** Win rate of the casual player the set is tuned for. */
  readonly rate: number;
  readonly expertPlays: number;
  /** Win rate of the planner, the expert line. */
  readonly expertRate: number;
}

export interface Measurements {
  readonly seed: number;
  readonly plays: number;
  readonly outcomes: readonly LevelOutcome[];
  readonly comparison: StrategyComparison | null;
  /** The check of the final files on fresh seeds; the report's figures come from it alone. */
  readonly validation: readonly FreshRate[];
  /** Look-alike levels changed after calibration, and those left alike to a near level. */
  readonly spread: { readonly changed: number; readonly left: readonly number[]; readonly refused?: number; readonly swapped?: number } | null;
  /** Figures of the last run: seconds, plays, workers. */
  readonly run: {
    readonly seconds: number;
    readonly plays: number;
    readonly workers: number;
    readonly from: number;
    readonly to: number;
    /** Processor seconds of the whole run, every worker thread included. */
    readonly cpuSeconds?: number;
    /** Where the time went, phase by phase. */
    readonly phases?: readonly { readonly name: string; readonly seconds: number }[];
  } | null;
}

export function readMeasurements(): Measurements | null {
  if (!existsSync(FILE)) return null;
  try {
    const m = JSON.parse(readFileSync(FILE, 'utf8')) as Measurements;
    return Array.isArray(m.outcomes) ? { ...m, validation: Array.isArray(m.validation) ? m.validation : [], spread: m.spread ?? null } : null;
  } catch {
    return null;
  }
}

export async function writeMeasurements(m: Measurements): Promise<void> {
  await writeFile(FILE, JSON.stringify(m) + '\n');
}
