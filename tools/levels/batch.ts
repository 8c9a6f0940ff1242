// One batch of bot plays of one level: what a worker thread is asked to do.
import { playLevel } from '../../src/game/rules/Bot';
import type { StrategyName } from '../../src/game/rules/bot/strategies';
import { GameLogic } from '../../src/game/rules/GameLogic';
import type { LevelData } from '../../src/game/rules/level/LevelData';

export interface BatchRequest {
  readonly id: number;
  readonly level: number;
  readonly data: LevelData;
  readonly plays: number;
  /** Play i of the batch is seeded from this and i, so a batch repeats wherever it runs. */
  readonly seed: number;
  readonly trace: boolean;
  readonly strategy: StrategyName;
}

export interface PlayResult {
  readonly won: boolean;
  readonly movesUsed: number;
  readonly score: number;
  readonly stuck: boolean;
  readonly firings: number;
  readonly scored: readonly number[];
  readonly afterMove: readonly (readonly number[])[];
}

export interface BatchResult {
  readonly id: number;
  readonly results: readonly PlayResult[];
}

/** Seed of one play: a hash of the batch seed and the play's number. */
export function playSeed(seed: number, i: number): number {
  let x = (seed ^ Math.imul(i + 1, 0x9e3779b1)) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b) >>> 0;
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35) >>> 0;
  return (x ^ (x >>> 16)) >>> 0;
}

/**
 * The rules object of a run that has already built a board, as in the game after the first level:
 * hidden cells then come from the random rule, not from the first-board layout.
 */
export function warmGameLogic(): GameLogic {
  const logic = new GameLogic();
  for (let h = 0; h < 9; h++) for (let v = 0; v < 9; v++) logic.hideFullList.push([h, v]);
  return logic;
}

export function runBatch(request: BatchRequest, gameLogic: GameLogic): BatchResult {
  const results: PlayResult[] = [];
  for (let i = 0; i < request.plays; i++) {
    const r = playLevel(request.level, request.data, {
      seed: playSeed(request.seed, i),
      gameLogic,
      strategy: request.strategy,
      trace: request.trace,
      // untraced plays only count wins; the finishing sequence adds nothing to that
      finish: request.trace,
    });
    results.push({
      won: r.won,
      movesUsed: r.movesUsed,
      score: r.score,
      stuck: r.stuck,
      firings: r.firings,
      scored: r.trace?.scored ?? [],
      afterMove: request.trace ? (r.trace?.afterMove ?? []) : [],
    });
  }
  return { id: request.id, results };
}
