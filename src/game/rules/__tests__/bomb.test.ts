/*
 * Fires special pieces on 9 by 9 picture boards and checks what they clear, in what order and
 * when. A test patches rows of a quiet filler board, has makeBoard turn the picture into a model
 * and a driver, acts through the driver and reads the change records it returns. Cells are written
 * h,v with v counted from the bottom, while pictures list the top row first. Expected removals
 * come from the first bombRemove record, so what later falls and refills clear stays out of them.
 */
import { describe, expect, it } from 'vitest';
import type { ChangeRecord } from '../ChangeRecord';
import { eventsOf, makeBoard } from './helpers';

/**
 * The three rows are one cycle shifted by a place from row to row, so equal kinds never touch and
 * the filler holds no line. It uses kinds 3, 4 and 5, so a 0 or 2 on a starting board is one the
 * test put there.
 */
const F8 = '4 5 3 4 5 3 4 5 3';
const F7 = '5 3 4 5 3 4 5 3 4';
const F6 = '3 4 5 3 4 5 3 4 5';
const filler = [F8, F7, F6, F8, F7, F6, F8, F7, F6];

/** The filler board with some rows replaced, top row (v = 8) first. */
function board(rows: Readonly<Record<number, string>>): string {
  return filler.map((row, line) => rows[8 - line] ?? row).join('\n');
}

function removedCells(records: readonly ChangeRecord[]): string[] {
  // Pieces that fall after a firing can cause more removals. Stopping at the first bombRemove step
  // keeps the list to the effect itself, in removal order; without such a step the list is empty.
  const first = records.find((r) => r.step === 'bombRemove');
  return (first?.events ?? []).flatMap((e) => (e.type === 'removed' ? [`${e.h},${e.v}`] : []));
}

describe('effect lists', () => {
  it('clears the whole row from the left edge, skipping hidden cells', () => {
    const { driver, at } = makeBoard(board({ 4: 'H 3 # 5 3 4 5 # 4' }));
    const { result, records } = driver.tap(at(0, 4));
    expect(result).toBe(true);
    expect(removedCells(records)).toEqual(['0,4', '1,4', '3,4', '4,4', '5,4', '6,4', '8,4']);
    expect(eventsOf(records, 'moveSpent')).toEqual([]);
  });

  // The square reaches two cells each way. At (0, 0) columns 0 to 2 and rows 0 to 2 are left, 3 x
  // 3 = 9 cells; at (4, 4) the full 5 x 5 = 25 fit.
  it.each([
    ['in a corner', 0, 0, 9],
    ['in the centre', 4, 4, 25],
  ])('a bomb %s clears the square cut to the board', (_name, h, v, count) => {
    const rows = { [v]: (filler[8 - v] ?? F6).split(' ').map((c, i) => (i === h ? 'B' : c)).join(' ') };
    const { driver, at } = makeBoard(board(rows));
    expect(removedCells(driver.tap(at(h, v)).records)).toHaveLength(count);
  });

  it('chains: a row clearer hits a bomb whose square joins; a column clearer inside only goes', () => {
    // The row clearer at (0, 4) reaches the bomb at (4, 4), whose square covers columns and rows 2
    // to 6 and so takes in the column clearer at (5, 5).
    const { driver, at } = makeBoard(board({ 5: '4 5 3 4 5 V 4 5 3', 4: 'H 3 4 5 B 4 5 3 4' }));
    const { records } = driver.tap(at(0, 4));
    const removed = removedCells(records);
    expect(removed.slice(0, 9)).toEqual(['0,4', '1,4', '2,4', '3,4', '4,4', '5,4', '6,4', '7,4', '8,4']);
    // Nine cells of the row plus 25 of the square, less the five in row 4 that belong to both. A
    // piece listed twice would raise the count.
    expect(removed).toHaveLength(9 + 25 - 5);
    expect(removed).toContain('5,5');
    // (5, 8) lies in column 5 but above the square, so it would be listed if the column clearer
    // fired as well.
    expect(removed).not.toContain('5,8');
    expect(eventsOf(records.slice(0, 1), 'sound').map((e) => (e.type === 'sound' ? e.name : ''))).toEqual(['prop_line', 'prop_bomb']);
  });

  it('removes obstacles inside the effect and beside removed pieces, each before its neighbour', () => {
    // The obstacle at (1, 4) is in the cleared row and also beside (0, 4), so it is listed ahead
    // of (0, 4) although the walk from the left edge reaches it second.
    const { driver, at } = makeBoard(board({ 5: '4 X 3 4 5 3 4 5 3', 4: 'H X 4 5 3 4 5 3 4' }));
    const removed = removedCells(driver.tap(at(0, 4)).records);
    // (1, 5) is beside the obstacle (1, 4) only, and obstacles break nothing beside them
    expect(removed.slice(0, 3)).toEqual(['1,4', '0,4', '2,4']);
    expect(removed).not.toContain('1,5');
  });

  it.each([
    ['a pet', false],
    ['a special fired before', true],
  ])('does nothing for %s', (_name, fired) => {
    const { driver, model, at } = makeBoard(board({ 4: 'H 3 4 5 3 4 5 3 4' }));
    const piece = fired ? at(0, 4) : at(0, 0);
    // For the pet, && stops before any tap. For the special the first tap must succeed, which
    // leaves piece pointing at an object already removed from the board.
    expect(fired && driver.tap(piece).result).toBe(fired);
    // Taken after the first firing, so the comparison isolates the second tap. Ids are included so
    // that two equal pieces trading places would show.
    const cells = model.pieces().map((p) => `${p.id}@${p.h},${p.v}`);
    const { result, records } = driver.tap(piece);
    expect([result, records]).toEqual([false, []]);
    expect(model.pieces().map((p) => `${p.id}@${p.h},${p.v}`)).toEqual(cells);
  });
});

describe('the kind an allSame clears', () => {
  it('takes the kind of the piece it is swapped with', () => {
    const { driver, at } = makeBoard(board({ 1: '5 3 4 A 3 4 5 3 4', 0: '0 1 0 0 1 0 1 0 1' }));
    const { records } = driver.swap(at(3, 1), at(3, 0));
    const removed = removedCells(records);
    // The swap comes before the firing: the 0 from (3, 0) is listed at (3, 1), and the allSame,
    // now at (3, 0), goes last.
    expect(removed).toEqual(['0,0', '2,0', '3,1', '5,0', '7,0', '3,0']);
    expect(eventsOf(records.slice(0, 2), 'effect').filter((e) => e.type === 'effect' && e.name === 'spark')).toHaveLength(5);
  });

  it('fired by a touch that starts on a pet and ends on it, takes that pet\'s kind', () => {
    // (0, 0) is a 0 two cells away from the allSame; its lower neighbour is a 2.
    const { driver, at } = makeBoard(board({ 2: '5 3 4 A 3 4 5 3 4', 1: '5 3 4 2 0 4 0 3 4', 0: '0 4 5 3 4 5 3 4 5' }));
    const { result, records } = driver.touch(at(0, 0), at(3, 2));
    expect(result).toBe(true);
    expect(records[0]?.events.find((e) => e.type === 'effect' && e.name === 'allSame')).toMatchObject({ kind: 0 });
    expect(removedCells(records)).toEqual(['0,0', '4,1', '6,1', '3,2']);
  });

  it('with a row clearer as partner makes every row clearer fire its row', () => {
    // After the swap the allSame is at (3, 0) and its partner at (3, 1), with another row clearer
    // at (5, 7). Rows 1 and 7 are cleared; row 0 has no row clearer left, so (8, 0) stays.
    const { driver, at } = makeBoard(board({ 7: '5 3 4 5 3 H 5 3 4', 1: '5 3 4 A 3 4 5 3 4', 0: '3 4 5 H 4 5 3 4 5' }));
    const removed = removedCells(driver.swap(at(3, 1), at(3, 0)).records);
    expect(removed).toContain('0,7');
    expect(removed).toContain('8,1');
    expect(removed).not.toContain('8,0');
  });

  // Left of the allSame at (1, 4) are a hidden cell, an obstacle and an empty cell. In the first
  // case the lower neighbour supplies kind 2. In the second that is an obstacle too, so kind 11,
  // the allSame's own, is taken and the one at (8, 4) joins.
  it.each([
    ['its lower neighbour when the three cells on its left are unusable', { 5: '# 5 3 4 5 3 4 5 3', 4: 'X A 4 5 3 4 5 3 4', 3: '. 2 5 3 4 5 3 4 5' }, 2, ['1,3', '0,4', '1,4']],
    ['every allSame when its lower neighbour is unusable too', { 5: '# 5 3 4 5 3 4 5 3', 4: 'X A 4 5 3 4 5 3 A', 3: '. X 5 3 4 5 3 4 5' }, 11, ['0,4', '1,3', '1,4', '8,4']],
  ])('alone, takes %s', (_name, rows, kind, removed) => {
    const { driver, at } = makeBoard(board(rows));
    const { records } = driver.tap(at(1, 4));
    const look = records[0]?.events.find((e) => e.type === 'effect' && e.name === 'allSame');
    expect(look).toMatchObject({ kind });
    // obstacles beside a listed piece go just before it; a second allSame adds its own list behind
    expect(removedCells(records).slice(0, removed.length)).toEqual(removed);
  });
});

describe('timing of a firing', () => {
  const COMBO = /^combo_/;
  /** Seconds from the firing's start to the step where `found` first holds. */
  function secondsUntil(records: readonly ChangeRecord[], found: (r: ChangeRecord) => boolean): number {
    // A record's delay passes before its events and its duration after them, so a matching record
    // adds its delay but not its duration.
    let t = 0;
    for (const r of records) {
      t += r.delay;
      if (found(r)) return t;
      t += r.duration;
    }
    // NaN is close to no number, so a step that is not found fails toBeCloseTo.
    return Number.NaN;
  }

  // The sparks put the allSame's removal 0.5 s behind the other two, while the combo sound stays
  // at 0.2 s in the three cases.
  it.each([
    ['a row clearer', '5 3 4 H 3 4 5 3 4', 0.2],
    ['a bomb', '5 3 4 B 3 4 5 3 4', 0.2],
    ['an allSame, whose sparks come first', '5 3 4 A 3 4 5 3 4', 0.7],
  ])('plays the combo sound 0.2 s after %s starts and removes at %f s', (_name, row, removeAt) => {
    const { driver, at } = makeBoard(board({ 1: row }));
    const { records } = driver.tap(at(3, 1));
    const fired = records.slice(records.findIndex((r) => r.step === 'fire'));
    const sounds = eventsOf(fired, 'sound').filter((e) => e.type === 'sound' && COMBO.test(e.name));
    expect(sounds).toHaveLength(1);
    expect(secondsUntil(fired, (r) => r.events.some((e) => e.type === 'sound' && COMBO.test(e.name)))).toBeCloseTo(0.2);
    expect(secondsUntil(fired, (r) => r.events.some((e) => e.type === 'removed'))).toBeCloseTo(removeAt);
  });
});

describe('the finishing detonation', () => {
  it('fires every special a pass starts with before one that a firing of the pass has made', () => {
    // The bomb drops columns 0 to 2 by three rows: row 1 then holds four 0s, which merge into a
    // new special; the row clearer at (7, 6) was there first and goes before it.
    const { model, driver, at } = makeBoard(
      board({
        6: '3 4 5 3 4 5 3 H 5',
        4: '5 0 0 5 3 4 5 3 4',
        1: '5 3 4 0 0 4 5 3 4',
        0: 'B 4 5 3 4 5 3 4 5',
      }),
    );
    const first = at(7, 6);
    const { records } = driver.detonate();
    // Kinds 8 to 11 are the specials, so this finds the change that turned a merged 0 into one.
    const made = eventsOf(records, 'kindChanged').find((e) => e.type === 'kindChanged' && e.to >= 8 && e.to <= 11);
    // Without a made special the order check would prove nothing. The comparison also narrows the
    // type of made.
    if (made?.type !== 'kindChanged') throw new Error('the bomb\'s cascade made no special');
    const rockets = eventsOf(records, 'effect').flatMap((e) => (e.type === 'effect' && e.name === 'rocket' ? [`${e.h},${e.v}`] : []));
    expect(rockets[0]).toBe(`${first.h},${first.v}`);
    expect(rockets.slice(1)).toContain(`${made.h},${made.v}`);
    expect(model.pieces().filter((p) => model.isBomb(p))).toEqual([]);
  });
});
