import type { KeyValueStorage } from '../../engine';
import { PrintError, PrintLog } from '../util/logHelper';
import { StorageHelperKey, type StorageKey } from './StorageHelperKey';

/** The part of the platform's key-value storage the record uses. */
export type TextStorage = Pick<KeyValueStorage, 'getItem' | 'setItem'>;

/** What the record reaches outside itself: the music switch and the in-memory current level. */
export interface StorageHooks {
  platform: TextStorage | null;
  /** Called when the music switch is written: true resumes the music, false stops it. */
  onMusicSwitch: ((on: boolean) => void) | null;
  onLevelReset: ((level: number) => void) | null;
}

const ENTRY_KEY = 'quibbletailD';
/** Beside the record: an entry that could not be read, kept so it can be recovered by hand. */
const BACKUP_KEY = 'quibbletailD_unreadable';
const REDACTED_KEYS: readonly string[] = [StorageHelperKey.Token, StorageHelperKey.Phone];

const hooks: StorageHooks = { platform: null, onMusicSwitch: null, onLevelReset: null };
let dataJson: Record<string, unknown> = {};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The record as it may be logged: login values are never written to the log. */
function redacted(record: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  for (const key of REDACTED_KEYS) {
    if (key in copy && copy[key] !== '""') copy[key] = '"***"';
  }
  return copy;
}

/** Kinds of write failure already logged: a full storage fails every write, one line says it. */
const loggedWriteFailures = new Set<string>();

function failureKind(err: unknown): string {
  return err instanceof Error ? err.name + ': ' + err.message : String(err);
}

function writeEntry(): void {
  const platform = hooks.platform;
  if (!platform) return;
  try {
    platform.setItem(ENTRY_KEY, JSON.stringify(dataJson));
  } catch (err) {
    // The in-memory record keeps the value, so the session plays on with it.
    const kind = failureKind(err);
    if (loggedWriteFailures.has(kind)) return;
    loggedWriteFailures.add(kind);
    PrintError('StorageHelper write failed', kind);
  }
}

/** The persistent record: every value the game keeps between launches, in one storage entry. */
export const StorageHelper = {
  ENTRY_KEY,
  BACKUP_KEY,

  connect(next: Partial<StorageHooks>): void {
    Object.assign(hooks, next);
  },

  /** Forgets the in-memory record (tests and a fresh boot). */
  reset(): void {
    dataJson = {};
    loggedWriteFailures.clear();
  },

  init(): void {
    let text: string | null = null;
    try {
      text = hooks.platform?.getItem(ENTRY_KEY) ?? null;
    } catch (err) {
      PrintError('StorageHelper read failed', String(err));
    }
    dataJson = {};
    if (text) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      if (isPlainObject(parsed)) {
        dataJson = parsed;
      } else {
        // Keep what we could not read instead of overwriting it, then start from the defaults.
        try {
          hooks.platform?.setItem(BACKUP_KEY, text);
        } catch (err) {
          PrintError('StorageHelper backup failed', String(err));
        }
        PrintError('本地存储的数据无法解析，已备份到 ' + BACKUP_KEY + '，使用默认数据');
      }
    }
    PrintLog('本地存储的数据，Key=', ENTRY_KEY, 'data=', redacted(dataJson));
    this.initData();
  },

  getData(key: StorageKey, defaultValue?: unknown): unknown {
    if (!key) {
      PrintLog('StorageHelper 存储的key不能为空');
      return undefined;
    }
    if (!(key in dataJson)) return defaultValue;
    const stored = dataJson[key];
    if (typeof stored !== 'string') return stored;
    let value: unknown;
    try {
      value = JSON.parse(stored);
    } catch {
      PrintLog('解析key=' + key + '失败, data=' + stored);
      return stored;
    }
    return value ? value : stored;
  },

  setData(key: StorageKey, value: unknown): void {
    if (!key) {
      PrintLog('StorageHelper 存储的key不能为空');
      return;
    }
    if (value === undefined || value === null || (typeof value === 'number' && Number.isNaN(value))) {
      PrintLog('key=' + key + '  StorageHelper not data');
      return;
    }
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      text = undefined;
    }
    if (text === undefined) {
      // A value JSON cannot hold would make the whole record unwritable: keep the old one.
      PrintError('解析失败, data=' + String(value));
      return;
    }
    dataJson[key] = text;
    writeEntry();
  },

  getBooleanData(key: StorageKey, defaultValue?: unknown): boolean {
    const value = this.getData(key, defaultValue);
    return Boolean(value) && Boolean(Number(value));
  },

  setBooleanData(key: StorageKey, value: boolean): void {
    this.setData(key, value ? '1' : '0');
    if (key === StorageHelperKey.Music_Status) hooks.onMusicSwitch?.(value);
  },

  initData(): void {
    const K = StorageHelperKey;
    const defaults: readonly (readonly [string, unknown])[] = [
      [K.Token, ''],
      [K.Phone, ''],
      [K.Music_Status, true],
      [K.Music_Eff_Status, true],
      [K.Zhen_Dong_Status, true],
      [K.Level, 1],
      [K.Gold, 500],
      [K.RefreshTools, 4],
      [K.ToolTime, 4],
      [K.ToolReturn, 4],
      [K.StarBoxIndex, 0],
      [K.BombHor, 3],
      [K.BombVer, 3],
      [K.BombBomb, 3],
      [K.BombAllSame, 1],
      [K.Heart, 3],
    ];
    for (const [key, value] of defaults) {
      if (this.getData(key)) continue;
      if (typeof value === 'boolean') {
        this.setBooleanData(key, value);
      } else {
        this.setData(key, value);
        if (key === K.Level) hooks.onLevelReset?.(1);
      }
    }
  },
};
