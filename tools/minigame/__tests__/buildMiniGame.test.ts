import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildMiniGame, PACKAGE_LIMIT, sizeReport, type MiniGameBuildOptions } from '../buildMiniGame';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function built(options: Omit<MiniGameBuildOptions, 'outDir'>) {
  const outDir = mkdtempSync(join(tmpdir(), 'minigame-build-test-'));
  dirs.push(outDir);
  const result = await buildMiniGame({ ...options, outDir });
  const json = (name: string): Record<string, unknown> => JSON.parse(readFileSync(join(outDir, name), 'utf8'));
  return { outDir, result, json };
}

const LEVELS = readdirSync('assets/resources/config').filter((f) => f.endsWith('.json')).length;
const SVGS = readdirSync('assets', { recursive: true }).filter((f) => String(f).endsWith('.svg')).length;

const MB = 1024 * 1024;
const pngSize = (path: string): [number, number] => {
  const b = readFileSync(path);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
};

describe('the mini-game package', () => {
  it('holds everything in the main package when it fits, portrait, with the app id from the settings', async () => {
    process.env.VITE_TT_APP_ID = 'tt-test-id';
    try {
      const { outDir, result, json } = await built({ target: 'bytedance', limit: 8 * MB });
      expect(result.subpackages).toEqual([]);
      expect(result.mainBytes).toBe(result.totalBytes);
      expect(json('game.json')).toMatchObject({ deviceOrientation: 'portrait' });
      expect(json('game.json')).not.toHaveProperty('subpackages');
      expect(json('project.config.json')).toMatchObject({ appid: 'tt-test-id' });
      expect(readdirSync(join(outDir, 'assets/resources/config'))).toHaveLength(LEVELS);
      expect(sizeReport(result, 8 * MB).errors).toEqual([]);
    } finally {
      delete process.env.VITE_TT_APP_ID;
    }
  });

  it('carries the vector art as PNG at its design size, the design size and slice in game.js', async () => {
    const { outDir } = await built({ target: 'wechat', limit: 8 * MB });
    const files = readdirSync(join(outDir, 'assets'), { recursive: true }).map(String);
    expect(files.filter((f) => f.endsWith('.svg'))).toEqual([]);
    expect(files.filter((f) => f.endsWith('.png')).length).toBe(SVGS);
    // A 474 x 24 bar with 12-pixel caps that stretch only in the middle.
    expect(pngSize(join(outDir, 'assets/res/ui/pro.png'))).toEqual([474, 24]);
    expect(readFileSync(join(outDir, 'game.js'), 'utf8')).toMatch(/"res\/ui\/pro\.png":\[474,24,0,12,0,12\]/);
  });

  it('moves the level files, then the game screen art, into subpackages until the main package fits', async () => {
    const { outDir, result, json } = await built({ target: 'wechat' });
    expect(json('project.config.json')).toMatchObject({ appid: 'touristappid', compileType: 'game' });
    expect(json('game.json').subpackages).toEqual([
      { name: 'levels1', root: 'levels1/' },
      { name: 'game1', root: 'game1/' },
    ]);
    expect(existsSync(join(outDir, 'assets/resources/config'))).toBe(false);
    expect(existsSync(join(outDir, 'assets/res/game'))).toBe(false);
    expect(readdirSync(join(outDir, 'levels1/assets/resources/config'))).toHaveLength(LEVELS);
    expect(existsSync(join(outDir, 'game1/assets/res/game'))).toBe(true);
    expect(existsSync(join(outDir, 'levels1/game.js'))).toBe(true);
    // The game finds the level files under the subpackage.
    expect(/root:[`"']levels1\/[`"']/.test(readFileSync(join(outDir, 'game.js'), 'utf8'))).toBe(true);
    expect(result.mainBytes).toBeLessThanOrEqual(PACKAGE_LIMIT);
    expect(result.mainBytes + result.subpackages.reduce((n, s) => n + s.bytes, 0)).toBe(result.totalBytes);
    expect(sizeReport(result).errors).toEqual([]);
  });

  it('reports a main package above the limit as an error, with its size', async () => {
    const limit = 1024 * 1024;
    const { result } = await built({ target: 'wechat', limit });
    const { lines, errors } = sizeReport(result, limit);
    expect(lines[0]).toMatch(/^main package: \d+\.\d\d MB/);
    expect(lines.at(-1)).toMatch(/^total: /);
    expect(errors.some((e) => /main package .* above the 1\.00 MB limit/.test(e))).toBe(true);
  });
});
