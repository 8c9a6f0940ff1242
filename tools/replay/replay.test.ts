/*
 * Checks that a recorded attempt, replayed headless, comes to the same end as the play that wrote
 * it. A helper plays a level with a recorder attached and hands back the record, its text and the
 * bot's report, which the tests pass through the codec and the replay. Other tests damage a record
 * or a text and expect a refusal, or disturb the shared random source and expect no difference. A
 * record must be replayed on the data of the level it was made on, since other data is refused.
 */
import { describe, expect, it } from 'vitest';
import { random, seededRandom, setRandomSource } from '../../src/framework/util/random';
import { playLevel } from '../../src/game/rules/Bot';
import { STRATEGIES, type Strategy } from '../../src/game/rules/bot/strategies';
import { GameLogic } from '../../src/game/rules/GameLogic';
import { LevelPlay } from '../../src/game/rules/LevelPlay';
import type { LevelData } from '../../src/game/rules/level/LevelData';
import { levelDigest } from '../../src/game/rules/replay/levelDigest';
import { replayAttempt, ReplayMismatchError } from '../../src/game/rules/replay/replayAttempt';
import {
  decodeReplay,
  encodeReplay,
  ReplayFormatError,
  replayFromText,
  replayToText,
} from '../../src/game/rules/replay/replayCodec';
import { ReplayRecorder } from '../../src/game/rules/replay/ReplayRecorder';
import type { ReplayRecord } from '../../src/game/rules/replay/ReplayRecord';
import { readLevel } from './levelSource';

function loadLevel(level: number): LevelData {
  const data = readLevel(level);
  if (!data) throw new Error(`level ${level} missing`);
  return data;
}

/** A bot attempt written down as it plays, and what the bot saw at its end. */
function botAttempt(level: number, seed: number, tools: number[] = [], gameLogic = new GameLogic()) {
  const data = loadLevel(level);
  // Assigned on every call, so a rules object shared between attempts does not carry over the
  // tools of the one before.
  gameLogic.toolsArr = tools;
  const recorder = new ReplayRecorder(level, levelDigest(data), seed);
  const report = playLevel(level, data, { seed, gameLogic, recorder, strategy: 'casual' });
  return { data, report, text: recorder.text(), record: recorder.record };
}

describe('bot attempts replayed headless', () => {
  it('reproduce moves, score, stars and result for 300 attempts over 100 levels', () => {
    const sizes: number[] = [];
    let wins = 0;
    // one rules object over many levels, as in one session of the game
    const session = new GameLogic();
    for (let level = 1; level <= 100; level++) {
      // The three attempts differ in setup: k 0 has a fresh rules object and no tools, k 1 a fresh
      // one with tools 7 and 8, and k 2 the shared session object. State left in the session by
      // earlier levels must not leak into the play, because the replay knows only the record.
      for (let k = 0; k < 3; k++) {
        const seed = level * 7919 + k;
        const { data, report, text } =
          k === 2 ? botAttempt(level, seed, [], session) : botAttempt(level, seed, k === 1 ? [7, 8] : []);
        sizes.push(text.length);
        const figures = replayAttempt(replayFromText(text), data);
        const expected = { result: report.won ? 'won' : 'lost', score: report.score, stars: report.stars };
        if (report.won) wins++;
        expect({ level, seed, result: figures.result, score: figures.score, stars: figures.stars }).toEqual({
          level,
          seed,
          ...expected,
        });
        expect(figures.movesUsed).toBe(report.movesUsed);
      }
    }
    // Guards the comparison itself: if the bot hardly ever won, matching results would say little
    // about won attempts.
    expect(wins).toBeGreaterThan(30);
    expect(Math.max(...sizes)).toBeLessThan(4096);
  });

  it('ends with the same targets the play left', () => {
    const data = loadLevel(12);
    // The recorder's seed and the play's random source must both come from 99, because the
    // recorded seed is what the replay has to rebuild the draws from.
    const recorder = new ReplayRecorder(12, levelDigest(data), 99);
    const play = new LevelPlay(12, data, {
      rnd: seededRandom(99),
      log: () => {},
      gameLogic: new GameLogic(),
      recorder,
    });
    play.start();
    for (let i = 0; i < 6; i++) {
      const move = play.model.findMoves()[0];
      // Picks a piece of the tip that sits directly beside the moving one: row and column
      // distances must add up to 1. Positions (2, 3) and (2, 4) give 0 + 1 and qualify, while a
      // diagonal neighbour gives 2 and does not.
      const other = move?.tips.find(
        (p) => p !== move.piece && Math.abs(p.h - move.piece.h) + Math.abs(p.v - move.piece.v) === 1,
      );
      if (move && other) play.swap(move.piece, other);
    }
    // Swaps alone would leave other kinds of input untested, so a tool throw, landed at once, and
    // a continuation follow them.
    play.throwTool(7);
    play.runner.landAll();
    play.continueGame(true);
    const figures = replayAttempt(decodeReplay(encodeReplay(recorder.record)), data);
    expect(figures.targets).toEqual(play.coutArr);
    expect(figures.score).toBe(play.curScore);
    expect(figures.movesLeft).toBe(play.stepCount);
  });

  it('refuses a replay of another level file, a changed rules version and a forged input', () => {
    const { record, data } = botAttempt(5, 11);
    expect(() => replayAttempt(record, loadLevel(6))).toThrow(ReplayMismatchError);
    // The message is matched too, so that a refusal for some other reason does not pass as the
    // version check.
    expect(() => replayAttempt({ ...record, rulesVersion: record.rulesVersion + 1 }, data)).toThrow(
      /规则版本/,
    );
    // If the attempt held no swap this would be -1, the map below would change nothing, and the
    // forged record would equal the real one.
    const swapAt = record.inputs.findIndex((i) => i.type === 'swap');
    // Only the step of the first swap moves, by three; level, digest and rules version stay valid.
    // The refusal therefore has to come from playing the inputs against the board.
    const forged: ReplayRecord = {
      ...record,
      inputs: record.inputs.map((input, i) => (i === swapAt ? { ...input, at: input.at + 3 } : input)),
    };
    expect(() => replayAttempt(forged, data)).toThrow(ReplayMismatchError);
  });
});

// The sample text is made while the tests are being collected, not inside a test, because the
// table of bad texts below is built from it at that time.
describe('replay texts', () => {
  const { text } = botAttempt(3, 5, [7]);

  it('round-trip through the text form', () => {
    expect(replayToText(replayFromText(text))).toBe(text);
  });

  // Each row pairs a bad text with the pattern its error must match, so the decoder has to tell
  // the causes apart. The bad character row replaces one character and keeps the length, so that
  // length cannot be what gets it refused.
  it.each([
    ['empty', '', /为空/],
    ['bad character', text.slice(0, 10) + '*' + text.slice(11), /字符无效/],
    ['other format', 'AgAA', /版本/],
    ['truncated', text.slice(0, text.length - 3), /回放数据无效/],
    ['trailing bytes', text + 'AAAA', /多出/],
    [
      'huge input count',
      replayToText({
        level: 1,
        digest: 0,
        rulesVersion: 1,
        seed: 0,
        primed: false,
        onArrival: false,
        tools: [],
        inputs: [],
      }).slice(0, -2) + '_____w',
      /回放数据无效/,
    ],
  ])('refuse %s with a clear error', (_name, bad, message) => {
    expect(() => replayFromText(bad)).toThrow(message);
  });

  it('refuse every fuzzed text with a format error, never a hang or another fault', () => {
    // The fixed seed makes a failing text come up again on the next run.
    const rnd = seededRandom(2024);
    const bytes = Uint8Array.from(encodeReplay(replayFromText(text)));
    for (let n = 0; n < 3000; n++) {
      const copy = Uint8Array.from(bytes);
      // One to four bytes are overwritten. A write may hit the same place twice or put back the
      // same value, so some copies stay decodable, and decoding without an error is accepted as
      // well.
      const flips = 1 + Math.floor(rnd() * 4);
      for (let f = 0; f < flips; f++) copy[Math.floor(rnd() * copy.length)] = Math.floor(rnd() * 256);
      // About three in ten copies are also cut, to anything from no bytes at all up to one byte
      // short of the full length.
      const cut = rnd() < 0.3 ? copy.slice(0, Math.floor(rnd() * copy.length)) : copy;
      try {
        decodeReplay(cut);
      } catch (err) {
        expect(err).toBeInstanceOf(ReplayFormatError);
      }
    }
  });
});

describe('the board draws', () => {
  it('come from the attempt alone: draws on the shared source in between change nothing', () => {
    const data = loadLevel(20);
    const play = (disturb: boolean) => {
      // The two runs differ in the seed of the shared source as well as in the extra draws, so any
      // board draw taken from it would make them diverge.
      setRandomSource(seededRandom(disturb ? 1 : 2));
      // sounds and effects picked on the shared source between the player's moves
      const strategy: Strategy = {
        ...STRATEGIES.casual,
        move: (p, moves, rnd) => {
          if (disturb) for (let i = 0; i < 7; i++) random();
          return STRATEGIES.casual.move(p, moves, rnd);
        },
      };
      try {
        const recorder = new ReplayRecorder(20, levelDigest(data), 77);
        const report = playLevel(20, data, { seed: 77, recorder, strategy });
        return { report, text: recorder.text() };
      } finally {
        // Runs even when the play throws; otherwise the seeded source would stay installed for
        // whatever runs next.
        setRandomSource(null);
      }
    };
    expect(play(true)).toEqual(play(false));
  });
});
