import type { LevelData } from '../level/LevelData';

/** FNV-1a over the level's parsed fields: a replay of a changed level file is told apart. */
export function levelDigest(data: LevelData): number {
  const text = JSON.stringify(data);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}
