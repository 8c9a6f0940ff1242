import { NO_KIND } from './Constant';

/** A cell of the board as column h (0 left) and row v (0 bottom). */
export interface Cell {
  readonly h: number;
  readonly v: number;
}

/**
 * One piece on the board. `h`, `v` and `data` always name the same cell; a removed piece keeps
 * its last cell and has kind -1, so a stale reference is neither matchable nor special.
 */
export class Piece {
  type: number;
  h: number;
  v: number;
  data: { h: number; v: number };

  /** Unique within one board, so a screen can keep one node per piece. */
  readonly id: number;

  constructor(id: number, h: number, v: number, type: number = NO_KIND) {
    this.id = id;
    this.h = h;
    this.v = v;
    this.data = { h, v };
    this.type = type;
  }

  setCell(h: number, v: number): void {
    this.h = h;
    this.v = v;
    this.data.h = h;
    this.data.v = v;
  }

  setType(kind: number): void {
    this.type = kind;
  }
}
