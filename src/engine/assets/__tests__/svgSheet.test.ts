/*
 * Checks buildSvgSheet in two ways. The layout tests pass it small handmade SVG strings and
 * inspect the returned text and places, with no browser involved. The Chromium tests read small
 * art files from disk, build one sheet per folder and compare the pixels cut from the sheet with
 * the same file drawn alone. That comparison runs inside the page: sheet, files and places go in
 * as JSON, and a list of mismatches comes back. One browser serves all the scales, while each
 * scale opens and closes its own page.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from '../../../../tests/browser/chromium';
import { buildSvgSheet, type SheetPlace } from '../svgSheet';

/**
 * `root` is pasted straight after the viewBox inside the opening tag, so extra attributes must
 * bring their own leading space.
 */
const svg = (w: number, h: number, body: string, root = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${root}>${body}</svg>`;
/**
 * The id is fixed, so two files built with this clash in one document unless their ids are
 * renamed.
 */
const gradient = (colour: string): string =>
  `<defs><linearGradient id="g"><stop offset="0" stop-color="${colour}"/></linearGradient></defs><rect width="10" height="10" fill="url(#g)"/>`;

/**
 * The comparisons are strict, so rectangles that only share an edge do not overlap: one ending at
 * y 20 and one starting at y 20 gives 20 < 20, which is false.
 */
function overlaps(a: SheetPlace, b: SheetPlace): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('svg sheet layout', () => {
  it('gives each file its own ids, so two files naming a gradient alike keep their own colours', () => {
    const sheet = buildSvgSheet(
      [
        ['red.svg', svg(10, 10, gradient('#f00'))],
        ['blue.svg', svg(10, 10, gradient('#00f') + '<use href="#g"/><use xlink:href="#g"/>')],
      ],
    );
    // Matches come in document order, so the first id belongs to red.svg and the second to
    // blue.svg; the destructuring below relies on that.
    const ids = [...sheet.text.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
    expect(new Set(ids).size).toBe(2);
    const [red, blue] = ids;
    expect(sheet.text).toContain(`id="${red}"><stop offset="0" stop-color="#f00"`);
    expect(sheet.text).toContain(`id="${blue}"><stop offset="0" stop-color="#00f"`);
    expect(sheet.text).toContain(`fill="url(#${red})"`);
    expect(sheet.text).toContain(`fill="url(#${blue})"`);
    expect(sheet.text).toContain(`href="#${blue}"`);
    expect(sheet.text).toContain(`xlink:href="#${blue}"`);
    expect(sheet.text).not.toContain('url(#g)');
  });

  it('places every file at its own size without overlap, whatever its root declares', () => {
    // a.svg has a fractional width and a position of its own; c.svg has no width or height, so its
    // 40 by 30 must come from the viewBox, and its root follows a prolog and a comment.
    const files: [string, string][] = [
      ['a.svg', svg(33.3, 20, '<rect/>', ' x="5" y="9"')],
      ['b.svg', svg(100, 7, '<rect/>')],
      ['c.svg', `<?xml version="1.0"?><!-- made by hand --><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 30"><rect/></svg>`],
    ];
    const sheet = buildSvgSheet(files);
    // A Map iterates in insertion order, so this also checks that files are placed in the order
    // given.
    expect([...sheet.places.keys()]).toEqual(['a.svg', 'b.svg', 'c.svg']);
    expect(sheet.places.get('a.svg')).toMatchObject({ width: 33.3, height: 20 });
    expect(sheet.places.get('c.svg')).toMatchObject({ width: 40, height: 30 });
    const places = [...sheet.places.values()];
    for (const [i, p] of places.entries()) {
      expect(p.x + p.width).toBeLessThanOrEqual(sheet.width);
      expect(p.y + p.height).toBeLessThanOrEqual(sheet.height);
      // Starting at i + 1 tests each pair once and never a place against itself, which would count
      // as an overlap.
      for (const q of places.slice(i + 1)) expect(overlaps(p, q)).toBe(false);
    }
    // The outer root starts with xmlns, so this pattern finds just the nested ones, whose
    // attributes must agree with the reported places.
    const roots = [...sheet.text.matchAll(/<svg x="([^"]*)" y="([^"]*)" width="([^"]*)" height="([^"]*)"/g)].map((m) => m.slice(1).map(Number));
    expect(roots).toEqual(places.map((p) => [p.x, p.y, p.width, p.height]));
    // A leftover x would repeat an attribute on the nested root, and an XML declaration in
    // mid-document is malformed; either would stop the whole sheet from parsing.
    expect(sheet.text).not.toMatch(/x="5"|y="9"|<\?xml|made by hand/);
  });

  it('leaves out what cannot share a document, and a name given twice', () => {
    // The two files named 1.svg differ in size, so the 60 by 60 place shows that the first one
    // won.
    const sheet = buildSvgSheet([
      ['1.svg', svg(60, 60, '<rect/>')],
      ['styled.svg', svg(10, 10, '<style>rect{fill:red}</style><rect/>')],
      ['sizeless.svg', '<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>'],
      ['not-svg.svg', 'hello'],
      ['1.svg', svg(5, 5, '<rect/>')],
    ]);
    expect([...sheet.places.keys()]).toEqual(['1.svg']);
    expect(sheet.places.get('1.svg')).toMatchObject({ width: 60, height: 60 });
  });
});

// The real art, drawn from its folder sheets in Chromium, against each file drawn alone.
const hasChromium = ((): boolean => {
  // This runs while the file loads, because skipIf needs its answer then; a throw becomes false,
  // so the suite is skipped instead of breaking the layout tests.
  try {
    return findChromium() !== '';
  } catch {
    return false;
  }
})();
const artRoot = fileURLToPath(new URL('../../../../assets', import.meta.url));

/**
 * Files are grouped by the folder that directly holds them, so a subfolder gets its own entry and
 * a folder without small SVG files gets none.
 */
function smallArtByFolder(): Map<string, [string, string][]> {
  const out = new Map<string, [string, string][]>();
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path);
      else if (e.name.endsWith('.svg')) {
        const text = readFileSync(path, 'utf8');
        if (text.length > 4096) continue;
        const list = out.get(dir) ?? [];
        list.push([e.name, text]);
        out.set(dir, list);
      }
    }
  };
  walk(join(artRoot, 'res'));
  walk(join(artRoot, 'resources', 'head'));
  return out;
}

// Runs in the page: each file drawn out of the sheet at the scale, beside the file drawn alone.
// An edge that falls at another fraction of a device pixel in the sheet may round its smoothing
// one or two steps of 255 apart: no eye sees it, while a clash of ids or a misplaced file differs
// by far more.
const COMPARE = `async ({ sheet, files, scale }) => {
  const TOLERANCE = 2;
  const load = (text) => new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('not decoded'));
    img.src = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
  });
  const pixels = (img, p) => {
    const c = document.createElement('canvas');
    c.width = Math.max(1, Math.round(p.width * scale));
    c.height = Math.max(1, Math.round(p.height * scale));
    const g = c.getContext('2d');
    if (p.x === undefined) g.drawImage(img, 0, 0, c.width, c.height);
    else g.drawImage(img, p.x, p.y, p.width, p.height, 0, 0, c.width, c.height);
    return g.getImageData(0, 0, c.width, c.height).data;
  };
  const whole = await load(sheet.text);
  const differ = [];
  for (const [file, text, p] of files) {
    const alone = pixels(await load(text), { width: p.width, height: p.height });
    const cut = pixels(whole, p);
    let worst = 0;
    for (let i = 0; i < alone.length; i++) worst = Math.max(worst, Math.abs(alone[i] - cut[i]));
    if (worst > TOLERANCE) differ.push(file + ' by ' + worst);
  }
  return differ;
}`;

describe.skipIf(!hasChromium)('svg sheets of the game art in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  }, 60_000);
  afterAll(async () => {
    // The browser stays undefined if the launch failed, and the optional call keeps this hook from
    // adding a second error.
    await browser?.close();
  });

  // Scale 1.56 makes canvas sizes round: a width of 10 becomes 15.6, then 16. Both drawings round
  // from the same place, so their pixel arrays have equal length.
  it.each([1, 1.56, 3])('draw every small file as it draws alone, at scale %s', async (scale) => {
    const page = await browser.newPage();
    try {
      const differ: string[] = [];
      let compared = 0;
      for (const [dir, files] of smallArtByFolder()) {
        const sheet = buildSvgSheet(files);
        // Files the sheet left out have no place and are dropped here. The place travels beside
        // its file because JSON turns the sheet's Map into an empty object.
        const placed = files.flatMap(([file, text]) => {
          const p = sheet.places.get(file);
          return p ? [[file, text, p] as const] : [];
        });
        compared += placed.length;
        // COMPARE is source text, so it is wrapped in parentheses and called on a JSON literal;
        // evaluate then waits for the promise this yields.
        const found = await page.evaluate(`(${COMPARE})(${JSON.stringify({ sheet, files: placed, scale })})`);
        differ.push(...(found as string[]).map((f) => `${dir.slice(artRoot.length + 1)}/${f}`));
      }
      // Without this floor, a walk that found no files would leave `differ` empty and pass.
      expect(compared).toBeGreaterThan(150);
      expect(differ).toEqual([]);
    } finally {
      await page.close();
    }
  }, 120_000);
});
