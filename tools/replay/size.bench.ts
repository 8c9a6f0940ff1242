// Replay size per bot-played attempt over the level set: median and max, bytes and text.
// Usage: npm run bench:replay -- [levels=200] [attempts per level=3]
import { GameLogic } from '../../src/game/rules/GameLogic';
import { playLevel } from '../../src/game/rules/Bot';
import { levelDigest } from '../../src/game/rules/replay/levelDigest';
import { encodeReplay } from '../../src/game/rules/replay/replayCodec';
import { replayAttempt } from '../../src/game/rules/replay/replayAttempt';
import { ReplayRecorder } from '../../src/game/rules/replay/ReplayRecorder';
import { readLevel } from './levelSource';

/**
 * Both counts come by position, so giving attempts per level means giving the level count first.
 */
const levels = Number(process.argv[2] ?? 200);
const perLevel = Number(process.argv[3] ?? 3);
const bytes: number[] = [];
const times: number[] = [];
for (let level = 1; level <= levels; level++) {
  const data = readLevel(level);
  if (!data) continue;
  for (let k = 0; k < perLevel; k++) {
    // Gives each attempt its own seed as long as there are at most 1000 per level: level 3 starts
    // at 3000.
    const seed = level * 1000 + k;
    const recorder = new ReplayRecorder(level, levelDigest(data), seed);
    playLevel(level, data, { seed, recorder, gameLogic: new GameLogic(), strategy: 'casual' });
    bytes.push(encodeReplay(recorder.record).length);
    // Times the headless replay alone; playing and encoding are already finished.
    const t0 = performance.now();
    replayAttempt(recorder.record, data);
    times.push(performance.now() - t0);
  }
}
/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the upper middle value,
 * 3 for [1, 2, 3, 4], and an empty list gives 0.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const max = (xs: number[]): number => xs.reduce((m, x) => Math.max(m, x), 0);
/**
 * Four characters carry three bytes and the last group is rounded up: 100 bytes make 134
 * characters.
 */
const text = (n: number): number => Math.ceil((n * 4) / 3);
console.log(`attempts        ${bytes.length} over ${levels} levels`);
console.log(`replay bytes    median ${median(bytes)}, max ${max(bytes)}`);
console.log(`replay text     median ${text(median(bytes))}, max ${text(max(bytes))} characters`);
console.log(`headless replay median ${median(times).toFixed(2)} ms, max ${max(times).toFixed(2)} ms`);
