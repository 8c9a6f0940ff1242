/*
 * Checks how raw level files become level records and how the current level and stars are read and
 * stored. Log lines are caught in a list that is emptied before each test, so a test can also
 * assert what was reported, or that nothing was. LevelConfig is one shared object, so its tests
 * connect a fresh store, holder and loader each time. The loader answers by path, which lets a
 * level number pick a good, missing, malformed or failing file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../framework/util/logHelper';
import type { ProgressStore } from '../../../framework/storage/StorageHelperKey';
import { LevelConfig } from './LevelConfig';
import { getLevelTargetCount, levelFileNumber, parseLevelData } from './levelRules';

/**
 * A file that parses as long as the two lists fit together; the lists are JSON text, as in a
 * stored level file. Tests spread it and override one field to break a single rule.
 */
function levelFile(m_id: string, m_ct: string, n = 1) {
  return {
    mapCount: String(n),
    blockCount: 5,
    moveCount: 30,
    scores: '[1845, 6150, 12300]',
    blockRatio: '[10, 20, 30, 40, 50]',
    m_id,
    m_ct,
  };
}

class MapStore implements ProgressStore {
  readonly values = new Map<string, unknown>();
  getData(key: string, defaultValue?: unknown): unknown {
    // Asking has() first keeps a stored 0 apart from a missing key, so the default never hides a
    // damaged value.
    return this.values.has(key) ? this.values.get(key) : defaultValue;
  }
  setData(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => setLogSink(null));

describe('levelFileNumber', () => {
  it.each([
    [1, 1],
    [1700, 1700],
    [1701, 2],
    [3399, 1700],
    [3400, 1],
    [3401, 2],
  ])('level %i reads file %i', (level, file) => {
    // Level 1700 is not wrapped. Above it the file is level % 1700 + 1, so 1701 gives 1 + 1 = 2
    // and 3400 gives 0 + 1 = 1.
    expect(levelFileNumber(level)).toBe(file);
  });
});

describe('parseLevelData', () => {
  it('maps target ids and drops repeated kinds with their counts', () => {
    const data = parseLevelData(levelFile('[410, 416, 400]', '[3, 3, 30]'));
    // 410 and 416 both map to kind 4, so the second is dropped with its count of 3; 400 maps to
    // kind 1 and keeps 30.
    expect(data?.mapData).toEqual([{ m_id: [4, 1], m_ct: [3, 30] }]);
    expect(data?.scores).toEqual([1845, 6150, 12300]);
    expect(data?.blockRatio).toEqual([10, 20, 30, 40, 50]);
  });

  it('turns an unknown id above 5 into kind 0', () => {
    expect(parseLevelData(levelFile('[7, 3]', '[5, 6]'))?.mapData[0]?.m_id).toEqual([0, 3]);
  });

  it.each([
    ['not an object', 'hello'],
    ['null', null],
    ['a list', []],
    ['scores not JSON', { ...levelFile('[1]', '[1]'), scores: '[1, 2' }],
    ['ids and counts of different lengths', levelFile('[1, 2]', '[1]')],
    ['moveCount missing', { ...levelFile('[1]', '[1]'), moveCount: undefined }],
    // with no target the level would be won before the first move; a fifth has no place in the bar
    ['no target', levelFile('[]', '[]')],
    ['five targets', levelFile('[0, 1, 2, 3, 4]', '[5, 5, 5, 5, 5]')],
  ])('gives no record for %s', (_name, raw) => {
    expect(parseLevelData(raw)).toBeNull();
  });

  it.each([
    [1, true],
    [999, true],
    [1000, false],
    [1e9, false],
    [0, false],
    [-5, false],
    [30.5, false],
  ])('takes a move budget of %s: %s', (moveCount, taken) => {
    // A refused file gives null, so the optional chain yields undefined; the fallback makes it
    // null and one assertion serves both outcomes.
    expect(parseLevelData({ ...levelFile('[1]', '[1]'), moveCount })?.moveCount ?? null).toBe(taken ? moveCount : null);
    expect(logs).toEqual(taken ? [] : ['关卡步数超出范围 moveCount=' + moveCount]);
  });
});

describe('getLevelTargetCount', () => {
  it.each([
    ['piece count 9 gets 30 more', 1, 9, 39, false],
    ['piece count 10 gets 10 more', 1, 10, 20, false],
    ['obstacle count 66 stays', 201, 66, 66, false],
    ['obstacle count 67 is cut to 66', 201, 67, 66, true],
    ['obstacle count 111 is cut to 66', 201, 111, 66, true],
  ])('%s', (_name, kind, count, expected, logged) => {
    // Piece counts below 10 gain 30 and the rest gain 10, so 9 ends up higher than 10: 39 against
    // 20. Kind 201 takes the obstacle branch, which caps and never adds.
    expect(getLevelTargetCount([{ m_id: [kind], m_ct: [count] }], 0)).toBe(expected);
    expect(logs).toEqual(logged ? ['障碍数过多，修改 ' + count + '为 66'] : []);
  });

  it('counts a level with an obstacle and a piece target', () => {
    const data = parseLevelData(levelFile('[201, 400]', '[111, 15]'));
    expect(data).not.toBeNull();
    const mapData = data?.mapData ?? [];
    // The record still holds the raw counts; they are adjusted on this call: 111 is cut to 66 and
    // 15 becomes 25.
    expect([getLevelTargetCount(mapData, 0), getLevelTargetCount(mapData, 1)]).toEqual([66, 25]);
  });
});

describe('LevelConfig', () => {
  let store: MapStore;
  let holder: { curLevel: number };
  let loaded: string[];

  beforeEach(() => {
    store = new MapStore();
    holder = { curLevel: 0 };
    loaded = [];
    LevelConfig.connect({
      store,
      holder,
      loadJson: async (path) => {
        loaded.push(path);
        if (path === 'config/3') return 'garbage';
        if (path === 'config/13') throw new Error('bundle gone');
        if (path === 'config/21') return { ...levelFile('[1]', '[5]', 21), moveCount: 1e9 };
        // Cutting the seven characters of 'config/' leaves the file number, which becomes mapCount
        // and shows which file was read.
        return path === 'config/404' ? null : levelFile('[1]', '[5]', Number(path.slice(7)));
      },
    });
  });

  it('reads level 1 when nothing is stored and moves on by one', () => {
    expect(LevelConfig.getCurLevel()).toBe(1);
    LevelConfig.nextLevel();
    expect(store.values.get('Level')).toBe(2);
    expect(holder.curLevel).toBe(2);
    // The logged level is the one before the step up.
    expect(logs).toEqual(['lv: 1']);
  });

  it.each([
    ['a text number', '12', 12, false],
    ['0', 0, 1, true],
    ['a text that is no number', 'abc', 1, true],
    ['a fraction', 2.5, 1, true],
  ])('reads a stored level of %s as %i', (_name, stored, level, logged) => {
    store.values.set('Level', stored);
    expect(LevelConfig.getCurLevel()).toBe(level);
    // Matched by its start because the line ends with the rejected value.
    expect(logs.some((l) => l.startsWith('关卡号无效'))).toBe(logged);
  });

  it('keeps the stars of the latest win, even when lower', () => {
    expect(LevelConfig.getLevelStar(5)).toBe(0);
    LevelConfig.setLevelStar(5, 3);
    // The write does not compare with the stored stars, so 1 replaces 3.
    LevelConfig.setLevelStar(5, 1);
    expect(store.values.get('Star5')).toBe(1);
    expect(LevelConfig.getLevelStar(5)).toBe(1);
  });

  it.each([0, -1, 2.5, Number.NaN])('refuses to store stars for level %s and leaves level 1 alone', (level) => {
    LevelConfig.setLevelStar(1, 3);
    LevelConfig.setLevelStar(level, 1);
    expect(LevelConfig.getLevelStar(1)).toBe(3);
    // The key list also proves that no stray entry such as 'Star0' or 'StarNaN' was written.
    expect([...store.values.keys()]).toEqual(['Star1']);
    expect(logs.some((l) => l.startsWith('关卡号无效'))).toBe(true);
  });

  it('loads the wrapped file for levels above the last one', async () => {
    const data = await LevelConfig.getLevelData(1701);
    expect(loaded).toEqual(['config/2']);
    expect(data?.mapCount).toBe('2');
  });

  it.each([
    ['a missing file', 404, []],
    ['a malformed file', 3, ['关卡文件格式错误, url:config/3']],
    ['a loader that fails', 13, ['关卡文件加载失败, url:config/13 Error: bundle gone']],
    ['a file with a move budget out of range', 21, ['关卡步数超出范围 moveCount=1000000000', '关卡文件格式错误, url:config/21']],
  ])('gives no record for %s without throwing, and says why', async (_name, level, lines) => {
    await expect(LevelConfig.getLevelData(level)).resolves.toBeNull();
    // A missing file stays silent, while the bad move budget logs twice: once from the parser with
    // the value, then from LevelConfig with the path.
    expect(logs).toEqual(lines);
  });

  it.each([0, -3, 2.5, Number.NaN])('reads level %s as level 1 and logs it', async (level) => {
    await LevelConfig.getLevelData(level);
    expect(loaded).toEqual(['config/1']);
    expect(logs.some((l) => l.startsWith('关卡号无效'))).toBe(true);
  });
});
