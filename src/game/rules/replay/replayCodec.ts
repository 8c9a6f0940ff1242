/*
 * Turns a recorded attempt into compact bytes or URL-safe text and back again. Text goes through
 * replayToText, which calls encodeReplay, and returns through replayFromText, which ends in
 * decodeReplay. The bytes carry no field names, so both directions must handle the same fields in
 * the same order, and a change to one needs its mirror in the other. Each call makes its own
 * Writer or Reader, whose buffer or position advances with every field. Unreadable data raises
 * ReplayFormatError, while an input list that cannot be encoded raises RangeError.
 */
import { cellIndex, type ReplayInput, type ReplayInputType, type ReplayRecord } from './ReplayRecord';

/** The first byte of every encoded replay. */
export const REPLAY_FORMAT = 1;
/** Longest replay text accepted; a real attempt stays far below it. */
export const MAX_REPLAY_TEXT = 65536;
const MAX_TOOLS = 32;
const CELLS = 81;
const MAX_LANDING_INDEX = 255;

/** A replay text or byte string that is not a replay this game wrote. */
export class ReplayFormatError extends Error {
  constructor(message: string) {
    super(`回放数据无效: ${message}`);
    this.name = 'ReplayFormatError';
  }
}

/**
 * An entry's position is the code stored in the low four bits of an op byte, so reordering or
 * inserting entries changes what existing replays mean, and the list can hold 16 at most.
 */
const CODES: readonly ReplayInputType[] = [
  'swap',
  'touch',
  'throw',
  'land',
  'reshuffle',
  'hint',
  'continue',
  'restart',
  'finish',
  'tips',
  'arrive',
];
// A swap stores its first cell and the side of its neighbour.
const SIDES: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];

class Writer {
  private bytes: number[] = [];
  byte(b: number): void {
    // The mask matters to u32, which passes the whole shifted number and relies on the low eight
    // bits being kept.
    this.bytes.push(b & 0xff);
  }
  /**
   * Writes seven bits per byte, lowest first, with the high bit set while more follow: 300 becomes
   * 172, 2. A negative number would wrap to a large unsigned one, so signed values go through int.
   */
  uint(n: number): void {
    let v = n >>> 0;
    while (v >= 0x80) {
      this.bytes.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    this.bytes.push(v);
  }
  int(n: number): void {
    // Zigzag folds the sign into the lowest bit, so small negatives stay short: 3 becomes 6 and -3
    // becomes 5.
    this.uint(((n << 1) ^ (n >> 31)) >>> 0);
  }
  /**
   * Four bytes, lowest first, whatever the value; a number using all 32 bits would need five in
   * the uint form.
   */
  u32(n: number): void {
    for (let i = 0; i < 4; i++) this.byte(n >>> (8 * i));
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

class Reader {
  private pos = 0;
  constructor(private readonly bytes: Uint8Array) {}
  get left(): number {
    return this.bytes.length - this.pos;
  }
  byte(what: string): number {
    const b = this.bytes[this.pos];
    // Reading past the end of a typed array gives undefined, which is how truncated data shows up;
    // `what` names the field in the message.
    if (b === undefined) throw new ReplayFormatError(`${what}: 数据提前结束`);
    this.pos++;
    return b;
  }
  uint(what: string): number {
    let v = 0;
    // five bytes hold 32 bits; a longer run is not a number this writer makes
    for (let i = 0; i < 5; i++) {
      const b = this.byte(what);
      // Multiplying instead of shifting keeps the sum positive once bit 31 is in use.
      v += (b & 0x7f) * 2 ** (7 * i);
      if ((b & 0x80) === 0) {
        // Five bytes can carry 35 bits, so the total is checked too; leaving the loop reaches the
        // throw below.
        if (v > 0xffffffff) break;
        return v;
      }
    }
    throw new ReplayFormatError(`${what}: 数字过长`);
  }
  int(what: string): number {
    const z = this.uint(what);
    // Undoes the zigzag: 6 gives 3, and 5 gives -(5 + 1) / 2 = -3.
    return z % 2 === 0 ? z / 2 : -(z + 1) / 2;
  }
  u32(what: string): number {
    let v = 0;
    for (let i = 0; i < 4; i++) v += this.byte(what) * 2 ** (8 * i);
    return v;
  }
}

function cell(r: Reader, what: string): number {
  const c = r.byte(what);
  if (c >= CELLS) throw new ReplayFormatError(`${what}: 格子 ${c} 不在棋盘上`);
  return c;
}

function writeTools(w: Writer, tools: readonly number[]): void {
  w.uint(tools.length);
  for (const t of tools) w.int(t);
}

function readTools(r: Reader): number[] {
  const n = r.uint('道具数');
  // Checked before the loop, so a corrupt count cannot make it build a huge list.
  if (n > MAX_TOOLS) throw new ReplayFormatError(`道具数 ${n} 过多`);
  const tools: number[] = [];
  for (let i = 0; i < n; i++) tools.push(r.int('道具'));
  return tools;
}

/** The compact byte form: a format byte, the header, then one op byte and its fields per input. */
export function encodeReplay(record: ReplayRecord): Uint8Array {
  const w = new Writer();
  w.byte(REPLAY_FORMAT);
  w.uint(record.level);
  w.u32(record.digest);
  w.uint(record.rulesVersion);
  w.u32(record.seed);
  w.byte((record.primed ? 1 : 0) | (record.onArrival ? 2 : 0));
  writeTools(w, record.tools);
  w.uint(record.inputs.length);
  let at = 0;
  for (const input of record.inputs) {
    const code = CODES.indexOf(input.type);
    // Steps are stored as differences, and a negative one would wrap in uint. Equal steps are fine
    // and store 0.
    if (input.at < at) throw new RangeError('replay inputs out of order');
    let flags = 0;
    if (input.type === 'swap') flags = swapSide(input.a, input.b);
    else if (input.type === 'touch') flags = input.from === input.onto ? 1 : 0;
    else if (input.type === 'hint') flags = input.shuffle ? 1 : 0;
    else if (input.type === 'continue') flags = input.add ? 1 : 0;
    else if (input.type === 'reshuffle') flags = input.budget === null ? 1 : 0;
    // nearly every landing is of the first or second throw in flight: its place fits the op byte
    else if (input.type === 'land') flags = input.index < 15 ? input.index + 1 : 0;
    // Low four bits hold the type, high four its flags. A landing at index 2 has flags 3 and needs
    // no index byte; index 15 has flags 0 and its index follows the step.
    w.byte(code | (flags << 4));
    w.uint(input.at - at);
    at = input.at;
    if (input.type === 'swap') w.byte(input.a);
    else if (input.type === 'touch') {
      w.byte(input.from);
      if (input.from !== input.onto) w.byte(input.onto);
    } else if (input.type === 'throw' || input.type === 'arrive') w.int(input.kind);
    else if (input.type === 'land' && input.index >= 15) w.uint(input.index);
    else if (input.type === 'reshuffle' && input.budget !== null) w.uint(input.budget);
    else if (input.type === 'restart') writeTools(w, input.tools);
  }
  return w.done();
}

/**
 * Columns and rows are compared separately, because cells 8 and 9 are consecutive numbers but lie
 * on different rows. From cell 10, cell 11 is side 0 and cell 19 is side 2.
 */
function swapSide(a: number, b: number): number {
  const side = SIDES.findIndex(
    ([dh, dv]) => (a % 9) + dh === b % 9 && Math.floor(a / 9) + dv === Math.floor(b / 9),
  );
  if (side < 0) throw new RangeError(`swap of cells ${a} and ${b} that are not neighbours`);
  return side;
}

function swapPartner(a: number, side: number): number {
  const s = SIDES[side];
  // The fallback of 9 stands in for an unknown side and pushes the result off the board. A real
  // side can leave it too: cell 8 with side 0 gives column 9 and is refused.
  const h = (a % 9) + (s?.[0] ?? 9);
  const v = Math.floor(a / 9) + (s?.[1] ?? 9);
  if (!s || h < 0 || h >= 9 || v < 0 || v >= 9)
    throw new ReplayFormatError(`交换的邻格不在棋盘上 (格子 ${a})`);
  return cellIndex(h, v);
}

/** Reads a replay's bytes; anything this writer would not have written is refused. */
export function decodeReplay(bytes: Uint8Array): ReplayRecord {
  const r = new Reader(bytes);
  const format = r.byte('版本');
  if (format !== REPLAY_FORMAT) throw new ReplayFormatError(`不支持的版本 ${format}`);
  const level = r.uint('关卡');
  if (level < 1) throw new ReplayFormatError('关卡号必须大于 0');
  const digest = r.u32('关卡摘要');
  const rulesVersion = r.uint('规则版本');
  const seed = r.u32('种子');
  const state = r.byte('规则状态');
  // Two bits are defined, primed as 1 and onArrival as 2, so 3 is the highest valid value.
  if (state > 3) throw new ReplayFormatError(`规则状态 ${state} 无效`);
  const primed = (state & 1) !== 0;
  const onArrival = (state & 2) !== 0;
  const tools = readTools(r);
  const count = r.uint('操作数');
  // every input takes two bytes at least, so a count past that cannot be read
  if (count * 2 > r.left) throw new ReplayFormatError(`操作数 ${count} 超出数据长度`);
  const inputs: ReplayInput[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    const op = r.byte('操作');
    const type = CODES[op & 0x0f];
    const flags = op >> 4;
    if (!type) throw new ReplayFormatError(`未知操作 ${op & 0x0f} (第 ${i + 1} 个)`);
    // Adds the stored difference back onto the running step, so differences 5, 0, 3 give steps 5,
    // 5, 8.
    at += r.uint('步数');
    if (at > 0x7fffffff) throw new ReplayFormatError('步数过大');
    // Refuses flags above what the type uses. Landings skip this check because all 16 values have
    // a meaning there.
    const bad = (max: number): void => {
      if (flags > max) throw new ReplayFormatError(`操作标志 ${flags} 无效 (第 ${i + 1} 个)`);
    };
    if (type === 'swap') {
      bad(3);
      const a = cell(r, '交换格');
      inputs.push({ type, at, a, b: swapPartner(a, flags) });
    } else if (type === 'touch') {
      bad(1);
      const from = cell(r, '点击格');
      // With flag 1 both cells are the same and no second byte was written, so reading one would
      // shift every later field.
      inputs.push({ type, at, from, onto: flags === 1 ? from : cell(r, '目标格') });
    } else if (type === 'throw' || type === 'arrive') {
      bad(0);
      inputs.push({ type, at, kind: r.int('道具') });
    } else if (type === 'land') {
      const index = flags > 0 ? flags - 1 : r.uint('落点');
      if (index > MAX_LANDING_INDEX) throw new ReplayFormatError(`落点序号 ${index} 过大`);
      inputs.push({ type, at, index });
    } else if (type === 'reshuffle') {
      bad(1);
      inputs.push({ type, at, budget: flags === 1 ? null : r.uint('刷新次数') });
    } else if (type === 'hint' || type === 'continue') {
      bad(1);
      inputs.push(type === 'hint' ? { type, at, shuffle: flags === 1 } : { type, at, add: flags === 1 });
    } else if (type === 'restart') {
      bad(0);
      inputs.push({ type, at, tools: readTools(r) });
    } else {
      bad(0);
      inputs.push({ type, at });
    }
  }
  // Leftover bytes mean the count and the data disagree, so the whole replay is refused.
  if (r.left !== 0) throw new ReplayFormatError(`末尾多出 ${r.left} 字节`);
  return { level, digest, rulesVersion, seed, primed, onArrival, tools, inputs };
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 without padding, so a replay travels in JSON, a query or a log line. */
export function replayToText(record: ReplayRecord): string {
  const bytes = encodeReplay(record);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    // The last group may be short: one remaining byte gives 2 characters, two give 3, and three or
    // more give 4.
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let j = 0; j < chars; j++) out += ALPHABET[(n >> (18 - 6 * j)) & 63];
  }
  return out;
}

export function replayFromText(text: string): ReplayRecord {
  const t = text.trim();
  if (t.length === 0) throw new ReplayFormatError('内容为空');
  if (t.length > MAX_REPLAY_TEXT) throw new ReplayFormatError(`长度 ${t.length} 超过 ${MAX_REPLAY_TEXT}`);
  // Whole bytes leave a remainder of 0, 2 or 3 characters; a single extra one holds six bits, too
  // few for a byte.
  if (t.length % 4 === 1) throw new ReplayFormatError('长度不对');
  const bytes = new Uint8Array(Math.floor((t.length * 6) / 8));
  let bits = 0;
  let acc = 0;
  let k = 0;
  for (let i = 0; i < t.length; i++) {
    const v = ALPHABET.indexOf(t.charAt(i));
    if (v < 0) throw new ReplayFormatError(`第 ${i + 1} 个字符无效`);
    // Fewer than eight bits are pending before each character, so the 24-bit mask drops only bits
    // already written out and keeps the accumulator from overflowing.
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[k++] = (acc >> bits) & 0xff;
    }
  }
  return decodeReplay(bytes);
}
