/*
 * A stateless set of helpers for formatting times, amounts and names, drawing random values,
 * copying data and matching text. Methods reach each other through `this`, so they must be called
 * on the object and not detached from it. Random draws go through the random module, so a seeded
 * source installed there makes them repeat. Waits, logging and opening addresses are handed to
 * their own modules after at most a small check.
 */
import { Sprite, isWebAddress, sys, type Node } from '../../engine';
import { clearDelayTime, delayTime } from './delayTime';
import { PrintError } from './logHelper';
import { random, randomInt } from './random';

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * toFixed rounds to two decimals, then a comma goes before each group of three digits counted from
 * the right of the whole part. \B keeps a comma off the front: 123456789 with divisor 100 gives
 * 1,234,567.89.
 */
function groupThousands(amount: number, divisor: number): string {
  const fixed = (amount / divisor).toFixed(2);
  const [whole = '0', frac = '00'] = fixed.split('.');
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + '.' + frac;
}

export interface DayHour {
  day: number;
  h: number;
  m: number;
  s: number;
}

export interface FullTime {
  y: number;
  m1: number;
  d: number;
  h: number;
  m2: number;
  s: number;
}

/** Something with a visibility switch, such as a node. */
export interface Showable {
  active: boolean;
}

/** Formatting, random draws and text matching shared by the screens. */
export const ToolsHelper = {
  toSecBySeconds(seconds: number): string {
    // The negated test also catches NaN, which a plain seconds <= 0 would let through.
    if (!(seconds > 0)) return '00:00:00';
    // Hours are not wrapped into days: 3725 gives 01:02:05 and 90000 gives 25:00:00.
    return this.toMinBySeconds(seconds) + ':' + two(Math.floor(seconds) % 60);
  },

  toMinBySeconds(seconds: number): string {
    if (!(seconds > 0)) return '00:00';
    const whole = Math.floor(seconds);
    return two(Math.floor(whole / 3600)) + ':' + two(Math.floor(whole / 60) % 60);
  },

  // Shows minutes and seconds, unlike toMinBySeconds, which shows hours and minutes. Minutes wrap
  // at the hour, so 3725 gives 02:05.
  toMinBySeconds2(seconds: number): string {
    if (!(seconds > 0)) return '00:00';
    const whole = Math.floor(seconds);
    return two(Math.floor(whole / 60) % 60) + ':' + two(whole % 60);
  },

  // Peels off days, hours and minutes in turn, so 90061 gives 1 for all four fields. A fraction of
  // a second stays in s, because only the larger units are floored.
  toDayHourBySeconds(seconds: number): DayHour {
    if (seconds < 0) return { day: 0, h: 0, m: 0, s: 0 };
    const day = Math.floor(seconds / 86400);
    let rest = seconds - day * 86400;
    const h = Math.floor(rest / 3600);
    rest -= h * 3600;
    const m = Math.floor(rest / 60);
    return { day, h, m, s: rest - m * 60 };
  },

  toFullTimeData(unixSeconds: number): FullTime {
    // Date takes milliseconds, and the getters below read the device's local time zone, so one
    // timestamp can give different fields on different devices.
    const d = new Date(unixSeconds * 1000);
    return {
      y: d.getFullYear(),
      m1: d.getMonth() + 1,
      d: d.getDate(),
      h: d.getHours(),
      m2: d.getMinutes(),
      s: d.getSeconds(),
    };
  },

  getFullTime(unixSeconds: number): string {
    const t = this.toFullTimeData(unixSeconds);
    return `${t.y}/${two(t.m1)}/${two(t.d)} ${two(t.h)}:${two(t.m2)}:${two(t.s)}`;
  },

  getCurTime(): string {
    const d = new Date();
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}:>>`;
  },

  moneyToThousands(amount: number): string {
    return groupThousands(amount, 100);
  },

  // Divides by 10000 where moneyToThousands divides by 100: 12345678 becomes 1,234.57 here and
  // 123,456.78 there.
  moneyToMillion(amount: number): string {
    return groupThousands(amount, 10000);
  },

  getMoneyType(): string {
    return 'R$';
  },

  getMoneyByContry(amount: number): string {
    return this.getMoneyType() + this.moneyToThousands(amount);
  },

  convertRoleName(name: string): string {
    // Array.from splits by code point, so cutting the name cannot leave half of a surrogate pair.
    const chars = Array.from(name);
    if (chars.length > 4) return chars.slice(0, 4).join('') + '***';
    // A name of four or fewer characters shows only its first half, rounded down: three characters
    // keep one, and a single character leaves just the stars.
    return chars.slice(0, Math.floor(chars.length / 2)).join('') + '***';
  },

  convertRoleName2(name: string, keep = 4): string {
    const chars = Array.from(name);
    return chars.length > keep ? chars.slice(0, keep).join('') + '***' : name;
  },

  getRandom(min: number, max: number, inclusive = true): number {
    return randomInt(min, inclusive ? max : max - 1);
  },

  getRandf(min: number, max: number): number {
    // Redraw the rare exact end so the result stays strictly inside.
    for (;;) {
      const x = min + random() * (max - min);
      if (x > min && x < max) return x;
      // With an empty or reversed range no draw can fall strictly inside, so without this exit the
      // loop would never end.
      if (max - min <= 0) return min;
    }
  },

  getRandomCode(): string {
    // Both ends are included, giving eleven outcomes: 0 to 2 draw a lowercase letter, 3 to 5 an
    // uppercase one and 6 to 10 a digit.
    const k = this.getRandom(0, 10);
    if (k < 3) return String.fromCharCode(97 + this.getRandom(0, 25));
    if (k < 6) return String.fromCharCode(65 + this.getRandom(0, 25));
    return String(this.getRandom(0, 9));
  },

  arrayRandomItem<T>(value: T | readonly T[]): T {
    if (Array.isArray(value)) return value[this.getRandom(0, value.length - 1)] as T;
    return value as T;
  },

  weightedRandom<T>(weights: readonly number[], items: readonly T[]): T | null {
    const total = weights.reduce((a, b) => a + b, 0);
    // The point x falls somewhere along the weights laid end to end, and the first running sum to
    // reach it picks the item. With weights 1, 3, 6 and a draw of 0.35, x is 3.5; the sums run 1,
    // 4, so the second item wins. Empty weights give null.
    const x = random() * total;
    let sum = 0;
    for (let i = 0; i < weights.length; i++) {
      sum += weights[i] ?? 0;
      if (x <= sum) return items[i] ?? null;
    }
    return null;
  },

  getChipsByMoney(amount: number, chips: readonly number[]): number[] {
    const taken: number[] = [];
    let rest = amount;
    // Takes as many of the largest chip as fit, then moves down, so chips must be sorted
    // ascending. For 275 with 10, 50, 100 it returns 100, 100, 50, 10, 10; the leftover 5 is not
    // represented.
    for (let i = chips.length - 1; i >= 0 && rest > 0; i--) {
      const chip = chips[i];
      if (chip === undefined || chip <= 0 || chip > rest) continue;
      const n = Math.floor(rest / chip);
      for (let k = 0; k < n; k++) taken.push(chip);
      rest -= n * chip;
    }
    return taken;
  },

  cloneMap<K, V>(map: unknown): Map<K, V> | null {
    if (!(map instanceof Map)) return null;
    const copy = new Map<K, V>();
    // Nested maps are copied recursively, but other values, objects included, stay shared with the
    // original.
    for (const [k, v] of map as Map<K, V>) copy.set(k, (v instanceof Map ? this.cloneMap(v) : v) as V);
    return copy;
  },

  cloneObject<T>(value: T): T {
    // Only what JSON can carry survives: functions and undefined fields vanish, dates become
    // strings, and a cyclic value throws.
    return JSON.parse(JSON.stringify(value)) as T;
  },

  matchChinese(text: string): boolean {
    return /[\u4e00-\u9fa5\uf900-\ufa2d]/.test(text);
  },

  matchLetterNumber(text: string): string[] {
    // The star also matches nothing, so empty strings appear among the results: a-b gives a, an
    // empty string, b and another empty string.
    return text.match(/[A-Za-z0-9]*/g) ?? [];
  },

  matchNumber(text: string): string[] | null {
    return text.match(/\d+/g);
  },

  matchHtmlElement(text: string): string[] | null {
    return text.match(/<[^>]*>/g);
  },

  matchHtmlContent(text: string): boolean {
    // The back-reference demands the same tag name at the close, and the content between may not
    // hold another tag.
    return /<(\w+)[^>]*>[^<]*<\/\1>/.test(text);
  },

  matchClipboardContent(text: string): string {
    return text.includes('Trinket-Share=') ? text : '';
  },

  showClearEditContentBtn(text: string, node: Showable | null): void {
    if (node) node.active = text.trim().length > 0;
  },

  delayTime(seconds = 0, group = 0): Promise<void> {
    // The bare name is the imported function, since a method's own name is not in scope inside its
    // body; this does not recurse.
    return delayTime(seconds, group);
  },

  clearDelayTime(group = 0): void {
    clearDelayTime(group);
  },

  /** Greys (or restores) every sprite of a node and its descendants. */
  setNodeGray(node: Node | null | undefined, grey: boolean): void {
    if (!node || !node.isValid) return;
    for (const sprite of node.getComponentsInChildren(Sprite)) sprite.grayscale = grey;
  },

  /** Opens a web address (http or https only; the addresses come from the backend). */
  openUrl(address: string): boolean {
    if (!isWebAddress(address)) {
      PrintError('openUrl 地址无效', String(address).slice(0, 40));
      return false;
    }
    return sys.openURL(address);
  },

  reSet2DArray<T>(list: readonly (T | T[])[]): (T | T[])[] {
    if (Array.isArray(list[0])) return list as (T | T[])[];
    return list.length > 0 ? [list[0] as T] : [];
  },

  getUUid(): string {
    return '';
  },

  checkAccountExist(): null {
    return null;
  },
};
