import { createHash } from 'node:crypto';
import { Bomb } from '../../../src/game/rules/Constant';
import {
  replayAttempt,
  ReplayMismatchError,
  type AttemptFigures,
} from '../../../src/game/rules/replay/replayAttempt';
import {
  encodeReplay,
  ReplayFormatError,
  replayFromText,
  replayToText,
} from '../../../src/game/rules/replay/replayCodec';
import type { ReplayRecord } from '../../../src/game/rules/replay/ReplayRecord';
import { Refusal } from '../http/envelope';
import type { LevelFiles } from './levelFiles';

/** A replay that plays back to a win of the level file the server has. */
export interface VerifiedReplay {
  /** The replay as this server would write it: two texts of one record are one replay. */
  readonly text: string;
  /** SHA-256 of its bytes, hex: the replay's identity. */
  readonly digest: string;
  readonly record: ReplayRecord;
  readonly figures: AttemptFigures;
  /** Tools the attempt used: chosen before the level, thrown from a tool button or a video. */
  readonly tools: number;
}

/** The pre-level popup offers these three; a tool button or a video throws any of the four. */
const PRE_LEVEL_TOOLS: ReadonlySet<number> = new Set([Bomb.hor, Bomb.bomb, Bomb.allSame]);
const THROWN_TOOLS: ReadonlySet<number> = new Set([Bomb.ver, Bomb.hor, Bomb.bomb, Bomb.allSame]);

/**
 * Counts the tools a record uses and refuses what no screen of the game could have sent: a
 * pre-level tool the popup does not offer or chose twice, a throw of a kind that is no tool.
 */
export function toolsUsed(record: ReplayRecord): number {
  let used = 0;
  const preLevel = (tools: readonly number[]): void => {
    if (tools.some((kind) => !PRE_LEVEL_TOOLS.has(kind)) || new Set(tools).size !== tools.length)
      throw new Refusal('回放中的开局道具无效');
    used += tools.length;
  };
  preLevel(record.tools);
  for (const input of record.inputs) {
    if (input.type === 'restart') preLevel(input.tools);
    else if (input.type === 'throw') {
      if (!THROWN_TOOLS.has(input.kind)) throw new Refusal('回放中的道具无效');
      used += 1;
    }
  }
  return used;
}

/**
 * Plays a reported win again with the game's own rules and answers it when it is one, or refuses
 * it with the reason the player is shown: not a replay, another level file, no win.
 */
export function verifyWin(text: string, files: LevelFiles, maxLevel: number): VerifiedReplay {
  let record: ReplayRecord;
  try {
    record = replayFromText(text);
  } catch (err) {
    if (err instanceof ReplayFormatError) throw new Refusal(err.message);
    throw err;
  }
  const file = record.level <= maxLevel ? files.forLevel(record.level) : null;
  if (!file) throw new Refusal('回放的关卡不存在');
  if (file.digest !== record.digest) throw new Refusal('回放与该关卡的关卡文件不符');
  const tools = toolsUsed(record);
  let figures: AttemptFigures;
  try {
    figures = replayAttempt(record, file.data);
  } catch (err) {
    if (err instanceof ReplayMismatchError) throw new Refusal(err.message);
    // the rules met a board they cannot play: a record no game wrote
    throw new Refusal('回放无法重现');
  }
  if (figures.result !== 'won') throw new Refusal('回放没有过关');
  const bytes = encodeReplay(record);
  return {
    text: replayToText(record),
    digest: createHash('sha256').update(bytes).digest('hex'),
    record,
    figures,
    tools,
  };
}
