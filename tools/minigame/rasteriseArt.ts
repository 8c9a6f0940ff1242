// The runtimes' image decoders cannot be relied on for SVG, so the package carries the vector
// art as PNG drawn at its design size. The design size and slice insets stay the SVG's, so the
// game lays the picture out exactly as the browser build does.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { readSvgInfo } from '../../src/engine/assets/imageInfo';
import type { ArtInfo } from '../../src/engine/minigame/miniGameImages';

/**
 * Device pixels per design pixel the art is drawn at. A phone shows the 750-pixel design width on
 * about as many device pixels (390 points at 2x); more would not fit the main package.
 */
export const ART_SCALE = 1;

export interface RasterArt {
  readonly png: Uint8Array;
  readonly info: ArtInfo;
}

/** One SVG as PNG at `scale` device pixels per design pixel, with its design size and slice. */
export function rasteriseSvg(svg: Uint8Array, scale = ART_SCALE): RasterArt {
  const text = new TextDecoder().decode(svg);
  const { width, height, slice } = readSvgInfo(text);
  if (!(width > 0 && height > 0)) throw new Error('The picture declares no size');
  const rendered = new Resvg(text, { fitTo: { mode: 'width', value: Math.max(1, Math.round(width * scale)) } }).render();
  const info: ArtInfo = slice
    ? [width, height, slice.top, slice.right, slice.bottom, slice.left]
    : [width, height];
  return { png: rendered.asPng(), info };
}

/**
 * `rasteriseSvg` through a cache of earlier results by the file's content, so the builds the
 * tests and benchmarks make one after another draw each picture once.
 */
export function rasteriseCached(svg: Uint8Array, cacheDir: string, scale = ART_SCALE): RasterArt {
  const key = createHash('sha256').update(svg).update(`@${scale}`).digest('hex').slice(0, 32);
  const pngPath = join(cacheDir, key + '.png');
  const infoPath = join(cacheDir, key + '.json');
  if (existsSync(pngPath) && existsSync(infoPath)) {
    try {
      return { png: readFileSync(pngPath), info: JSON.parse(readFileSync(infoPath, 'utf8')) as ArtInfo };
    } catch {
      // A damaged entry is drawn again below.
    }
  }
  const art = rasteriseSvg(svg, scale);
  mkdirSync(cacheDir, { recursive: true });
  // Builds run side by side: each file appears whole or not at all, the size last.
  writeWhole(pngPath, art.png);
  writeWhole(infoPath, JSON.stringify(art.info));
  return art;
}

function writeWhole(path: string, data: Uint8Array | string): void {
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, path);
}
