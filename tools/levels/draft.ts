// The design's first guess at a level's knobs, before any play.
import type { LevelRecipe } from './design';
import type { LevelKnobs } from './levelFile';
import { ratioFromShape, thresholdsFrom } from './stars';

/** Used by --draft, and as the starting point of calibration. */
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

