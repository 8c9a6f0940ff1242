/**
 * Typed reads of answer members. An answer is outside input: a member may be of any JSON type,
 * and an object may carry keys like "toString" that make `String(value)` or a template throw.
 * These readers look only at the value's type and never call into it; what they cannot read comes
 * back as null, so the caller keeps what it had.
 */

/** Longest number text taken: a longer one is no balance or level any backend sends. */
const MAX_NUMBER_TEXT = 32;
const DECIMAL_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** A text member, or a finite number written as text; anything else is null. */
export function readText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A text member, or the fallback when it is missing or cannot be read as text. */
export function textOr(value: unknown, fallback: string): string {
  const text = readText(value);
  return text === null || text === '' ? fallback : text;
}

/** A finite number, sent as a number or as a decimal text; anything else (or Infinity) is null. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.length > MAX_NUMBER_TEXT || !DECIMAL_TEXT.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A finite number within [min, max]; null when unreadable or out of range. */
export function readBounded(value: unknown, min: number, max: number): number | null {
  const n = readAmount(value);
  return n !== null && n >= min && n <= max ? n : null;
}
