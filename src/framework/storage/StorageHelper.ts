import type { KeyValueStorage } from '../../engine';
import { PrintError, PrintLog } from '../util/logHelper';
import { StorageHelperKey, type StorageKey } from './StorageHelperKey';
import { levelWithinBound } from './levelBound';

/** The part of the platform's key-value storage the record uses. */
export type TextStorage = Pick<KeyValueStorage, 'getItem' | 'setItem'>;

/** What the record reaches outside itself: the music switch, the current level, the player. */
export interface StorageHooks {
  platform: TextStorage | null;
  /** Called when the music switch is written: true resumes the music, false stops it. */
  onMusicSwitch: ((on: boolean) => void) | null;
  /** Called when the stored level changes under the game: the first-run default, a late read. */
  onLevelReset: ((level: number) => void) | null;
  /** Shows the player a short message (a toast). */
  notify: ((text: string) => void) | null;
  /** Called when a record that could not be read at start-up has been read and taken. */
  onRecordRecovered: (() => void) | null;
}

/** Told once a run: a write failed, so what the player does now may be gone at the next launch. */
export const STORAGE_FULL_TEXT = '存储空间不足，进度可能无法保存';
export const STORAGE_WRITE_FAILED_TEXT = '本地存储不可用，进度可能无法保存';
/** Told when the record could not be read: it is kept as it is and read again later. */
export const STORAGE_READ_FAILED_TEXT = '存档暂时无法读取，原存档已保留';

const ENTRY_KEY = 'quibbletailD';
/** Beside the record: an entry that could not be read, kept so it can be recovered by hand. */
const BACKUP_KEY = 'quibbletailD_unreadable';
const REDACTED_KEYS: readonly string[] = [StorageHelperKey.Token, StorageHelperKey.Phone];

/** A read that throws now and then is tried again at once this many times in all. */
const READ_ATTEMPTS = 3;

const hooks: StorageHooks = {
  platform: null,
  onMusicSwitch: null,
  onLevelReset: null,
  notify: null,
  onRecordRecovered: null,
};
let dataJson: Record<string, unknown> = {};
/**
 * The entry could not be read: the game runs on defaults in memory and the entry is not written
 * until a read succeeds, so the player's record is never replaced by those defaults.
 */
let unread = false;
/** The default fill of a record not yet read stays in memory. */
let holdWrites = false;
let toldWriteFailure = false;
/** The last write failed: the record in memory is ahead of the stored one. */
let unsaved = false;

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

function isQuotaError(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const { name, code } = err as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}

type ReadResult =
  { readonly ok: true; readonly text: string | null } | { readonly ok: false; readonly error: unknown };

function readEntry(attempts: number): ReadResult {
  const platform = hooks.platform;
  if (!platform) return { ok: true, text: null };
  let error: unknown = null;
  for (let i = 0; i < attempts; i++) {
    try {
      return { ok: true, text: platform.getItem(ENTRY_KEY) };
    } catch (err) {
      error = err;
    }
  }
  return { ok: false, error };
}

/** The record an entry's text holds; a text that is not a record is backed up and gives none. */
function parseEntry(text: string | null): Record<string, unknown> {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (isPlainObject(parsed)) return parsed;
  // Keep what we could not read instead of overwriting it, then start from the defaults.
  try {
    hooks.platform?.setItem(BACKUP_KEY, text);
  } catch (err) {
    PrintError('StorageHelper backup failed', String(err));
  }
  PrintError('本地存储的数据无法解析，已备份到 ' + BACKUP_KEY + '，使用默认数据');
  return {};
}

/**
 * Reads the entry that could not be read at start-up. Its values win over the ones this run
 * played with on defaults; keys it lacks keep this run's values.
 */
function recoverEntry(): boolean {
  const read = readEntry(1);
  if (!read.ok) return false;
  unread = false;
  const stored = parseEntry(read.text);
  dataJson = { ...stored, ...Object.fromEntries(Object.entries(dataJson).filter(([k]) => !(k in stored))) };
  PrintLog('本地存储的数据已重新读取，Key=', ENTRY_KEY, 'data=', redacted(dataJson));
  const level = Number(StorageHelper.getData(StorageHelperKey.Level, 1));
  if (Number.isInteger(level) && level >= 1 && levelWithinBound(level, 'storage'))
    hooks.onLevelReset?.(level);
  hooks.onRecordRecovered?.();
  return true;
}

function writeEntry(): void {
  const platform = hooks.platform;
  if (!platform || holdWrites) return;
  if (unread && !recoverEntry()) return;
  try {
    platform.setItem(ENTRY_KEY, JSON.stringify(dataJson));
    unsaved = false;
  } catch (err) {
    // The in-memory record keeps the value, so the session plays on with it and the next
    // write tries again with the whole record.
    unsaved = true;
    if (!toldWriteFailure) {
      toldWriteFailure = true;
      hooks.notify?.(isQuotaError(err) ? STORAGE_FULL_TEXT : STORAGE_WRITE_FAILED_TEXT);
    }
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
    unread = false;
    holdWrites = false;
    toldWriteFailure = false;
    unsaved = false;
    loggedWriteFailures.clear();
  },

  /** Writes the record again when the last write failed (the game going to the background). */
  flush(): void {
    if (unsaved) writeEntry();
  },

  /** Whether the record in memory is the stored one (false while the entry could not be read). */
  get isRead(): boolean {
    return !unread;
  },

  /** Tries again to read an entry that could not be read; true once the record is the stored one. */
  retryRead(): boolean {
    if (!unread) return true;
    if (!recoverEntry()) return false;
    writeEntry();
    return true;
  },

  init(): void {
    const read = readEntry(READ_ATTEMPTS);
    unread = !read.ok;
    if (read.ok) {
      dataJson = parseEntry(read.text);
      PrintLog('本地存储的数据，Key=', ENTRY_KEY, 'data=', redacted(dataJson));
      this.initData();
      return;
    }
    // A failed read is not an empty record: the defaults stay in memory and the entry untouched.
    PrintError('StorageHelper read failed', failureKind(read.error));
    dataJson = {};
    holdWrites = true;
    try {
      this.initData();
    } finally {
      holdWrites = false;
    }
    hooks.notify?.(STORAGE_READ_FAILED_TEXT);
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
