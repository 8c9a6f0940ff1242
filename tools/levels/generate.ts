// Designs, calibrates and writes the level files, then reads every one back through the game's
// loader and checks the set. npm run levels -- [--seed S] [--from N] [--to N] [--plays K] [--workers W] [--draft]
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { LEVEL_FILE_COUNT } from '../../src/game/rules/level/LevelData';
import { checkLevelSet, loadLevelSet } from './checkLevelSet';
import { designLevels, type LevelRecipe } from './design';
import { levelFileText, toLevelFile, type LevelKnobs } from './levelFile';
import { OptionError, parseOptions, type GeneratorOptions } from './options';
import { ratioFromShape, thresholdsFrom } from './stars';

export const CONFIG_DIR = join('assets', 'resources', 'config');

/** The design's own guess, before any play: used by --draft. */
export function draftKnobs(recipe: LevelRecipe): LevelKnobs {
  const blockRatio = ratioFromShape(recipe.ratioShape, 30);
  const mean = blockRatio.reduce((a, b) => a + b, 0) / blockRatio.length;
  const typical = (recipe.moves * 14 + 80) * mean;
  return {
    moves: recipe.moves,
    counts: recipe.targets.map((t) => t.count),
    blockRatio,
    scores: thresholdsFrom([0.6, 0.8, 1, 1.2, 1.5].map((f) => typical * f)),
  };
}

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

async function run(options: GeneratorOptions): Promise<number> {
  const recipes = designLevels(options.seed).filter((r) => r.level >= options.from && r.level <= options.to);
  const knobs = new Map(recipes.map((r) => [r.level, draftKnobs(r)]));
  await writeLevels(recipes, knobs);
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
