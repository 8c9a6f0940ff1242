/*
 * Checks the game's move search against a second one written for clarity, on 400 random boards.
 * referenceTips answers for one piece which three pieces would line up if a neighbour took its
 * cell. The test compares that with checkTipsGroup piece by piece, then collects the expected
 * moves of the whole board and compares them with findMoves and checkChange. One seeded source
 * drives all the boards, so a failure repeats.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, type RandomSource } from '../../../framework/util/random';
import { BoardModel } from '../BoardModel';
import { GameLogic } from '../GameLogic';
import type { Piece } from '../Piece';

/**
 * A direction and a distance from the searched piece: L1 is the cell at h - 1, U2 the one at v +
 * 2.
 */
type Name = 'L1' | 'L2' | 'R1' | 'R2' | 'U1' | 'U2' | 'D1' | 'D2';
type Near = Record<Name, Piece | null>;

// Blocks A to D as data: the near cell, the one behind it, the thirds tried after a pair in line,
// then the pairs of steps 2 to 4.
const BLOCKS: readonly { near: Name; far: Name; thirds: Name[]; pairs: [Name, Name][] }[] = [
  { near: 'L1', far: 'L2', thirds: ['U1', 'R1', 'D1'], pairs: [['U1', 'U2'], ['D1', 'D2'], ['R1', 'R2']] },
  { near: 'D1', far: 'D2', thirds: ['U1', 'R1', 'L1'], pairs: [['U1', 'U2'], ['L1', 'L2'], ['R1', 'R2']] },
  { near: 'U1', far: 'U2', thirds: ['L1', 'R1', 'D1'], pairs: [['L1', 'L2'], ['D1', 'D2'], ['R1', 'R2']] },
  { near: 'R1', far: 'R2', thirds: ['L1', 'U1', 'D1'], pairs: [['L1', 'L2'], ['D1', 'D2'], ['U1', 'U2']] },
];

/** The move search for one piece written out plainly on pieces, with the block that answered. */
function referenceTips(model: BoardModel, p: Piece): { tips: Piece[]; block: string } {
  const none = { tips: [], block: '' };
  const k = p.type;
  if (k > 12) return none;
  const at = (dh: number, dv: number): Piece | null => model.getBlock(p.h + dh, p.v + dv);
  const n: Near = { L1: at(-1, 0), L2: at(-2, 0), R1: at(1, 0), R2: at(2, 0), U1: at(0, 1), U2: at(0, 2), D1: at(0, -1), D2: at(0, -2) };
  const is = (name: Name, x: number): boolean => n[name]?.type === x;
  // Keeps the order of the names: the two pieces that stay come first, and the one that moves into
  // p's cell comes last.
  const pick = (names: Name[]): Piece[] => names.map((name) => n[name]).filter((q): q is Piece => q !== null);

  for (const [b, block] of BLOCKS.entries()) {
    const near = n[block.near];
    // Bringing in a piece of p's own kind would change nothing, so the block is passed over.
    if (!near || near.type === k) continue;
    const x = near.type;
    const label = 'ABCD'[b] ?? '?';
    if (is(block.far, x)) {
      const third = block.thirds.find((t) => is(t, x));
      if (third) return { tips: pick([block.far, block.near, third]), block: label };
      continue;
    }
    const [step2, step3, step4] = block.pairs;
    // The first of these two pairs with both cells filled decides, whatever its kinds; step 4 is
    // used only if both have a gap. In block A, a filled but different U1 U2 hides a matching D1
    // D2, though block B can still find that line.
    const decided = [step2, step3].find((pair) => pair && n[pair[0]] && n[pair[1]]);
    const pair = decided ?? step4;
    if (pair && is(pair[0], x) && is(pair[1], x)) return { tips: pick([pair[0], pair[1], block.near]), block: label };
  }

  const direct: Name[] = ['L1', 'R1', 'U1', 'D1'];
  const present = direct.filter((name) => n[name]);
  const first = present[0] ? n[present[0]] : null;
  if (present.length === 3 && first && first.type !== k && present.every((name) => is(name, first.type))) {
    // With one side empty, the two opposite neighbours stay and the remaining one moves in
    // between: a missing L1 gives U1, D1, then R1.
    const missing = direct.find((name) => !n[name]);
    const answers: Record<string, Name[]> = { L1: ['U1', 'D1', 'R1'], R1: ['U1', 'D1', 'L1'], D1: ['R1', 'L1', 'U1'], U1: ['R1', 'L1', 'D1'] };
    return { tips: pick(answers[missing ?? ''] ?? []), block: 'E' };
  }
  const { L1, R1, U1, D1 } = n;
  if (L1 && R1 && U1 && D1 && L1.type !== k && R1.type !== k) {
    const [l, r, u, d] = [L1.type, R1.type, U1.type, D1.type];
    if (l === r && r === u && u === d) return { tips: [R1, L1, U1], block: 'E' };
    const kinds = [l, r, u, d];
    // Three equal kinds among four sides must include L1 or R1, so counting these two is enough.
    // The lines below find the odd one out and leave it off the answer.
    if (kinds.filter((q) => q === l).length === 3 || kinds.filter((q) => q === r).length === 3) {
      if (l !== r && l !== u) return { tips: [U1, D1, R1], block: 'E' };
      if (r !== l && r !== u) return { tips: [U1, D1, L1], block: 'E' };
      if (u !== l && u !== r) return { tips: [R1, L1, D1], block: 'E' };
      if (d !== l && d !== r) return { tips: [R1, L1, U1], block: 'E' };
    }
  }
  return none;
}

/** A random layout with few kinds, so that moves are common, and with holes, specials and obstacles. */
function randomBoard(rnd: RandomSource): BoardModel {
  const kindCount = 2 + Math.floor(rnd() * 5);
  const holes = rnd() * 0.25;
  const odd = rnd() * 0.2;
  const others = [8, 9, 10, 11, 201, 201, 201, 201];
  const hidden: [number, number][] = [];
  const kinds = Array.from({ length: 9 }, (_, h) =>
    Array.from({ length: 9 }, (_, v) => {
      // One roll picks the cell's class. With holes 0.2 and odd 0.1, below 0.1 is hidden, up to
      // 0.2 empty, up to 0.3 a special or obstacle, and the rest an ordinary kind.
      const roll = rnd();
      if (roll < holes / 2) {
        hidden.push([h, v]);
        return null;
      }
      if (roll < holes) return null;
      if (roll < holes + odd) return others[Math.floor(rnd() * others.length)] ?? 201;
      return Math.floor(rnd() * kindCount);
    }),
  );
  return BoardModel.fromLayout({ kinds, hidden }, { gameLogic: new GameLogic(), rnd, log: () => {} });
}

const cells = (tips: readonly Piece[]): string => tips.map((p) => `${p.h},${p.v}`).join(' ');

describe('the move search', () => {
  it('finds on random boards exactly the moves, order and pieces of the plain search', () => {
    const rnd = seededRandom(31);
    const answered = new Map<string, number>();
    let droppedForObstacle = 0;
    for (let round = 0; round < 400; round++) {
      const model = randomBoard(rnd);
      const expected: { from: string; tips: string }[] = [];
      for (const p of model.pieces()) {
        const { tips, block } = referenceTips(model, p);
        expect(cells(model.gameLogic.checkTipsGroup(p, model))).toBe(cells(tips));
        if (tips.length === 0) continue;
        // checkTipsGroup does report a line of obstacles, but findMoves must leave it out, so it
        // is counted here and not expected below.
        if (tips.some((t) => t.type > 12)) {
          droppedForObstacle++;
          continue;
        }
        answered.set(block, (answered.get(block) ?? 0) + 1);
        expected.push({ from: `${p.h},${p.v}`, tips: cells(tips) });
      }
      expect(model.findMoves().map((m) => ({ from: `${m.piece.h},${m.piece.v}`, tips: cells(m.tips) }))).toEqual(expected);
      expect(model.checkChange().map(cells)).toEqual(expected.map((m) => m.tips));
    }
    // The boards reach every block and the obstacle filter, so the comparison covers them all.
    expect([...answered.keys()].sort()).toEqual(['A', 'B', 'C', 'D', 'E']);
    // Guards the comparison itself: if the random boards hardly reached some block, equal answers
    // would prove little about it.
    expect(Math.min(...answered.values())).toBeGreaterThan(20);
    expect(droppedForObstacle).toBeGreaterThan(20);
  });
});
