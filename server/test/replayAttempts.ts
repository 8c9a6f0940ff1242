import { playLevel } from '../../src/game/rules/Bot';
import { GameLogic } from '../../src/game/rules/GameLogic';
import type { LevelData } from '../../src/game/rules/level/LevelData';
import { levelDigest } from '../../src/game/rules/replay/levelDigest';
import { ReplayRecorder } from '../../src/game/rules/replay/ReplayRecorder';
import type { ReplayRecord } from '../../src/game/rules/replay/ReplayRecord';
import type { LevelFiles } from '../src/replays/levelFiles';

/** One bot-played attempt, written down as the game writes it. */
export interface BotAttempt {
  readonly level: number;
  readonly seed: number;
  readonly won: boolean;
  readonly score: number;
  readonly stars: number;
  readonly record: ReplayRecord;
  readonly text: string;
}

function levelData(files: LevelFiles, level: number): LevelData {
  const file = files.forLevel(level);
  if (!file) throw new Error(`no level file for level ${level}`);
  return file.data;
}

/** The bot plays `level` from `seed`, with the tools chosen before the level. */
export function botAttempt(files: LevelFiles, level: number, seed: number, tools: number[] = []): BotAttempt {
  const data = levelData(files, level);
  const gameLogic = new GameLogic();
  gameLogic.toolsArr = [...tools];
  const recorder = new ReplayRecorder(level, levelDigest(data), seed);
  const report = playLevel(level, data, { seed, gameLogic, recorder, strategy: 'casual' });
  return {
    level,
    seed,
    won: report.won,
    score: report.score,
    stars: report.stars,
    record: recorder.record,
    text: recorder.text(),
  };
}

/** The first attempt from `seed` on that ends as asked (a win, or a loss). */
export function findAttempt(
  files: LevelFiles,
  level: number,
  won: boolean,
  tools: number[] = [],
  seed = 1,
): BotAttempt {
  for (let s = seed; s < seed + 200; s++) {
    const attempt = botAttempt(files, level, s, tools);
    if (attempt.won === won) return attempt;
  }
  throw new Error(`no ${won ? 'won' : 'lost'} attempt of level ${level} in 200 seeds`);
}
