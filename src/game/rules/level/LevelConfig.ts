import { logLine, logWarn } from '../../../framework/util/logHelper';
import { StorageHelperKey, type ProgressStore } from '../../../framework/storage/StorageHelperKey';
import { levelWithinBound } from '../../../framework/storage/levelBound';
import { type LevelData } from './LevelData';
import { getLevelTargetCount, handleIdArr, levelFileNumber, parseLevelData } from './levelRules';

/** Loads a JSON asset by its path in the resources bundle; null when it cannot be loaded. */
export type JsonLoader = (path: string) => Promise<unknown>;

/** Where the current level lives in memory besides storage. */
export interface CurrentLevelHolder {
  curLevel: number;
}

interface LevelConfigPorts {
  store: ProgressStore | null;
  loadJson: JsonLoader | null;
  holder: CurrentLevelHolder | null;
}

const ports: LevelConfigPorts = { store: null, loadJson: null, holder: null };

/** A whole level number of 1 or more; anything else is read as level 1 and logged. */
function checkedLevel(level: unknown): number {
  const n = typeof level === 'number' ? level : Number(level);
  if (Number.isInteger(n) && n >= 1) return n;
  logWarn('关卡号无效，按第1关读取 level=' + String(level));
  return 1;
}

/** Levels, level files and the player's progress through them. */
export const LevelConfig = {
  /** Wires the storage, the asset loader and the in-memory current level; done at start-up. */
  connect(next: Partial<LevelConfigPorts>): void {
    Object.assign(ports, next);
  },

  getCurLevel(): number {
    const stored = ports.store?.getData(StorageHelperKey.Level, 1) ?? 1;
    const level = checkedLevel(stored);
    // A damaged record's huge level is not played; the record keeps it until a level is won.
    return levelWithinBound(level, 'storage') ? level : 1;
  },

  nextLevel(): void {
    const cur = this.getCurLevel();
    logLine('lv:', cur);
    ports.store?.setData(StorageHelperKey.Level, cur + 1);
    if (ports.holder) ports.holder.curLevel = cur + 1;
  },

  /** The raw level file for a level, after the wrap above the last file; null when it fails to load. */
  async getGridData(level: number): Promise<unknown> {
    const file = levelFileNumber(checkedLevel(level));
    if (!ports.loadJson) return null;
    try {
      return (await ports.loadJson('config/' + file)) ?? null;
    } catch (err) {
      logWarn('关卡文件加载失败, url:config/' + file, String(err));
      return null;
    }
  },

  /** The parsed level record, or null when the file is missing or malformed. */
  async getLevelData(level: number): Promise<LevelData | null> {
    const raw = await this.getGridData(level);
    if (raw === null) return null;
    const data = parseLevelData(raw);
    if (!data) logWarn('关卡文件格式错误, url:config/' + levelFileNumber(checkedLevel(level)));
    return data;
  },

  handleIdArr,
  getLevelTargetCount,

  /** Stores the stars of a level; a level that is not a whole number of 1 or more is refused. */
  setLevelStar(level: number, stars: number): void {
    // Reading a bad level as level 1 is harmless; writing it would overwrite level 1's stars.
    if (!Number.isInteger(level) || level < 1) {
      logWarn('关卡号无效，不保存星数 level=' + String(level) + ' star=' + String(stars));
      return;
    }
    ports.store?.setData(StorageHelperKey.Star + level, stars);
  },

  getLevelStar(level: number): number {
    const n = Number(ports.store?.getData(StorageHelperKey.Star + checkedLevel(level), 0) ?? 0);
    return Number.isFinite(n) ? n : 0;
  },
};
