/**
 * A count of changes that may alter what the scene looks like: nodes moving, showing, hiding,
 * re-parenting, components switching on or off, drawn content changing, and frames in which
 * game code ran (updates, timers, tweens, touches). The browser renderer skips drawing a frame
 * when the count has not moved since the last one it drew.
 */
let changes = 0;
/**
 * A second count for changes of what is drawn at all and in which order: nodes added, removed,
 * reordered, (de)activated, components switched on or off. The renderer keeps its list of what
 * to draw until it moves.
 */
let structure = 0;

export function noteSceneChange(): void {
  changes++;
}

export function sceneChangeCount(): number {
  return changes;
}

/** @internal A change of the tree's shape or of what is active in it (also a scene change). */
export function noteStructureChange(): void {
  structure++;
  changes++;
}

/** @internal */
export function structureChangeCount(): number {
  return structure;
}
