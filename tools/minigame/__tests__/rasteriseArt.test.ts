/*
 * Checks the drawn PNG at the level of its chunks. A small parser splits the file and verifies
 * checksums, and a second helper inflates the pixel data so that two files can be compared
 * whatever their compression.
 */
import { describe, expect, it } from 'vitest';
import { crc32, inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { rasteriseSvg } from '../rasteriseArt';

/** A sliced bar with a gradient, the kind of art whose pixels a packer could get wrong. */
const BAR = new TextEncoder().encode(
  '<svg data-slice="4 12 4 12" xmlns="http://www.w3.org/2000/svg" width="120" height="24" viewBox="0 0 120 24">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9ff58a"/>' +
    '<stop offset="1" stop-color="#2fc24f" stop-opacity="0.5"/></linearGradient></defs>' +
    '<rect width="120" height="24" rx="12" fill="url(#g)"/></svg>',
);

function chunks(png: Uint8Array): { type: string; data: Buffer; crcOk: boolean }[] {
  const b = Buffer.from(png);
  const out: { type: string; data: Buffer; crcOk: boolean }[] = [];
  // Starts after the 8-byte signature. Each chunk is length, type, data and checksum, so 12 bytes
  // surround the data; the checksum covers type and data but not the length.
  for (let at = 8; at + 12 <= b.length; ) {
    const length = b.readUInt32BE(at);
    const typed = b.subarray(at + 4, at + 8 + length);
    out.push({ type: b.toString('latin1', at + 4, at + 8), data: b.subarray(at + 8, at + 8 + length), crcOk: crc32(typed) >>> 0 === b.readUInt32BE(at + 8 + length) });
    at += 12 + length;
  }
  return out;
}

/**
 * The IDAT chunks form one zlib stream together, so they are joined before inflating.
 */
const pixelData = (png: Uint8Array): Buffer =>
  inflateSync(Buffer.concat(chunks(png).filter((c) => c.type === 'IDAT').map((c) => c.data)));

describe('drawn art', () => {
  it('keeps the design size and slice, and packs the pixels smaller without changing one', () => {
    const art = rasteriseSvg(BAR, 2);
    expect(art.info).toEqual([120, 24, 4, 12, 4, 12]);
    const list = chunks(art.png);
    expect(list.every((c) => c.crcOk)).toBe(true);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = list[0]?.data;
    // At scale 2 the 120 x 24 design gives 240 x 48 pixels, while the info above keeps the design
    // size.
    expect([ihdr?.readUInt32BE(0), ihdr?.readUInt32BE(4)]).toEqual([240, 48]);
    const plain = new Resvg(new TextDecoder().decode(BAR), { fitTo: { mode: 'width', value: 240 } }).render().asPng();
    expect(pixelData(art.png).equals(pixelData(plain))).toBe(true);
    // Equality is allowed because repacking returns the renderer's own file when it gains nothing.
    expect(art.png.length).toBeLessThanOrEqual(plain.length);
  });

  it('refuses a picture that declares no size', () => {
    expect(() => rasteriseSvg(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toThrow(/no size/);
  });
});
