import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import type { Settings } from '../settings';
import { loadLevelFiles, type LevelFiles } from './levelFiles';
import { verifyWin, type VerifiedReplay } from './replayVerifier';
import { keepPaidReplay } from './verifiedReplays';

/**
 * Longest replay a level reward may carry. A real attempt stays far below it (about 1 KB); the
 * cap bounds the time one request can spend in the rules.
 */
export const MAX_REPORTED_REPLAY = 16_384;

/** The check a level reward goes through when REPLAY_CHECK is on. */
export interface ReplayCheck {
  /** The win the replay plays back to, or the refusal to answer with; the rules run here, outside any transaction. */
  verify(text: string | undefined): VerifiedReplay | Refusal;
  /** Keeps the replay in the paying transaction; refuses one already paid or tools beyond the player's. */
  keep(trx: Transaction<Database>, userId: number, replay: VerifiedReplay, at: number): Promise<void>;
}

/** Reads the level files at start-up; null when the check is off. */
export function createReplayCheck(settings: Settings, files?: LevelFiles): ReplayCheck | null {
  const { replays, coins } = settings;
  if (!replays.check) return null;
  const levels = files ?? loadLevelFiles(replays.levelFilesDir);
  const budget = { allowance: replays.toolAllowance, perPurchase: replays.toolsPerPurchase };
  return {
    verify(text) {
      if (text === undefined || text === '') return new Refusal('缺少过关回放，无法发放奖励');
      if (text.length > MAX_REPORTED_REPLAY) return new Refusal('回放过长');
      try {
        return verifyWin(text, levels, coins.maxLevel);
      } catch (err) {
        if (err instanceof Refusal) return err;
        throw err;
      }
    },
    keep: (trx, userId, replay, at) => keepPaidReplay(trx, userId, replay, budget, at),
  };
}
