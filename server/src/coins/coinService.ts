import { chinaDay } from '../chinaTime';
import { Refusal } from '../http/envelope';
import type { ServiceDeps } from '../serviceDeps';
import { onceByReport } from './bookedReports';
import { bookCoins } from './ledger';
import { lockPlayer } from './moneyLocks';
import { RecordType } from './recordTypes';
import { countTaskProgress, TaskType } from '../lobby/taskProgress';
import type { ReplayCheck } from '../replays/replayCheck';

/** State of a coin change: 1 adds, 2 takes away. */
export const ADD = 1;
export const TAKE = 2;

export interface GoldChange {
  readonly gold: number;
  readonly state: number;
  readonly type: number;
  readonly reportId?: string;
  /** The won attempt's replay, sent with a level reward when the version answer asks for it. */
  readonly replay?: string;
}

/** `replays`: the replay check of level rewards; null pays them as reported. */
export function createCoinService({ db, settings, now }: ServiceDeps, replays: ReplayCheck | null = null) {
  const limits = settings.coins;

  /** The coin changes the game may ask for itself; every other type is booked by the server's own rules. */
  return {
    async editGold(userId: number, change: GoldChange): Promise<{ gold: number }> {
      const at = now();
      const levelReward = change.state === ADD && change.type === RecordType.LevelReward;
      // Played back before the transaction: a SQLite transaction holds the write lock throughout.
      const win = levelReward && replays ? replays.verify(change.replay) : null;
      return onceByReport(db, userId, change.reportId, at, async (trx) => {
        const key = change.reportId === undefined ? undefined : `report:${userId}:${change.reportId}`;
        if (levelReward) {
          if (change.gold < limits.levelRewardMin || change.gold > limits.levelRewardMax)
            throw new Refusal('奖励金额不正确');
          if (win instanceof Refusal) throw win;
          // Holding the player's row keeps racing rewards from all counting under the day's limit.
          await lockPlayer(trx, userId);
          // A replay tells which level was won; without one the server takes the player's level.
          const level =
            win?.record.level ??
            (await trx.selectFrom('users').select('level').where('id', '=', userId).executeTakeFirstOrThrow())
              .level;
          if (win) await replays?.keep(trx, userId, win, at);
          const day = chinaDay(at);
          const claimed = await trx
            .insertInto('level_rewards')
            .values({ user_id: userId, level, day })
            .onConflict((oc) => oc.doNothing())
            .executeTakeFirst();
          if (Number(claimed.numInsertedOrUpdatedRows ?? 0n) !== 1) throw new Refusal('今日该关卡奖励已领取');
          const { count } = await trx
            .selectFrom('level_rewards')
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .where('user_id', '=', userId)
            .where('day', '=', day)
            .executeTakeFirstOrThrow();
          if (Number(count) > limits.levelRewardsPerDay) throw new Refusal('今日关卡奖励已达上限');
          const gold = await bookCoins(trx, {
            userId,
            type: RecordType.LevelReward,
            amount: change.gold,
            reference: `level ${level}`,
            idempotencyKey: key,
            at,
          });
          return { gold };
        }
        if (change.state === TAKE && change.type === RecordType.LevelContinue) {
          if (change.gold !== limits.continuePrice) throw new Refusal('金额不正确');
        } else if (change.state === TAKE && change.type === RecordType.Purchase) {
          if (change.gold > limits.purchaseMax) throw new Refusal('金额不正确');
        } else {
          throw new Refusal('不支持的金币变动');
        }
        const gold = await bookCoins(trx, {
          userId,
          type: change.type,
          amount: -change.gold,
          reference: change.type === RecordType.Purchase ? 'tools' : 'five more moves',
          idempotencyKey: key,
          at,
        });
        return { gold };
      });
    },

    /** A won level: the player's level only ever rises. */
    async challenge(userId: number, level: number, reportId?: string): Promise<{ level: number }> {
      if (level > limits.maxLevel) throw new Refusal('关卡不存在');
      const at = now();
      return onceByReport(db, userId, reportId, at, async (trx) => {
        const row = await trx
          .updateTable('users')
          .set((eb) => ({
            level: eb.case().when('level', '<', level).then(level).else(eb.ref('level')).end(),
            level_reached_at: eb
              .case()
              .when('level', '<', level)
              .then(at)
              .else(eb.ref('level_reached_at'))
              .end(),
          }))
          .where('id', '=', userId)
          .returning('level')
          .executeTakeFirstOrThrow();
        await countTaskProgress(trx, userId, TaskType.ClearLevels, at);
        return { level: row.level };
      });
    },
  };
}

export type CoinService = ReturnType<typeof createCoinService>;
