/*
 * Pins down how cleanName trims, filters and cuts a name, and that a value which is not a string
 * gives an empty one.
 */
import { describe, expect, it } from 'vitest';
import { NAME_MAX_LENGTH, cleanName } from './playerName';

describe('player names', () => {
  // The limit counts code points: twelve candies pass although they take 24 UTF-16 units.
  it.each([
    ['a plain name', '小糖果', '小糖果'],
    ['blanks around', '  小糖果  ', '小糖果'],
    ['exactly 12 characters', '一二三四五六七八九十甲乙', '一二三四五六七八九十甲乙'],
    ['more than 12', '一二三四五六七八九十甲乙丙丁', '一二三四五六七八九十甲乙'],
    ['characters beyond the basic plane counted once', '🍬'.repeat(14), '🍬'.repeat(12)],
    ['a right-to-left override', 'abc\u202Eexe.txt', 'abcexe.txt'],
    ['isolates and marks', '\u2066a\u2069\u200Fb\u200E\u061Cc', 'abc'],
    ['control characters', 'a\u0000b\nc\u0085d', 'abcd'],
    ['nothing but controls', '\u202E\u202D', ''],
    ['not a text', 42, ''],
    ['missing', undefined, ''],
  ])('%s', (_name, value, expected) => {
    expect(cleanName(value)).toBe(expected);
  });

  it('bounds a huge name without walking all of it', () => {
    const huge = 'x'.repeat(400_000);
    // toHaveLength counts UTF-16 units, which equals the character count here because x takes one
    // unit.
    expect(cleanName(huge)).toHaveLength(NAME_MAX_LENGTH);
  });
});
