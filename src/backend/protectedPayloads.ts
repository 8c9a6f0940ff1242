import { utf8ToBytes } from '@noble/hashes/utils.js';
import { MD5 } from './MD5';

/** The values one rewarded ad brings into the collection request. */
export interface CollectionValues {
  /** eCPM of the ad, as the app shell reported it. */
  readonly money: unknown;
  /** The ad network's name as the backend sent it. */
  readonly advertiser: unknown;
  readonly ilk: unknown;
  /** The ad row's `id`. */
  readonly rowId: unknown;
  readonly targetMoney: unknown;
  /** The ad network's serial number of this showing. */
  readonly serialNo: unknown;
}

/** What the device and the configuration add to a protected request. */
export interface RequestContext {
  /** Unix time in whole seconds. */
  readonly time: number;
  /** App version published by the backend. */
  readonly version: string;
  /** Installed version the app shell reported. */
  readonly versionName: string;
  /** The backend's piece of the packet key and the sign. */
  readonly serverPiece: string;
}

/** Unix time in whole seconds. */
export function unixSeconds(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}

/** A value as the sign writes it: plain text, numbers in their shortest form, nothing for missing. */
function plain(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The signed text: fixed segments in a fixed order, unsorted and unescaped. */
export function canonicalString(v: CollectionValues, ctx: RequestContext, signSalt: string): string {
  return (
    'adv_no=' +
    plain(v.serialNo) +
    '&advertiser=' +
    plain(v.advertiser) +
    '&ilk=' +
    plain(v.ilk) +
    '&money=' +
    plain(v.money) +
    '&target_money=' +
    // A target of 0 is signed as no target, as the backend does.
    (v.targetMoney ? plain(v.targetMoney) : '') +
    '&marblecompass=' +
    String(ctx.time) +
    '&version=' +
    ctx.version +
    '&version_xin=' +
    ctx.versionName +
    '&yydmw_id=' +
    plain(v.rowId) +
    '&key=' +
    signSalt +
    ctx.serverPiece
  );
}

export function signOf(canonical: string): string {
  return new MD5().hex_md5(canonical);
}

/** The collection payload before encryption; a missing target leaves its member out. */
export function collectionPayload(v: CollectionValues, ctx: RequestContext, sign: string): string {
  return JSON.stringify({
    money: v.money,
    advertiser: v.advertiser,
    ilk: v.ilk,
    yydmw_id: v.rowId,
    target_money: v.targetMoney,
    marblecompass: ctx.time,
    adv_no: v.serialNo,
    version: ctx.version,
    version_xin: ctx.versionName,
    sign,
  });
}

/** The packet key: the client's first piece, the backend's piece and the client's last piece. */
export function packetKey(firstPiece: string, serverPiece: string, lastPiece: string): Uint8Array {
  return utf8ToBytes(firstPiece + serverPiece + lastPiece);
}

/** The device as the app shell reported it; every value goes out as it came. */
export interface DeviceRecord {
  readonly oaid: string;
  readonly androidId: string;
  readonly sim: string;
  readonly brand: string;
  readonly model: string;
  readonly developer: string;
  readonly versionName: string;
}

/** The risk-control members, shared by the device check and the withdrawal record. */
export function deviceMembers(d: DeviceRecord) {
  return {
    oa_id: d.oaid,
    android_id: d.androidId,
    is_sim: d.sim,
    mobile_brand: d.brand,
    mobile_model: d.model,
    is_developer: d.developer,
    versions: d.versionName,
  };
}

/** The withdrawal record before encryption: the device, the text "2" and the time as a number. */
export function withdrawalRecord(d: DeviceRecord, time: number): string {
  return JSON.stringify({ ...deviceMembers(d), type: '2', marblecompass: time });
}
