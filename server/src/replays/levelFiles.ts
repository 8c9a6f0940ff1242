import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LevelData } from '../../../src/game/rules/level/LevelData';
import { levelFileNumber, parseLevelData } from '../../../src/game/rules/level/levelRules';
import { levelDigest } from '../../../src/game/rules/replay/levelDigest';

/** A level file as the game parses it, and the digest its replays carry. */
export interface LevelFile {
  readonly data: LevelData;
  readonly digest: number;
}

/** The level files replays are checked against, by level number (levels past the last file wrap). */
export interface LevelFiles {
  readonly count: number;
  forLevel(level: number): LevelFile | null;
}

/**
 * Reads every "<n>.json" of the folder once, at start-up: a replay never names a file, so no
 * request can make the server read another one. A file it cannot parse stops the start.
 */
export function loadLevelFiles(dir: string): LevelFiles {
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => /^[1-9]\d*\.json$/.test(name));
  } catch (err) {
    throw new Error(`LEVEL_FILES_DIR ${dir} cannot be read`, { cause: err });
  }
  if (names.length === 0) throw new Error(`LEVEL_FILES_DIR ${dir} holds no level files`);
  const files = new Map<number, LevelFile>();
  for (const name of names) {
    let data: LevelData | null;
    try {
      data = parseLevelData(JSON.parse(readFileSync(join(dir, name), 'utf8')) as unknown);
    } catch {
      data = null;
    }
    if (!data) throw new Error(`level file ${join(dir, name)} is not a level file`);
    files.set(Number(name.slice(0, -'.json'.length)), { data, digest: levelDigest(data) });
  }
  return {
    count: files.size,
    forLevel: (level) => files.get(levelFileNumber(level)) ?? null,
  };
}
