import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LevelData } from '../../src/game/rules/level/LevelData';
import { levelFileNumber, parseLevelData } from '../../src/game/rules/level/levelRules';
import { CONFIG_DIR } from '../levels/levelFile';

/** A level's file from the level set, parsed as the game parses it; null when missing or broken. */
export function readLevel(level: number): LevelData | null {
  const file = join(CONFIG_DIR, `${levelFileNumber(level)}.json`);
  if (!existsSync(file)) return null;
  try {
    return parseLevelData(JSON.parse(readFileSync(file, 'utf8')) as unknown);
  } catch {
    return null;
  }
}
