/*
 * Converts between boards and text pictures in both directions. Reading checks the grid's shape
 * first, then sorts the cells into kinds and a list of hidden positions; drawing only queries the
 * model. Both share one letter table and put the highest `v` on the first line.
 */
import { Bomb, Constant, SIDE_OBSTACLE } from './Constant';
import type { BoardLayout, BoardModel } from './BoardModel';
import type { CellPair } from './hideLayouts';

const N = Constant.layCount;

const KIND_OF: Readonly<Record<string, number>> = {
  V: Bomb.ver,
  H: Bomb.hor,
  B: Bomb.bomb,
  A: Bomb.allSame,
  X: SIDE_OBSTACLE,
};

/**
 * Inverted from the reading table, so the letters drawn cannot drift from those read.
 */
const CHAR_OF = new Map<number, string>(Object.entries(KIND_OF).map(([c, k]) => [k, c]));

/**
 * Reads a board drawn as text, top row first, one character a cell separated by blanks:
 * `#` hidden, `.` empty, `0`-`5` pets, `V` column clearer, `H` row clearer, `B` bomb,
 * `A` all-same, `X` obstacle.
 */
export function boardFromPicture(picture: string): BoardLayout {
  const rows = picture
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .map((line) => line.split(/\s+/));
  if (rows.length !== N || rows.some((r) => r.length !== N)) {
    throw new Error(`A board picture needs ${N} rows of ${N} cells; got ${rows.length} rows (${rows.map((r) => r.length).join(', ')})`);
  }
  // Indexed `[h][v]`, column first, while the text comes row by row. A hidden cell keeps its null
  // here and is told from an empty one only by `hidden`.
  const kinds: (number | null)[][] = Array.from({ length: N }, () => new Array<number | null>(N).fill(null));
  const hidden: CellPair[] = [];
  rows.forEach((row, line) => {
    const v = N - 1 - line;
    row.forEach((ch, h) => {
      const column = kinds[h];
      if (!column) return;
      if (ch === '#') hidden.push([h, v]);
      else if (ch === '.') column[v] = null;
      else if (/^[0-5]$/.test(ch)) column[v] = Number(ch);
      else if (ch in KIND_OF) column[v] = KIND_OF[ch] ?? null;
      else throw new Error(`Unknown cell '${ch}' at (${h}, ${v}) in a board picture`);
    });
  });
  return { kinds, hidden };
}

/** Draws a board the way boardFromPicture reads it. */
export function boardToPicture(model: BoardModel): string {
  const lines: string[] = [];
  for (let v = N - 1; v >= 0; v--) {
    const cells: string[] = [];
    for (let h = 0; h < N; h++) {
      const p = model.getBlock(h, v);
      // Tested before the piece, so a hidden cell's kind is not drawn. A kind above 5 without a
      // letter becomes `?`, which boardFromPicture rejects.
      if (model.isHidden(h, v)) cells.push('#');
      else if (!p) cells.push('.');
      else cells.push(p.type <= 5 ? String(p.type) : (CHAR_OF.get(p.type) ?? '?'));
    }
    lines.push(cells.join(' '));
  }
  return lines.join('\n');
}
