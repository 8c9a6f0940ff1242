/*
 * Checks how a BoardModel is built and how it relates cells, pieces and points. Some tests build
 * from level data through initLayout and read back where obstacles, fill pieces and hidden cells
 * end up; others pass faulty layouts and pictures and expect an error that names the fault. The
 * last ones use a picture board for hit detection and for exchanging two pieces. The initLayout
 * builds use seeded random sources, and their expectations concern counts, places and order, not
 * which pet lands where.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../framework/util/random';
import { BoardModel } from '../BoardModel';
import { boardFromPicture } from '../boardPicture';
import { GameLogic } from '../GameLogic';
import { levelData, makeBoard } from './helpers';

/**
 * m_id and m_ct pair up by position, so count goes with 201, the obstacle type that obstacleCells
 * looks for.
 */
function obstacleLevel(count: number) {
  return levelData({ mapCount: '20', m_id: '[201, 0]', m_ct: `[${count}, 10]` });
}

function build(count: number): BoardModel {
  const logic = new GameLogic();
  logic.blockCount = 6;
  const model = new BoardModel({ gameLogic: logic, rnd: seededRandom(5), log: () => {} });
  model.initLayout(20, obstacleLevel(count));
  return model;
}

function obstacleCells(model: BoardModel): string[] {
  return model.pieces().filter((p) => p.type === 201).map((p) => `${p.h},${p.v}`);
}

/**
 * h is the outer loop, so slice keeps whole columns first: square(2, 5).slice(0, 20) is columns 2
 * to 5, rows 2 to 6.
 */
function square(first: number, s: number): string[] {
  const out: string[] = [];
  for (let h = first; h < first + s; h++) for (let v = first; v < first + s; v++) out.push(`${h},${v}`);
  return out;
}

describe('initLayout', () => {
  // The block is the smallest centred square that holds the count: 20 needs side 5 and starts at
  // (9 - 5) / 2 = 2. 66 needs side 9 and fills seven columns, 63 cells, plus three of column 7.
  // 111 gives the same cells as 66, so the number placed is capped there.
  it.each([
    [9, square(3, 3)],
    [20, square(2, 5).slice(0, 20)],
    [66, [...square(0, 9).slice(0, 63), '7,0', '7,1', '7,2']],
    [111, [...square(0, 9).slice(0, 63), '7,0', '7,1', '7,2']],
  ])('places %i obstacles in a block walked column by column', (count, cells) => {
    expect(obstacleCells(build(count))).toEqual(cells);
  });

  it('fills every other cell and reports the fill wave in walking order', () => {
    const logic = new GameLogic();
    logic.blockCount = 6;
    const data = obstacleLevel(9);
    const record = new BoardModel({ gameLogic: logic, rnd: seededRandom(2), log: () => {} }).initLayout(20, data);
    const placed = record.events.flatMap((e) => (e.type === 'placed' ? [e] : []));
    expect(placed.filter((e) => e.cause === 'obstacle')).toHaveLength(9);
    const fill = placed.filter((e) => e.cause === 'fill');
    expect(fill).toHaveLength(72);
    expect(fill.every((e) => e.kind >= 0 && e.kind <= 5)).toBe(true);
    // obstacle cells are numbered too: (4, 0) is the 37th cell after the block in columns 3 to 5
    expect(fill.find((e) => e.h === 4 && e.v === 0)?.order).toBe(37);
    // This equals 0.01 s for each of the 81 numbered cells.
    expect(record.duration).toBeCloseTo(0.81);
  });

  it('leaves hidden cells empty and keeps hideFullList from the first build', () => {
    const logic = new GameLogic();
    const data = levelData({ mapCount: '3', m_ct: '[5]' });
    const model = new BoardModel({ gameLogic: logic, rnd: seededRandom(2), log: () => {} });
    model.initLayout(3, data);
    expect(model.pieces()).toHaveLength(73);
    expect(model.getBlock(4, 0)).toBeNull();
    expect(model.isHidden(4, 0)).toBe(true);
    expect(logic.hideFullList[9]).toEqual([1, 0]);
  });
});

describe('fromLayout refuses bad layouts', () => {
  // Returns a new array on each call, so columns do not share one object. Passed straight to
  // Array.from, it ignores the arguments it is given.
  const col = (): (number | null)[] => new Array<number | null>(9).fill(0);
  // kinds is indexed by column, then row, so the 7 at index 1 of column 2 is reported as (2, 1).
  // The last case fails because a hidden cell must hold null and col() puts a 0 there.
  it.each([
    ['a kind that does not exist', { kinds: Array.from({ length: 9 }, (_, h) => (h === 2 ? [0, 7, 0, 0, 0, 0, 0, 0, 0] : col())) }, /Kind 7 at \(2, 1\) does not exist/],
    ['a hidden cell off the board', { kinds: Array.from({ length: 9 }, col), hidden: [[9, 0] as const] }, /Hidden cell \(9, 0\) lies outside/],
    ['too few columns', { kinds: Array.from({ length: 8 }, col) }, /needs 9 columns of 9 cells; got 8 columns/],
    ['a short column', { kinds: Array.from({ length: 9 }, (_, h) => (h === 0 ? [0, 0] : col())) }, /got 9 columns \(2, 9/],
    ['a piece in a hidden cell', { kinds: Array.from({ length: 9 }, col), hidden: [[1, 1] as const] }, /Cell \(1, 1\) is hidden/],
  ])('%s', (_name, layout, message) => {
    expect(() => BoardModel.fromLayout(layout, { gameLogic: new GameLogic() })).toThrow(message);
  });

  it('refuses a picture with an unknown cell or the wrong size', () => {
    expect(() => boardFromPicture('0 0 0')).toThrow(/needs 9 rows of 9 cells/);
    // Each row has a Q in column 4; the message names (4, 8) because the top row is read first.
    expect(() => boardFromPicture(Array.from({ length: 9 }, () => '0 0 0 0 Q 0 0 0 0').join('\n'))).toThrow(/Unknown cell 'Q' at \(4, 8\)/);
  });
});

describe('touch geometry and changeData', () => {
  const picture = `
    . . . . . . . . .
    . . . . . . . . .
    . . . . . . . . .
    . . . . . . . . .
    . . . . . . . . .
    . . . . . . . . .
    . . . . . . . . .
    X . . . . . . . .
    0 1 . . . . . . .`;

  it('finds the piece under a point, half a cell from its centre included, never an obstacle', () => {
    const { model, at } = makeBoard(picture);
    // Cells are 75 wide and (0, 0) is centred at (-300, -300). This point is exactly halfway to
    // (1, 0) in x and still counts as (0, 0).
    expect(model.checkClickOnBlock({ x: -300 + 37.5, y: -300 - 37.5 })).toBe(at(0, 0));
    // x = -260 is 40 from the centre of column 0 but 35 from that of column 1, at -225.
    expect(model.checkClickOnBlock({ x: -300 + 40, y: -300 })).toBe(at(1, 0));
    expect(model.checkClickOnBlock({ x: -300, y: -225 })).toBeNull();
    expect(model.checkClickOnBlock({ x: 300, y: 300 })).toBeNull();
  });

  it('exchanges cells, data and board entries together', () => {
    const { model, at } = makeBoard(picture);
    const a = at(0, 0);
    const b = at(1, 0);
    // A piece's place is kept in h and v, in data and in the board's own table; the assertions
    // check that the three change together for both pieces.
    model.changeData(a, b);
    expect([a.h, a.v, a.data, b.h, b.v, b.data]).toEqual([1, 0, { h: 1, v: 0 }, 0, 0, { h: 0, v: 0 }]);
    expect([model.getBlock(1, 0), model.getBlock(0, 0)]).toEqual([a, b]);
  });
});
