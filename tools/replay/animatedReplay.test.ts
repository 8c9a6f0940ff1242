/*
 * Plays the bot through the animated runner, ten attempts on each of 100 levels, then replays the
 * recorded text headless and compares the outcome. Only the text and the level data reach the
 * replay, so an input recorded at the wrong point shows up as a difference in the figures.
 */
import { describe, expect, it } from 'vitest';
import { replayAttempt } from '../../src/game/rules/replay/replayAttempt';
import { replayFromText } from '../../src/game/rules/replay/replayCodec';
import { animatedAttempt } from './animatedAttempt';

describe('bot attempts through the animated runner', () => {
  it('replay headless to the same moves, score, stars, targets and result', async () => {
    let decided = 0;
    for (let level = 1; level <= 100; level++) {
      for (let k = 0; k < 10; k++) {
        // Even k counts copies on arrival, odd k does not. Level 2 uses seeds 262 to 271.
        const { data, text, result, play } = await animatedAttempt(level, level * 131 + k, k % 2 === 0);
        const figures = replayAttempt(replayFromText(text), data);
        const shown = { level, k, result: result ?? 'playing', score: play.curScore, stars: play.starCount, movesLeft: play.stepCount };
        const replayed = { level, k, result: figures.result, score: figures.score, stars: figures.stars, movesLeft: figures.movesLeft };
        if (result !== null) decided++;
        // an attempt that stopped short of its result is compared on its books alone
        if (result === null) replayed.result = 'playing';
        expect(replayed).toEqual(shown);
        expect(figures.targets).toEqual(play.coutArr);
      }
    }
    // Undecided attempts skip the result check, so over half of the 1000 must end won or lost.
    expect(decided).toBeGreaterThan(500);
  }, 300_000);
});
