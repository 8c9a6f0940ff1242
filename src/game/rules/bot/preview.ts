import type { BoardModel } from '../BoardModel';
import { Bomb } from '../Constant';
import type { Piece } from '../Piece';

/** What an action would take off the board at once, judged before it is played. */
export interface Preview {
  /** Pieces removed or merged, obstacles beside them included; each once. */
  readonly taken: ReadonlySet<Piece>;
  /** Kinds of the specials its lines would make. */
  readonly made: readonly number[];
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

/** A swap of `a` (touched first) onto `b`, looked at on the board as it stands; the board is left as it was. */
export function previewSwap(model: BoardModel, a: Piece, b: Piece): Preview {
  const saved = model.curTwo;
  model.changeData(a, b);
  model.curTwo = [a, b];
  const taken = new Set<Piece>();
  const made: number[] = [];
  let fires = false;
  let spendsAllSame = false;
  if (model.isBomb(a) || model.isBomb(b)) {
    fires = true;
    spendsAllSame = firing(model, [a, b], taken);
  } else {
    for (const group of model.findGroups()) {
      if (group.length >= 4) {
        made.push(model.gameLogic.getBombType(group));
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
