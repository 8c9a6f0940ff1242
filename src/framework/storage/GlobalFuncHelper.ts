import { StorageHelper } from './StorageHelper';
import { StorageHelperKey } from './StorageHelperKey';

/** Tool counts are named by the board's special kinds. */
const TOOL_KEYS: Readonly<Record<number, string>> = {
  8: StorageHelperKey.BombVer,
  9: StorageHelperKey.BombHor,
  10: StorageHelperKey.BombBomb,
  11: StorageHelperKey.BombAllSame,
};

const DEBUG_LIMIT = 10000;

/** Head images are numbered 1 to 40. */
export const HEAD_COUNT = 40;

/**
 * The avatar number to show for a stored or served value: 1 to 40, and 1 for anything else
 * (0 marks none), since a number without an image would leave every avatar blank.
 */
export function clampIcon(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n >= 1 && n <= HEAD_COUNT ? n : 1;
}

function numberOf(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

const debugInfo: unknown[] = [];
let tileIndex = 0;
let loseViewOpener: (() => void) | null = null;

/** Typed accessors for the game's counters, on top of the persistent record. */
export const GlobalFuncHelper = {
  getGold(): number {
    return numberOf(StorageHelper.getData(StorageHelperKey.Gold, 0), 0);
  },

  setGold(change: number): void {
    StorageHelper.setData(StorageHelperKey.Gold, String(change + this.getGold()));
  },

  getIcon(): number {
    return clampIcon(StorageHelper.getData(StorageHelperKey.Icon, 1));
  },

  setIcon(icon: number): void {
    StorageHelper.setData(StorageHelperKey.Icon, String(icon));
  },

  getHeart(): number {
    return Math.max(0, numberOf(StorageHelper.getData(StorageHelperKey.Heart, 1), 1));
  },

  setHeart(change: number): void {
    StorageHelper.setData(StorageHelperKey.Heart, String(this.getHeart() + change));
  },

  getBomb(kind: number): number | undefined {
    const key = TOOL_KEYS[kind];
    if (!key) return undefined;
    // A damaged count below 0 would swallow the next tool bought.
    return Math.max(0, Math.floor(numberOf(StorageHelper.getData(key, 0), 0)));
  },

  setBomb(kind: number, change: number): void {
    const key = TOOL_KEYS[kind];
    if (!key) return;
    StorageHelper.setData(key, String(Math.max(0, (this.getBomb(kind) ?? 0) + change)));
  },

  getStarScore(): number {
    return numberOf(StorageHelper.getData(StorageHelperKey.StarScore, 0), 0);
  },

  setStarScore(_level: number, amount: number): void {
    StorageHelper.setData(StorageHelperKey.StarScore, amount + this.getStarScore());
  },

  getStarReward(n: number): boolean {
    return StorageHelper.getBooleanData(StorageHelperKey.StarReward + n, false);
  },

  setStarReward(n: number): void {
    StorageHelper.setBooleanData(StorageHelperKey.StarReward + n, true);
  },

  getLevelReward(): boolean {
    return false;
  },

  setStLevelward(): void {},

  pushDebugInfo(entry: unknown): void {
    debugInfo.push(entry);
    if (debugInfo.length > DEBUG_LIMIT) debugInfo.shift();
  },

  getDebugInfo(): readonly unknown[] {
    return debugInfo;
  },

  clearDebugInfo(): void {
    debugInfo.length = 0;
  },

  getTileIndex(): number {
    return tileIndex++;
  },

  /** Installed by the boot module, which reaches the view manager. */
  setLoseViewOpener(open: (() => void) | null): void {
    loseViewOpener = open;
  },

  showLoseView(): void {
    loseViewOpener?.();
  },
};
