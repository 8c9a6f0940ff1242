import { SingletonClass } from '../../framework/app/SingletonClass';
import { random, type RandomSource } from '../../framework/util/random';
import { Bomb, Constant, SIDE_OBSTACLE } from './Constant';
import { defaultHidelist, type CellPair } from './hideLayouts';
import type { LevelData } from './level/LevelData';
import type { Piece } from './Piece';

// Local copies: reading them through the module object costs a call on every access.
const NORMAL_TYPE = Constant.NormalType;
const VER = Bomb.ver;
const HOR = Bomb.hor;
const BOMB = Bomb.bomb;
const ALL_SAME = Bomb.allSame;

/** What the move search needs of a board: the piece in a cell, or null when off the board, hidden or empty. */
export interface BoardLookup {
  getBlock(h: number, v: number): Piece | null;
}

/** The board's shared rules and the current level, one object for the whole run. */
export class GameLogic extends SingletonClass {
  /** Current level in memory; the start-up sequence sets it from storage. */
  curLevel = 1;
  /** Number of kinds new pieces are drawn from; the game screen sets 6 at every level start. */
  blockCount = 5;
  /** Special kinds chosen before the level, thrown once the board is built. */
  toolsArr: number[] = [];
  /** Hidden cells of the current level. */
  hideList: CellPair[] = [];
  /** Every cell of the board in h-major order, filled while the first board of the run is built. */
  readonly hideFullList: CellPair[] = [];
  readonly sideObstacleList: readonly number[] = [SIDE_OBSTACLE];
  readonly defaultHidelist = defaultHidelist;
  /** Coins of the sharing reward. */
  rewardGold = 100;

  /** Works out the hidden cells of a level from its record. */
  resetHdeList(level: number, data: LevelData, rnd: RandomSource = random): void {
    const kinds = data.mapData[0]?.m_id ?? [];
    if (kinds.some((k) => k > NORMAL_TYPE)) {
      this.hideList = [];
      return;
    }
    const fixed = level >= 1 && level <= this.defaultHidelist.length ? this.defaultHidelist[level - 1] : undefined;
    if (fixed) {
      this.hideList = [...fixed];
      return;
    }
    if (this.hideFullList.length === 0) {
      this.hideList = [...(this.defaultHidelist[0] ?? [])];
      return;
    }
    const list: CellPair[] = [];
    const n = Math.floor(25 * rnd());
    for (let i = 0; i < n; i++) {
      const cell = this.hideFullList[Math.floor(rnd() * this.hideFullList.length)];
      if (cell && !list.some(([h, v]) => h === cell[0] && v === cell[1])) list.push(cell);
    }
    this.hideList = list;
  }

  checkInHideList(h: number, v: number): boolean {
    return this.hideList.some(([hh, vv]) => hh === h && vv === v);
  }

  /** True when (h, v) and every cell below it in its column are hidden. */
  checkAllInHideList(h: number, v: number): boolean {
    for (let y = v; y >= 0; y--) if (!this.checkInHideList(h, y)) return false;
    return true;
  }

  isNeighbor(a: Piece, b: Piece): boolean {
    if (a.h === b.h) return Math.abs(a.v - b.v) === 1;
    if (a.v === b.v) return Math.abs(a.h - b.h) === 1;
    return false;
  }

  isSameHorizental(group: readonly Piece[]): boolean {
    const first = group[0];
    return first !== undefined && group.every((p) => p.v === first.v);
  }

  isSameVertical(group: readonly Piece[]): boolean {
    const first = group[0];
    return first !== undefined && group.every((p) => p.h === first.h);
  }

  /** The special a group turns into, or -1 for a group that is simply cleared. */
  getBombType(group: readonly Piece[]): number {
    const n = group.length;
    if (n < 4) return -1;
    const inRow = this.isSameHorizental(group);
    const inColumn = this.isSameVertical(group);
    if (n === 4 && inRow) return VER;
    if (n === 4 && inColumn) return HOR;
    if (inRow || inColumn) return ALL_SAME;
    return BOMB;
  }

  /**
   * One move for the piece: two pieces already in line and, last, the one a swap with the piece
   * brings into line with them; empty when none of the blocks A to E answers. Each block looks at
   * its steps in a fixed order and a step that decides ends the block, so some moves are not seen.
   */
  checkTipsGroup(piece: Piece, board: BoardLookup): Piece[] {
    const { h, v } = piece;
    const near = NEAR_CELLS.map(([dh, dv]) => board.getBlock(h + dh, v + dv));
    const kind = (i: number): number => near[i]?.type ?? NO_PIECE;
    const move = tipsOf(piece.type, kind(0), kind(1), kind(2), kind(3), kind(4), kind(5), kind(6), kind(7));
    if (move === NO_TIPS) return [];
    const a = near[tipName(move, 0)];
    const b = near[tipName(move, 1)];
    const c = near[tipName(move, 2)];
    return a && b && c ? [a, b, c] : [];
  }
}

/** Kind standing for a cell that is off the board, hidden or empty; no piece has it. */
export const NO_PIECE = -2;
/** Answer of `tipsOf` when no block answers. */
export const NO_TIPS = -1;

// Names of the cells around the piece, as indexes of NEAR_CELLS.
const L1 = 0;
const L2 = 1;
const R1 = 2;
const R2 = 3;
const U1 = 4;
const U2 = 5;
const D1 = 6;
const D2 = 7;

/** The cells the move search reads, as (dh, dv) from the piece: L1, L2, R1, R2, U1, U2, D1, D2. */
export const NEAR_CELLS: readonly (readonly [number, number])[] = [
  [-1, 0],
  [-2, 0],
  [1, 0],
  [2, 0],
  [0, 1],
  [0, 2],
  [0, -1],
  [0, -2],
];

/** The cell (index of NEAR_CELLS) of the n-th piece (0 to 2) of an answer of `tipsOf`. */
export function tipName(move: number, n: number): number {
  return (move >> (3 * n)) & 7;
}

function tips(a: number, b: number, c: number): number {
  return a | (b << 3) | (c << 6);
}

/**
 * The move search for one piece on kinds alone (NO_PIECE for a missing cell), so a board can feed
 * it from whatever it stores without building pieces or arrays. Answers the three cells packed
 * (read them with `tipName`) or NO_TIPS.
 */
export function tipsOf(k: number, l1: number, l2: number, r1: number, r2: number, u1: number, u2: number, d1: number, d2: number): number {
  if (k > NORMAL_TYPE) return NO_TIPS;
  const M = NO_PIECE;

  // Block A: L1 of another kind.
  if (l1 !== M && l1 !== k) {
    const x = l1;
    if (l2 === x) {
      if (u1 === x) return tips(L2, L1, U1);
      if (r1 === x) return tips(L2, L1, R1);
      if (d1 === x) return tips(L2, L1, D1);
    } else if (u1 !== M && u2 !== M) {
      if (u1 === x && u2 === x) return tips(U1, U2, L1);
    } else if (d1 !== M && d2 !== M) {
      if (d1 === x && d2 === x) return tips(D1, D2, L1);
    } else if (r1 === x && r2 === x) return tips(R1, R2, L1);
  }
  // Block B: D1 of another kind.
  if (d1 !== M && d1 !== k) {
    const x = d1;
    if (d2 === x) {
      if (u1 === x) return tips(D2, D1, U1);
      if (r1 === x) return tips(D2, D1, R1);
      if (l1 === x) return tips(D2, D1, L1);
    } else if (u1 !== M && u2 !== M) {
      if (u1 === x && u2 === x) return tips(U1, U2, D1);
    } else if (l1 !== M && l2 !== M) {
      if (l1 === x && l2 === x) return tips(L1, L2, D1);
    } else if (r1 === x && r2 === x) return tips(R1, R2, D1);
  }
  // Block C: U1 of another kind.
  if (u1 !== M && u1 !== k) {
    const x = u1;
    if (u2 === x) {
      if (l1 === x) return tips(U2, U1, L1);
      if (r1 === x) return tips(U2, U1, R1);
      if (d1 === x) return tips(U2, U1, D1);
    } else if (l1 !== M && l2 !== M) {
      if (l1 === x && l2 === x) return tips(L1, L2, U1);
    } else if (d1 !== M && d2 !== M) {
      if (d1 === x && d2 === x) return tips(D1, D2, U1);
    } else if (r1 === x && r2 === x) return tips(R1, R2, U1);
  }
  // Block D: R1 of another kind.
  if (r1 !== M && r1 !== k) {
    const x = r1;
    if (r2 === x) {
      if (l1 === x) return tips(R2, R1, L1);
      if (u1 === x) return tips(R2, R1, U1);
      if (d1 === x) return tips(R2, R1, D1);
    } else if (l1 !== M && l2 !== M) {
      if (l1 === x && l2 === x) return tips(L1, L2, R1);
    } else if (d1 !== M && d2 !== M) {
      if (d1 === x && d2 === x) return tips(D1, D2, R1);
    } else if (u1 === x && u2 === x) return tips(U1, U2, R1);
  }
  // Block E: the direct neighbours only.
  const count = (l1 !== M ? 1 : 0) + (r1 !== M ? 1 : 0) + (u1 !== M ? 1 : 0) + (d1 !== M ? 1 : 0);
  if (count === 3) {
    const x = l1 !== M ? l1 : r1 !== M ? r1 : u1;
    if (x !== k && (l1 === M || l1 === x) && (r1 === M || r1 === x) && (u1 === M || u1 === x) && (d1 === M || d1 === x)) {
      if (l1 === M) return tips(U1, D1, R1);
      if (r1 === M) return tips(U1, D1, L1);
      if (d1 === M) return tips(R1, L1, U1);
      return tips(R1, L1, D1);
    }
  } else if (count === 4 && l1 !== k && r1 !== k) {
    const l = l1;
    const r = r1;
    const u = u1;
    const d = d1;
    if (l === r && l === u && l === d) return tips(R1, L1, U1);
    const ofL = 1 + (r === l ? 1 : 0) + (u === l ? 1 : 0) + (d === l ? 1 : 0);
    const ofR = 1 + (l === r ? 1 : 0) + (u === r ? 1 : 0) + (d === r ? 1 : 0);
    if (ofL === 3 || ofR === 3) {
      if (l !== r && l !== u) return tips(U1, D1, R1);
      if (r !== l && r !== u) return tips(U1, D1, L1);
      if (u !== l && u !== r) return tips(R1, L1, D1);
      if (d !== l && d !== r) return tips(R1, L1, U1);
    }
  }
  return NO_TIPS;
}
