import { PhoneData } from '../../framework/app/PhoneData';
import { readText } from '../../backend/answerReader';

/** The device fields the app shell reports, as they are copied into PhoneData. */
const DEVICE_FIELDS = ['oaid', 'androidId', 'sim', 'brand', 'model', 'developer', 'versionName'] as const;

export interface DeviceAnswer {
  readonly record: Readonly<Record<string, unknown>>;
  readonly versionCode: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the shell's "getPhone" answer: a JSON text (an empty one counts as "{}") or, from a shell
 * that sends the object itself, the record. Null when it is neither.
 */
export function readDeviceAnswer(data: unknown): DeviceAnswer | null {
  let value: unknown = data;
  if (data === undefined || data === null || data === '') value = {};
  else if (typeof data === 'string') {
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) return null;
  return { record: value, versionCode: value.versionCode };
}

/** Copies the reported fields into PhoneData; a field left out or unreadable keeps its start value. */
export function copyDeviceRecord(record: Readonly<Record<string, unknown>>): void {
  for (const field of DEVICE_FIELDS) {
    const value = record[field];
    // Shells report switches as booleans or texts; an object is no field value.
    const text = typeof value === 'boolean' ? String(value) : readText(value);
    if (text !== null) PhoneData[field] = text;
  }
}
