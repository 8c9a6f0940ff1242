import { createDecipheriv, createHash, timingSafeEqual } from 'node:crypto';
import { Refusal } from '../http/envelope';

/** A collection payload whose sign held: the values the game signed. */
export interface CollectionPayload {
  readonly money: number;
  readonly advertiser: string;
  readonly ilk: string;
  readonly rowId: number;
  readonly serialNo: string;
  /** The payload's sign: what tells two collections apart that carry the same serial number. */
  readonly sign: string;
  /** Unix seconds on the device. */
  readonly time: number;
}

export interface PayloadKeys {
  /** first piece + the server's piece + last piece, 32 bytes. */
  readonly packetKey: Buffer;
  /** The sign salt followed by the server's piece. */
  readonly signTail: string;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const BLOCK = 16;
const REQUIRED = [
  'money',
  'advertiser',
  'ilk',
  'yydmw_id',
  'marblecompass',
  'adv_no',
  'version',
  'version_xin',
  'sign',
];
const ALLOWED = new Set([...REQUIRED, 'target_money']);
const SERIAL_MAX = 128;
const TEXT_MAX = 64;

/** The packet's plain bytes: refuses what is not Base64 or does not decrypt with valid PKCS#7 padding. */
export function decryptPacket(data: string, key: Buffer): Buffer {
  if (data.length === 0 || !BASE64.test(data)) throw new Refusal('红包数据不是有效的 Base64');
  const cipherText = Buffer.from(data, 'base64');
  if (cipherText.length % BLOCK !== 0) throw new Refusal('红包数据长度不正确');
  const decipher = createDecipheriv('aes-256-ecb', key, null);
  decipher.setAutoPadding(false);
  const plain = Buffer.concat([decipher.update(cipherText), decipher.final()]);
  const pad = plain[plain.length - 1] ?? 0;
  if (pad < 1 || pad > BLOCK || plain.subarray(plain.length - pad).some((b) => b !== pad))
    throw new Refusal('红包数据无法解密');
  return plain.subarray(0, plain.length - pad);
}

/** As the game writes a value into the signed text: missing is empty, numbers in their shortest form. */
function plain(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The text the game signs; the segment order is fixed, not sorted. */
export function canonicalText(p: Readonly<Record<string, unknown>>, signTail: string): string {
  const segments: [string, string][] = [
    ['adv_no', plain(p.adv_no)],
    ['advertiser', plain(p.advertiser)],
    ['ilk', plain(p.ilk)],
    ['money', plain(p.money)],
    // No target, a target of 0 and an empty one are all signed as nothing.
    ['target_money', p.target_money ? plain(p.target_money) : ''],
    ['marblecompass', plain(p.marblecompass)],
    ['version', plain(p.version)],
    ['version_xin', plain(p.version_xin)],
    ['yydmw_id', plain(p.yydmw_id)],
    ['key', signTail],
  ];
  return segments.map(([name, value]) => `${name}=${value}`).join('&');
}

const isText = (v: unknown, max = TEXT_MAX): v is string => typeof v === 'string' && v.length <= max;
const isNumberOrText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || isText(v);

/** Reads the decrypted packet: exactly the game's members, each of its kind, and a sign that holds. */
export function readPayload(bytes: Buffer, keys: PayloadKeys): CollectionPayload {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new Refusal('红包数据内容错误');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Refusal('红包数据内容错误');
  const p = parsed as Record<string, unknown>;
  const names = Object.keys(p);
  if (names.some((n) => !ALLOWED.has(n)) || REQUIRED.some((n) => !(n in p)))
    throw new Refusal('红包数据成员不正确');
  const money = typeof p.money === 'string' && /^\d+(\.\d+)?$/.test(p.money) ? Number(p.money) : p.money;
  const rowId =
    typeof p.yydmw_id === 'string' && /^\d{1,9}$/.test(p.yydmw_id) ? Number(p.yydmw_id) : p.yydmw_id;
  if (
    typeof money !== 'number' ||
    !Number.isFinite(money) ||
    money < 0 ||
    !isText(p.advertiser) ||
    !isNumberOrText(p.ilk) ||
    !Number.isSafeInteger(rowId) ||
    !Number.isSafeInteger(p.marblecompass) ||
    !(isText(p.adv_no, SERIAL_MAX) || Number.isSafeInteger(p.adv_no)) ||
    plain(p.adv_no) === '' ||
    !isText(p.version) ||
    !isText(p.version_xin) ||
    !(p.target_money === undefined || isNumberOrText(p.target_money)) ||
    typeof p.sign !== 'string'
  )
    throw new Refusal('红包数据成员不正确');
  const expected = createHash('md5').update(canonicalText(p, keys.signTail), 'utf8').digest();
  const given = /^[0-9a-f]{32}$/.test(p.sign) ? Buffer.from(p.sign, 'hex') : Buffer.alloc(0);
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    throw new Refusal('红包签名错误');
  return {
    money,
    advertiser: p.advertiser,
    ilk: plain(p.ilk),
    rowId: rowId as number,
    serialNo: plain(p.adv_no),
    sign: p.sign,
    time: p.marblecompass as number,
  };
}
