/**
 * A count of changes that may alter what the scene looks like: nodes moving, showing, hiding,
 * re-parenting, components switching on or off, drawn content changing, and frames in which
 * game code ran (updates, timers, tweens, touches). The browser renderer skips drawing a frame
 * when the count has not moved since the last one it drew.
 */
let changes = 0;

export function noteSceneChange(): void {
  changes++;
}

export function sceneChangeCount(): number {
  return changes;
}
