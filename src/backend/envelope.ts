/** What every backend answer body is: a code (1 is success), a message for the player and the payload. */
export interface Envelope {
  readonly code: number;
  readonly msg?: string;
  readonly data?: unknown;
}

export const SUCCESS = 1;
export const RELOGIN = 401;
export const REFUSED = -100;

/** Answers beyond this many characters are not read: no endpoint sends anything near it. */
export const MAX_BODY_LENGTH = 1_000_000;

/**
 * Reads an answer body. Anything but a JSON object with a numeric `code` is no envelope (null).
 * A `msg` that is not a text is dropped, so screens never toast an object.
 */
export function readEnvelope(body: string): Envelope | null {
  if (body === '' || body.length > MAX_BODY_LENGTH) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { code, msg, data } = parsed as Record<string, unknown>;
  if (typeof code !== 'number' || !Number.isFinite(code)) return null;
  return typeof msg === 'string' ? { code, msg, data } : { code, data };
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number';
}

/** The answer's `data` as a record of members, or an empty one when it is anything else. */
export function dataRecord(envelope: Envelope): Readonly<Record<string, unknown>> {
  const { data } = envelope;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

export { readAmount } from './answerReader';
