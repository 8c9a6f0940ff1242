/*
 * Checks falling, refilling and reshuffling, plus the hint taken from the possible moves. The fall
 * tests set one column of interest beside eight constant ones, call the model's steps directly and
 * read the column back as a string, bottom cell first. The reshuffle tests go through the driver
 * and look at its result, records and log. In the pictures a dot is an empty cell, # a hidden one
 * and X an obstacle.
 */
import { describe, expect, it } from 'vitest';
import { boardToPicture } from '../boardPicture';
import { makeBoard, stepsOf } from './helpers';

/** Column 0 of a board, bottom first, as the picture shows it. */
function column0(picture: string): string {
  return picture
    .split('\n')
    .map((line) => line[0])
    .reverse()
    .join('');
}

/**
 * Repeating these eight cells in each line gives columns 1 to 8 vertical lines of one kind. That
 * does not matter here, since the tests call single steps and not a cascade.
 */
const rest = '3 4 5 3 4 5 3 4';

describe('checkMoveDown', () => {
  // In 0.1#.2 the pieces start in rows 0, 2 and 5 and end in rows 0, 1 and 2. The 2 passes the
  // hidden row 3, which keeps its place.
  it.each([
    ['a hidden bottom cell stays empty; pieces above fall onto the second cell', '#.012301', '#012301'],
    ['pieces pass hidden rows 3 to 5 into cleared rows 0 to 2', '...###012', '012###'],
    ['an obstacle falls into a cleared cell', '.X012', 'X012'],
    ['pieces keep their order across a gap and a hidden cell', '0.1#.2', '012#'],
  ])('%s', (_name, before, after) => {
    const col = before.padEnd(9, '.');
    const lines = Array.from({ length: 9 }, (_, line) => `${col[8 - line]} ${rest}`);
    const { model } = makeBoard(lines.join('\n'));
    const record = model.checkMoveDown();
    expect(column0(boardToPicture(model))).toBe(after.padEnd(9, '.'));
    expect(record.delay).toBe(0.2);
  });

  it('refills through hidden cells above and reports each new piece', () => {
    // column 0 hidden from row 4 up, rows 0 and 1 cleared
    const lines = Array.from({ length: 9 }, (_, line) => `${'..23#####'[8 - line]} ${rest}`);
    const { model, logs } = makeBoard(lines.join('\n'));
    // The fall has to come first: it brings 2 and 3 down to rows 0 and 1, which leaves rows 2 and
    // 3 as the gaps the refill reports.
    model.checkMoveDown();
    const refill = model.checkReplenishBlock();
    expect(column0(boardToPicture(model)).slice(4)).toBe('#####');
    expect(column0(boardToPicture(model)).slice(0, 2)).toBe('23');
    expect(refill.events.map((e) => (e.type === 'placed' ? `${e.h},${e.v}` : ''))).toEqual(['0,2', '0,3']);
    expect(logs).toEqual(['滑动结束', '补充滑动结束']);
  });
});

describe('refreshGridList', () => {
  it('moves every piece to another cell and cascades once a move exists', () => {
    const { model, driver } = makeBoard(`
      4 5 3 4 5 3 4 5 3
      5 3 4 5 3 4 5 3 4
      3 4 5 3 4 5 3 4 5
      4 5 3 4 5 3 4 5 3
      5 3 4 5 3 4 5 3 4
      3 4 5 3 4 5 3 4 5
      4 5 3 4 5 3 4 5 3
      5 3 4 5 3 4 5 3 4
      X 4 5 3 4 5 3 4 5`);
    const before = new Map(model.pieces().map((p) => [p, `${p.h},${p.v}`]));
    const { result, records } = driver.reshuffle(5);
    // The number of tries comes back whole when the first shuffle already gives a move; the next
    // test sees it run down to 0.
    expect(result).toBe(5);
    const shuffle = records[0];
    expect(shuffle?.step).toBe('shuffle');
    expect(shuffle?.duration).toBe(0.5);
    const moved = shuffle?.events.filter((e) => e.type === 'moved') ?? [];
    // 81 cells less the obstacle at (0, 0), which stays where it is.
    expect(moved).toHaveLength(80);
    expect(moved.every((e) => e.type === 'moved' && (e.fromH !== e.h || e.fromV !== e.v))).toBe(true);
    expect(model.getBlock(0, 0)?.type).toBe(201);
    expect(before.size).toBe(81);
  });

  it('gives up after five shuffles without a move and puts every piece back', () => {
    // Two pets of kind 0 and one of kind 1 cannot form a line of three in any arrangement, so each
    // shuffle fails.
    const { model, driver, logs } = makeBoard(`
      X X X X X X X X X
      X X X X X X X X X
      X X X X X X X X X
      X X X X X X X X X
      X X X X X X X X X
      X X X X X X X X X
      X X X X X X X X X
      X X X X X X X 1 X
      0 0 X X X X X X X`);
    const before = boardToPicture(model);
    const { result, records } = driver.reshuffle(5);
    expect(result).toBe(0);
    expect(logs).toEqual(['重新刷新，剩余次数: 4', '重新刷新，剩余次数: 3', '重新刷新，剩余次数: 2', '重新刷新，剩余次数: 1', '重新刷新，剩余次数: 0', '实在没法刷新']);
    // Five tries, then a sixth shuffle record for putting the pieces back.
    expect(stepsOf(records)).toEqual(['shuffle', 'shuffle', 'shuffle', 'shuffle', 'shuffle', 'shuffle']);
    expect(boardToPicture(model)).toBe(before);
  });

  it('offers a hint among the moves, and none on a board without moves', () => {
    const walls = Array.from({ length: 8 }, () => 'X X X X X X X X X').join('\n');
    // Moving the 0 from column 3 to column 2 completes 0 0 0. The hint lists the three pieces of
    // that line, not the 1 that gives way.
    expect(makeBoard(`${walls}\n0 0 1 0 X X X X X`).model.pickTips()?.map((p) => `${p.h},${p.v}`)).toEqual(['0,0', '1,0', '3,0']);
    expect(makeBoard(`${walls}\n0 1 1 0 X X X X X`).model.pickTips()).toBeNull();
  });

  it('stops at once on a board of obstacles only', () => {
    const { driver } = makeBoard(Array.from({ length: 9 }, () => 'X X X X X X X X X').join('\n'));
    const { records } = driver.reshuffle(5);
    expect(records).toHaveLength(1);
    expect(records[0]?.events).toEqual([{ type: 'toast', text: '没有可以交换的萌宠了' }]);
  });
});
