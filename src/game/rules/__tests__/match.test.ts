/*
 * Draws small boards as text, plays one swap or one cascade on them, and checks the change records
 * that come back. The last text row is v 0 and h counts from the left. makeBoard hands out the
 * model, the driver that plays on it and a lookup by cell. A cascade reads as a scan, then a clear
 * or merge per group, then gravity; what follows belongs to later rounds, so several tests stop
 * before the first fall.
 */
import { describe, expect, it } from 'vitest';
import { Bomb } from '../Constant';
import { cellsOf, eventsOf, makeBoard, stepsOf, totalScore } from './helpers';

// Rows of three kinds (3, 4, 5) arranged so that no line and no pair of neighbours match; the
// pieces a test is about are 0, 1 and 2, drawn over it.
const F8 = '4 5 3 4 5 3 4 5 3';
const F7 = '5 3 4 5 3 4 5 3 4';
const F6 = '3 4 5 3 4 5 3 4 5';

describe('lines and the scan', () => {
  it('orders a line from its piece: right (or up) nearest first, then left (or down)', () => {
    const { model, at } = makeBoard(`
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . 0 . . . .
      . . . . 0 . . . .
      . . 0 0 0 0 0 . .`);
    expect(model._checkHorizontal(at(4, 0)).map((p) => p.h)).toEqual([4, 5, 6, 3, 2]);
    expect(model._checkVertical(at(4, 1)).map((p) => p.v)).toEqual([1, 2, 0]);
    expect(model._checkVertical(at(3, 0))).toEqual([]);
  });

  it('reports crosses first, centred on the shared piece, then lines in h-major order', () => {
    const { model: m2 } = makeBoard(`
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . 1 . . . .
      . . . 1 1 1 . . .
      . . . . 1 . . . .
      2 . . . . . . . .
      2 . . . . . . . .
      2 . . . . . . . .`);
    const groups = m2.findGroups().map((g) => g.map((p) => `${p.h},${p.v}`));
    // Column h 0 would come first in h-major order, yet the cross at h 4 precedes it. Inside the
    // cross the horizontal arms come first, the shared piece (4, 4) third and the vertical arms
    // last.
    expect(groups).toEqual([
      ['5,4', '3,4', '4,4', '4,5', '4,3'],
      ['0,0', '0,1', '0,2'],
    ]);
  });

  it('never lines up obstacles and stops runs at hidden cells', () => {
    const { model } = makeBoard(`
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      X X X . . . . . .
      0 0 # 0 0 . . . .`);
    // Three obstacles of one kind side by side give no group, and the hidden cell at h 2 splits
    // the 0s into two runs of two. Were it skipped over, the four 0s would count as a line.
    expect(model.findGroups()).toEqual([]);
  });
});

describe('swaps', () => {
  // (3, 1) holds a 0 that drops into the row 0 0 0 _ at the bottom.
  const rowOfFour = `
    ${F8}
    ${F7}
    ${F6}
    ${F8}
    ${F7}
    ${F6}
    ${F8}
    5 3 4 0 3 4 5 3 4
    0 0 0 1 4 5 3 4 5`;

  it('makes a column clearer where the moved piece now stands, counts four pieces and spends one move', () => {
    const { driver, at } = makeBoard(rowOfFour, { targets: [0] });
    const { result, records } = driver.swap(at(3, 1), at(3, 0));
    expect(result).toBe(true);
    expect(stepsOf(records).slice(0, 3)).toEqual(['swap', 'scan', 'merge']);
    expect(eventsOf(records, 'moveSpent')).toHaveLength(1);
    const merge = records[2];
    // A horizontal line of four makes a column clearer, in the cell (3, 0) that the swapped 0 has
    // just reached.
    expect(merge?.events.find((e) => e.type === 'kindChanged')).toMatchObject({ h: 3, v: 0, to: Bomb.ver });
    // Four target events for three merged pieces: the piece that turns into the special is counted
    // and scored as well, which gives 4 x 10 = 40 below.
    expect(merge?.events.filter((e) => e.type === 'target')).toHaveLength(4);
    expect(merge?.events.filter((e) => e.type === 'target').every((e) => e.type === 'target' && !e.flying)).toBe(true);
    expect(totalScore(merge ? [merge] : [])).toBe(40);
    expect(cellsOf(merge?.events.filter((e) => e.type === 'merged') ?? [])).toEqual(['3,0', '3,0', '3,0']);
  });

  it('puts a special made by the cascade in the middle of its group when no selected piece is in it', () => {
    const { model, driver } = makeBoard(rowOfFour.replace('0 0 0 1 4', '0 0 0 0 4').replace('5 3 4 0 3', '5 3 4 1 3'));
    model.curTwo = [];
    const { records } = driver.cascade();
    // Index 1 is the merge, since a cascade has no swap record before its scan. Of h 0 to 3 the
    // special goes to h 2; after the swap it went to h 3.
    expect(records[1]?.events.find((e) => e.type === 'kindChanged')).toMatchObject({ h: 2, v: 0, to: Bomb.ver });
  });

  // Both cases join five pieces, and the shape decides the special. In the first, the 0 from (4,
  // 2) closes column h 3 from v 0 to v 4. In the second, the 0 from (3, 3) drops to (3, 2), where
  // the row h 2 to 4 meets the column v 0 to 2.
  it.each([
    [
      'a column of five makes an allSame',
      `${F8}\n${F7}\n${F6}\n${F8}\n5 3 4 0 3 4 5 3 4\n3 4 5 0 4 5 3 4 5\n4 5 3 1 0 3 4 5 3\n5 3 4 0 3 4 5 3 4\n3 4 5 0 4 5 3 4 5`,
      [4, 2, 3, 2],
      { h: 3, v: 2, to: Bomb.allSame },
    ],
    [
      'a T of 3 + 3 makes a bomb at the shared piece',
      `${F8}\n${F7}\n${F6}\n${F8}\n${F7}\n4 5 3 0 5 3 4 5 3\n4 5 0 1 0 3 4 5 3\n5 3 4 0 3 4 5 3 4\n3 4 5 0 4 5 3 4 5`,
      [3, 3, 3, 2],
      { h: 3, v: 2, to: Bomb.bomb },
    ],
  ])('%s', (_name, picture, [ah, av, bh, bv], special) => {
    const { driver, at } = makeBoard(picture);
    const { records } = driver.swap(at(ah ?? 0, av ?? 0), at(bh ?? 0, bv ?? 0));
    expect(records.find((r) => r.step === 'merge')?.events.find((e) => e.type === 'kindChanged')).toMatchObject(special);
  });

  it('resolves two lines made by one swap in one scan for one move', () => {
    // the 0 at (3, 1) moves down making 0 0 0 on the left; the 1 moves up making 1 1 1 on the right
    const { driver, at } = makeBoard(`${F8}\n${F7}\n${F6}\n${F8}\n${F7}\n${F6}\n${F8}\n5 3 4 0 1 1 5 3 4\n3 0 0 1 4 5 3 4 5`);
    const { records } = driver.swap(at(3, 1), at(3, 0));
    expect(stepsOf(records).slice(0, 4)).toEqual(['swap', 'scan', 'clear', 'clear']);
    expect(eventsOf(records, 'moveSpent')).toHaveLength(1);
  });

  it('undoes a swap that makes nothing, costs no move and leaves the board as it was', () => {
    const { model, driver, at } = makeBoard(`${F8}\n${F7}\n${F6}\n${F8}\n${F7}\n${F6}\n${F8}\n${F7}\n${F6}`);
    // Ids are recorded with the cells, so a piece replaced by another of the same kind would show
    // up as a change.
    const before = model.pieces().map((p) => `${p.id}@${p.h},${p.v}`);
    const { result, records } = driver.swap(at(0, 0), at(1, 0));
    expect(result).toBe(false);
    expect(stepsOf(records)).toEqual(['swap', 'swapBack']);
    expect(eventsOf(records, 'sound')).toEqual([
      { type: 'sound', name: 'ui_banner_down_show' },
      { type: 'sound', name: 'ui_banner_up_hide' },
    ]);
    expect(model.pieces().map((p) => `${p.id}@${p.h},${p.v}`)).toEqual(before);
  });

  it('spends no move when a special takes part, even when the swap makes a line', () => {
    const { driver, at } = makeBoard(`${F8}\n${F7}\n${F6}\n${F8}\n${F7}\n${F6}\n${F8}\n5 3 4 H 3 4 5 3 4\n0 0 3 0 4 5 3 4 5`);
    const { result, records } = driver.swap(at(3, 1), at(3, 0));
    expect(result).toBe(true);
    expect(records[1]?.step).toBe('fire');
    expect(eventsOf(records, 'moveSpent')).toEqual([]);
  });
});

describe('clearing', () => {
  it('clears three row clearers in a row like pets: none fires, each scores the last entry', () => {
    const { driver } = makeBoard(`${F8}\n${F7}\n${F6}\n${F8}\n${F7}\n${F6}\n${F8}\n${F7}\nH H H 0 4 5 3 4 5`);
    const { records } = driver.cascade();
    expect(stepsOf(records).slice(0, 2)).toEqual(['scan', 'clear']);
    expect(stepsOf(records)).not.toContain('fire');
    expect(totalScore([records[1] ?? { step: 'clear', delay: 0, duration: 0, events: [] }])).toBe(150);
  });

  // The obstacle stands at (1, 1), directly above the second cell of the bottom row. The caller
  // gives that row, and with it the length of the line beside the obstacle.
  const besideObstacle = (bottom: string) =>
    makeBoard(`${F8}\n${F7}\n${F6}\n${F8}\n${F7}\n${F6}\n${F8}\n5 X 4 5 3 4 5 3 4\n${bottom}`, { targets: [201] }).driver.cascade().records;

  it('a match of three beside an obstacle removes it just before its neighbour, counted and scored', () => {
    const events = besideObstacle('0 0 0 4 5 3 4 5 3').find((r) => r.step === 'clear')?.events ?? [];
    const obstacle = events.findIndex((e) => e.type === 'removed' && e.kind === 201);
    const beside = events.findIndex((e) => e.type === 'removed' && e.h === 1 && e.v === 0);
    // findIndex answers -1 when nothing matches, and -1 could pass the comparison below, so the
    // obstacle's presence is checked first.
    expect(obstacle).toBeGreaterThan(-1);
    expect(obstacle).toBeLessThan(beside);
    // The three events of one removal follow each other directly. Unlike the pieces of a merge, a
    // removed obstacle is counted with a flying copy.
    expect(events.slice(obstacle, obstacle + 3)).toMatchObject([
      { type: 'removed', kind: 201 },
      { type: 'target', kind: 201, flying: true },
      { type: 'score', kind: 201, points: 50 },
    ]);
  });

  it('a match of four beside an obstacle leaves it', () => {
    const records = besideObstacle('0 0 0 0 5 3 4 5 3');
    // Later rounds of the cascade may clear something beside the obstacle, so the check stops at
    // the first fall.
    const scan = records.slice(0, records.findIndex((r) => r.step === 'gravity'));
    expect(stepsOf(scan)).toEqual(['scan', 'merge']);
    expect(eventsOf(scan, 'removed')).toEqual([]);
  });

  it.each([
    ['0', 10],
    ['4', 50],
    ['5', 50],
  ])('scores each piece of kind %s with %i points, kinds past the list with the last entry', (kind, points) => {
    const { driver } = makeBoard(`${F8}\n${F7}\n${F6}\n${F8}\n${F7}\n${F6}\n${F8}\n${F7}\n${kind} ${kind} ${kind} 1 2 1 2 1 2`);
    const clear = driver.cascade().records[1];
    expect(clear?.events.filter((e) => e.type === 'score').map((e) => (e.type === 'score' ? e.points : 0))).toEqual([points, points, points]);
  });
});

describe('timing of one scan', () => {
  // Seconds from the scan to the start of the falls: only a merge holds back the group after it,
  // and the falls wait 0.2 s once the last removal (50 ms) or merge (0.1 s) has completed.
  it.each([
    ['one line of three', `${F7}\n3 0 0 0 4 5 3 4 5`, `${F8}`, 0.25],
    ['two lines of three', `${F7}\n0 0 0 3 1 1 1 4 5`, `${F8}`, 0.25],
    ['a line of three, then a merge', `0 3 4 5 3 4 5 3 4\n0 4 1 1 1 1 3 4 5`, '0 5 3 4 5 3 4 5 3', 0.3],
    ['a merge, then a line of three', `5 3 4 5 3 4 0 3 4\n1 1 1 1 4 5 0 4 5`, '4 5 3 4 5 3 0 5 3', 0.35],
  ])('%s', (_name, bottom, row2, seconds) => {
    // Groups come in h-major order, which is how the pictures choose the sequence: the column at h
    // 0 precedes the row from h 2 in the third case, and the row from h 0 precedes the column at h
    // 6 in the fourth.
    const { model, driver } = makeBoard(`${F8}\n${F7}\n${F6}\n${F8}\n${F7}\n${F6}\n${row2}\n${bottom}`);
    model.curTwo = [];
    const { records } = driver.cascade();
    const fall = records.findIndex((r) => r.step === 'gravity');
    // One clear gives 0.05 + 0.2 = 0.25, and two clears overlap and give the same. A merge that
    // does not wait for the clear before it gives 0.1 + 0.2 = 0.3, while a clear held back by a
    // merge gives 0.1 + 0.05 + 0.2 = 0.35.
    const before = records.slice(0, fall).reduce((t, r) => t + r.delay + r.duration, 0);
    expect(before + (records[fall]?.delay ?? 0)).toBeCloseTo(seconds);
  });
});

describe('pieces two groups of one scan share', () => {
  // The 0s: a cross through (2, 4) with arms (3, 3) (4, 3) and (2, 5) (2, 6), and a row
  // (2, 4) (3, 4) (4, 4) through its middle. The cross merges into a bomb at (2, 4) first.
  const shared = `
    ${F8}
    ${F7}
    5 3 0 5 3 4 5 3 4
    3 4 0 3 4 5 3 4 5
    4 5 0 0 0 3 4 5 3
    5 3 0 0 0 4 5 3 4
    ${F6}
    ${F8}
    ${F7}`;

  it('leaves a special made by the first group to it: the later row neither removes nor scores it', () => {
    const { model, driver, at } = makeBoard(shared, { targets: [0] });
    model.curTwo = [];
    const groups = model.findGroups().map((g) => g.map((p) => `${p.h},${p.v}`));
    // The arms meet at (2, 3), the third of the cross's six pieces. With nothing selected the bomb
    // goes to the fourth, (2, 4), which is also in the row.
    expect(groups).toEqual([
      ['3,3', '4,3', '2,3', '2,4', '2,5', '2,6'],
      ['3,4', '4,4', '2,4'],
    ]);
    // Taken before the cascade, because the special falls once the cell under it is empty and (2,
    // 4) may then hold another piece.
    const bombCell = at(2, 4);
    const records = driver.cascade().records;
    const scan = records.slice(0, records.findIndex((r) => r.step === 'gravity'));
    expect(stepsOf(scan)).toEqual(['scan', 'merge', 'clear']);
    expect(eventsOf(scan, 'kindChanged')).toMatchObject([{ id: bombCell.id, to: Bomb.bomb }]);
    const clear = scan[2]?.events ?? [];
    expect(cellsOf(clear.filter((e) => e.type === 'removed'))).toEqual(['3,4', '4,4']);
    // eight pieces of kind 0, each scored and counted once
    expect(totalScore(scan)).toBe(80);
    expect(eventsOf(scan, 'target')).toHaveLength(8);
    expect(model.isOnBoard(bombCell)).toBe(true);
    expect(bombCell.type).toBe(Bomb.bomb);
  });

  it('makes no second special in a cell an earlier merge of the scan has made one in', () => {
    // The cross merges into a bomb at (2, 4); the row of four (2, 4) ... (5, 4) then picks
    // (2, 4) as its special cell, because the selection points there.
    const { model, driver, at } = makeBoard(shared.replace('4 5 0 0 0 3 4 5 3', '4 5 0 0 0 0 4 5 3'), { targets: [0] });
    const bombCell = at(2, 4);
    model.curTwo = [bombCell];
    const groups = model.findGroups().map((g) => g.map((p) => `${p.h},${p.v}`));
    expect(groups[1]).toEqual(['3,4', '4,4', '5,4', '2,4']);
    const records = driver.cascade().records;
    const scan = records.slice(0, records.findIndex((r) => r.step === 'gravity'));
    expect(stepsOf(scan)).toEqual(['scan', 'merge', 'merge']);
    // One kind change in two merges: the bomb is not overwritten by the column clearer that a row
    // of four makes in the swap tests.
    expect(eventsOf(scan, 'kindChanged')).toMatchObject([{ id: bombCell.id, to: Bomb.bomb }]);
    // the row's other three go into the taken cell and vanish
    expect(cellsOf(eventsOf([scan[2] ?? { step: 'merge', delay: 0, duration: 0, events: [] }], 'merged'))).toEqual(['2,4', '2,4', '2,4']);
    // Nine 0s at 10 points: six in the cross and three more in the row, with (2, 4) not scored
    // twice.
    expect(totalScore(scan)).toBe(90);
    expect(bombCell.type).toBe(Bomb.bomb);
  });
});
