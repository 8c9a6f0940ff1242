/** A cell as [h, v]. */
export type CellPair = readonly [number, number];

/**
 * Object keys come back as text, so each column is turned into a number again: { 3: [7, 8] } gives
 * [3, 7] and [3, 8].
 */
function cells(columns: Readonly<Record<number, readonly number[]>>): CellPair[] {
  const out: CellPair[] = [];
  for (const [h, rows] of Object.entries(columns)) for (const v of rows) out.push([Number(h), v]);
  return out;
}

/**
 * Pairs every column with every row, so six columns and three rows make 18 cells.
 */
function block(columns: readonly number[], rows: readonly number[]): CellPair[] {
  const out: CellPair[] = [];
  for (const h of columns) for (const v of rows) out.push([h, v]);
  return out;
}

/**
 * Row 4 is left out here and column 4 in middleRow, so level 6, which joins both, lists 16
 * different cells and keeps the centre [4, 4] out.
 */
const middleColumn = cells({ 4: [0, 1, 2, 3, 5, 6, 7, 8] });
const middleRow = block([0, 1, 2, 3, 5, 6, 7, 8], [4]);
const sides = [0, 1, 2, 6, 7, 8];

/** Fixed hidden-cell layouts of levels 1 to 10, index 0 for level 1. */
export const defaultHidelist: readonly (readonly CellPair[])[] = [
  cells({ 0: [0, 1, 7, 8], 1: [0, 8], 7: [0, 8], 8: [0, 1, 7, 8] }),
  cells({ 0: [0, 1, 2, 8], 1: [0, 1], 2: [0], 6: [0], 7: [0, 1], 8: [0, 1, 2, 8] }),
  middleColumn,
  cells({ 2: [8], 3: [7, 8], 4: [6, 7, 8], 5: [7, 8], 6: [8] }),
  middleRow,
  [...middleColumn, ...middleRow],
  [...block(sides, [3, 4, 5]), ...block([3, 4, 5], [0, 1, 7, 8])],
  block(sides, sides),
  block(sides, [3, 4, 5]),
  cells({ 0: [0, 8], 1: [0, 8], 2: [1, 7], 3: [1, 7], 4: [2, 6], 5: [2, 6], 6: [3, 5], 7: [3, 5], 8: [4] }),
];
