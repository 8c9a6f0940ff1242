import type { BoardModel } from '../BoardModel';
import { Bomb } from '../Constant';
import type { Piece } from '../Piece';

export interface MadeSpecial {
  readonly kind: number;
  readonly h: number;
  readonly v: number;
}

/** What an action would take off the board at once, judged before it is played. */
export interface Preview {
  /** Pieces removed or merged, obstacles beside them included; each once. */
  readonly taken: ReadonlySet<Piece>;
  /** The specials its lines would make, with the cells they would stand in. */
  readonly made: readonly MadeSpecial[];
  /** True when a special fires, which costs no move. */
  readonly fires: boolean;
  /** True when an allSame fires, directly or in the chain. */
  readonly spendsAllSame: boolean;
}

/** The effect of a firing special with the specials its effect reaches, obstacles beside included. */
function firing(model: BoardModel, specials: readonly Piece[], out: Set<Piece>): boolean {
  let allSame = false;
  for (const s of specials) {
    if (!model.isOnBoard(s) || !model.isBomb(s)) continue;
    if (s.type === Bomb.allSame) allSame = true;
    const first = model.previewBombList(s);
    const union = [...first];
    for (const q of first) {
      if (q === s || !model.isBomb(q)) continue;
      if (q.type === Bomb.allSame) allSame = true;
      union.push(...model.previewBombList(q));
    }
    for (const p of union) {
      out.add(p);
      for (const o of model.getObstacleList(model.getAroundGrid(p))) out.add(o);
    }
  }
  return allSame;
}

/**
 * The groups through the given pieces. The bot judges swaps on a settled board, where only
 * lines through the two moved pieces can be new, so this stands in for a scan of the whole board.
 */
function linesThrough(model: BoardModel, pieces: readonly Piece[]): Piece[][] {
  const groups: Piece[][] = [];
  const taken = new Set<Piece>();
  for (const p of pieces) {
    if (taken.has(p)) continue;
    const row = model._checkHorizontal(p);
    const column = model._checkVertical(p);
    const group = row.length >= 3 && column.length >= 3 ? row.slice(1).concat(column) : row.length >= 3 ? row : column;
    if (group.length < 3 || group.some((q) => taken.has(q))) continue;
    groups.push(group);
    for (const q of group) taken.add(q);
  }
  return groups;
}

/** A swap of `a` (touched first) onto `b`, looked at on the board as it stands; the board is left as it was. */
export function previewSwap(model: BoardModel, a: Piece, b: Piece): Preview {
  const saved = model.curTwo;
  model.changeData(a, b);
  model.curTwo = [a, b];
  const taken = new Set<Piece>();
  const made: MadeSpecial[] = [];
  let fires = false;
  let spendsAllSame = false;
  if (model.isBomb(a) || model.isBomb(b)) {
    fires = true;
    spendsAllSame = firing(model, [a, b], taken);
  } else {
    for (const group of linesThrough(model, [a, b])) {
      if (group.length >= 4) {
        // the special stands where a touched piece stands, else in the middle of the group
        const at = [...group].reverse().find((p) => p === a || p === b) ?? group[Math.floor(group.length / 2)];
        if (at) made.push({ kind: model.gameLogic.getBombType(group), h: at.h, v: at.v });
        for (const p of group) taken.add(p);
      } else {
        // only a line of three breaks the obstacles beside it
        for (const p of group) {
          taken.add(p);
          for (const o of model.getObstacleList(model.getAroundGrid(p))) taken.add(o);
        }
      }
    }
  }
  model.changeData(a, b);
  model.curTwo = saved;
  return { taken, made, fires, spendsAllSame };
}

/** A touch that starts on `from` and ends on `special` without a swap; a tap when they are one piece. */
export function previewTouch(model: BoardModel, from: Piece, special: Piece): Preview {
  const saved = model.curTwo;
  model.curTwo = [from];
  const taken = new Set<Piece>();
  const spendsAllSame = firing(model, [special], taken);
  model.curTwo = saved;
  return { taken, made: [], fires: true, spendsAllSame };
}
