import { encryptToBase64 } from '../../src/backend/cipher';
import {
  canonicalString,
  collectionPayload,
  packetKey,
  signOf,
  unixSeconds,
  type CollectionValues,
} from '../../src/backend/protectedPayloads';
import { SERVER_PIECE, TEST_KEYS } from '../../src/backend/testKit';
import { createAdService } from '../src/ads/adService';
import type { LiveServer } from './liveServer';

/** The game's test keys, as the server holds them. */
export const KEYS = {
  signSalt: TEST_KEYS.signSalt,
  first: TEST_KEYS.keyPieces[0] ?? '',
  serverPiece: SERVER_PIECE,
  last: TEST_KEYS.keyPieces[1] ?? '',
} as const;

export const KEY_ENV = {
  SIGN_SALT: KEYS.signSalt,
  KEY_PIECES: `${KEYS.first},${KEYS.last}`,
  SERVER_KEY_PIECE: KEYS.serverPiece,
};

export interface PacketOptions {
  /** Seconds added to the server's clock for the payload's time. */
  readonly skew?: number;
  readonly signSalt?: string;
  /** Changes the payload after it was signed. */
  readonly tamper?: (payload: Record<string, unknown>) => void;
}

/** The collection's `data` exactly as the game builds it, at the server's clock. */
export function packet(server: LiveServer, values: CollectionValues, options: PacketOptions = {}): string {
  const ctx = {
    time: unixSeconds(server.clock.now()) + (options.skew ?? 0),
    version: '1.0.3',
    versionName: '1.0.3',
    serverPiece: KEYS.serverPiece,
  };
  const sign = signOf(canonicalString(values, ctx, options.signSalt ?? KEYS.signSalt));
  let text = collectionPayload(values, ctx, sign);
  if (options.tamper) {
    const payload = JSON.parse(text) as Record<string, unknown>;
    options.tamper(payload);
    text = JSON.stringify(payload);
  }
  return sealText(text);
}

/** Any text encrypted under the packet key, as the game would send it. */
export function sealText(text: string): string {
  const data = encryptToBase64(text, packetKey(KEYS.first, KEYS.serverPiece, KEYS.last));
  if (data === null) throw new Error('the test keys do not make a 32-byte key');
  return data;
}

export interface RewardedRow {
  readonly id: number;
  readonly unitId: string;
  /** The values the game takes from the row and the reward record, for serial number `serialNo`. */
  values(serialNo: string, ecpm?: number): CollectionValues;
}

let unitSeq = 0;
/** A rewarded-video ad row as the operators configure it. */
export async function rewardedRow(server: LiveServer, network = 'pangle', ilk = 2): Promise<RewardedRow> {
  unitSeq += 1;
  const unitId = 'unit-' + unitSeq;
  const ads = createAdService({ db: server.db, settings: server.settings, now: server.clock.now });
  const id = await ads.addRow({ network, appid: 'app-' + unitSeq, type: 1, unitId, ilk, targetMoney: '0' });
  return {
    id,
    unitId,
    values: (serialNo, ecpm = 35.5) => ({
      money: ecpm,
      advertiser: network,
      ilk,
      rowId: id,
      targetMoney: 0,
      serialNo,
    }),
  };
}

/** Posts a collection with the player's token; answers the envelope. */
export async function collect(server: LiveServer, token: string, data: string, type = 1) {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/RedPacket/collectPacket',
    headers: { authorization: token },
    payload: { type, data },
  });
  return answer.json<{ code: number; msg: string; data: { user_gold?: number; money?: string } }>();
}

export async function userIdOf(server: LiveServer, token: string): Promise<number> {
  const answer = await server.app.inject({
    method: 'GET',
    url: '/api/User/getUser',
    headers: { authorization: token },
  });
  return answer.json<{ data: { id: number } }>().data.id;
}
