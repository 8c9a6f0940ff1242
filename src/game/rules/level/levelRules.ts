import { logLine } from '../../../framework/util/logHelper';
import { Constant } from '../Constant';
import { LEVEL_FILE_COUNT, type LevelData, type LevelTargets } from './LevelData';

/** The target bar shows at most this many targets; a level has at least one. */
const MAX_TARGETS = 4;

/**
 * The largest move budget a level file may give, far above any designed level (18 … 60): a huge
 * one would leave a won level throwing specials for ever.
 */
export const MAX_MOVE_COUNT = 999;

/** Obstacles need free cells around them, so a target can ask for at most this many. */
const MAX_OBSTACLE_TARGET = Constant.layCount * (Constant.layCount - 1) - 6;

const ID_TABLE: Readonly<Record<number, number>> = {
  201: 201,
  410: 4,
  50: 0,
  51: 1,
  100: 2,
  208: 4,
  400: 1,
  404: 2,
  409: 3,
  411: 5,
  412: 5,
  413: 2,
  420: 0,
  415: 3,
  416: 4,
  417: 0,
  418: 1,
  423: 2,
};

/** Maps a target id of a level file to the board kind it collects. */
export function handleIdArr(id: number): number {
  if (id <= 5) return id;
  return ID_TABLE[id] ?? 0;
}

/** The file a level reads: levels above the last file wrap around to file 2, 3, ... and 1. */
export function levelFileNumber(level: number): number {
  return level > LEVEL_FILE_COUNT ? (level % LEVEL_FILE_COUNT) + 1 : level;
}

/** How many pieces (or obstacles) the target at `index` asks for; a cut count is logged to `log`. */
export function getLevelTargetCount(mapData: readonly LevelTargets[], index: number, log: (line: string) => void = logLine): number {
  const targets = mapData[0];
  const kind = targets?.m_id[index];
  const count = targets?.m_ct[index];
  if (kind === undefined || count === undefined) return 0;
  if (kind > Constant.NormalType) {
    if (count > MAX_OBSTACLE_TARGET) {
      log('障碍数过多，修改 ' + count + '为 ' + MAX_OBSTACLE_TARGET);
      return MAX_OBSTACLE_TARGET;
    }
    return count;
  }
  return count < 10 ? count + 30 : count + 10;
}

export function parseNumberArray(text: unknown): number[] | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || !parsed.every((n) => typeof n === 'number' && Number.isFinite(n)))
    return null;
  return parsed as number[];
}

/**
 * Turns the raw content of a level file into a level record, or null when the file does not
 * hold the seven fields in their expected shapes.
 */
export function parseLevelData(raw: unknown): LevelData | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const file = raw as Record<string, unknown>;
  const { mapCount, blockCount, moveCount } = file;
  if (typeof blockCount !== 'number' || typeof moveCount !== 'number') return null;
  if (!Number.isFinite(blockCount) || !Number.isFinite(moveCount)) return null;
  if (!Number.isInteger(moveCount) || moveCount < 1 || moveCount > MAX_MOVE_COUNT) {
    logLine('关卡步数超出范围 moveCount=' + moveCount);
    return null;
  }
  const scores = parseNumberArray(file.scores);
  const blockRatio = parseNumberArray(file.blockRatio);
  const ids = parseNumberArray(file.m_id);
  const counts = parseNumberArray(file.m_ct);
  if (!scores || scores.length < 3 || !blockRatio || !ids || !counts || ids.length !== counts.length)
    return null;
  if (ids.length === 0 || ids.length > MAX_TARGETS) return null;

  const m_id: number[] = [];
  const m_ct: number[] = [];
  ids.forEach((id, i) => {
    const kind = handleIdArr(id);
    if (m_id.includes(kind)) return;
    m_id.push(kind);
    m_ct.push(counts[i] ?? 0);
  });
  return {
    mapCount: typeof mapCount === 'string' ? mapCount : String(mapCount ?? ''),
    blockCount,
    moveCount,
    scores,
    blockRatio,
    mapData: [{ m_id, m_ct }],
  };
}
