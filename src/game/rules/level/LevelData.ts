/** One target list of a level: the kinds to collect and their counts, position by position. */
export interface LevelTargets {
  readonly m_id: readonly number[];
  readonly m_ct: readonly number[];
}

/** A level file parsed for play. */
export interface LevelData {
  readonly mapCount: string;
  readonly blockCount: number;
  readonly moveCount: number;
  readonly scores: readonly number[];
  readonly blockRatio: readonly number[];
  readonly mapData: readonly LevelTargets[];
}

/** The seven fields of a level file as stored. */
export interface LevelFile {
  readonly mapCount: string;
  readonly blockCount: number;
  readonly moveCount: number;
  readonly scores: string;
  readonly blockRatio: string;
  readonly m_id: string;
  readonly m_ct: string;
}

/** Number of level files shipped; higher levels reuse them in a cycle. */
export const LEVEL_FILE_COUNT = 1700;
