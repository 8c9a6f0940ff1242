/*
 * Checks that a list of file names survives being written short and read back, and that a
 * ViteGlobAssetSource given such a short list reports those files next to the globbed ones.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { servedFileNames, ViteGlobAssetSource } from '../../src/engine/browser/ViteGlobAssetSource';
import { shortNames } from '../../vite.config';

describe('level files served at their own paths', () => {
  it('announces every committed level file and nothing else', () => {
    // The path is relative, so the test has to run from the project root.
    const files = readdirSync('assets/resources/config');
    const short = shortNames(files);
    expect(short).toBe('1-1700.json');
    expect(new Set(servedFileNames(short))).toEqual(new Set(files));
  });

  it.each([
    [['1.json', '2.json', '4.json', 'logo.png', '3.json'], '1-4.json,logo.png'],
    [['7.json', '9.json', '01.json'], '7.json,9.json,01.json'],
    [['2.json', '3.png', '1.json'], '1-2.json,3.png'],
  ])('writes %j short as %s and reads it back', (names, short) => {
    // A number range could not give a leading zero back, so 01.json stays spelled out.
    expect(shortNames(names)).toBe(short);
    expect(new Set(servedFileNames(short))).toEqual(new Set(names));
  });

  it('lists served files in their bundle beside the globbed ones, at their own addresses', () => {
    const source = new ViteGlobAssetSource({ '/assets/resources/prefab/a.json': '/x/a-123.json' }, '/assets/', { 'resources/config': '1-3.json' });
    expect([...source.files('resources')].sort()).toEqual(['config/1.json', 'config/2.json', 'config/3.json', 'prefab/a.json']);
    // Here config is a folder inside the resources bundle, so asking for it as a bundle finds
    // nothing.
    expect(source.files('config').size).toBe(0);
    return expect(source.resolveUrl('resources', 'config/2.json')).resolves.toBe('/assets/resources/config/2.json');
  });
});
