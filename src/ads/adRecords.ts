import { readDecimal } from '../backend/decimal';
import { readAmount, readText } from '../backend/answerReader';
import type { Envelope } from '../backend/NetWork';

/** What the ad layer reads of one row of the ad configuration the backend sends. */
export interface AdRow {
  readonly as: string;
  readonly appid: string;
  readonly appkey?: string;
  /** 1 rewarded video, 2 interstitial, 3 banner, 4 splash. */
  readonly type: number;
  /** The ad unit id, whatever the type. */
  readonly rewarded: string;
  // Passed on untouched to the red-bag collection.
  readonly ilk?: unknown;
  readonly id?: unknown;
  readonly target_money?: unknown;
}

export const AdRowType = { rewarded: 1, interstitial: 2, banner: 3, splash: 4 } as const;

/** One ad network the app shell initialises. */
export interface ProviderRecord {
  readonly as: string;
  readonly appid: string;
  readonly appkey: string;
}

export type PlacementEvent = 'rewardedVideoAd' | 'interstitialAd' | 'bannerAd' | 'splashAd';

export interface BannerStyle {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/** One ad unit as the app shell receives it in a "multipleAd" request. */
export interface PlacementRecord {
  readonly provider: string;
  readonly unitId: string;
  readonly event: PlacementEvent;
  readonly style?: BannerStyle;
}

/** The payload of a `rewarded` answer. */
export interface RewardRecord {
  adv_status: number;
  adv_ecpm: number;
  adv_id: string;
  adv_no: string;
}

/** The callbacks of one rewarded-ad request. */
export interface AdRequest {
  success?: (data?: unknown) => void;
  showAd?: (data?: unknown) => void;
  rewarded?: (data?: unknown) => void;
  fail?: (message?: string) => void;
  /**
   * Asked once the backend allows the ad, just before it is shown or granted without one:
   * false drops the request with no callback (its reward came through another request).
   */
  proceed?: () => boolean;
}

/** The network the backend calls "pangle" is known to the app shells as "csj". */
export function providerName(as: string): string {
  return as === 'pangle' ? 'csj' : as;
}

/** A row as the backend sent it, or null when it lacks what the ad layer needs. */
export function readAdRow(value: unknown): AdRow | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const appid = readText(raw.appid);
  const unit = readText(raw.rewarded);
  const type = readAmount(raw.type);
  if (
    typeof raw.as !== 'string' ||
    appid === null ||
    unit === null ||
    type === null ||
    !Number.isInteger(type)
  ) {
    return null;
  }
  const appkey = readText(raw.appkey);
  return {
    as: raw.as,
    appid,
    ...(appkey !== null ? { appkey } : {}),
    type,
    rewarded: unit,
    ilk: raw.ilk,
    id: raw.id,
    target_money: raw.target_money,
  };
}

/** The rows of an answer's `data`; a missing or malformed list counts as empty. */
export function readAdRows(answer: Envelope | false): AdRow[] {
  if (!answer || !Array.isArray(answer.data)) return [];
  const rows: AdRow[] = [];
  for (const item of answer.data as unknown[]) {
    const row = readAdRow(item);
    if (row) rows.push(row);
  }
  return rows;
}

function finiteNumber(value: unknown): number {
  const n = readDecimal(value);
  return Number.isFinite(n) ? n : 0;
}

/** The payload of a `rewarded` answer as members: JSON text (empty text is none) or an object. */
function rewardMembers(data: unknown): Readonly<Record<string, unknown>> {
  let raw: unknown = data;
  if (typeof data === 'string') {
    try {
      raw = data.trim() === '' ? {} : JSON.parse(data);
    } catch {
      raw = {};
    }
  }
  return typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
}

/**
 * Reads the payload of a `rewarded` answer: JSON text (empty text is an empty object) or an
 * object. Anything unreadable is a record that grants nothing.
 */
export function readRewardRecord(data: unknown): RewardRecord {
  const obj = rewardMembers(data);
  const status = typeof obj.adv_status === 'boolean' ? Number(obj.adv_status) : finiteNumber(obj.adv_status);
  return {
    adv_status: status,
    adv_ecpm: finiteNumber(obj.adv_ecpm),
    adv_id: readText(obj.adv_id) ?? '',
    adv_no: readText(obj.adv_no) ?? '',
  };
}

/** What the red-bag collection signs of a reward: the shell's own text or number, else nothing. */
export interface ReportedReward {
  readonly money?: string | number;
  readonly serialNo?: string | number;
}

function asSent(value: unknown): string | number | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}

/** The eCPM and serial number exactly as the shell sent them: "35.50" is signed as 35.50. */
export function readReportedReward(data: unknown): ReportedReward {
  const obj = rewardMembers(data);
  return { money: asSent(obj.adv_ecpm), serialNo: asSent(obj.adv_no) };
}

/** The record the game makes itself in stand-alone mode. */
export function standAloneRecord(): RewardRecord {
  return { adv_status: 1, adv_ecpm: 0, adv_id: '222222', adv_no: '111111' };
}

/** The record the game makes itself when ads are not played (switched off, desktop browser). */
export function noAdRecord(firstRewardedUnit: string): RewardRecord {
  return { adv_status: 1, adv_ecpm: 1000, adv_id: firstRewardedUnit, adv_no: '111111' };
}
