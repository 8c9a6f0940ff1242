/*
 * Drives the persistent record and the counters built on it through an in-memory platform,
 * checking both the typed values read back and the raw text stored. The record is one storage
 * entry: a JSON object whose values are themselves JSON text, so the string 1 is held with its
 * quotes and the number 4 without. StorageHelper keeps its record, hooks and failure flags at
 * module level, so a platform has to be connected before init reads it, and reset clears what an
 * earlier test left. Later suites swap in a storage that throws on demand to follow failed reads,
 * refused writes and recovery.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserStorage } from '../../engine/storage/BrowserStorage';
import { MemoryStorage } from '../../engine/storage/MemoryStorage';
import { setLogSink } from '../util/logHelper';
import { GlobalFuncHelper } from './GlobalFuncHelper';
import {
  STORAGE_FULL_TEXT,
  STORAGE_READ_FAILED_TEXT,
  STORAGE_WRITE_FAILED_TEXT,
  StorageHelper,
  type TextStorage,
} from './StorageHelper';

/**
 * Gives null for a missing key, as Web Storage does. Tests seed and inspect `items` directly,
 * which bypasses StorageHelper and any failure a subclass simulates.
 */
class MemoryText implements TextStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/**
 * Tool kinds as TOOL_KEYS numbers them: 9 is stored under "BombHor", 8 under "BomVerr" and 11
 * under "BombAllSame".
 */
const HOR = 9;
const VER = 8;
const ALL_SAME = 11;

let platform: MemoryText;
let logs: string[];
let musicCalls: boolean[];

/**
 * The entry is seeded first because init reads it straight away. reset drops the record and flags
 * of the previous test but leaves the connected hooks in place.
 */
function boot(entry?: string): void {
  if (entry !== undefined) platform.items.set(StorageHelper.ENTRY_KEY, entry);
  StorageHelper.reset();
  StorageHelper.init();
}

/**
 * Undoes only the outer layer of encoding, so each value is still the JSON text that setData
 * produced.
 */
function entry(): Record<string, string> {
  return JSON.parse(platform.items.get(StorageHelper.ENTRY_KEY) ?? '{}') as Record<string, string>;
}

beforeEach(() => {
  platform = new MemoryText();
  logs = [];
  musicCalls = [];
  setLogSink((line) => logs.push(line));
  // connect merges into the existing hooks, so notify and onRecordRecovered are untouched here;
  // the suites that set them put them back to null themselves.
  StorageHelper.connect({ platform, onMusicSwitch: (on) => musicCalls.push(on), onLevelReset: null });
});
afterEach(() => setLogSink(null));

describe('first launch', () => {
  it('writes the defaults once and reads them back typed', () => {
    boot();
    // The comparison is order-sensitive: on an empty record the keys appear in the order in which
    // initData lists its defaults.
    expect(Object.keys(entry())).toEqual([
      'Token',
      'Phone',
      'Music_Status',
      'Music_Eff_Status',
      'Zhen_Dong_Status',
      'Level',
      'Gold',
      'RefreshTools',
      'ToolTime',
      'ToolReturn',
      'StarBoxIndex',
      'BombHor',
      'BomVerr',
      'BombBomb',
      'BombAllSame',
      'Heart',
    ]);
    expect(entry().Music_Status).toBe('"1"');
    // The default goes through setBooleanData, so filling the flag on a first launch also fires
    // the music hook.
    expect(musicCalls).toEqual([true]);
    expect(StorageHelper.getBooleanData('Music_Status')).toBe(true);
    expect([
      GlobalFuncHelper.getGold(),
      GlobalFuncHelper.getHeart(),
      GlobalFuncHelper.getBomb(ALL_SAME),
    ]).toEqual([500, 3, 1]);
  });

  it('leaves stored values alone on the next launch, falsy-looking ones included', () => {
    // initData skips a key whose getData result is truthy. StarBoxIndex "0" decodes to the number
    // 0, which is falsy, so getData hands back the raw text "0" instead; that text is truthy and
    // the stored value survives.
    boot('{"Music_Status":"\\"0\\"","Gold":"\\"0\\"","StarBoxIndex":"0","Level":"37"}');
    expect(musicCalls).toEqual([]);
    expect(entry().Music_Status).toBe('"0"');
    expect(GlobalFuncHelper.getGold()).toBe(0);
    expect(StorageHelper.getData('Level')).toBe(37);
    expect(StorageHelper.getData('StarBoxIndex')).toBe('0');
  });
});

describe('getData and setData', () => {
  beforeEach(() => boot());

  // getData returns the decoded value only when it is truthy and the raw stored text otherwise.
  // The empty string is stored as two quote characters, and those two characters come back.
  it.each([
    ['0 comes back as the text "0"', 'StarBoxIndex', 0, '0'],
    ['"" comes back as the two-character text', 'Token', '', '""'],
    ['false comes back as the text "false"', 'Guide', false, 'false'],
    ['a number comes back as a number', 'Level', 12, 12],
    ['an object comes back decoded', 'Guide', { a: 1 }, { a: 1 }],
  ])('%s', (_name, key, value, expected) => {
    StorageHelper.setData(key, value);
    expect(StorageHelper.getData(key)).toEqual(expected);
  });

  // NaN needs its own refusal because JSON would encode it as null without an error.
  it.each([
    ['null', null],
    ['nothing', undefined],
    ['not-a-number', Number.NaN],
  ])('refuses %s and keeps the old value', (_name, value) => {
    StorageHelper.setData('Gold', value);
    expect(GlobalFuncHelper.getGold()).toBe(500);
    expect(logs).toContain('["key=Gold  StorageHelper not data"]');
  });

  it('refuses a value JSON cannot hold and keeps the record writable', () => {
    // JSON.stringify throws on a BigInt. setData catches that before touching the record, so the
    // next write, which encodes the whole record, still succeeds.
    StorageHelper.setData('Guide', BigInt(1));
    StorageHelper.setData('Level', 4);
    expect(entry().Level).toBe('4');
    expect('Guide' in entry()).toBe(false);
  });

  it('returns the default for a missing key without writing', () => {
    const before = platform.items.get(StorageHelper.ENTRY_KEY);
    // StarScore is not among the defaults, so it is still missing after boot.
    expect(StorageHelper.getData('StarScore', 1)).toBe(1);
    expect(platform.items.get(StorageHelper.ENTRY_KEY)).toBe(before);
  });

  it('rejects an empty key', () => {
    expect(StorageHelper.getData('')).toBeUndefined();
    StorageHelper.setData('', 1);
    expect(logs.filter((l) => l.includes('StorageHelper 存储的key不能为空'))).toHaveLength(2);
  });

  it('returns a stored text that is not JSON as it is', () => {
    // The text also counts as a present value during init, so the default of 500 does not replace
    // it.
    boot('{"Gold":"abc"}');
    expect(StorageHelper.getData('Gold')).toBe('abc');
    expect(logs).toContain('["解析key=Gold失败, data=abc"]');
  });

  it('switches the music when its flag is written', () => {
    StorageHelper.setBooleanData('Music_Status', false);
    expect(entry().Music_Status).toBe('"0"');
    expect(StorageHelper.getBooleanData('Music_Status')).toBe(false);
    // The first call comes from the default written at boot, the second from this test.
    expect(musicCalls).toEqual([true, false]);
  });

  // The value must be truthy and also convert to a non-zero number: "yes" becomes NaN and "0"
  // becomes 0, so both read as false.
  it.each([
    ['a non-number text', 'Guide', 'yes', false],
    ['"1"', 'Guide', '1', true],
    ['true', 'Guide', true, true],
    ['"0"', 'Guide', '0', false],
  ])('reads %s as a boolean', (_name, key, value, expected) => {
    StorageHelper.setData(key, value);
    expect(StorageHelper.getBooleanData(key)).toBe(expected);
  });
});

describe('an unreadable entry', () => {
  // The second and third texts are valid JSON but not plain objects, so they are treated like
  // broken text. The backup is made before the defaults overwrite the entry.
  it.each([
    ['not JSON', '{"Gold":"5"'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"hello"'],
  ])('(%s) is kept in a backup and the defaults start', (_name, text) => {
    boot(text);
    expect(platform.items.get(StorageHelper.BACKUP_KEY)).toBe(text);
    expect(GlobalFuncHelper.getGold()).toBe(500);
  });
});

describe('a browser storage that refuses writes', () => {
  it('logs the failure once per kind and plays on with the in-memory record', () => {
    const full = new MemoryStorage();
    // Read at the moment of each throw, so changing it later switches the kind of failure in the
    // same storage.
    let failure = 'QuotaExceededError';
    const refusing = new BrowserStorage({
      getItem: (key: string) => full.getItem(key),
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', failure);
      },
      removeItem: (key: string) => full.removeItem(key),
    } as unknown as Storage);
    StorageHelper.connect({ platform: refusing });
    StorageHelper.setData('Gold', 120);
    StorageHelper.setData('Level', 7);
    failure = 'SecurityError';
    StorageHelper.setData('Level', 8);
    const failures = logs.filter((l) => l.includes('StorageHelper write failed'));
    // Three writes fail but only two lines are logged: the Level write of 7 repeats the name and
    // message already logged for Gold.
    expect(failures).toHaveLength(2);
    expect(failures[0]).toContain('QuotaExceededError');
    expect(failures[1]).toContain('SecurityError');
    expect([GlobalFuncHelper.getGold(), StorageHelper.getData('Level')]).toEqual([120, 8]);
  });
});

/** Device storage that fails on demand: reads that throw, and writes refused as by a full disk. */
class FlakyStorage extends MemoryText {
  /**
   * Number of coming reads that throw; each failure uses one up, and reads work again at 0.
   */
  failingReads = 0;
  /**
   * Thrown by each write until it is set back to null.
   */
  writeError: Error | null = null;
  /**
   * Counts only the writes that went through, as a refused one throws before reaching it.
   */
  writes = 0;
  override getItem(key: string): string | null {
    if (this.failingReads > 0) {
      this.failingReads--;
      throw new DOMException('The operation is insecure.', 'SecurityError');
    }
    return super.getItem(key);
  }
  override setItem(key: string, value: string): void {
    if (this.writeError) throw this.writeError;
    this.writes++;
    super.setItem(key, value);
  }
}

/**
 * Differs from the defaults in Level, Gold and BombHor, so a test can tell which side won. It
 * lacks BombBomb, which shows what happens to a key the stored record does not have.
 */
const PLAYER_RECORD = JSON.stringify({
  Level: '30',
  Gold: '"4321"',
  BombHor: '"7"',
  Star29: '3',
  Music_Status: '"1"',
});

describe('a storage read that fails', () => {
  let flaky: FlakyStorage;
  let told: string[];
  let levels: number[];
  let recovered: number;
  beforeEach(() => {
    flaky = new FlakyStorage();
    // entry() reads the `items` of this object, so checking the stored text does not use up a
    // failing read.
    platform = flaky;
    flaky.items.set(StorageHelper.ENTRY_KEY, PLAYER_RECORD);
    told = [];
    levels = [];
    recovered = 0;
    StorageHelper.connect({
      platform: flaky,
      notify: (text) => told.push(text),
      onLevelReset: (level) => levels.push(level),
      onRecordRecovered: () => recovered++,
    });
  });
  afterEach(() => StorageHelper.connect({ notify: null, onLevelReset: null, onRecordRecovered: null }));

  it("once is read again at once: the record is the player's and nothing is written over it", () => {
    // init tries up to three reads in a row, so a single failure is absorbed by the second try.
    flaky.failingReads = 1;
    StorageHelper.reset();
    StorageHelper.init();
    expect([
      GlobalFuncHelper.getGold(),
      StorageHelper.getData('Level'),
      GlobalFuncHelper.getBomb(HOR),
    ]).toEqual([4321, 30, 7]);
    expect(entry().Level).toBe('30');
    expect(entry().Gold).toBe('"4321"');
    expect(told).toEqual([]);
    expect(StorageHelper.isRead).toBe(true);
  });

  it('throughout start-up runs on defaults in memory and never writes them over the record', () => {
    flaky.failingReads = 100;
    StorageHelper.reset();
    StorageHelper.init();
    expect(GlobalFuncHelper.getGold()).toBe(500);
    expect(StorageHelper.isRead).toBe(false);
    // Changes the gold in memory, then tries one more read before writing. That read fails too, so
    // the write is dropped and the stored record stays as it was.
    GlobalFuncHelper.setGold(20);
    expect(flaky.writes).toBe(0);
    expect(flaky.items.get(StorageHelper.ENTRY_KEY)).toBe(PLAYER_RECORD);
    expect(told).toEqual([STORAGE_READ_FAILED_TEXT]);
    expect(logs.some((l) => l.includes('StorageHelper read failed') && l.includes('SecurityError'))).toBe(
      true,
    );
  });

  it('is retried on the next write, and the record read then wins over the defaults', () => {
    // Exactly the three tries init makes, so the next read succeeds. Filling the defaults does not
    // try a read, because writes are held during that step.
    flaky.failingReads = 3;
    StorageHelper.reset();
    StorageHelper.init();
    expect(StorageHelper.isRead).toBe(false);
    expect(levels).toEqual([1]);
    // The write first recovers the entry, merges it and then stores the result. Stored keys win,
    // while Star1 and the default BombBomb survive because the stored record lacks them.
    StorageHelper.setData('Star1', 2);
    expect(StorageHelper.isRead).toBe(true);
    expect(entry()).toMatchObject({ Level: '30', Gold: '"4321"', BombHor: '"7"', Star29: '3', Star1: '2' });
    expect(entry().BombBomb).toBe('3');
    expect(GlobalFuncHelper.getGold()).toBe(4321);
    // Level 1 was reported when the defaults were filled, and 30 once the real record was taken.
    expect(levels).toEqual([1, 30]);
    expect(recovered).toBe(1);
  });

  it('can be retried by hand, as when the game comes back to the front', () => {
    // Three failures go to init and the fourth to the first retryRead, which makes a single try
    // per call.
    flaky.failingReads = 4;
    StorageHelper.reset();
    StorageHelper.init();
    expect(StorageHelper.retryRead()).toBe(false);
    expect(flaky.items.get(StorageHelper.ENTRY_KEY)).toBe(PLAYER_RECORD);
    expect(StorageHelper.retryRead()).toBe(true);
    expect(GlobalFuncHelper.getBomb(HOR)).toBe(7);
    expect(entry().Level).toBe('30');
  });
});

describe('a storage that refuses writes', () => {
  let flaky: FlakyStorage;
  let told: string[];
  beforeEach(() => {
    flaky = new FlakyStorage();
    platform = flaky;
    told = [];
    StorageHelper.connect({ platform: flaky, notify: (text) => told.push(text) });
    // Also clears the flag that the player was told, so the single message is counted afresh in
    // each test.
    StorageHelper.reset();
    StorageHelper.init();
  });
  afterEach(() => StorageHelper.connect({ notify: null }));

  it.each([
    ['full', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), STORAGE_FULL_TEXT],
    ['blocked', new DOMException('The operation is insecure.', 'SecurityError'), STORAGE_WRITE_FAILED_TEXT],
  ])(
    '(%s) tells the player once, keeps the progress in memory and writes it all once it can',
    (_n, error, text) => {
      flaky.writeError = error;
      // From the defaults, gold becomes 500 + 300 = 800 and the horizontal tool 3 + 2 = 5, in
      // memory only.
      GlobalFuncHelper.setGold(300);
      StorageHelper.setData('Level', 12);
      GlobalFuncHelper.setBomb(HOR, 2);
      expect(told).toEqual([text]);
      expect([
        GlobalFuncHelper.getGold(),
        StorageHelper.getData('Level'),
        GlobalFuncHelper.getBomb(HOR),
      ]).toEqual([800, 12, 5]);
      // Still the default, stored as a number; setGold stores text, so the later value carries
      // quotes.
      expect(entry().Gold).toBe('500');
      flaky.writeError = null;
      // One successful write is enough to catch up, since the whole record is written each time.
      StorageHelper.setData('Star11', 3);
      expect(entry()).toMatchObject({ Gold: '"800"', Level: '12', BombHor: '"5"', Star11: '3' });
      expect(told).toEqual([text]);
    },
  );

  it('writes what a failed write left in memory when flushed, and nothing when all is written', () => {
    flaky.writeError = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    GlobalFuncHelper.setGold(300);
    flaky.writeError = null;
    const writes = flaky.writes;
    StorageHelper.flush();
    expect(entry().Gold).toBe('"800"');
    StorageHelper.flush();
    // The first flush adds one write and clears the unsaved mark, so the second does nothing.
    expect(flaky.writes).toBe(writes + 1);
  });
});

describe('the log of the stored record', () => {
  it('never shows the login token or the phone number', () => {
    boot('{"Token":"\\"secret-token\\"","Phone":"\\"13800001111\\"","Gold":"7"}');
    // With no such line, the empty text fails the first check below instead of letting the
    // negative checks pass on nothing.
    const line = logs.find((l) => l.includes('本地存储的数据，Key=')) ?? '';
    expect(line).toContain('quibbletailD');
    expect(line).not.toContain('secret-token');
    expect(line).not.toContain('13800001111');
    expect(line).toContain('"Gold":"7"');
  });
});

describe('GlobalFuncHelper counters', () => {
  beforeEach(() => boot());

  it('never lets a tool count go below 0 but lets gold go negative', () => {
    // 3 - 5 is raised to 0, whereas gold goes from 500 to -50 with no lower limit.
    GlobalFuncHelper.setBomb(HOR, -5);
    expect(entry().BombHor).toBe('"0"');
    GlobalFuncHelper.setGold(-550);
    expect(entry().Gold).toBe('"-50"');
  });

  it('reads a negative heart count as 0', () => {
    StorageHelper.setData('Heart', '-2');
    expect(GlobalFuncHelper.getHeart()).toBe(0);
    // Counts up from the 0 that was read, giving 1 rather than -2 + 1 = -1.
    GlobalFuncHelper.setHeart(1);
    expect(entry().Heart).toBe('"1"');
  });

  // The count is rounded down and then raised to at least 0: -0.5 becomes -1 and then 0, and 2.5
  // becomes 2. Text that is no number counts as 0.
  it.each([
    ['-5', 0, '"1"'],
    ['-0.5', 0, '"1"'],
    ['2.5', 2, '"3"'],
    ['abc', 0, '"1"'],
    ['4', 4, '"5"'],
  ])('reads a stored tool count of %s as %i, so one more bought is kept', (stored, count, after) => {
    StorageHelper.setData('BombHor', stored);
    expect(GlobalFuncHelper.getBomb(HOR)).toBe(count);
    GlobalFuncHelper.setBomb(HOR, 1);
    expect(entry().BombHor).toBe(after);
  });

  // Out-of-range numbers fall back to 1 rather than to the nearest end, so 41 gives 1 and not 40.
  it.each([
    ['7', 7],
    ['40', 40],
    ['1', 1],
    ['99', 1],
    ['41', 1],
    ['-3', 1],
    ['2.5', 1],
    ['0', 1],
    ['', 1],
    ['head', 1],
  ])('reads a stored avatar %j as head %i', (stored, icon) => {
    StorageHelper.setData('Icon', stored);
    expect(GlobalFuncHelper.getIcon()).toBe(icon);
  });

  it('keeps the vertical tool under "BomVerr" only', () => {
    // A key spelled like the property name is just an unrelated entry, so the count stays at the
    // default 3.
    StorageHelper.setData('BombVer', '9');
    expect(GlobalFuncHelper.getBomb(VER)).toBe(3);
    GlobalFuncHelper.setBomb(VER, 2);
    expect(entry().BomVerr).toBe('"5"');
    expect(GlobalFuncHelper.getBomb(4)).toBeUndefined();
  });

  it('keeps the debug list at 10000 entries, dropping the oldest', () => {
    // The list lives at module level and outlasts a test, so it is emptied first. The loop then
    // pushes 10001 entries, and the last push drops entry 0.
    GlobalFuncHelper.clearDebugInfo();
    for (let i = 0; i <= 10000; i++) GlobalFuncHelper.pushDebugInfo(i);
    const list = GlobalFuncHelper.getDebugInfo();
    expect([list.length, list[0]]).toEqual([10000, 1]);
  });
});
