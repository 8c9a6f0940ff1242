/*
 * Checks that every locked package accepts the oldest Node version the project's own manifest
 * allows. A small reader of npm version ranges does the work: `satisfies` splits a range into
 * alternatives and comparators, and `admits` judges one comparator through `version` and
 * `compare`. A table of known answers tests the reader itself before the lock file is judged by
 * it.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

type Version = readonly [number, number, number];

/**
 * Missing parts and wildcards count as 0, so "20" and "20.x" both become 20.0.0. Other text
 * throws.
 */
function version(text: string): Version {
  const [a = 0, b = 0, c = 0] = text.split('.').map((n) => (n === 'x' || n === '*' ? 0 : Number(n)));
  if (![a, b, c].every(Number.isInteger)) throw new Error(`Not a version: ${text}`);
  return [a, b, c];
}

/**
 * Negative, zero or positive, decided by the first part that differs.
 */
function compare(x: Version, y: Version): number {
  return x[0] - y[0] || x[1] - y[1] || x[2] - y[2];
}

/** One comparator of an engines range, as npm writes them: >=, >, <=, <, ^, ~, = or a partial version. */
function admits(comparator: string, v: Version): boolean {
  const m = /^(>=|<=|>|<|\^|~|=)?v?([\dx*.]+)$/.exec(comparator);
  if (!m) throw new Error(`Unknown range form: ${comparator}`);
  const op = m[1] ?? '';
  const bound = version(m[2] ?? '');
  // How many parts were really written, which the zeros filled in by `version` would hide.
  const parts = (m[2] ?? '').split('.').filter((p) => p !== 'x' && p !== '*').length;
  const c = compare(v, bound);
  switch (op) {
    case '>=':
      return c >= 0;
    case '>':
      return c > 0;
    case '<=':
      return c <= 0;
    case '<':
      return c < 0;
    case '^':
      // ^20.19.0 takes 20.20.1 but not 21.0.0. Below 1.0.0 the minor number must match too.
      return c >= 0 && (bound[0] > 0 ? v[0] === bound[0] : v[0] === 0 && v[1] === bound[1]);
    case '~':
      // ~20 takes any 20 release, ~20.19.0 just 20.19 ones.
      return c >= 0 && v[0] === bound[0] && (parts < 2 || v[1] === bound[1]);
    default:
      // "20" and "20.19" are every version starting so; "=1.2.3" and "1.2.3" that version alone.
      return v.slice(0, parts).every((n, i) => n === bound[i]);
  }
}

/** True when the version satisfies an npm engines range ("^20.19.0 || >=22.12.0", ">= 18", "*"). */
function satisfies(range: string, v: Version): boolean {
  return range.split('||').some((alternative) => {
    // Joins ">= 18" into ">=18" first; split at the blank, a lone ">=" would throw.
    const comparators = alternative.trim().replace(/(>=|<=|>|<|\^|~|=)\s+/g, '$1').split(/\s+/).filter(Boolean);
    return comparators.every((c) => c === '*' || admits(c, v));
  });
}

describe('installing on the oldest Node the project names', () => {
  const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
    packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
  };
  // A manifest range in another form yields "none", which `version` rejects.
  const oldest = version(/^>=\s*([\d.]+)$/.exec(manifest.engines.node)?.[1] ?? 'none');

  it.each([
    ['^20.19.0 || ^22.13.0 || >=24', [20, 19, 0], true],
    ['^20.19.0 || ^22.13.0 || >=24', [21, 0, 0], false],
    ['>= 20.19.0', [20, 19, 0], true],
    ['>=22.18.0', [20, 19, 0], false],
    ['18 || 20 || >=22', [20, 19, 0], true],
    ['18 || 20 || >=22', [21, 1, 0], false],
    ['^18.18.0 || ^20.9.0 || >=21.1.0', [20, 19, 0], true],
    ['~20.19.0', [20, 20, 0], false],
    ['*', [20, 19, 0], true],
  ] as const)('reads %s for %j as %s', (range, v, expected) => {
    expect(satisfies(range, v)).toBe(expected);
  });

  it('locks no package whose engines exclude it, so a clean install prints no engine warning', () => {
    const refused = Object.entries(lock.packages)
      .filter(([path, entry]) => {
        // Entries with a list for engines name no Node range, and the empty path is the project
        // itself.
        const node = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return path !== '' && node !== undefined && !satisfies(node, oldest);
      })
      .map(([path, entry]) => `${path}@${entry.version}: node ${JSON.stringify(entry.engines)}`);
    expect(refused).toEqual([]);
  });
});
