/*
 * Feeds recorded attempts to the animated runner and checks that they play out as recorded,
 * although the fake animation timings differ. The watch helper builds flows from the record, gates
 * the runner with a feed and hands over each input when it falls due, while the flows write the
 * attempt down again. The tests compare that second text with the first, and the figures with a
 * headless replay. A further test shifts inputs to an earlier step and expects the watch to
 * reject.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../src/framework/util/random';
import { GameLogic } from '../../src/game/rules/GameLogic';
import { LevelPlay } from '../../src/game/rules/LevelPlay';
import type { LevelData } from '../../src/game/rules/level/LevelData';
import { AnimatedRunner } from '../../src/game/rules/play/AnimatedRunner';
import { levelDigest } from '../../src/game/rules/replay/levelDigest';
import {
  attemptFigures,
  flowsFor,
  replayAttempt,
  ReplayMismatchError,
} from '../../src/game/rules/replay/replayAttempt';
import { replayFromText, replayToText } from '../../src/game/rules/replay/replayCodec';
import { ReplayFeed } from '../../src/game/rules/replay/ReplayFeed';
import type { ReplayRecord } from '../../src/game/rules/replay/ReplayRecord';
import { ReplayRecorder } from '../../src/game/rules/replay/ReplayRecorder';
import { animatedAttempt, fakeScreen } from './animatedAttempt';
import { readLevel } from './levelSource';

/**
 * A full turn of the event loop, not just a resolved promise: the fake screen counts its delays in
 * setImmediate callbacks, and those would not run between promise callbacks alone.
 */
const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Plays a record on an animated runner paced by a feed, as the watch page does, on a fake
 * animation layer whose timings differ from the recording's. Answers the attempt it wrote down
 * again and what it came to.
 */
async function watch(record: ReplayRecord, data: LevelData, timing: number) {
  const feed = new ReplayFeed(record);
  const flows = flowsFor(record, data);
  const arrive = async (kind: number): Promise<void> => {
    // When copies count on arrival, the moment one lands is part of the attempt. A copy that lands
    // early on this screen is held until the feed accepts it, asking again after each change.
    if (record.onArrival) while (!feed.arrives(flows, kind)) await feed.changed();
    runner.copyArrived(kind);
  };
  const screen = fakeScreen(seededRandom(timing), (kind) => void arrive(kind));
  let result: 'won' | 'lost' | null = null;
  const runner: AnimatedRunner = new AnimatedRunner(flows, screen, {
    log: () => {},
    onResult: (r) => (result = r),
    gate: feed,
  });
  const view = {
    select: () => {},
    showTips: () => {},
    continueGame: (add: boolean) => {
      // Cleared before play goes on, so that a second loss is noticed and a later continue input
      // waits for that loss instead of passing on the old one.
      result = null;
      runner.continueGame(add);
    },
    restart: (begin: () => void) => begin(),
  };
  // Not awaited, because the loop below has to poke the feed and let turns pass while the start is
  // still running.
  void runner.start();
  // All four conditions are needed: with the inputs used up and the runner idle, a thrown tool or
  // a flying copy can still be on its way.
  const still = (): boolean =>
    feed.done(flows) && !runner.busy && runner.throwsInFlight === 0 && screen.pending === 0;
  // The bound turns a stuck watch into a failed check instead of a hang: the loop runs out and the
  // returned still flag is false.
  for (let i = 0; i < 1_000_000 && !still(); i++) {
    feed.poke();
    const input = feed.due(runner);
    // as on the screen, play goes on after a loss from the result popup the loss opened
    if (input && (input.type !== 'continue' || result === 'lost')) feed.give(input, runner, view);
    await turn();
  }
  return { text: flows.recorder?.text(), figures: attemptFigures(flows), result, still: still() };
}

describe('a recorded attempt fed to the animated runner at its board steps', () => {
  // levels with line, bomb and obstacle targets; copies counted on arrival and at once; pre-level tools
  const cases: [level: number, seed: number, onArrival: boolean, tools: number[]][] = [
    [1, 11, true, []],
    [2, 12, true, [9]],
    [5, 13, false, []],
    [8, 14, true, [10, 11]],
    [13, 15, true, []],
    [21, 16, false, [9, 10]],
    [34, 17, true, []],
    [55, 18, true, [11]],
    // lost, continued with five more moves, lost again
    [27, 81, true, [9]],
  ];

  it.each(cases)(
    'level %i (seed %i, counted on arrival: %s, tools %j) plays as it was recorded',
    async (level, seed, onArrival, tools) => {
      const played = await animatedAttempt(level, seed, onArrival, tools);
      const record = replayFromText(played.text);
      // Two timings per record give the fake screen different delays; seed 11 plays with 78 and
      // 79. Both must lead to the same text.
      for (const timing of [1, 2]) {
        const watched = await watch(record, played.data, seed * 7 + timing);
        expect(watched.still).toBe(true);
        // the same inputs at the same steps: the watch took the very attempt it was given
        expect(watched.text).toBe(played.text);
        expect(watched.figures).toEqual(replayAttempt(record, played.data));
        expect(watched.result).toBe(played.result);
      }
    },
    120_000,
  );

  it('plays a headless attempt that restarts the level with other tools', async () => {
    const data = readLevel(1);
    if (!data) throw new Error('level 1 missing');
    // The recorder's seed has to match the play's source, as the watch rebuilds the draws from the
    // record.
    const recorder = new ReplayRecorder(1, levelDigest(data), 5);
    const gameLogic = new GameLogic();
    const play = new LevelPlay(1, data, { rnd: seededRandom(5), log: () => {}, gameLogic, recorder });
    const move = (): void => {
      const found = play.model.findMoves()[0];
      if (found?.tips[2]) play.swap(found.piece, found.tips[2]);
    };
    play.start();
    for (let i = 0; i < 3; i++) move();
    // The tools change before the second start, so the restart begins with a different set from
    // the first one.
    gameLogic.toolsArr = [10];
    play.start();
    for (let i = 0; i < 4; i++) move();
    // Makes sure the second start really was recorded as a restart; without one the comparison
    // below would not cover it.
    expect(recorder.record.inputs.some((i) => i.type === 'restart')).toBe(true);

    const watched = await watch(recorder.record, data, 3);
    expect(watched.text).toBe(recorder.text());
    expect(watched.figures).toEqual(replayAttempt(recorder.record, data));
  }, 60_000);

  it('stops on a record that does not fit the board: a turn placed a step before the board reaches it', async () => {
    const played = await animatedAttempt(3, 21, true);
    const record = replayFromText(played.text);
    // Looks past the first input, so at least one genuine input comes before the forged part.
    const i = record.inputs.findIndex((input, k) => k > 0 && input.type === 'swap');
    // Every input from there on moves one step earlier, which keeps the distances between them.
    // The trip through the text form shows that the record is still well formed, so only the board
    // can refuse it.
    const forged = replayFromText(
      replayToText({
        ...record,
        inputs: record.inputs.map((input, k) => (k >= i ? { ...input, at: input.at - 1 } : input)),
      }),
    );
    // The mismatch has to surface in the watch loop itself, since a failure in work started
    // without awaiting would not reject this promise.
    await expect(watch(forged, played.data, 5)).rejects.toThrow(ReplayMismatchError);
  }, 60_000);
});
