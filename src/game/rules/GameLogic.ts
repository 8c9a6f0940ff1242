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
    const k = piece.type;
    if (k > NORMAL_TYPE) return [];
    const { h, v } = piece;
    const L1 = board.getBlock(h - 1, v);
    const L2 = board.getBlock(h - 2, v);
    const R1 = board.getBlock(h + 1, v);
    const R2 = board.getBlock(h + 2, v);
    const U1 = board.getBlock(h, v + 1);
    const U2 = board.getBlock(h, v + 2);
    const D1 = board.getBlock(h, v - 1);
    const D2 = board.getBlock(h, v - 2);

    // Block A: L1 of another kind.
    if (L1 && L1.type !== k) {
      const x = L1.type;
      if (is(L2, x)) {
        if (is(U1, x)) return [L2, L1, U1];
        if (is(R1, x)) return [L2, L1, R1];
        if (is(D1, x)) return [L2, L1, D1];
      } else if (U1 && U2) {
        if (both(U1, U2, x)) return [U1, U2, L1];
      } else if (D1 && D2) {
        if (both(D1, D2, x)) return [D1, D2, L1];
      } else if (R1 && R2 && both(R1, R2, x)) return [R1, R2, L1];
    }
    // Block B: D1 of another kind.
    if (D1 && D1.type !== k) {
      const x = D1.type;
      if (is(D2, x)) {
        if (is(U1, x)) return [D2, D1, U1];
        if (is(R1, x)) return [D2, D1, R1];
        if (is(L1, x)) return [D2, D1, L1];
      } else if (U1 && U2) {
        if (both(U1, U2, x)) return [U1, U2, D1];
      } else if (L1 && L2) {
        if (both(L1, L2, x)) return [L1, L2, D1];
      } else if (R1 && R2 && both(R1, R2, x)) return [R1, R2, D1];
    }
    // Block C: U1 of another kind.
    if (U1 && U1.type !== k) {
      const x = U1.type;
      if (is(U2, x)) {
        if (is(L1, x)) return [U2, U1, L1];
        if (is(R1, x)) return [U2, U1, R1];
        if (is(D1, x)) return [U2, U1, D1];
      } else if (L1 && L2) {
        if (both(L1, L2, x)) return [L1, L2, U1];
      } else if (D1 && D2) {
        if (both(D1, D2, x)) return [D1, D2, U1];
      } else if (R1 && R2 && both(R1, R2, x)) return [R1, R2, U1];
    }
    // Block D: R1 of another kind.
    if (R1 && R1.type !== k) {
      const x = R1.type;
      if (is(R2, x)) {
        if (is(L1, x)) return [R2, R1, L1];
        if (is(U1, x)) return [R2, R1, U1];
        if (is(D1, x)) return [R2, R1, D1];
      } else if (L1 && L2) {
        if (both(L1, L2, x)) return [L1, L2, R1];
      } else if (D1 && D2) {
        if (both(D1, D2, x)) return [D1, D2, R1];
      } else if (U1 && U2 && both(U1, U2, x)) return [U1, U2, R1];
    }
    // Block E: the direct neighbours only.
    const count = (L1 ? 1 : 0) + (R1 ? 1 : 0) + (U1 ? 1 : 0) + (D1 ? 1 : 0);
    const first = L1 ?? R1 ?? U1 ?? D1;
    if (count === 3 && first && first.type !== k) {
      const x = first.type;
      const same = (!L1 || L1.type === x) && (!R1 || R1.type === x) && (!U1 || U1.type === x) && (!D1 || D1.type === x);
      if (same) {
        if (!L1 && U1 && D1 && R1) return [U1, D1, R1];
        if (!R1 && U1 && D1 && L1) return [U1, D1, L1];
        if (!D1 && R1 && L1 && U1) return [R1, L1, U1];
        if (!U1 && R1 && L1 && D1) return [R1, L1, D1];
      }
    }
    if (L1 && R1 && U1 && D1 && L1.type !== k && R1.type !== k) {
      const l = L1.type;
      const r = R1.type;
      const u = U1.type;
      const d = D1.type;
      if (l === r && l === u && l === d) return [R1, L1, U1];
      const ofL = 1 + (r === l ? 1 : 0) + (u === l ? 1 : 0) + (d === l ? 1 : 0);
      const ofR = 1 + (l === r ? 1 : 0) + (u === r ? 1 : 0) + (d === r ? 1 : 0);
      if (ofL === 3 || ofR === 3) {
        if (l !== r && l !== u) return [U1, D1, R1];
        if (r !== l && r !== u) return [U1, D1, L1];
        if (u !== l && u !== r) return [R1, L1, D1];
        if (d !== l && d !== r) return [R1, L1, U1];
      }
    }
    return [];
  }
}

function is(p: Piece | null, x: number): p is Piece {
  return p !== null && p.type === x;
}

function both(a: Piece | null, b: Piece | null, x: number): boolean {
  return a !== null && b !== null && a.type === x && b.type === x;
}
