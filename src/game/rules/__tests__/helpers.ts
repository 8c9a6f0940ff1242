import { seededRandom } from '../../../framework/util/random';
import { BoardModel } from '../BoardModel';
import { boardFromPicture } from '../boardPicture';
import type { ChangeEvent, ChangeRecord } from '../ChangeRecord';
import { GameLogic } from '../GameLogic';
import { HeadlessDriver } from '../HeadlessDriver';
import type { LevelData, LevelFile } from '../level/LevelData';
import { parseLevelData } from '../level/levelRules';
import type { Piece } from '../Piece';

export interface TestBoard {
  readonly model: BoardModel;
  readonly driver: HeadlessDriver;
  readonly logs: string[];
  /** The piece in a cell; fails the test when the cell is empty. */
  at(h: number, v: number): Piece;
}

/** A board from a picture with its own rules object, a seeded source and a captured log. */
export function makeBoard(picture: string, options: { seed?: number; blockRatio?: readonly number[]; targets?: readonly number[] } = {}): TestBoard {
  const gameLogic = new GameLogic();
  gameLogic.blockCount = 6;
  const logs: string[] = [];
  const model = BoardModel.fromLayout(boardFromPicture(picture), {
    gameLogic,
    rnd: seededRandom(options.seed ?? 1),
    log: (...args) => logs.push(args.map(String).join(' ')),
  });
  model.blockRatio = options.blockRatio ?? [10, 20, 30, 40, 50];
  model.targetKinds = new Set(options.targets ?? []);
  return {
    model,
    driver: new HeadlessDriver(model),
    logs,
    at(h, v) {
      const p = model.getBlock(h, v);
      if (!p) throw new Error(`no piece at (${h}, ${v})`);
      return p;
    },
  };
}

/** A level record from the fields given over a small level of kind 0; fails the test when they do not parse. */
export function levelData(fields: Partial<LevelFile> = {}): LevelData {
  const data = parseLevelData({ mapCount: '1', blockCount: 5, moveCount: 30, scores: '[1, 2, 3]', blockRatio: '[10]', m_id: '[0]', m_ct: '[10]', ...fields });
  if (!data) throw new Error(`bad level fixture ${JSON.stringify(fields)}`);
  return data;
}

export function eventsOf(records: readonly ChangeRecord[], type: ChangeEvent['type']): ChangeEvent[] {
  return records.flatMap((r) => r.events.filter((e) => e.type === type));
}

export function cellsOf(events: readonly ChangeEvent[]): string[] {
  return events.map((e) => ('h' in e ? `${e.h},${e.v}` : '?'));
}

export function stepsOf(records: readonly ChangeRecord[]): string[] {
  return records.map((r) => r.step);
}

export function totalScore(records: readonly ChangeRecord[]): number {
  return eventsOf(records, 'score').reduce((s, e) => s + (e.type === 'score' ? e.points : 0), 0);
}
