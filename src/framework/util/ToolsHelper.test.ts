/*
 * Pins down the results of the ToolsHelper formatting, masking, chip, random, matching and link
 * functions, and of the dataviewUtils socket frame. Most cases are tables of input and exact
 * output. The random source, log sink and link handler are shared module state, so tests that
 * replace them restore them afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sys } from '../../engine/sys';
import { dataviewUtils } from './dataviewUtils';
import { setLogSink } from './logHelper';
import { seededRandom, setRandomSource } from './random';
import { ToolsHelper } from './ToolsHelper';

afterEach(() => setRandomSource(null));

describe('time formatting', () => {
  // Negative time counts as zero, and hours grow past two digits instead of wrapping.
  // toMinBySeconds2 drops whole hours: 3725 is 1 h 2 min 5 s and gives 02:05.
  it.each([
    ['toSecBySeconds', 0, '00:00:00'],
    ['toSecBySeconds', -5, '00:00:00'],
    ['toSecBySeconds', 3661, '01:01:01'],
    ['toSecBySeconds', 59, '00:00:59'],
    ['toSecBySeconds', 360000, '100:00:00'],
    ['toMinBySeconds', 3661, '01:01'],
    ['toMinBySeconds2', 3725, '02:05'],
    ['toMinBySeconds2', 59.7, '00:59'],
  ] as const)('%s(%d) is %s', (fn, seconds, expected) => {
    expect(ToolsHelper[fn](seconds)).toBe(expected);
  });

  it('splits seconds into days, hours, minutes and the rest', () => {
    // 90061.5 is 86400 + 3600 + 60 + 1.5, and the fraction stays in the seconds.
    expect(ToolsHelper.toDayHourBySeconds(90061.5)).toEqual({ day: 1, h: 1, m: 1, s: 1.5 });
    expect(ToolsHelper.toDayHourBySeconds(-1)).toEqual({ day: 0, h: 0, m: 0, s: 0 });
  });
});

describe('money and names', () => {
  // Amounts are in hundredths, so 5 is 0.05. moneyToMillion divides by a further 100 and rounds:
  // 1234.5678 becomes 1,234.57.
  it.each([
    ['moneyToThousands', 12345678, '123,456.78'],
    ['moneyToThousands', 123456, '1,234.56'],
    ['moneyToThousands', 5, '0.05'],
    ['moneyToMillion', 12345678, '1,234.57'],
    ['getMoneyByContry', 123, 'R$1.23'],
  ] as const)('%s(%d) is %s', (fn, amount, expected) => {
    expect(ToolsHelper[fn](amount)).toBe(expected);
  });

  // The two masks differ for the names of up to four characters: the first still hides part of
  // them, the second returns them unchanged.
  it.each([
    ['abcdef', 'abcd***', 'abcd***'],
    ['abc', 'a***', 'abc'],
    ['', '***', ''],
    ['abcd', 'ab***', 'abcd'],
    ['abcde', 'abcd***', 'abcd***'],
  ])('masks %j', (name, masked, masked2) => {
    expect([ToolsHelper.convertRoleName(name), ToolsHelper.convertRoleName2(name)]).toEqual([
      masked,
      masked2,
    ]);
  });
});

describe('chips', () => {
  // Largest chips come first although the list is ascending: 380 is 3 × 100 + 50 + 3 × 10. An
  // amount below the smallest chip gives an empty list.
  it.each([
    [380, [10, 50, 100], [100, 100, 100, 50, 10, 10, 10]],
    [5, [10, 50, 100], []],
    [60, [10, 50, 100], [50, 10]],
  ])('%d in %j', (amount, chips, expected) => {
    expect(ToolsHelper.getChipsByMoney(amount, chips)).toEqual(expected);
  });
});

describe('random draws', () => {
  it('stays within the asked range and hits both ends', () => {
    // A fixed seed makes the draws repeatable, so the check that both ends turn up cannot fail by
    // chance.
    setRandomSource(seededRandom(7));
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(ToolsHelper.getRandom(3, 6));
    expect([...seen].sort()).toEqual([3, 4, 5, 6]);
    // With false as the third argument the upper end is left out.
    for (let i = 0; i < 2000; i++) expect(ToolsHelper.getRandom(0, 3, false)).toBeLessThan(3);
  });

  it('picks by weight', () => {
    setRandomSource(() => 0.99);
    // The weights add up to 4, so 0.99 corresponds to 3.96, inside the share of "c" from 1 to 4.
    expect(ToolsHelper.weightedRandom([1, 0, 3], ['a', 'b', 'c'])).toBe('c');
    setRandomSource(() => 0);
    expect(ToolsHelper.weightedRandom([1, 3], ['a', 'b'])).toBe('a');
    expect(ToolsHelper.weightedRandom([], [])).toBeNull();
  });
});

describe('text matching', () => {
  it('finds the share marker in a clipboard text', () => {
    // The whole text comes back, not just the marker; without a marker the result is an empty
    // string.
    expect(ToolsHelper.matchClipboardContent('x Trinket-Share=abc')).toBe('x Trinket-Share=abc');
    expect(ToolsHelper.matchClipboardContent('hello')).toBe('');
  });

  it('recognises Chinese characters and elements', () => {
    expect([ToolsHelper.matchChinese('abc中'), ToolsHelper.matchChinese('abc')]).toEqual([true, false]);
    expect(ToolsHelper.matchHtmlContent('<b>hi</b>')).toBe(true);
    expect(ToolsHelper.matchHtmlContent('<b>hi</i>')).toBe(false);
    expect(ToolsHelper.matchNumber('a12b3')).toEqual(['12', '3']);
  });
});

describe('socket frame', () => {
  it('encodes a payload into 8 + 2n bytes and decodes it back', () => {
    const frame = dataviewUtils.encoding(3, 101, '1001', { a: 1 });
    // The payload {"a":1} has 7 characters, so the frame takes 8 + 2 × 7 = 22 bytes.
    expect(frame.byteLength).toBe(22);
    expect(dataviewUtils.getHeadData(frame)).toEqual({ id: 3, serverType: 101, router: '1001' });
    expect(dataviewUtils.decoding(frame, 22)).toEqual({ a: 1 });
    // A length that does not match the frame yields null instead of a partial payload.
    expect(dataviewUtils.decoding(frame, 12)).toBeNull();
  });
});

describe('openUrl', () => {
  afterEach(() => {
    sys.setOpenURLHandler(() => {});
    setLogSink(null);
  });

  it('hands on only web addresses and logs the refused ones', () => {
    const opened: string[] = [];
    const logs: string[] = [];
    sys.setOpenURLHandler((url) => opened.push(url));
    setLogSink((line) => logs.push(line));
    expect(ToolsHelper.openUrl('https://example.com/kefu')).toBe(true);
    expect(ToolsHelper.openUrl('javascript:fetch("//evil/"+localStorage.quibbletailD)')).toBe(false);
    // The refused address must not reach the handler at all, besides returning false.
    expect(opened).toEqual(['https://example.com/kefu']);
    expect(logs.filter((l) => l.includes('openUrl 地址无效'))).toHaveLength(1);
  });
});
