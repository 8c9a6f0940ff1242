/** One cleared level as the clearance list gives it. */
export interface LevelRecord {
  readonly level: number;
  readonly starCount: number;
}

/** The clearance list's records below the current level, in the answer's order; malformed ones are skipped. */
export function readLevelRecords(data: unknown, currentLevel: number): LevelRecord[] {
  if (!Array.isArray(data)) return [];
  const records: LevelRecord[] = [];
  for (const item of data as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { grade, star_num } = item as Record<string, unknown>;
    const level = Number(grade);
    const starCount = Number(star_num);
    if (grade === null || grade === '' || !Number.isFinite(level) || !Number.isFinite(starCount)) continue;
    if (level < currentLevel) records.push({ level, starCount });
  }
  return records;
}
