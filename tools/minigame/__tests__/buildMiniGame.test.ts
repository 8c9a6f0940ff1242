import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildMiniGame, sizeReport, type MiniGameBuildOptions } from '../buildMiniGame';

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

describe('the mini-game package', () => {
  it('holds everything in the main package when it fits, portrait, with the app id from the settings', async () => {
    process.env.VITE_TT_APP_ID = 'tt-test-id';
    try {
      const { outDir, result, json } = await built({ target: 'bytedance' });
      expect(result.subpackages).toEqual([]);
      expect(result.mainBytes).toBe(result.totalBytes);
      expect(json('game.json')).toMatchObject({ deviceOrientation: 'portrait' });
      expect(json('game.json')).not.toHaveProperty('subpackages');
      expect(json('project.config.json')).toMatchObject({ appid: 'tt-test-id' });
      expect(readdirSync(join(outDir, 'assets/resources/config'))).toHaveLength(LEVELS);
      expect(sizeReport(result).errors).toEqual([]);
    } finally {
      delete process.env.VITE_TT_APP_ID;
    }
  });

  it('moves the level files into subpackages within the limit when the main package would pass it', async () => {
    const limit = Math.round(2.45 * 1024 * 1024);
    const { outDir, result, json } = await built({ target: 'wechat', limit });
    expect(json('project.config.json')).toMatchObject({ appid: 'touristappid', compileType: 'game' });
    expect(json('game.json').subpackages).toEqual([{ name: 'levels1', root: 'levels1/' }]);
    expect(existsSync(join(outDir, 'assets/resources/config'))).toBe(false);
    expect(readdirSync(join(outDir, 'levels1/assets/resources/config'))).toHaveLength(LEVELS);
    expect(existsSync(join(outDir, 'levels1/game.js'))).toBe(true);
    // The game finds the level files under the subpackage.
    expect(/root:[`"']levels1\/[`"']/.test(readFileSync(join(outDir, 'game.js'), 'utf8'))).toBe(true);
    expect(result.mainBytes).toBeLessThanOrEqual(limit);
    expect(result.mainBytes + (result.subpackages[0]?.bytes ?? 0)).toBe(result.totalBytes);
    expect(sizeReport(result, limit).errors).toEqual([]);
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
