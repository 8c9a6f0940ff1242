/*
 * Feeds four hand-made reports to summarize and compares the whole returned list, so a change in
 * wording, spacing or line order fails the test.
 */
import { describe, expect, it } from 'vitest';
import type { BotReport } from '../../src/game/rules/Bot';
import { summarize } from './summarize';

/**
 * With stuck false and firings 0, the two conditional lines for those fields stay out of the
 * result.
 */
const report = (won: boolean, score: number, stars: number): BotReport => ({ level: 4, won, movesUsed: 10, moves: 20, score, stars, stuck: false, firings: 0 });

describe('summarize', () => {
  it('prints the win rate, the score spread and the star distribution', () => {
    const lines = summarize(4, [report(true, 100, 1), report(false, 300, 3), report(true, 200, 3), report(false, 0, 0)]);
    expect(lines).toEqual([
      'level 4: 4 plays, 20 moves each',
      'win rate   50.0% (2/4)',
      'score      mean 150, sd 112, min 0, median 200, max 300',
      'stars      0: 1 (25.0%)  1: 1 (25.0%)  2: 0 (0.0%)  3: 2 (50.0%)',
      'moves used to win  mean 10.0',
    ]);
  });
});
