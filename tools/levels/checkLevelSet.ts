// Checks level files as the game reads them: each file's fields and ranges, and the make-up of
// the whole set that the loader and the board rely on.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { LevelConfig } from '../../src/game/rules/level/LevelConfig';
import { LEVEL_FILE_COUNT, type LevelData } from '../../src/game/rules/level/LevelData';
import { handleIdArr, parseNumberArray } from '../../src/game/rules/level/levelRules';
import { SIDE_OBSTACLE } from '../../src/game/rules/Constant';
import { IDS_BY_KIND, MAKEUP, OBSTACLE_CAP } from './design';
import { LOOK_ALIKE_DISTANCE, lookKey, lookOfData, varietyFigures } from './variety';

export interface Violation {
  /** The file, as "config/<n>.json", or "the set" for rules over all files. */
  readonly file: string;
  readonly rule: string;
}

/** A level file as the game's loader gives it: the raw object and the parsed record. */
export interface LoadedLevel {
  readonly level: number;
  readonly raw: unknown;
  /**
   * Null when raw is null or when the loader gives no record for it; either way the level is left
   * out of the figures over the whole set.
   */
  readonly data: LevelData | null;
}

const FIELDS = ['mapCount', 'blockCount', 'moveCount', 'scores', 'blockRatio', 'm_id', 'm_ct'];
const TARGET_IDS = new Set([SIDE_OBSTACLE, ...IDS_BY_KIND.flat()]);

export const fileName = (level: number): string => `config/${level}.json`;

/** Reads every level file through the game's own loader from a folder holding "<n>.json". */
export async function loadLevelSet(dir: string, levels: readonly number[]): Promise<LoadedLevel[]> {
  // The reader takes a path such as config/12 without an ending, cuts off the prefix and adds
  // .json, so 12.json is read straight from dir.
  LevelConfig.connect({
    loadJson: async (path) => JSON.parse(await readFile(join(dir, path.replace(/^config\//, '') + '.json'), 'utf8')) as unknown,
  });
  const out: LoadedLevel[] = [];
  for (const level of levels) {
    const raw = await LevelConfig.getGridData(level);
    const data = raw === null ? null : await LevelConfig.getLevelData(level);
    out.push({ level, raw, data });
  }
  return out;
}

/** A text holding a JSON array of whole numbers written with ", " between them, or null. */
function arrayField(value: unknown): number[] | null {
  const numbers = parseNumberArray(value);
  if (!numbers || !numbers.every((n) => Number.isInteger(n))) return null;
  // Writing the numbers back out and comparing checks the exact spelling: "[1, 2]" passes, while
  // "[1,2]" and "[1.0, 2]" give null. A value that is not text never equals the rebuilt one, so a
  // real JSON array fails too.
  return value === `[${numbers.join(', ')}]` ? numbers : null;
}

const within = (n: number, lo: number, hi: number): boolean => Number.isInteger(n) && n >= lo && n <= hi;

/** The rules one file must meet on its own. */
export function checkLevelFile({ level, raw, data }: LoadedLevel): string[] {
  // Broken rules are collected so that one run can name several of them. Only a value that is not
  // an object ends the check early, since it has no fields to read.
  const broken: string[] = [];
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return ['the file does not hold a JSON object'];
  const file = raw as Record<string, unknown>;
  const keys = Object.keys(file);
  if (keys.length !== FIELDS.length || !FIELDS.every((f) => keys.includes(f))) broken.push(`fields must be exactly ${FIELDS.join(', ')}`);
  if (!data) broken.push("the game's loader does not read it");
  if (file.mapCount !== String(level)) broken.push('mapCount must be the level number as text');
  const blockCount = file.blockCount;
  if (typeof blockCount !== 'number' || !within(blockCount, 4, 6)) broken.push('blockCount must be 4, 5 or 6');
  if (typeof file.moveCount !== 'number' || !within(file.moveCount, 18, 60)) broken.push('moveCount must be 18 ... 60');

  const scores = arrayField(file.scores);
  if (!scores || scores.length !== 3) broken.push('scores must be a text of 3 whole numbers with ", " between them');
  else {
    const [a = 0, b = 0, c = 0] = scores;
    if (!(a < b && b < c)) broken.push('scores must be strictly increasing');
    if (!within(a, 240, 4950)) broken.push('the first score must be 240 ... 4950');
    if (!within(c, 2320, 33000)) broken.push('the third score must be 2320 ... 33000');
  }
  const ratio = arrayField(file.blockRatio);
  if (!ratio) broken.push('blockRatio must be a text of whole numbers with ", " between them');
  else {
    // This compares with the raw value, so a blockCount that is absent or written as text breaks
    // this rule as well as its own.
    if (ratio.length !== blockCount) broken.push('blockRatio must be as long as blockCount');
    if (!ratio.every((r) => within(r, 10, 100))) broken.push('blockRatio values must be 10 ... 100');
  }
  const ids = arrayField(file.m_id);
  const counts = arrayField(file.m_ct);
  if (!ids || !counts) broken.push('m_id and m_ct must be texts of whole numbers with ", " between them');
  else {
    if (!within(ids.length, 1, 4)) broken.push('there must be 1 ... 4 targets');
    if (ids.length !== counts.length) broken.push('m_id and m_ct must have the same length');
    ids.forEach((id, i) => {
      // When m_ct is shorter than m_id, the absent count becomes 0, which is below both ranges, so
      // the target is reported along with the unequal lengths. An unknown id is reported without a
      // look at its count, because the range depends on what the id stands for.
      const count = counts[i] ?? 0;
      if (!TARGET_IDS.has(id)) broken.push(`target id ${id} is not one of the game's target ids`);
      else if (id === SIDE_OBSTACLE ? !within(count, 8, 180) : !within(count, 1, 100))
        broken.push(id === SIDE_OBSTACLE ? 'obstacle counts must be 8 ... 180' : 'piece counts must be 1 ... 100');
    });
    if (ids.filter((id) => id === SIDE_OBSTACLE).length > 1) broken.push('at most one obstacle target');
  }
  return broken;
}

interface Entry {
  readonly kind: number;
  readonly count: number;
}

/**
 * Keeps repeated kinds and turns each id into its kind, so the result can be set against what the
 * loader keeps. A text that arrayField refuses gives an empty list here, as checkLevelFile already
 * reports it.
 */
function fileEntries(raw: unknown): Entry[] {
  if (raw === null || typeof raw !== 'object') return [];
  const file = raw as Record<string, unknown>;
  const ids = arrayField(file.m_id) ?? [];
  const counts = arrayField(file.m_ct) ?? [];
  return ids.map((id, i) => ({ kind: handleIdArr(id), count: counts[i] ?? 0 }));
}

/**
 * The loader's m_id is used as kinds directly, with no conversion, and only the first map entry is
 * read. A level without data has no entries.
 */
function loadedEntries(data: LevelData | null): Entry[] {
  const t = data?.mapData[0];
  return (t?.m_id ?? []).map((kind, i) => ({ kind, count: t?.m_ct[i] ?? 0 }));
}

/** Every file's own rules and the make-up of the whole set. */
export function checkLevelSet(levels: readonly LoadedLevel[]): Violation[] {
  const out: Violation[] = [];
  for (const l of levels) for (const rule of checkLevelFile(l)) out.push({ file: fileName(l.level), rule });
  const byLevel = new Map(levels.map((l) => [l.level, l]));
  // A level counts as missing when it was not passed in at all, so checking part of the set
  // reports the rest. One passed in with a null raw is reported by checkLevelFile instead.
  for (let n = 1; n <= LEVEL_FILE_COUNT; n++) if (!byLevel.has(n)) out.push({ file: fileName(n), rule: 'the file is missing' });
  const set = (rule: string): void => void out.push({ file: 'the set', rule });
  // Files that did not load drop out of the figures below, so one bad file can also bring up rules
  // for the whole set.
  const valid = levels.filter((l) => l.data && typeof l.raw === 'object' && l.raw !== null);

  const blockCounts = [4, 5, 6].map((b) => valid.filter((l) => l.data?.blockCount === b).length);
  // Files with a blockCount of 5 get what the other two leave, so the three wanted numbers add up
  // to LEVEL_FILE_COUNT.
  const wantBlocks = [MAKEUP.blockCount4, LEVEL_FILE_COUNT - MAKEUP.blockCount4 - MAKEUP.blockCount6, MAKEUP.blockCount6];
  if (blockCounts.join() !== wantBlocks.join()) set(`blockCount 4/5/6 must appear in ${wantBlocks.join('/')} files, found ${blockCounts.join('/')}`);

  // counted both in the files and after the loader drops repeated kinds: the figures must agree
  for (const [name, entriesOf] of [
    ['in the files', (l: LoadedLevel) => fileEntries(l.raw)],
    ['after loading', (l: LoadedLevel) => loadedEntries(l.data)],
  ] as const) {
    const entries = valid.flatMap(entriesOf);
    const heavy = entries.filter((e) => e.kind === SIDE_OBSTACLE && e.count > OBSTACLE_CAP).length;
    const small = entries.filter((e) => e.kind !== SIDE_OBSTACLE && e.count < 10).length;
    // This is an exact number and not a limit: too few heavy obstacle targets break the rule just
    // as too many do.
    if (heavy !== MAKEUP.obstaclesAboveCap) set(`${MAKEUP.obstaclesAboveCap} obstacle targets above ${OBSTACLE_CAP} ${name}, found ${heavy}`);
    if (small !== MAKEUP.smallPieceTargets) set(`${MAKEUP.smallPieceTargets} piece targets below 10 ${name}, found ${small}`);
  }
  if (!valid.some((l) => fileEntries(l.raw).length > loadedEntries(l.data).length)) set('some file must list one kind twice');

  // a player meets these levels close together: they must differ by more than the pets
  const looks = valid.flatMap((l) => (l.data ? [lookOfData(l.level, l.data)] : []));
  const keyOf = new Map(looks.map((l) => [l.level, lookKey(l)]));
  // At most 20 pairs are reported, each under its second level, so a badly mixed set does not
  // flood the list.
  for (const [a, b] of varietyFigures(looks).nearPairs.slice(0, 20))
    out.push({ file: fileName(b), rule: `looks like level ${a} but for the pets (${keyOf.get(b) ?? ''}); levels on one page or within ${LOOK_ALIKE_DISTANCE} must differ` });

  const first = byLevel.get(1);
  const firstTargets = loadedEntries(first?.data ?? null);
  const firstFile = fileEntries(first?.raw ?? null);
  // The raw list is checked beside the loaded one because a kind listed twice would look like a
  // single target after loading.
  if (firstFile.length !== 1 || firstTargets[0]?.kind !== 2 || firstTargets[0]?.count !== 20)
    out.push({ file: fileName(1), rule: 'level 1 has one target: kind 2 with count 20' });
  for (let n = 1; n <= 10; n++) {
    // A level that is absent or did not load has no entries, so from 6 to 10 it breaks the
    // obstacle rule as well, while from 1 to 5 it passes this check.
    const hasObstacle = loadedEntries(byLevel.get(n)?.data ?? null).some((e) => e.kind === SIDE_OBSTACLE);
    if (n <= 5 && hasObstacle) out.push({ file: fileName(n), rule: 'levels 1-5 have no obstacle target' });
    if (n > 5 && !hasObstacle) out.push({ file: fileName(n), rule: 'levels 6-10 have an obstacle target' });
  }
  return out;
}
