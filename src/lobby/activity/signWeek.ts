import { readAmount } from '../../backend/answerReader';

/** The page's cells: one a day. */
export const WEEK_CELLS = 7;
export const SIGNED = 1;
export const MISSED = 2;

/** A day of the sign-in list. */
export interface SignDay {
  readonly day_id: number | string;
  readonly gold: number;
  readonly status: number;
}

/** How one cell shows its day. */
export interface CellLook {
  /** Position of the day in the list, from 0. */
  readonly index: number;
  readonly day: SignDay;
  readonly signed: boolean;
  readonly today: boolean;
  readonly makeUp: boolean;
}

export function signDays(list: unknown): SignDay[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry: unknown) => {
    const e = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
    const id = typeof e.day_id === 'number' || typeof e.day_id === 'string' ? e.day_id : '';
    return { day_id: id, gold: readAmount(e.gold) ?? 0, status: readAmount(e.status) ?? 0 };
  });
}

/** Today must wait while an earlier day of the list is missed. */
export function hasMissedBefore(days: readonly SignDay[], today: number): boolean {
  return days.some((d, i) => i < today && d.status === MISSED);
}

/**
 * The seven days the cells show. A longer list shows the seven that start at its first missed
 * day, or at today's week, always with today among them, so the day to make up next is on screen.
 */
export function visibleStart(days: readonly SignDay[], today: number): number {
  if (days.length <= WEEK_CELLS) return 0;
  const missed = days.findIndex((d, i) => i < today && d.status === MISSED);
  let start = missed >= 0 ? missed : Math.floor(Math.max(0, today) / WEEK_CELLS) * WEEK_CELLS;
  start = Math.max(start, today - (WEEK_CELLS - 1));
  return Math.max(0, Math.min(start, days.length - WEEK_CELLS));
}

/** The look of each cell, in cell order; fewer days than cells leave the last cells without one. */
export function cellLooks(days: readonly SignDay[], today: number, todaySigned: boolean): CellLook[] {
  const start = visibleStart(days, today);
  return days.slice(start, start + WEEK_CELLS).map((day, k) => {
    const index = start + k;
    if (index > today) return { index, day, signed: false, today: false, makeUp: false };
    if (index < today) {
      const signed = day.status === SIGNED;
      return { index, day, signed, today: false, makeUp: !signed };
    }
    return { index, day, signed: todaySigned, today: !todaySigned, makeUp: false };
  });
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** "第一天" ... "第三十一天": the cell's title for the n-th day of the list. */
export function dayTitle(n: number): string {
  if (n < 1 || n > 99 || !Number.isInteger(n)) return '第' + String(n) + '天';
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  const head = tens === 0 ? '' : (tens === 1 ? '' : (DIGITS[tens] ?? '')) + '十';
  return '第' + head + (ones === 0 && tens > 0 ? '' : (DIGITS[ones] ?? '')) + '天';
}
