// Replay verification per attempt on the server: what a level reward with a replay costs before
// it is paid (decoding, the level file's digest, the tools, the whole attempt played again and
// the replay's own digest). The bot plays every level of the level set; median, p99 and max over
// those attempts, wins and losses alike (a loss is played to its end before it is refused).
// Usage: npm run bench:server -- --replays [--levels N] [--plays K]
import { parseArgs } from 'node:util';
import { loadLevelFiles } from '../src/replays/levelFiles';
import { verifyWin } from '../src/replays/replayVerifier';
import { settingsFromEnv } from '../src/settings';
import { botAttempt } from '../test/replayAttempts';

const { values } = parseArgs({
  options: { levels: { type: 'string', default: '1700' }, plays: { type: 'string', default: '1' } },
});
const levels = Number(values.levels);
const plays = Number(values.plays);
const settings = settingsFromEnv({ ...process.env, REPLAY_CHECK: 'true' });
const files = loadLevelFiles(settings.replays.levelFilesDir);

const attempts = [];
for (let level = 1; level <= Math.min(levels, files.count); level++)
  for (let k = 0; k < plays; k++) attempts.push(botAttempt(files, level, level * 7919 + k));

const verify = (text: string): void => {
  try {
    verifyWin(text, files, settings.coins.maxLevel);
  } catch {
    // a loss is refused once it has been played to its end: the same work as a win
  }
};
// the first attempts warm the rules up, as a running server's are
for (const a of attempts.slice(0, 100)) verify(a.text);

const times: number[] = [];
const winTimes: number[] = [];
for (const a of attempts) {
  const t0 = performance.now();
  verify(a.text);
  const ms = performance.now() - t0;
  times.push(ms);
  if (a.won) winTimes.push(ms);
}

const sorted = (xs: readonly number[]) => [...xs].sort((x, y) => x - y);
const at = (xs: readonly number[], q: number) =>
  sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? 0;
const line = (name: string, xs: readonly number[]) =>
  `${name.padEnd(16)} median ${at(xs, 0.5).toFixed(2)} ms, p99 ${at(xs, 0.99).toFixed(2)} ms, max ${at(xs, 1).toFixed(2)} ms (${xs.length})`;
const chars = attempts.map((a) => a.text.length);
console.log(
  `attempts         ${attempts.length} over ${Math.min(levels, files.count)} levels, ${winTimes.length} won`,
);
console.log(`replay text      median ${at(chars, 0.5)}, max ${at(chars, 1)} characters`);
console.log(line('verify, all', times));
console.log(line('verify, wins', winTimes));
