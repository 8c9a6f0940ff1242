// The runtimes' image decoders cannot be relied on for SVG, so the package carries the vector
// art as PNG drawn at its design size. The design size and slice insets stay the SVG's, so the
// game lays the picture out exactly as the browser build does.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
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
  return { png: recompressPng(rendered.asPng()), info };
}

/**
 * The same PNG with its pixel data deflated at the strongest level: the renderer writes it for
 * speed, and the main package's 4 MB is worth the build's extra moment (a seventh smaller).
 */
export function recompressPng(png: Uint8Array): Uint8Array {
  const bytes = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  const before: Buffer[] = [];
  const after: Buffer[] = [];
  const data: Buffer[] = [];
  for (let at = 8; at + 12 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const chunk = bytes.subarray(at, at + 12 + length);
    if (type === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
    else (data.length === 0 ? before : after).push(chunk);
    at += 12 + length;
  }
  if (data.length === 0) return png;
  const packed = deflateSync(inflateSync(Buffer.concat(data)), { level: 9, memLevel: 9 });
  if (packed.length >= data.reduce((n, d) => n + d.length, 0)) return png;
  const head = Buffer.alloc(8);
  head.writeUInt32BE(packed.length, 0);
  head.write('IDAT', 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(packed, crc32(Buffer.from('IDAT', 'latin1'))) >>> 0, 0);
  return Buffer.concat([bytes.subarray(0, 8), ...before, head, packed, crc, ...after]);
}

/**
 * `rasteriseSvg` through a cache of earlier results by the file's content, so the builds the
 * tests and benchmarks make one after another draw each picture once.
 */
export function rasteriseCached(svg: Uint8Array, cacheDir: string, scale = ART_SCALE): RasterArt {
  const key = createHash('sha256').update(svg).update(`@${scale} deflate 9`).digest('hex').slice(0, 32);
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
