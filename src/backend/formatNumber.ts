import { logLine } from '../framework/util/logHelper';
import { readDecimal } from './decimal';

/** The most decimals a number can be written with. */
const MAX_DECIMALS = 100;

/**
 * A money text: the value rounded to `decimals`, trailing zeros and a bare point dropped, and
 * ".0" added when no decimal is left ("12.50" → "12.5", 3 → "3.0"). Not a number gives "NaN.0".
 */
export function formatNumber(value: unknown, decimals: number): string {
  const n = readDecimal(value);
  if (Number.isNaN(n)) logLine('输入的不是有效的数字字符串');
  const places = Math.min(MAX_DECIMALS, Math.max(0, Math.trunc(Number.isFinite(decimals) ? decimals : 0)));
  let text = n.toFixed(places);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return text.includes('.') ? text : text + '.0';
}
