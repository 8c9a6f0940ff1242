import { settings } from '../app/settings';
import { logWarn } from '../util/logHelper';

/**
 * Whether a level number read from outside (the stored record, the backend's profile) is within
 * the bound the game takes. A number beyond it would make the map lay out millions of pages, so it
 * is refused with a log line and the caller keeps the level it had, without rewriting the source.
 */
export function levelWithinBound(level: number, source: string, max: number = settings.maxLevel): boolean {
  if (Number.isFinite(level) && level <= max) return true;
  logWarn('关卡号超出上限，不采用 来源=' + source + ' level=' + String(level) + ' 上限=' + String(max));
  return false;
}
