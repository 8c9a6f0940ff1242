/*
 * Checks the level files on disk and the two guards around them: the rule checker and the
 * command-line parser. The files are loaded from a path relative to the working directory, so the
 * tests must run from the project root. The checker is then fed broken copies of one valid file,
 * parsed by the game's own parser, to show that each broken rule is named. The parser tests look
 * at both the values returned and the text of the refusals.
 */
import { describe, expect, it } from 'vitest';
import { LEVEL_FILE_COUNT } from '../../src/game/rules/level/LevelData';
import { parseLevelData } from '../../src/game/rules/level/levelRules';
import { checkLevelFile, checkLevelSet, loadLevelSet, type LoadedLevel } from './checkLevelSet';
import { CONFIG_DIR } from './levelFile';
import { OptionError, parseOptions } from './options';

const ALL = Array.from({ length: LEVEL_FILE_COUNT }, (_, i) => i + 1);

describe('the committed level files', () => {
  it('are read by the game loader and keep every rule of the set', async () => {
    const levels = await loadLevelSet(CONFIG_DIR, ALL);
    // Unparsed files are compared by level number first, so a failure names the levels instead of
    // dumping their contents.
    expect(levels.filter((l) => l.data === null).map((l) => l.level)).toEqual([]);
    expect(checkLevelSet(levels)).toEqual([]);
  });
});

/**
 * Lists pair up by position: target 201 is an obstacle asked 30 times, 400 a piece asked 15 times.
 * The five ratios match blockCount 5, and mapCount matches the default level of the helper below.
 */
const good = {
  mapCount: '30',
  blockCount: 5,
  moveCount: 30,
  scores: '[1000, 2000, 3000]',
  blockRatio: '[10, 20, 30, 40, 50]',
  m_id: '[201, 400]',
  m_ct: '[30, 15]',
};

/**
 * The level is passed apart from the raw fields, so a case can make the two disagree.
 */
function loaded(raw: Record<string, unknown>, level = 30): LoadedLevel {
  return { level, raw, data: parseLevelData(raw) };
}

describe('checkLevelFile', () => {
  it('passes a well-formed file', () => {
    expect(checkLevelFile(loaded(good))).toEqual([]);
  });

  // Rows match on a fragment of the message and may break further rules as well.
  it.each([
    ['an eighth field', { ...good, extra: 1 }, 'fields must be exactly'],
    ['the wrong level number', { ...good, mapCount: '31' }, 'mapCount must be the level number'],
    ['too few moves', { ...good, moveCount: 17 }, 'moveCount must be 18'],
    ['arrays written without spaces', { ...good, scores: '[1000,2000,3000]' }, 'scores must be a text'],
    ['scores that do not rise', { ...good, scores: '[1000, 1000, 3000]' }, 'strictly increasing'],
    ['a third score too high', { ...good, scores: '[1000, 2000, 33001]' }, 'third score'],
    ['a ratio shorter than blockCount', { ...good, blockRatio: '[10, 20, 30, 40]' }, 'as long as blockCount'],
    ['an id outside the set', { ...good, m_id: '[201, 7]' }, 'target id 7'],
    ['a piece count of 0', { ...good, m_ct: '[30, 0]' }, 'piece counts must be 1'],
    ['an obstacle count of 7', { ...good, m_ct: '[7, 15]' }, 'obstacle counts must be 8'],
    ['five targets', { ...good, m_id: '[0, 1, 2, 3, 4]', m_ct: '[5, 5, 5, 5, 5]' }, '1 ... 4 targets'],
  ])('names the rule broken by %s', (_name, raw, rule) => {
    expect(checkLevelFile(loaded(raw)).some((r) => r.includes(rule))).toBe(true);
  });

  it('names a file the loader cannot read', () => {
    expect(checkLevelFile({ level: 30, raw: null, data: null })).toEqual(['the file does not hold a JSON object']);
  });
});

describe('checkLevelSet', () => {
  // Level 1 is left out and the rest are identical, so all 1699 files have blockCount 5 and none
  // an obstacle. In the look 20|p25, the 20 is moveCount 30 less the ten extra moves, and p25
  // stands for the file count of 15.
  it('names the file that is missing and the make-up figures it breaks', () => {
    const set = ALL.filter((n) => n !== 1).map((n) => loaded({ ...good, mapCount: String(n), m_id: '[1]', m_ct: '[15]' }, n));
    const rules = checkLevelSet(set).map((v) => `${v.file}: ${v.rule}`);
    expect(rules).toContain('config/1.json: the file is missing');
    expect(rules).toContain('the set: blockCount 4/5/6 must appear in 5/1689/6 files, found 0/1699/0');
    expect(rules).toContain('the set: 249 obstacle targets above 66 in the files, found 0');
    expect(rules).toContain('config/6.json: levels 6-10 have an obstacle target');
    expect(rules).toContain('config/3.json: looks like level 2 but for the pets (20|p25); levels on one page or within 40 must differ');
  });
});

describe('parseOptions', () => {
  it('reads a range and keeps the defaults for the rest', () => {
    expect(parseOptions(['--from', '5', '--to', '9', '--workers', '1'])).toMatchObject({ from: 5, to: 9, plays: 200, workers: 1, draft: false });
  });

  // A value of -1 is read as a whole number and fails only at the range check, while a trailing
  // --plays has no value to read.
  it.each([
    [['--seed', '-1'], '--seed must be'],
    [['--seed', 'abc'], '--seed needs a whole number'],
    [['--from', '10', '--to', '9'], 'from <= to'],
    [['--to', '1701'], 'within 1 ... 1700'],
    [['--plays', '10'], '--plays must be'],
    [['--workers', '0'], '--workers must be'],
    [['--plays'], 'needs a whole number, got nothing'],
    [['--level', '3'], 'unknown argument --level'],
  ])('refuses %j', (args, message) => {
    expect(() => parseOptions(args)).toThrow(OptionError);
    expect(() => parseOptions(args)).toThrow(message);
  });
});
