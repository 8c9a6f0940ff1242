// Turning a designed level and its calibrated knobs into the file the game reads.
import { join } from 'node:path';
import type { LevelFile } from '../../src/game/rules/level/LevelData';
import type { LevelRecipe } from './design';

/** Where the level files live, from the project root. */
export const CONFIG_DIR = join('assets', 'resources', 'config');

/** What calibration settles for a level. */
export interface LevelKnobs {
  /** Moves on screen; the file stores ten more. */
  readonly moves: number;
  /** File count of each target entry, position by position with the recipe's targets. */
  readonly counts: readonly number[];
  readonly blockRatio: readonly number[];
  readonly scores: readonly [number, number, number];
}

/** Arrays inside a level file are texts with ", " between the elements. */
export function arrayText(values: readonly number[]): string {
  return `[${values.join(', ')}]`;
}

/** A file's moves are the moves on screen plus this, which the game takes off. */
export const FILE_MOVES_OVER_SCREEN = 10;

export function toLevelFile(recipe: LevelRecipe, knobs: LevelKnobs): LevelFile {
  return {
    mapCount: String(recipe.level),
    blockCount: recipe.blockCount,
    moveCount: knobs.moves + FILE_MOVES_OVER_SCREEN,
    scores: arrayText(knobs.scores),
    blockRatio: arrayText(knobs.blockRatio),
    m_id: arrayText(recipe.targets.map((t) => t.id)),
    m_ct: arrayText(knobs.counts),
  };
}

/** The file's text: one field per line, so a diff of a recalibrated level stays readable. */
export function levelFileText(file: LevelFile): string {
  return JSON.stringify(file, null, 1) + '\n';
}
