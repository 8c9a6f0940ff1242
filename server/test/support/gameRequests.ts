import { createCipheriv } from 'node:crypto';
import { encryptToBase64 } from '../../../src/backend/cipher';
import {
  canonicalString,
  collectionPayload,
  packetKey,
  signOf,
  unixSeconds,
  type CollectionValues,
} from '../../../src/backend/protectedPayloads';
import {
  protectedRequests,
  setProtocolKeys,
  type ProtocolKeys,
} from '../../../src/backend/protectedRequests';
import { Global } from '../../../src/framework/app/Global';
import { PhoneData } from '../../../src/framework/app/PhoneData';

/** The ad row a collection names, as the game read it from the ad configuration. */
export interface AdRowValues {
  readonly advertiser: string;
  readonly ilk: number;
  readonly rowId: number;
  readonly targetMoney?: number;
}

/** Made-up protocol keys of the right shapes, held by both the game's client and the servers. */
export const TEST_KEYS: ProtocolKeys = {
  signSalt: 'Proof_salt_0042',
  keyPieces: ['Pf0aB1cD2eF3gH', 'Pl4iJ5kL6mN7oP'],
  withdrawKey: 'Wd8qR9sT0uV1wX2yZ3aB4cD5eF6gH7iJ',
};
const SERVER_PIECE = 'Pr0f';

/** The server settings that hold the same keys. */
export const PROTOCOL_ENV: Readonly<Record<string, string>> = {
  SERVER_KEY_PIECE: SERVER_PIECE,
  SIGN_SALT: TEST_KEYS.signSalt,
  KEY_PIECES: TEST_KEYS.keyPieces.join(','),
  WITHDRAW_KEY: TEST_KEYS.withdrawKey,
};

/** Puts the game's client into the state the loading screen leaves it in, with the test keys. */
export function useGameKeys(): void {
  setProtocolKeys(TEST_KEYS);
  Global.oly_send = SERVER_PIECE;
  Global.version = '1.0.3';
  Object.assign(PhoneData, {
    versionName: '1.0.3',
    oaid: 'oa-proof',
    androidId: 'and-proof',
    sim: 'true',
    brand: 'brandP',
    model: 'm1',
    developer: 'false',
  });
}

export function collectionValues(row: AdRowValues, serialNo: string, ecpm: number): CollectionValues {
  return {
    money: ecpm,
    advertiser: row.advertiser,
    ilk: row.ilk,
    rowId: row.rowId,
    targetMoney: row.targetMoney,
    serialNo,
  };
}

/** The collection's request body exactly as the game sends it. */
export function collectionBody(values: CollectionValues, sourceKind = 1): string {
  const data = protectedRequests.collectionData(values);
  if (data === null) throw new Error('the game refused to build the collection');
  return JSON.stringify({ type: sourceKind, data });
}

/**
 * The collection's payload text and its key as the game makes them, so a test can change the
 * text and encrypt it again: what a forger holding the client's keys can send.
 */
export function collectionParts(values: CollectionValues, time = unixSeconds(), salt = TEST_KEYS.signSalt) {
  const ctx = {
    time,
    version: Global.version,
    versionName: PhoneData.versionName,
    serverPiece: Global.oly_send,
  };
  const [first = '', last = ''] = TEST_KEYS.keyPieces;
  return {
    payload: collectionPayload(values, ctx, signOf(canonicalString(values, ctx, salt))),
    key: packetKey(first, ctx.serverPiece, last),
  };
}

export function encryptedBody(payload: string, key: Uint8Array, sourceKind = 1): string {
  const data = encryptToBase64(payload, key);
  if (data === null) throw new Error('bad key length');
  return JSON.stringify({ type: sourceKind, data });
}

/** The withdrawal's request body exactly as the game sends it. */
export function withdrawalBody(moneyId: unknown): string {
  const data = protectedRequests.withdrawalData();
  if (data === null) throw new Error('the game refused to build the withdrawal');
  return JSON.stringify({ money_id: moneyId, data });
}

/** The body with one byte of its ciphertext changed. */
export function flipCipherByte(body: string, position: number, mask = 0x01): string {
  const parsed = JSON.parse(body) as { type: number; data: string };
  const bytes = Buffer.from(parsed.data, 'base64');
  bytes[position % bytes.length] = (bytes[position % bytes.length] ?? 0) ^ mask;
  return JSON.stringify({ type: parsed.type, data: bytes.toString('base64') });
}

/**
 * The text encrypted with AES-256-ECB but padded with spaces instead of PKCS#7: right key,
 * right length, wrong padding.
 */
export function withSpacePadding(text: string, key: Uint8Array): string {
  const bytes = Buffer.from(text, 'utf8');
  const padded = Buffer.concat([bytes, Buffer.alloc(16 - (bytes.length % 16), 0x20)]);
  const cipher = createCipheriv('aes-256-ecb', key, null);
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}
