/*
 * Runs the real build into temporary folders and checks the files and sizes that come out. Each
 * test calls one helper that builds with its own options and hands back the folder, the sizes and
 * a JSON reader. Tests choose the byte limit to force a package to stay whole, to split or to
 * fail. The expected file counts come from the source assets, so adding a level or picture needs
 * no edit here.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildMiniGame, PACKAGE_LIMIT, sizeReport, type MiniGameBuildOptions } from '../buildMiniGame';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * The folder is recorded before the build starts, so a build that throws still has its folder
 * removed at the end.
 */
async function built(options: Omit<MiniGameBuildOptions, 'outDir'>) {
  const outDir = mkdtempSync(join(tmpdir(), 'minigame-build-test-'));
  dirs.push(outDir);
  const result = await buildMiniGame({ ...options, outDir });
  const json = (name: string): Record<string, unknown> => JSON.parse(readFileSync(join(outDir, name), 'utf8'));
  return { outDir, result, json };
}

/**
 * These paths are relative to the working directory, so the tests must start from the project
 * root.
 */
const LEVELS = readdirSync('assets/resources/config').filter((f) => f.endsWith('.json')).length;
const SVGS = readdirSync('assets', { recursive: true }).filter((f) => String(f).endsWith('.svg')).length;

const MB = 1024 * 1024;

interface Sizes {
  readonly levels: number;
  readonly gameArt: number;
}

/** Bytes of the files under some folders of a package's assets. */
function folderBytes(outDir: string, ...folders: string[]): number {
  let n = 0;
  for (const folder of folders) {
    const dir = join(outDir, 'assets', folder);
    for (const f of readdirSync(dir, { recursive: true })) {
      const st = statSync(join(dir, String(f)));
      // A recursive listing names the folders too; only files count towards the size.
      if (st.isFile()) n += st.size;
    }
  }
  return n;
}
/**
 * A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
 * the width sits at byte 16 and the height at byte 20, both big-endian.
 */
const pngSize = (path: string): [number, number] => {
  const b = readFileSync(path);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
};

describe('the mini-game package', () => {
  it('holds everything in the main package when it fits, portrait, with the app id from the settings', async () => {
    // The build lets process variables override the env files, so this id wins whatever those
    // files hold.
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
    // This equality holds while the source assets contain no PNG of their own, since each SVG
    // becomes exactly one.
    expect(files.filter((f) => f.endsWith('.png')).length).toBe(SVGS);
    // A 474 x 24 bar with 12-pixel caps that stretch only in the middle.
    expect(pngSize(join(outDir, 'assets/res/ui/pro.png'))).toEqual([474, 24]);
    // The order is width, height, then the top, right, bottom and left insets.
    expect(readFileSync(join(outDir, 'game.js'), 'utf8')).toMatch(/"res\/ui\/pro\.png":\[474,24,0,12,0,12\]/);
  });

  it.each([
    { leaving: ['levels1'], short: (sizes: Sizes) => sizes.levels / 2 },
    { leaving: ['levels1', 'game1'], short: (sizes: Sizes) => sizes.levels + sizes.gameArt / 2 },
  ])('moves the level files, then the game screen art, into subpackages until the main package fits: $leaving', async ({ leaving, short }) => {
    const whole = await built({ target: 'wechat', limit: 8 * MB });
    const sizes = { levels: folderBytes(whole.outDir, 'resources/config'), gameArt: folderBytes(whole.outDir, 'res/game', 'res/effect') };
    // The limit falls short of the whole package by a chosen amount. With 400 KB of levels, a
    // shortfall of 200 KB is cured by moving the levels alone; adding half the art's size to the
    // full 400 KB makes the art leave as well.
    const limit = Math.round(whole.result.mainBytes - short(sizes));
    const { outDir, result, json } = await built({ target: 'wechat', limit });
    expect(json('project.config.json')).toMatchObject({ appid: 'touristappid', compileType: 'game' });
    expect(json('game.json').subpackages).toEqual(leaving.map((name) => ({ name, root: name + '/' })));
    // Folders are created only for files copied into them, so a group that left leaves no empty
    // folder behind.
    expect(existsSync(join(outDir, 'assets/resources/config'))).toBe(false);
    expect(readdirSync(join(outDir, 'levels1/assets/resources/config'))).toHaveLength(LEVELS);
    expect(existsSync(join(outDir, 'levels1/game.js'))).toBe(true);
    expect(existsSync(join(outDir, 'assets/res/game'))).toBe(!leaving.includes('game1'));
    // The game finds the level files under the subpackage.
    expect(/root:[`"']levels1\/[`"']/.test(readFileSync(join(outDir, 'game.js'), 'utf8'))).toBe(true);
    expect(result.mainBytes).toBeLessThanOrEqual(limit);
    // Main and subpackage bytes must add up to the total, so no file is counted twice or missed.
    expect(result.mainBytes + result.subpackages.reduce((n, s) => n + s.bytes, 0)).toBe(result.totalBytes);
    expect(sizeReport(result, limit).errors).toEqual([]);
  });

  it('fits the real limit', async () => {
    const { result } = await built({ target: 'wechat' });
    expect(result.mainBytes).toBeLessThanOrEqual(PACKAGE_LIMIT);
    expect(sizeReport(result).errors).toEqual([]);
  });

  it('reports a main package above the limit as an error, with its size', async () => {
    const limit = 1024 * 1024;
    // Even with both movable groups gone, the script and remaining assets exceed 1 MB, so the
    // build finishes and the report carries the error.
    const { result } = await built({ target: 'wechat', limit });
    const { lines, errors } = sizeReport(result, limit);
    expect(lines[0]).toMatch(/^main package: \d+\.\d\d MB/);
    expect(lines.at(-1)).toMatch(/^total: /);
    expect(errors.some((e) => /main package .* above the 1\.00 MB limit/.test(e))).toBe(true);
  });
});
