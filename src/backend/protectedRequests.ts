import { settings } from '../framework/app/settings';
import { Global } from '../framework/app/Global';
import { PhoneData } from '../framework/app/PhoneData';
import { logLine } from '../framework/util/logHelper';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { encryptToBase64 } from './cipher';
import {
  canonicalString,
  collectionPayload,
  deviceMembers,
  packetKey,
  signOf,
  unixSeconds,
  withdrawalRecord,
  type CollectionValues,
  type RequestContext,
} from './protectedPayloads';

/** The protocol secrets; they must equal the backend's and never appear in a log line. */
export interface ProtocolKeys {
  readonly signSalt: string;
  /** The client's first and last pieces of the packet key. */
  readonly keyPieces: readonly string[];
  readonly withdrawKey: string;
}

let keys: ProtocolKeys = settings;

/** Tests and tools run with their own keys; null goes back to the build's settings. */
export function setProtocolKeys(next: ProtocolKeys | null): void {
  keys = next ?? settings;
}

function contextNow(): RequestContext {
  return {
    time: unixSeconds(),
    version: Global.version || '',
    versionName: PhoneData.versionName || '',
    serverPiece: Global.oly_send || '',
  };
}

/** The two requests that carry money, and the device record they and the device check send. */
export const protectedRequests = {
  deviceBody(): Readonly<Record<string, string>> {
    return deviceMembers(PhoneData);
  },

  /** The collection's `data`: the signed payload, encrypted; null when it cannot be built. */
  collectionData(values: CollectionValues): string | null {
    const [first, last, ...extra] = keys.keyPieces;
    if (first === undefined || last === undefined || extra.length > 0) {
      logLine('红包密钥设置不完整，本次红包请求不发送');
      return null;
    }
    const ctx = contextNow();
    const sign = signOf(canonicalString(values, ctx, keys.signSalt));
    const data = encryptToBase64(
      collectionPayload(values, ctx, sign),
      packetKey(first, ctx.serverPiece, last),
    );
    // Before the configuration has arrived the key is short; the backend would only refuse it.
    if (data === null) logLine('红包密钥长度不对，本次红包请求不发送');
    return data;
  },

  /** The withdrawal's `data`: the device record encrypted with the withdrawal key, or null. */
  withdrawalData(): string | null {
    const data = encryptToBase64(withdrawalRecord(PhoneData, unixSeconds()), utf8ToBytes(keys.withdrawKey));
    if (data === null) logLine('提现密钥长度不对，本次提现请求不发送');
    return data;
  },
};
