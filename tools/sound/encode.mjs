#!/usr/bin/env node
// Renders the 18 clips to WAV and encodes them to MP3 with ffmpeg (generation time only;
// the MP3s are what ships). Run: node tools/sound/encode.mjs [--wav-dir=DIR]
import { mkdirSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { effects, music } from './synth.mjs';

/**
 * Resolved from the script's own location, so the output folder does not depend on the working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', '..', 'assets', 'resources', 'sound');
/**
 * The prefix "--wav-dir=" is 10 characters long, so slice(10) leaves the path.
 */
const keep = process.argv.find((a) => a.startsWith('--wav-dir='))?.slice(10);
const wavDir = keep ?? mkdtempSync(join(tmpdir(), 'snd-'));
mkdirSync(outDir, { recursive: true });
mkdirSync(wavDir, { recursive: true });
const ffmpeg = process.env.FFMPEG ?? '/usr/bin/ffmpeg';

/** 16-bit mono PCM WAV. */
export function wav(samples, rate) {
  // A 44-byte header followed by two bytes per sample.
  const b = Buffer.alloc(44 + samples.length * 2);
  b.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the data.
  b.writeUInt32LE(36 + samples.length * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) {
    // Clamping comes first because writeInt16LE throws on values outside the 16-bit range; 1.2
    // becomes 1 and is stored as 32767.
    const v = Math.max(-1, Math.min(1, samples[i]));
    b.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return b;
}

const clips = { ...music(), ...effects() };
for (const [name, c] of Object.entries(clips)) {
  const w = join(wavDir, `${name}.wav`);
  writeFileSync(w, wav(c.samples, c.rate));
  const bitrate = c.loop ? '64k' : '48k';
  // The Xing header records encoder delay and padding, which lets a decoder trim a loop back to
  // its intended length.
  const r = spawnSync(ffmpeg, ['-y', '-loglevel', 'error', '-i', w, '-ac', '1', '-ar', String(c.rate), '-c:a', 'libmp3lame', '-b:a', bitrate, '-map_metadata', '-1', '-id3v2_version', '0', '-write_xing', '1', join(outDir, `${name}.mp3`)]);
  // spawnSync does not throw when ffmpeg cannot start; status is then null, which this check also
  // catches.
  if (r.status !== 0) throw new Error(`ffmpeg failed for ${name}: ${r.stderr}`);
  console.log(`${name}.mp3  ${(c.samples.length / c.rate).toFixed(2)} s`);
}
if (!keep) rmSync(wavDir, { recursive: true });
