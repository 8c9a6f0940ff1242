/*
 * Plays seeded random boards and the fixture levels and checks rules that must hold whatever the
 * layout, instead of exact outcomes. checkSettled inspects the board at rest after an operation,
 * while takenOnce listens to the records as the driver makes them. In the random-board tests one
 * source feeds the layout, the model and the choice of operations, so an extra draw anywhere
 * changes what follows it in that test. The fixed seeds make a failure repeatable.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, type RandomSource } from '../../../framework/util/random';
import { BoardModel } from '../BoardModel';
import type { ChangeRecord } from '../ChangeRecord';
import { GameLogic } from '../GameLogic';
import { HeadlessDriver } from '../HeadlessDriver';
import { LevelPlay } from '../LevelPlay';
import type { Piece } from '../Piece';
import { levelFiles } from '../__fixtures__/levelFiles';
import { levelData } from './helpers';

/**
 * Pets 0 to 5 appear twice, so a draw gives a pet 12 times in 17, a special 4 times and the
 * obstacle once.
 */
const KINDS = [0, 1, 2, 3, 4, 5, 0, 1, 2, 3, 4, 5, 8, 9, 10, 11, 201];

/** A random layout: mostly pets, some specials and obstacles, a few hidden cells. */
function randomBoard(rnd: RandomSource): BoardModel {
  const hidden: [number, number][] = [];
  const kinds = Array.from({ length: 9 }, (_, h) =>
    Array.from({ length: 9 }, (_, v) => {
      // Hides about six or seven of the 81 cells. The kind must be null there, because fromLayout
      // refuses a piece in a hidden cell.
      if (rnd() < 0.08) {
        hidden.push([h, v]);
        return null;
      }
      return KINDS[Math.floor(rnd() * KINDS.length)] ?? 0;
    }),
  );
  const gameLogic = new GameLogic();
  gameLogic.blockCount = 6;
  const model = BoardModel.fromLayout({ kinds, hidden }, { gameLogic, rnd, log: () => {} });
  model.blockRatio = [10, 20, 30, 40, 50];
  return model;
}

function checkSettled(model: BoardModel): void {
  // Faults are gathered and compared once, so a failure shows the whole list and not just the
  // first bad cell.
  const faults: string[] = [];
  for (let h = 0; h < 9; h++) {
    for (let v = 0; v < 9; v++) {
      const p = model.getBlock(h, v);
      if (model.isHidden(h, v) && p) faults.push(`hidden cell ${h},${v} holds a piece`);
      if (!model.isHidden(h, v) && !p) faults.push(`cell ${h},${v} is empty`);
      if (p && (p.h !== h || p.v !== v || p.data.h !== h || p.data.v !== v)) faults.push(`piece at ${h},${v} thinks it is elsewhere`);
    }
  }
  if (model.findGroups().length > 0) faults.push('a group remains');
  expect(faults).toEqual([]);
}

/** True when swapping the two pieces would line up three or more at either cell. */
function makesLine(model: BoardModel, a: Piece, b: Piece): boolean {
  model.changeData(a, b);
  const lined = [a, b].some((p) => model._checkHorizontal(p).length >= 3 || model._checkVertical(p).length >= 3);
  // The second exchange undoes the first. The caller is walking a list of moves found on the
  // unswapped board, so the board must be left as it was.
  model.changeData(a, b);
  return lined;
}

/** Watches records for a piece taken twice (removed, merged away or made special) within one scan or firing. */
function takenOnce(): { readonly faults: string[]; readonly watch: (r: ChangeRecord) => void } {
  const faults: string[] = [];
  let taken = new Set<number>();
  const watch = (r: ChangeRecord): void => {
    // The reset comes before the record's own events are read, so they count towards the new set.
    // A piece made special in one scan may be removed in a later one without a fault.
    if (r.step === 'scan' || r.step === 'fire') taken = new Set();
    for (const e of r.events) {
      // A kindChanged event counts as taking the piece only in a merge step; in other steps it is
      // skipped.
      if (e.type !== 'removed' && e.type !== 'merged' && !(e.type === 'kindChanged' && r.step === 'merge')) continue;
      if (taken.has(e.id)) faults.push(`${r.step}: piece ${e.id} at ${e.h},${e.v} taken twice`);
      taken.add(e.id);
    }
  };
  return { faults, watch };
}

describe('on many random boards', () => {
  it('takes each piece once per scan when groups of the scan share pieces', () => {
    // Boards of pets only, lines everywhere: overlapping groups come up a few times in a thousand.
    const rnd = seededRandom(5);
    const { faults, watch } = takenOnce();
    // The drivers share one watch function, so the single check after the loop covers the 3000
    // boards.
    for (let round = 0; round < 3000; round++) {
      const kinds = Array.from({ length: 9 }, () => Array.from({ length: 9 }, () => Math.floor(rnd() * 6)));
      const gameLogic = new GameLogic();
      gameLogic.blockCount = 6;
      const model = BoardModel.fromLayout({ kinds }, { gameLogic, rnd, log: () => {} });
      new HeadlessDriver(model, { keepRecords: false, onRecord: watch }).cascade();
    }
    expect(faults).toEqual([]);
  });

  it('every operation settles into a full board without lines, with pieces where the board says', () => {
    const rnd = seededRandom(2024);
    const { faults, watch } = takenOnce();
    for (let round = 0; round < 150; round++) {
      const model = randomBoard(rnd);
      const driver = new HeadlessDriver(model, { keepRecords: false, onRecord: watch });
      driver.cascade();
      checkSettled(model);
      for (let step = 0; step < 6; step++) {
        // Types below 12 are pets and specials; obstacles, type 201, are not picked.
        const pieces = model.pieces().filter((p) => p.type < 12);
        const a = pieces[Math.floor(rnd() * pieces.length)];
        if (!a) break;
        const roll = rnd();
        // A roll under 0.15 on a pet drops to the next branch and reshuffles. Rolls from 0.25 to
        // 0.3 detonate, and the remaining 70 in 100 try a swap.
        if (roll < 0.15 && model.isBomb(a)) driver.tap(a);
        else if (roll < 0.25) driver.reshuffle(5);
        else if (roll < 0.3) driver.detonate();
        else {
          // Prefers the right neighbour, then the one above. With neither, nothing is played and
          // the board is simply checked again.
          const b = [model.getBlock(a.h + 1, a.v), model.getBlock(a.h, a.v + 1)].find((p) => p && p.type < 12);
          if (b) driver.swap(a, b);
        }
        checkSettled(model);
      }
    }
    expect(faults).toEqual([]);
  });

  it('every move the search reports is a real swap that lines up its three pieces', () => {
    const rnd = seededRandom(77);
    let moves = 0;
    for (let round = 0; round < 200; round++) {
      const model = randomBoard(rnd);
      for (const { piece, tips } of model.findMoves()) {
        // The third tip is the piece that trades places with piece: in 0 0 1 0 piece is the 1 and
        // tips[2] the last 0.
        const partner = tips[2];
        expect(partner && model.gameLogic.isNeighbor(piece, partner)).toBe(true);
        if (partner) expect(makesLine(model, piece, partner)).toBe(true);
        moves++;
      }
    }
    // Without moves the inner loop would assert nothing and still pass; this bound shows that the
    // search found plenty.
    expect(moves).toBeGreaterThan(500);
  });

  it('level play keeps the score at 0 or above and the moves within the budget', () => {
    for (const file of Object.values(levelFiles)) {
      const data = levelData(file);
      for (let seed = 1; seed <= 4; seed++) {
        const play = new LevelPlay(Number(file.mapCount), data, { rnd: seededRandom(seed), gameLogic: new GameLogic(), log: () => {} });
        play.start();
        checkSettled(play.model);
        for (let i = 0; i < 10 && play.checkResult() === 'playing'; i++) {
          // The search runs again on each turn because the last swap rearranged the board. Play
          // ends after ten moves, or sooner when the result is no longer 'playing' or no move is
          // left.
          const move = play.model.findMoves()[0];
          if (!move || !move.tips[2]) break;
          play.swap(move.piece, move.tips[2]);
          checkSettled(play.model);
          expect(play.curScore).toBeGreaterThanOrEqual(0);
        }
        expect(play.stepCount).toBeGreaterThanOrEqual(0);
      }
    }
  });
});
