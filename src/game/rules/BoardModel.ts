import { logLine } from '../../framework/util/logHelper';
import { random, type RandomSource } from '../../framework/util/random';
import { Bomb, Constant, NO_KIND, SIDE_OBSTACLE } from './Constant';
import type { ChangeEvent, ChangeRecord, Flow, StepName } from './ChangeRecord';
import { GameLogic, NEAR_CELLS, NO_PIECE, NO_TIPS, tipName, tipsOf } from './GameLogic';
import type { CellPair } from './hideLayouts';
import { getLevelTargetCount } from './level/levelRules';
import type { LevelData } from './level/LevelData';
import { Piece } from './Piece';

// Local copies: reading them through the module object costs a call on every access.
const NORMAL_TYPE = Constant.NormalType;
const VER = Bomb.ver;
const HOR = Bomb.hor;
const BOMB = Bomb.bomb;
const ALL_SAME = Bomb.allSame;
const NONE = NO_KIND;
const MISSING = NO_PIECE;
const NO_MOVE = NO_TIPS;

const N = Constant.layCount;
const CELLS = N * N;
const PITCH = Constant.Width + Constant.gap;
// The move search reads kinds from a copy of the grid with a border of two missing cells, so
// every neighbour is a fixed offset away and needs no bounds check.
const PAD = N + 4;
const padIndex = (h: number, v: number): number => (h + 2) * PAD + v + 2;
const NEAR_PAD = NEAR_CELLS.map(([dh, dv]) => dh * PAD + dv);
const NEAR_GRID = NEAR_CELLS.map(([dh, dv]) => dh * N + dv);
/** Seconds from a firing's start to its combo sound, and to the removal of an allSame's list. */
const FIRE_SOUND_AT = 0.2;
const ALL_SAME_WAIT = 0.7;
const COMBO_SOUNDS = ['combo_cool', 'combo_excellent', 'combo_good', 'combo_great', 'combo_perfect'] as const;

export type LogFn = (...args: unknown[]) => void;

export interface BoardModelOptions {
  /** Source of every random draw of the board; the global source when left out. */
  readonly rnd?: RandomSource;
  /** Shared rules and hidden cells; the run's singleton when left out. */
  readonly gameLogic?: GameLogic;
  /** Where the board's log lines go; the game log when left out. */
  readonly log?: LogFn;
}

/** A layout to build a board from: kinds[h][v] (null for an empty cell) and the hidden cells. */
export interface BoardLayout {
  readonly kinds: readonly (readonly (number | null)[])[];
  readonly hidden?: readonly CellPair[];
}

/** A swap the move search found: swapping `piece` with the last of `tips` lines up all three tips. */
export interface FoundMove {
  readonly piece: Piece;
  readonly tips: readonly Piece[];
}

/** A throw in flight: `kind` -1 draws a line special or a bomb when it lands. */
export interface PendingThrow {
  readonly target: Piece;
  readonly kind: number;
}

export function isExistingKind(kind: number): boolean {
  return (kind >= 0 && kind <= 5) || (kind >= VER && kind <= ALL_SAME) || kind === SIDE_OBSTACLE;
}

function cellIndex(h: number, v: number): number {
  return h * N + v;
}

function onGrid(h: number, v: number): boolean {
  return h >= 0 && h < N && v >= 0 && v < N;
}

/**
 * The 9 x 9 board and its rules apart from drawing. Each operation runs synchronously and hands
 * back what it changed; the operations that take time on screen are flows of such steps.
 */
export class BoardModel {
  readonly gameLogic: GameLogic;
  readonly rnd: RandomSource;
  private readonly log: LogFn;

  /** Cell centres in the board node's space, [h][v]. */
  readonly blockPosArr: readonly (readonly { readonly x: number; readonly y: number }[])[];

  /** Points per cleared piece by kind; the last entry serves every kind beyond the list. */
  blockRatio: readonly number[] = [];
  /** Kinds whose removal the target bar counts. */
  targetKinds: ReadonlySet<number> = new Set();
  /** The pieces of the current or last touch, first touched first. */
  curTwo: Piece[] = [];

  private readonly grid: (Piece | null)[] = Array.from({ length: CELLS }, () => null);
  private readonly hidden = new Uint8Array(CELLS);
  private readonly mark = new Int32Array(CELLS);
  // Cells an earlier group of the scan being resolved has reached; no piece changes cell meanwhile.
  private readonly reached = new Int32Array(CELLS);
  private reachedGen = 1;
  private readonly rowRuns = new Uint8Array(CELLS);
  private readonly columnRuns = new Uint8Array(CELLS);
  private readonly searchKinds = new Int16Array(PAD * PAD).fill(MISSING);
  private markGen = 0;
  private nextId = 1;
  private events: ChangeEvent[] = [];

  constructor(options: BoardModelOptions = {}) {
    this.gameLogic = options.gameLogic ?? GameLogic.getInstance();
    this.rnd = options.rnd ?? random;
    this.log = options.log ?? logLine;
    const half = (PITCH * (N - 1)) / 2;
    this.blockPosArr = Array.from({ length: N }, (_, h) =>
      Array.from({ length: N }, (_, v) => ({ x: PITCH * h - half, y: PITCH * v - half })),
    );
  }

  /** Builds a board as given, refusing kinds that do not exist, cells off the board and wrong sizes. */
  static fromLayout(layout: BoardLayout, options: BoardModelOptions = {}): BoardModel {
    const { kinds, hidden = [] } = layout;
    if (kinds.length !== N || kinds.some((col) => col.length !== N)) {
      const sizes = kinds.map((col) => col.length).join(', ');
      throw new Error(`A board layout needs ${N} columns of ${N} cells; got ${kinds.length} columns (${sizes})`);
    }
    const model = new BoardModel(options);
    for (const cell of hidden) {
      const [h, v] = cell;
      if (!Number.isInteger(h) || !Number.isInteger(v) || !onGrid(h, v)) {
        throw new Error(`Hidden cell (${h}, ${v}) lies outside the ${N} x ${N} board`);
      }
      model.hidden[cellIndex(h, v)] = 1;
    }
    model.gameLogic.hideList = hidden.map(([h, v]) => [h, v] as const);
    kinds.forEach((col, h) =>
      col.forEach((kind, v) => {
        if (kind === null) return;
        if (!Number.isInteger(kind) || !isExistingKind(kind)) {
          throw new Error(`Kind ${kind} at (${h}, ${v}) does not exist; kinds are 0-5, 8-11 and 201`);
        }
        if (model.hidden[cellIndex(h, v)]) throw new Error(`Cell (${h}, ${v}) is hidden and cannot hold kind ${kind}`);
        model.addBlock(h, v, kind);
      }),
    );
    return model;
  }

  // ---- cells and pieces ----

  /** The piece in a cell; null when the cell is off the board, hidden or empty. */
  getBlock(h: number, v: number): Piece | null {
    if (h < 0 || h >= N || v < 0 || v >= N) return null;
    return this.grid[h * N + v] ?? null;
  }

  isHidden(h: number, v: number): boolean {
    return onGrid(h, v) && this.hidden[cellIndex(h, v)] === 1;
  }

  /** The board as [h][v] entries. */
  get blockArr(): (Piece | null)[][] {
    return Array.from({ length: N }, (_, h) => this.grid.slice(h * N, h * N + N));
  }

  /** Every piece in h-major order. */
  pieces(): Piece[] {
    return this.grid.filter((p): p is Piece => p !== null);
  }

  /** True while the piece is the one its cell holds. */
  isOnBoard(piece: Piece): boolean {
    return piece.type !== NONE && onGrid(piece.h, piece.v) && this.grid[cellIndex(piece.h, piece.v)] === piece;
  }

  isBomb(piece: Piece): boolean {
    return piece.type >= VER && piece.type <= ALL_SAME;
  }

  /** Creates a piece in a cell, of the given kind or, with -1, of a random kind. */
  addBlock(h: number, v: number, kind: number = NONE): Piece {
    const type = kind >= 0 ? kind : Math.floor(this.rnd() * this.gameLogic.blockCount);
    const piece = new Piece(this.nextId++, h, v, type);
    this.grid[cellIndex(h, v)] = piece;
    return piece;
  }

  /** Exchanges the cells of two pieces, in the board and in the pieces. */
  changeData(a: Piece, b: Piece): void {
    const ah = a.h;
    const av = a.v;
    a.setCell(b.h, b.v);
    b.setCell(ah, av);
    this.grid[cellIndex(a.h, a.v)] = a;
    this.grid[cellIndex(b.h, b.v)] = b;
  }

  /** A square test: within half a cell of the piece's centre, across and up. */
  isInside(piece: Piece, point: { readonly x: number; readonly y: number }, width: number = Constant.Width): boolean {
    const c = this.blockPosArr[piece.h]?.[piece.v];
    if (!c) return false;
    return Math.abs(point.x - c.x) <= width / 2 && Math.abs(point.y - c.y) <= width / 2;
  }

  /** The first matchable piece, in h-major order, whose square holds the point. */
  checkClickOnBlock(point: { readonly x: number; readonly y: number }): Piece | null {
    for (const p of this.grid) {
      if (p && p.type < NORMAL_TYPE && this.isInside(p, point)) return p;
    }
    return null;
  }

  // ---- building ----

  /**
   * Removes every piece and works out the hidden cells of the level. The selection stays: only a
   * touch empties it, so a special made by the first cascade may stand where it points.
   */
  clearData(level: number, data: LevelData): void {
    for (const p of this.grid) if (p) p.setType(NONE);
    this.grid.fill(null);
    this.gameLogic.resetHdeList(level, data, this.rnd);
    this.hidden.fill(0);
    for (const [h, v] of this.gameLogic.hideList) if (onGrid(h, v)) this.hidden[cellIndex(h, v)] = 1;
  }

  /** Builds the board of a level: hidden cells, the obstacle block, then the fill. */
  initLayout(level: number, data: LevelData): ChangeRecord {
    this.clearData(level, data);
    this.blockRatio = data.blockRatio;
    const targets = data.mapData[0];
    this.targetKinds = new Set(targets?.m_id ?? []);
    this.begin();
    const obstacleAt = targets ? targets.m_id.findIndex((k) => k > NORMAL_TYPE) : -1;
    const obstacleKind = targets?.m_id[obstacleAt];
    if (targets && obstacleKind !== undefined) {
      const c = getLevelTargetCount([targets], obstacleAt, this.log);
      const s = Math.ceil(Math.sqrt(c));
      const first = Math.floor((N - s) / 2);
      let placed = 0;
      for (let h = first; h < first + s && placed < c; h++) {
        for (let v = first; v < first + s && placed < c; v++, placed++) {
          const p = this.addBlock(h, v, obstacleKind);
          this.push({ type: 'placed', id: p.id, h, v, kind: p.type, cause: 'obstacle', order: 0 });
        }
      }
    }
    const full = this.gameLogic.hideFullList;
    let order = 0;
    for (let h = 0; h < N; h++) {
      for (let v = 0; v < N; v++) {
        if (full.length < CELLS) full.push([h, v]);
        if (this.hidden[cellIndex(h, v)]) continue;
        order++;
        if (this.grid[cellIndex(h, v)]) continue;
        const p = this.addBlock(h, v);
        this.push({ type: 'placed', id: p.id, h, v, kind: p.type, cause: 'fill', order });
      }
    }
    return this.end('build', 0, order / 100);
  }

  // ---- matching ----

  /** The row through the piece: the piece, those to its right nearest first, then those to its left. */
  _checkHorizontal(piece: Piece): Piece[] {
    return this.line(piece, 1, 0);
  }

  /** The column through the piece: the piece, those above nearest first, then those below. */
  _checkVertical(piece: Piece): Piece[] {
    return this.line(piece, 0, 1);
  }

  private line(piece: Piece, dh: number, dv: number): Piece[] {
    const k = piece.type;
    if (k < 0 || k >= NORMAL_TYPE) return [];
    const { h, v } = piece;
    let ahead = 0;
    while (this.kindAt(h + dh * (ahead + 1), v + dv * (ahead + 1)) === k) ahead++;
    let behind = 0;
    while (this.kindAt(h - dh * (behind + 1), v - dv * (behind + 1)) === k) behind++;
    if (ahead + behind + 1 < 3) return [];
    const out = [piece];
    for (let i = 1; i <= ahead; i++) out.push(this.grid[cellIndex(h + dh * i, v + dv * i)] as Piece);
    for (let i = 1; i <= behind; i++) out.push(this.grid[cellIndex(h - dh * i, v - dv * i)] as Piece);
    return out;
  }

  /** The kind in a cell, -1 for off the board, hidden or empty. */
  private kindAt(h: number, v: number): number {
    if (h < 0 || h >= N || v < 0 || v >= N) return NONE;
    const p = this.grid[h * N + v];
    return p ? p.type : NONE;
  }

  /** Length of the row run (dh = 1) or column run through every cell, 0 where nothing can match. */
  private fillRuns(runs: Uint8Array, dh: number): void {
    const step = dh === 1 ? N : 1;
    for (let line = 0; line < N; line++) {
      const base = dh === 1 ? line : line * N;
      let at = 0;
      while (at < N) {
        const p = this.grid[base + at * step];
        const k = p ? p.type : NONE;
        if (k < 0 || k >= NORMAL_TYPE) {
          runs[base + at * step] = 0;
          at++;
          continue;
        }
        let end = at + 1;
        while (end < N && this.grid[base + end * step]?.type === k) end++;
        for (let x = at; x < end; x++) runs[base + x * step] = end - at;
        at = end;
      }
    }
  }

  /** The groups on the board in scan order: crosses first, then lines; changes nothing. */
  findGroups(): Piece[][] {
    const rows = this.rowRuns;
    const columns = this.columnRuns;
    this.fillRuns(rows, 1);
    this.fillRuns(columns, 0);
    const gen = this.nextMark();
    const groups: Piece[][] = [];
    for (let i = 0; i < CELLS; i++) {
      const p = this.grid[i];
      if (!p || this.mark[i] === gen || (rows[i] ?? 0) < 3 || (columns[i] ?? 0) < 3) continue;
      this.takeGroup(this._checkHorizontal(p).slice(1).concat(this._checkVertical(p)), gen, groups);
    }
    for (let i = 0; i < CELLS; i++) {
      const p = this.grid[i];
      if (!p || this.mark[i] === gen) continue;
      if ((rows[i] ?? 0) >= 3) this.takeGroup(this._checkHorizontal(p), gen, groups);
      else if ((columns[i] ?? 0) >= 3) this.takeGroup(this._checkVertical(p), gen, groups);
    }
    return groups;
  }

  private takeGroup(group: Piece[], gen: number, groups: Piece[][]): void {
    for (const p of group) this.mark[cellIndex(p.h, p.v)] = gen;
    groups.push(group);
  }

  /**
   * Scans and, when something lines up, resolves it down to the refill. `spendMove` marks the
   * scan that judges a swap: finding a group there costs one move.
   */
  *startCheckThree(spendMove = false): Flow<boolean> {
    const groups = this.findGroups();
    if (groups.length === 0) return false;
    this.begin();
    if (spendMove) this.push({ type: 'moveSpent' });
    yield this.end('scan', 0, 0);
    yield* this.handleSamelist(groups);
    return true;
  }

  /** Resolves the groups of one scan, one after the other, then lets the board settle down. */
  *handleSamelist(groups: readonly (readonly Piece[])[]): Flow<void> {
    // A piece two groups share belongs to the first: later groups neither remove, score nor
    // rebuild it, which also keeps a special made by an earlier merge out of a later line.
    this.reachedGen = (this.reachedGen + 1) | 0;
    for (const [at, group] of groups.entries()) {
      if (group.length >= 4) {
        yield this.synthesisBomb(group);
      } else if (group.length === 3) {
        this.begin();
        this.push({ type: 'sound', name: 'combo' });
        this.removeWithObstacles(group, true);
        // Only a merge holds back the next group; a clear's 50 ms count only before the falls.
        yield this.end('clear', 0, at === groups.length - 1 ? 0.05 : 0);
      }
      for (const p of group) this.reached[cellIndex(p.h, p.v)] = this.reachedGen;
    }
    this.reachedGen = (this.reachedGen + 1) | 0;
    yield* this.settle();
  }

  /** True for a piece an earlier group of the scan being resolved has reached. */
  private isReached(piece: Piece): boolean {
    return this.reached[cellIndex(piece.h, piece.v)] === this.reachedGen;
  }

  /** Merges a group of four or more into a special in the cell of the touched piece, or its middle. */
  synthesisBomb(group: readonly Piece[]): ChangeRecord {
    let special: Piece | undefined;
    for (const p of group) {
      for (const s of this.curTwo) if (p.h === s.h && p.v === s.v) special = p;
    }
    special ??= group[Math.floor(group.length / 2)];
    this.begin();
    const kind = this.gameLogic.getBombType(group);
    this.push({ type: 'sound', name: 'ui_banner_up_hide' });
    if (!special) return this.end('merge', 0, 0.1);
    // A special cell an earlier group reached is taken: the others go and no special is made.
    const makes = !this.isReached(special);
    const moved: Piece[] = [];
    for (const p of group) {
      if (!this.isOnBoard(p) || this.isReached(p)) continue;
      if (this.targetKinds.has(p.type)) this.push({ type: 'target', kind: p.type, flying: false, h: p.h, v: p.v });
      this.addScoreByType(p.type);
      moved.push(p);
      if (p !== special) this.push({ type: 'merged', id: p.id, fromH: p.h, fromV: p.v, h: special.h, v: special.v });
    }
    for (const p of moved) {
      if (p === special && makes) {
        this.push({ type: 'kindChanged', id: p.id, h: p.h, v: p.v, from: p.type, to: kind });
        p.setType(kind);
      } else {
        this.grid[cellIndex(p.h, p.v)] = null;
        p.setType(NONE);
      }
    }
    return this.end('merge', 0, 0.1);
  }

  /** Removes one piece with its effect, its target copy and its points. */
  destroyGridAndGetScore(piece: Piece): void {
    if (!this.isOnBoard(piece)) return;
    const kind = piece.type;
    this.push({ type: 'removed', id: piece.id, h: piece.h, v: piece.v, kind });
    if (this.targetKinds.has(kind)) this.push({ type: 'target', kind, flying: true, h: piece.h, v: piece.v });
    this.addScoreByType(kind);
    this.grid[cellIndex(piece.h, piece.v)] = null;
    piece.setType(NONE);
  }

  /** The pieces left, right, below and above; none for an obstacle. */
  getAroundGrid(piece: Piece): Piece[] {
    if (piece.type > NORMAL_TYPE) return [];
    const out: Piece[] = [];
    for (const [dh, dv] of [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
    ] as const) {
      const p = this.getBlock(piece.h + dh, piece.v + dv);
      if (p) out.push(p);
    }
    return out;
  }

  getObstacleList(pieces: readonly Piece[]): Piece[] {
    return pieces.filter((p) => p.type > NORMAL_TYPE);
  }

  /** Books the points of one removed piece; a piece of kind -1 or a level without points books none. */
  addScoreByType(kind: number): void {
    if (kind === NONE || this.blockRatio.length === 0) return;
    this.push({ type: 'score', kind, points: this.pointsOf(kind) });
  }

  /** Points of a piece of a kind: its kind's entry, the last entry past the end of the list, 0 for kind -1. */
  pointsOf(kind: number): number {
    const ratio = this.blockRatio;
    if (kind < 0 || ratio.length === 0) return 0;
    return ratio[Math.min(kind, ratio.length - 1)] ?? 0;
  }

  // ---- swaps and the cascade ----

  /**
   * The swap of the two selected pieces: specials among them fire (first touched first), else a
   * line costs one move and cascades, else the pieces swap back. Answers whether the swap stood.
   */
  *startChangeCurTwoPos(): Flow<boolean> {
    const [a, b] = this.curTwo;
    if (!a || !b) return false;
    this.begin();
    this.push({ type: 'sound', name: 'ui_banner_down_show' });
    this.pushSwapMoves(a, b);
    this.changeData(a, b);
    yield this.end('swap', 0, Constant.changeTime);

    let fired = false;
    if (this.isBomb(a)) fired = (yield* this.handleBomb(a)) || fired;
    if (this.isBomb(b) && this.isOnBoard(b)) fired = (yield* this.handleBomb(b)) || fired;

    if (yield* this.startCheckThree(true)) {
      yield* this.checkAgain();
      return true;
    }
    if (fired) return true;

    this.begin();
    this.push({ type: 'sound', name: 'ui_banner_up_hide' });
    this.pushSwapMoves(a, b);
    this.changeData(a, b);
    yield this.end('swapBack', 0, Constant.changeTime);
    return false;
  }

  private pushSwapMoves(a: Piece, b: Piece): void {
    this.push({ type: 'moved', id: a.id, fromH: a.h, fromV: a.v, h: b.h, v: b.v });
    this.push({ type: 'moved', id: b.id, fromH: b.h, fromV: b.v, h: a.h, v: a.v });
  }

  /** Scans and resolves until nothing lines up. */
  *checkAgain(): Flow<void> {
    while (yield* this.startCheckThree(false)) {
      // each pass ends with gravity and refill
    }
  }

  /** Gravity, then the refill; the wait after a removal comes first. */
  private *settle(): Flow<void> {
    yield this.checkMoveDown();
    yield this.checkReplenishBlock();
  }

  /** How far the piece in (h, v) falls: the largest drop up to `gap` that lands on a free, shown cell. */
  getDownLastCount(h: number, v: number, gap: number): number {
    for (let d = gap; d > 0; d--) {
      const i = cellIndex(h, v - d);
      if (v - d >= 0 && !this.hidden[i] && !this.grid[i]) return d;
    }
    return 0;
  }

  /** Gravity: every piece drops into the lowest free cell it can reach through empty and hidden cells. */
  checkMoveDown(): ChangeRecord {
    this.begin();
    let falls = 0;
    for (let h = 0; h < N; h++) {
      let g = 0;
      let shownBelow = false;
      for (let v = 0; v < N; v++) {
        const i = cellIndex(h, v);
        const p = this.grid[i];
        if (this.hidden[i]) {
          if (g > 0 && shownBelow) g++;
          continue;
        }
        shownBelow = true;
        if (!p) {
          g++;
          continue;
        }
        if (g === 0) continue;
        const d = this.getDownLastCount(h, v, g);
        if (d === 0) continue;
        this.grid[i] = null;
        this.grid[cellIndex(h, v - d)] = p;
        p.setCell(h, v - d);
        this.push({ type: 'moved', id: p.id, fromH: h, fromV: v, h, v: v - d });
        falls++;
      }
    }
    this.log('滑动结束');
    return this.end('gravity', 0.2, falls > 0 ? Constant.downTime : 0);
  }

  /** Refill: a new random piece in every empty cell that is not hidden. */
  checkReplenishBlock(): ChangeRecord {
    this.begin();
    let added = 0;
    for (let h = 0; h < N; h++) {
      for (let v = 0; v < N; v++) {
        const i = cellIndex(h, v);
        if (this.hidden[i] || this.grid[i]) continue;
        const p = this.addBlock(h, v);
        this.push({ type: 'placed', id: p.id, h, v, kind: p.type, cause: 'refill', order: 0 });
        added++;
      }
    }
    this.log('补充滑动结束');
    return this.end('refill', 0, added > 0 ? Constant.downTime : 0);
  }

  // ---- specials ----

  /** Fires a special with its chain, removes what it covers and cascades. Answers whether it fired. */
  *handleBomb(piece: Piece): Flow<boolean> {
    if (!this.isBomb(piece)) return false;
    if (!this.isOnBoard(piece)) {
      this.log('找不到炸弹');
      return false;
    }
    this.begin();
    const lists = [this.getBombList(piece)];
    let slow = piece.type === ALL_SAME;
    for (const q of lists[0] ?? []) {
      if ((q.h === piece.h && q.v === piece.v) || !this.isBomb(q)) continue;
      if (q.type === ALL_SAME) slow = true;
      lists.push(this.getBombList(q));
    }
    const gen = this.nextMark();
    const union: Piece[] = [];
    for (const list of lists) {
      for (const p of list) {
        const i = cellIndex(p.h, p.v);
        if (this.mark[i] === gen) continue;
        this.mark[i] = gen;
        union.push(p);
      }
    }
    // The combo sound comes 0.2 s into every firing; an allSame's sparks hold the removal to 0.7 s.
    yield this.end('fire', 0, FIRE_SOUND_AT);
    this.begin();
    this.pushComboSound();
    if (slow) {
      yield this.end('fire', 0, ALL_SAME_WAIT - FIRE_SOUND_AT);
      this.begin();
    }
    this.removeWithObstacles(union);
    yield this.end('bombRemove', 0, 0.05);
    yield* this.settle();
    yield* this.checkAgain();
    return true;
  }

  /** The pieces a special's effect covers, in effect order; adds its sound and look to the step. */
  getBombList(special: Piece): Piece[] {
    if (!this.isOnBoard(special)) {
      this.log('找不到炸弹');
      return [];
    }
    const { h, v } = special;
    const out: Piece[] = [];
    switch (special.type) {
      case HOR:
        for (let x = 0; x < N; x++) this.addPresent(out, x, v);
        this.push({ type: 'sound', name: 'prop_line' });
        this.push({ type: 'effect', name: 'rocket', kind: special.type, h, v, toH: h, toV: v });
        break;
      case VER:
        for (let y = 0; y < N; y++) this.addPresent(out, h, y);
        this.push({ type: 'sound', name: 'prop_line' });
        this.push({ type: 'effect', name: 'rocket', kind: special.type, h, v, toH: h, toV: v });
        break;
      case BOMB:
        for (let x = h - 2; x <= h + 2; x++) for (let y = v - 2; y <= v + 2; y++) this.addPresent(out, x, y);
        this.push({ type: 'sound', name: 'prop_bomb' });
        break;
      case ALL_SAME: {
        const k = this.allSameKind(special);
        for (const p of this.grid) if (p && p.type === k) out.push(p);
        if (!out.includes(special)) out.push(special);
        this.push({ type: 'sound', name: 'prop_missle' });
        this.push({ type: 'effect', name: 'allSame', kind: k, h, v, toH: h, toV: v });
        for (const p of out) {
          if (p.type === k) this.push({ type: 'effect', name: 'spark', kind: k, h, v, toH: p.h, toV: p.v });
        }
        break;
      }
      default:
        return [];
    }
    return out;
  }

  private addPresent(out: Piece[], h: number, v: number): void {
    const p = this.getBlock(h, v);
    if (p) out.push(p);
  }

  /** The effect list of a special as it stands, without touching the step being recorded. */
  previewBombList(special: Piece): Piece[] {
    const saved = this.events;
    this.events = [];
    const list = this.isBomb(special) && this.isOnBoard(special) ? this.getBombList(special) : [];
    this.events = saved;
    return list;
  }

  /** The kind an allSame clears: the last usable piece of the selection, else the first in its 3 x 3 square. */
  allSameKind(special: Piece): number {
    let chosen: Piece | undefined;
    for (const p of this.curTwo) if (p.type < NORMAL_TYPE && p.type !== ALL_SAME) chosen = p;
    if (chosen && chosen.type !== NONE) return chosen.type;
    for (let x = special.h - 1; x <= special.h + 1; x++) {
      for (let y = special.v - 1; y <= special.v + 1; y++) {
        const p = this.getBlock(x, y);
        if (p && p.type < NORMAL_TYPE) return p.type;
      }
    }
    return special.type;
  }

  /** Removes an effect list: each piece after the obstacles beside it. */
  handleSamelistBomb(pieces: readonly Piece[]): void {
    this.pushComboSound();
    this.removeWithObstacles(pieces);
  }

  private pushComboSound(): void {
    this.push({ type: 'sound', name: COMBO_SOUNDS[Math.floor(this.rnd() * COMBO_SOUNDS.length)] ?? 'combo_good' });
  }

  /**
   * Removes each piece still on the board after the obstacles beside it, as a line of three and a
   * firing do; `skipReached` leaves out the pieces an earlier group of the scan has reached.
   */
  private removeWithObstacles(pieces: readonly Piece[], skipReached = false): void {
    for (const p of pieces) {
      if (!this.isOnBoard(p) || (skipReached && this.isReached(p))) continue;
      for (const o of this.getObstacleList(this.getAroundGrid(p))) this.destroyGridAndGetScore(o);
      this.destroyGridAndGetScore(p);
    }
  }

  /**
   * The finishing detonation, pass after pass until no special is left: a pass fires, in board
   * order, every special it starts with, each after the cascade of the one before; one that an
   * earlier firing of the pass took is skipped. Specials the pass makes wait for the next one.
   */
  *checkAllBomb(): Flow<void> {
    for (;;) {
      const specials = this.grid.filter((p): p is Piece => p !== null && this.isBomb(p));
      let fired = false;
      for (const special of specials) {
        if (this.isOnBoard(special) && this.isBomb(special)) fired = (yield* this.handleBomb(special)) || fired;
      }
      if (!fired) return;
    }
  }

  // ---- move search and reshuffle ----

  /** Every move on the board as three pieces; the same move may be listed from several pieces. */
  checkChange(): Piece[][] {
    this.loadSearchKinds();
    const out: Piece[][] = [];
    for (let h = 0; h < N; h++) {
      for (let v = 0; v < N; v++) {
        const tips = this.tipsAt(h * N + v, padIndex(h, v));
        if (tips) out.push(tips);
      }
    }
    return out;
  }

  /** The moves of checkChange together with the piece each was found from. */
  findMoves(): FoundMove[] {
    this.loadSearchKinds();
    const out: FoundMove[] = [];
    for (let h = 0; h < N; h++) {
      for (let v = 0; v < N; v++) {
        const i = h * N + v;
        const tips = this.tipsAt(i, padIndex(h, v));
        const piece = this.grid[i];
        if (tips && piece) out.push({ piece, tips });
      }
    }
    return out;
  }

  /** Copies the kinds into the search grid; its border stays missing. */
  private loadSearchKinds(): void {
    const kinds = this.searchKinds;
    for (let h = 0; h < N; h++) {
      const row = padIndex(h, 0);
      for (let v = 0; v < N; v++) kinds[row + v] = this.grid[h * N + v]?.type ?? MISSING;
    }
  }

  /**
   * The move found from the piece in grid cell i (search cell c), as GameLogic.checkTipsGroup
   * finds it, or null when there is none or it holds an obstacle. Reads the search grid as loaded.
   */
  private tipsAt(i: number, c: number): Piece[] | null {
    const kinds = this.searchKinds;
    const k = kinds[c] ?? MISSING;
    if (k === MISSING || k > NORMAL_TYPE) return null;
    const move = tipsOf(
      k,
      kinds[c - PAD] ?? MISSING,
      kinds[c - 2 * PAD] ?? MISSING,
      kinds[c + PAD] ?? MISSING,
      kinds[c + 2 * PAD] ?? MISSING,
      kinds[c + 1] ?? MISSING,
      kinds[c + 2] ?? MISSING,
      kinds[c - 1] ?? MISSING,
      kinds[c - 2] ?? MISSING,
    );
    if (move === NO_MOVE) return null;
    const a = tipName(move, 0);
    const b = tipName(move, 1);
    const t = tipName(move, 2);
    // The three pieces of an answer always share one kind, so one of them tells whether it is an obstacle.
    if ((kinds[c + (NEAR_PAD[t] ?? 0)] ?? MISSING) > NORMAL_TYPE) return null;
    const pa = this.grid[i + (NEAR_GRID[a] ?? 0)];
    const pb = this.grid[i + (NEAR_GRID[b] ?? 0)];
    const pt = this.grid[i + (NEAR_GRID[t] ?? 0)];
    return pa && pb && pt ? [pa, pb, pt] : null;
  }

  /** The hint: one of the moves of checkChange at random, or null when the board has none. */
  pickTips(): Piece[] | null {
    const moves = this.checkChange();
    if (moves.length === 0) return null;
    return moves[Math.floor(this.rnd() * moves.length)] ?? null;
  }

  /**
   * Reshuffles up to `budget` times until a move exists, then cascades. When every shuffle fails
   * the pieces go back where they stood. Answers the budget left.
   */
  *refreshGridList(budget: number): Flow<number> {
    const start = new Map<Piece, number>();
    for (let i = 0; i < CELLS; i++) {
      const p = this.grid[i];
      if (p) start.set(p, i);
    }
    const side = this.gameLogic.sideObstacleList;
    while (budget > 0) {
      const pieces = this.grid.filter((p): p is Piece => p !== null && !side.includes(p.type));
      if (pieces.length === 0) {
        this.begin();
        this.push({ type: 'toast', text: '没有可以交换的萌宠了' });
        yield this.end('shuffle', 0, 0);
        return budget;
      }
      this.begin();
      const from = pieces.map((p) => [p.h, p.v] as const);
      for (let i = pieces.length - 1; i >= 1; i--) {
        const j = Math.floor(this.rnd() * i);
        const a = pieces[i];
        const b = pieces[j];
        if (a && b) this.changeData(a, b);
      }
      pieces.forEach((p, i) => {
        const [fh, fv] = from[i] ?? [p.h, p.v];
        this.push({ type: 'moved', id: p.id, fromH: fh, fromV: fv, h: p.h, v: p.v });
      });
      if (this.findMoves().length > 0) {
        yield this.end('shuffle', 0, 0.5);
        yield* this.checkAgain();
        return budget;
      }
      budget--;
      this.log('重新刷新，剩余次数:', budget);
      yield this.end('shuffle', 0, 0);
    }
    this.log('实在没法刷新');
    this.begin();
    for (const [p, i] of start) {
      const h = Math.floor(i / N);
      const v = i % N;
      if (p.h !== h || p.v !== v) this.push({ type: 'moved', id: p.id, fromH: p.h, fromV: p.v, h, v });
    }
    this.grid.fill(null);
    for (const [p, i] of start) {
      p.setCell(Math.floor(i / N), i % N);
      this.grid[i] = p;
    }
    yield this.end('shuffle', 0, 0);
    return budget;
  }

  // ---- throws ----

  /** The target of a throw: a random cell holding a normal piece, or null when there is none. */
  getRandomBlock(): Piece | null {
    const normal = this.grid.filter((p): p is Piece => p !== null && p.type >= 0 && p.type <= 6);
    if (normal.length === 0) return null;
    return normal[Math.floor(this.rnd() * normal.length)] ?? null;
  }

  /** Starts a throw of a special onto a random normal piece; nothing is thrown when there is none. */
  throwTools(kind = NONE): { readonly record: ChangeRecord; readonly pending: PendingThrow | null } {
    this.begin();
    this.push({ type: 'sound', name: 'prop_missle' });
    const target = this.getRandomBlock();
    if (target) this.push({ type: 'effect', name: 'throw', kind, h: target.h, v: target.v, toH: target.h, toV: target.v });
    return { record: this.end('throw', 0, target ? Constant.throwTime : 0), pending: target ? { target, kind } : null };
  }

  /** A throw arrives: its target, wherever it stands now, takes the special kind; no scan follows. */
  landThrow(pending: PendingThrow): ChangeRecord {
    this.begin();
    const kind = pending.kind === NONE ? VER + Math.floor(this.rnd() * 3) : pending.kind;
    const p = pending.target;
    if (this.isOnBoard(p)) {
      this.push({ type: 'kindChanged', id: p.id, h: p.h, v: p.v, from: p.type, to: kind });
      p.setType(kind);
    }
    return this.end('land', 0, 0);
  }

  // ---- records ----

  private nextMark(): number {
    this.markGen = (this.markGen + 1) | 0;
    return this.markGen;
  }

  private begin(): void {
    this.events = [];
  }

  private push(event: ChangeEvent): void {
    this.events.push(event);
  }

  private end(step: StepName, delay: number, duration: number): ChangeRecord {
    const record = { step, delay, duration, events: this.events };
    this.events = [];
    return record;
  }
}
