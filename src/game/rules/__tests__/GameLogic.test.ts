/*
 * Exercises the shared board rules in isolation: which cells a level hides, which special a
 * matched group becomes and which move the search finds around one piece. The hiding and group
 * tests call a fresh GameLogic directly, because its list of all board cells stays filled once a
 * board has been built and changes how later levels are hidden. The move tests draw a board as
 * text and search from its centre, comparing cells in the order the search answers them.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../framework/util/random';
import { BoardModel } from '../BoardModel';
import { Bomb } from '../Constant';
import { GameLogic } from '../GameLogic';
import { Piece } from '../Piece';
import { levelData, makeBoard } from './helpers';

const pets = levelData({ m_id: '[0]', m_ct: '[10]' });
const obstacles = levelData({ m_id: '[201, 1]', m_ct: '[20, 10]' });

describe('resetHdeList', () => {
  it.each([
    ['an obstacle target hides nothing, whatever the level', 3, obstacles, 0],
    ['level 3 hides the middle column but its centre', 3, pets, 8],
    ['level 10 hides the arrow', 10, pets, 17],
    ['level 11 as the first board of the run hides layout 1', 11, pets, 12],
  ])('%s', (_name, lv, data, count) => {
    const logic = new GameLogic();
    // No random source is passed because no row gets as far as a draw: the obstacle row returns
    // first, levels 3 and 10 have fixed layouts, and level 11 finds the list of all cells still
    // empty.
    logic.resetHdeList(lv, data);
    expect(logic.hideList).toHaveLength(count);
  });

  it('level 3 leaves the centre of its hidden column shown', () => {
    const logic = new GameLogic();
    logic.resetHdeList(3, pets);
    expect([logic.checkInHideList(4, 3), logic.checkInHideList(4, 4), logic.checkInHideList(4, 5)]).toEqual([true, false, true]);
  });

  it('draws 0 to 24 cells for a later level 11, once a board was built in the run', () => {
    const logic = new GameLogic();
    new BoardModel({ gameLogic: logic, rnd: seededRandom(3), log: () => {} }).initLayout(1, pets);
    expect(logic.hideFullList).toHaveLength(81);
    const sizes = new Set<number>();
    const rnd = seededRandom(9);
    // One random source runs through all rounds, so each round draws anew. The count is floor(25 ×
    // r), so r = 0.99 gives 24 and any r below 0.04 gives 0. A cell drawn twice is kept once,
    // which can leave a list shorter than its count but never longer.
    for (let i = 0; i < 200; i++) {
      logic.resetHdeList(11, pets, rnd);
      sizes.add(logic.hideList.length);
    }
    expect(Math.max(...sizes)).toBeLessThanOrEqual(24);
    expect(sizes.has(0)).toBe(true);
  });

  it('answers checkAllInHideList only when the cell and every cell below it are hidden', () => {
    const logic = new GameLogic();
    logic.resetHdeList(1, pets); // column 0 rows 0, 1, 7, 8
    // The check walks down to row 0. From (0, 1) it meets rows 1 and 0, both hidden; from (0, 7)
    // it stops at row 6, which is shown; from (1, 0) there is just the one cell.
    expect([logic.checkAllInHideList(0, 1), logic.checkAllInHideList(0, 7), logic.checkAllInHideList(1, 0)]).toEqual([true, false, true]);
  });
});

describe('getBombType', () => {
  const row = (n: number): Piece[] => Array.from({ length: n }, (_, i) => new Piece(i, i, 0, 0));
  const column = (n: number): Piece[] => Array.from({ length: n }, (_, i) => new Piece(i, 0, i, 0));
  // A bar of three in row 2 and a stem going down column 1. The shared piece (1, 2) is listed
  // once, so the group has five pieces that lie neither in one row nor in one column.
  const tee = [new Piece(1, 0, 2, 0), new Piece(2, 2, 2, 0), new Piece(3, 1, 2, 0), new Piece(4, 1, 1, 0), new Piece(5, 1, 0, 0)];
  it.each([
    ['three', row(3), -1],
    ['four in a row', row(4), Bomb.ver],
    ['four in a column', column(4), Bomb.hor],
    ['five in a column', column(5), Bomb.allSame],
    ['seven in a row', row(7), Bomb.allSame],
    ['a T of 3 + 3', tee, Bomb.bomb],
  ])('%s', (_name, group, kind) => {
    expect(new GameLogic().getBombType(group)).toBe(kind);
  });
});

describe('checkTipsGroup', () => {
  // P is the 0 at (4, 4); every other cell is empty unless drawn.
  const cases: [string, string, string[]][] = [
    [
      'block A step 1: a pair on the left, the third above',
      `
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . 1 . . . .
      . . 1 1 0 . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .`,
      ['2,4', '3,4', '4,5'],
    ],
    [
      'block A step 2: a pair above, the third on the left',
      `
      . . . . . . . . .
      . . . . . . . . .
      . . . . 1 . . . .
      . . . . 1 . . . .
      . . . 1 0 . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .`,
      ['4,5', '4,6', '3,4'],
    ],
    [
      'block A step 3 is skipped while the cells above exist; block B answers in its own order',
      `
      . . . . . . . . .
      . . . . . . . . .
      . . . . 2 . . . .
      . . . . 3 . . . .
      . . . 1 0 . . . .
      . . . . 1 . . . .
      . . . . 1 . . . .
      . . . . . . . . .
      . . . . . . . . .`,
      ['4,2', '4,3', '3,4'],
    ],
    [
      'block E step 1: three direct neighbours of one kind',
      `
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . 1 . . . .
      . . . . 0 1 . . .
      . . . . 1 . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .`,
      ['4,5', '4,3', '5,4'],
    ],
    [
      'block E step 2: four neighbours, three of the left kind',
      `
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . 1 . . . .
      . . . 1 0 2 . . .
      . . . . 1 . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .`,
      ['4,5', '4,3', '3,4'],
    ],
    [
      'no block answers for an isolated pair',
      `
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . 1 0 . . . .
      . . . 1 . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .`,
      [],
    ],
  ];
  it.each(cases)('%s', (_name, picture, expected) => {
    const { model, at } = makeBoard(picture);
    const answer = model.gameLogic.checkTipsGroup(at(4, 4), model);
    // Order matters: the third cell is the one to swap with the centre. In the skipped-step case
    // the cells above hold 3 and 2, so block A ends without an answer; block B then finds 1 at (4,
    // 3) and (4, 2) with the third 1 on the left.
    expect(answer.map((p) => `${p.h},${p.v}`)).toEqual(expected);
  });

  it('leaves obstacles out of checkChange answers', () => {
    const { model } = makeBoard(`
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . X . . . .
      . . X X 0 . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .
      . . . . . . . . .`);
    // The search refuses an obstacle as its centre but not as a neighbour, so for the 0 it would
    // answer these three like any matching kind. The empty list therefore depends on checkChange.
    expect(model.checkChange()).toEqual([]);
  });
});
