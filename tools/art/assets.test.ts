// Checks the shipped art and sound against the manifest that docs/art.md is built from:
// every listed image exists with the size it is listed at, the required game paths are all
// there, and every sound is a real MPEG audio stream.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Shape of one manifest row. The cast after JSON.parse checks nothing at run time, so a wrong or
 * missing field shows up only as a failing expectation below.
 */
interface Entry {
  file: string;
  w: number;
  h: number;
  what: string;
  used: string;
  /**
   * Four insets "l t r b" separated by single spaces, such as "12 12 12 12"; absent when the image
   * has none.
   */
  slice?: string;
}

const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '..', '..', 'assets');
/**
 * Read while the module loads, because it.each needs the rows before any test runs.
 */
const manifest = JSON.parse(readFileSync(join(here, 'manifest.json'), 'utf8')) as Entry[];

const SOUNDS = [
  'UI_PopUp', 'background', 'background1', 'background2', 'button_click', 'combo', 'combo_cool',
  'combo_excellent', 'combo_good', 'combo_great', 'combo_perfect', 'lose', 'prop_bomb', 'prop_line',
  'prop_missle', 'ui_banner_down_show', 'ui_banner_up_hide', 'win',
];

// images the code and the prefabs name directly
const REQUIRED = [
  ...Array.from({ length: 40 }, (_, i) => `resources/head/head${i + 1}`),
  'resources/popbg/common',
  ...[0, 1, 2, 3, 4, 5, 8, 9, 10, 11].map((k) => `res/game/pieces/Match${k}`),
  'res/game/pieces/201', 'res/game/pieces/s',
  ...['top', 'down', 'left', 'right'].map((s) => `res/game/tile/single/${s}`),
  ...['left_top', 'left_down', 'right_top', 'right_down'].map((c) => `res/game/tile/corner/${c}`),
  ...['0', '1', '2', '3', '4', '5', '201', 'move'].map((c) => `res/effect/particle/${c}`),
  ...['up', 'down', 'left', 'right'].map((d) => `res/effect/rocket/${d}`),
  ...Array.from({ length: 8 }, (_, i) => `res/map/page${i + 1}`),
  'res/home/BG_Home', 'res/home/logo', 'res/home/logo1',
  ...['shop', 'rank', 'home', 'share', 'setting', 'activity'].flatMap((p) => [`res/home/tab/${p}_s`, `res/home/tab/${p}_n`]),
  'res/particles/map_light_3', 'res/particles/particle_falling',
];

/**
 * Looks at the opening tag alone, which must be the very first text in the file. Otherwise the
 * result is null, and a missing width or height becomes NaN; both fail the comparison with the
 * listed size.
 */
function svgSize(text: string): { w: number; h: number; vb: string } | null {
  const m = /^<svg\b[^>]*>/.exec(text);
  if (!m) return null;
  // The leading whitespace keeps "width" from matching inside a name such as "stroke-width".
  const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(m[0])?.[1];
  return { w: Number(attr('width')), h: Number(attr('height')), vb: attr('viewBox') ?? '' };
}

describe('images', () => {
  it('lists every required path', () => {
    const listed = new Set(manifest.map((e) => e.file.replace(/\.svg$/, '')));
    expect(REQUIRED.filter((p) => !listed.has(p))).toEqual([]);
  });

  it.each(manifest.map((e) => [e.file, e] as const))('%s exists at its listed size, without bitmaps or fonts', (_f, e) => {
    const text = readFileSync(join(assets, e.file), 'utf8');
    const size = svgSize(text);
    expect(size).toEqual({ w: e.w, h: e.h, vb: `0 0 ${e.w} ${e.h}` });
    // The lookahead lets href="#id" through, since it points inside the same document, and rejects
    // an href to anything else.
    expect(text).not.toMatch(/<image\b|<text\b|@font-face|href="(?!#)/);
    expect(text.endsWith('</svg>')).toBe(true);
  });

  it('has valid slice insets that fit inside the image', () => {
    const bad = manifest
      .filter((e) => e.slice !== undefined)
      .filter((e) => {
        // A missing number is undefined and a non-numeric one NaN, and both count as bad. For a 40
        // wide image, "12 12 12 12" passes because 12 + 12 is below 40.
        const [l, t, r, b] = (e.slice ?? '').split(' ').map(Number);
        return [l, t, r, b].some((v) => v === undefined || !Number.isFinite(v) || v < 0) || (l ?? 0) + (r ?? 0) >= e.w || (t ?? 0) + (b ?? 0) > e.h;
      })
      .map((e) => e.file);
    expect(bad).toEqual([]);
  });

  it('is listed in docs/art.md exactly as in the manifest (the table was rebuilt)', () => {
    const doc = readFileSync(join(here, '..', '..', 'docs', 'art.md'), 'utf8');
    // A row for `res/map/page1` with 750 × 1024 becomes "res/map/page1.svg 750x1024". Arrays are
    // compared in order, so the table must also keep the manifest's sequence.
    const rows = [...doc.matchAll(/^\| `((?:res|resources)\/[^`]+)` \| (\d+) × (\d+) \|/gm)].map((m) => `${m[1]}.svg ${m[2]}x${m[3]}`);
    expect(rows).toEqual(manifest.map((e) => `${e.file} ${e.w}x${e.h}`));
  });

  it('has no image on disk that the manifest does not list', () => {
    const listed = new Set(manifest.map((e) => e.file));
    const walk = (dir: string): string[] =>
      readdirSync(join(assets, dir), { withFileTypes: true }).flatMap((d) =>
        d.isDirectory() ? walk(`${dir}/${d.name}`) : d.name.endsWith('.svg') ? [`${dir}/${d.name}`] : [],
      );
    // Under resources just these two folders are walked; images in a new folder there need another
    // walk call.
    const onDisk = [...walk('res'), ...walk('resources/head'), ...walk('resources/popbg')];
    expect(onDisk.filter((f) => !listed.has(f))).toEqual([]);
  });
});

describe('sounds', () => {
  it.each(SOUNDS)('%s is an MPEG audio stream of a sensible length', (name) => {
    const file = join(assets, 'resources', 'sound', `${name}.mp3`);
    expect(existsSync(file)).toBe(true);
    const b = readFileSync(file);
    // Reading past the end gives 0, so a truncated file fails the expectations.
    const at = (k: number) => b[k] ?? 0;
    // first frame header: 11 sync bits, MPEG-1 or -2 layer III
    let i = 0;
    // An ID3v2 tag has a 10-byte header whose size field holds 7 bits per byte. Size bytes 0, 0,
    // 2, 1 mean 2 * 128 + 1 = 257, so the first frame starts at 267.
    if (b.toString('latin1', 0, 3) === 'ID3') i = 10 + ((at(6) << 21) | (at(7) << 14) | (at(8) << 7) | at(9));
    expect(at(i)).toBe(0xff);
    // A second byte of 0xfb passes: its top three bits complete the sync and its layer bits are
    // 01, Layer III.
    expect((at(i + 1) & 0xe0) === 0xe0 && (at(i + 1) & 0x06) === 0x02).toBe(true);
    const music = name.startsWith('background');
    expect(b.length).toBeGreaterThan(music ? 100_000 : 500);
    expect(b.length).toBeLessThan(music ? 400_000 : 40_000);
  });
});
