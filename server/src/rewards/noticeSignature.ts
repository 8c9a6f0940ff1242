import { createHash, createPublicKey, timingSafeEqual, verify, type KeyObject } from 'node:crypto';
import { Refusal } from '../http/envelope';

/** A reward notice of the ad network whose signature held. */
export interface RewardNotice {
  readonly transId: string;
  /** The player id the game handed the network's SDK. */
  readonly userRef: string;
  /** The ad unit shown; empty when the network does not say. */
  readonly unitId: string;
}

export interface NoticeKeys {
  /** The network's ECDSA P-256 public key: it signs the query text before "&signature=". */
  readonly publicKey: KeyObject | null;
  /** The shared secret: `sign` is the hex SHA-256 of secret, ":" and the transaction id. */
  readonly secret: string;
}

export function noticeKeys(publicKeyPem: string, secret: string): NoticeKeys {
  const publicKey = publicKeyPem === '' ? null : createPublicKey(publicKeyPem);
  if (publicKey !== null && publicKey.asymmetricKeyDetails?.namedCurve !== 'prime256v1')
    throw new Error('NOTICE_PUBLIC_KEY must be an ECDSA P-256 public key');
  return { publicKey, secret };
}

const ID = /^[\w.:-]{1,128}$/;

function member(query: URLSearchParams, name: string, required: boolean): string {
  const values = query.getAll(name);
  if (values.length > 1 || (required && values.length === 0)) throw new Refusal('通知参数不正确: ' + name);
  const value = values[0] ?? '';
  if (value !== '' && !ID.test(value)) throw new Refusal('通知参数不正确: ' + name);
  return value;
}

function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Reads the notice from the raw query text and checks its signature with whichever key it names. */
export function verifyNotice(rawQuery: string, keys: NoticeKeys): RewardNotice {
  const query = new URLSearchParams(rawQuery);
  const notice = {
    transId: member(query, 'trans_id', true),
    userRef: member(query, 'user_id', true),
    unitId: member(query, 'unit_id', false),
  };
  const signature = query.getAll('signature');
  const sign = query.getAll('sign');
  if (signature.length === 1 && sign.length === 0 && keys.publicKey !== null) {
    const at = rawQuery.indexOf('&signature=');
    const signed = at < 0 ? '' : rawQuery.slice(0, at);
    const bytes = Buffer.from(signature[0] ?? '', 'base64url');
    if (signed !== '' && bytes.length > 0 && verify('sha256', Buffer.from(signed), keys.publicKey, bytes))
      return notice;
  } else if (sign.length === 1 && signature.length === 0 && keys.secret !== '') {
    const expected = createHash('sha256').update(`${keys.secret}:${notice.transId}`).digest();
    const given = /^[0-9a-fA-F]{64}$/.test(sign[0] ?? '')
      ? Buffer.from(sign[0] ?? '', 'hex')
      : Buffer.alloc(0);
    if (sameBytes(given, expected)) return notice;
  }
  throw new Refusal('通知签名错误');
}
