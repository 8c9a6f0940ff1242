import type { Transaction } from 'kysely';
import { RecordType } from '../coins/recordTypes';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import type { VerifiedReplay } from './replayVerifier';

/** Tools a player may use beyond what the server saw them get, and how many one purchase gives at most. */
export interface ToolBudget {
  readonly allowance: number;
  readonly perPurchase: number;
}

/**
 * Keeps a paid replay, inside the transaction that pays for it: a replay is paid once, whoever
 * sends it, and is kept so a fault report on it can be played again.
 *
 * The server does not hold the player's tool counts, only what could have filled them: tool
 * purchases and rewarded ads it booked. So the tools used by every paid replay together may not
 * exceed those (one purchase gives at most `perPurchase`, one ad one tool) plus the allowance for
 * what it never sees (the first start's tools). A lost attempt's tools are not counted.
 */
export async function keepPaidReplay(
  trx: Transaction<Database>,
  userId: number,
  replay: VerifiedReplay,
  budget: ToolBudget,
  at: number,
): Promise<void> {
  const kept = await trx
    .insertInto('verified_replays')
    .values({
      digest: replay.digest,
      user_id: userId,
      level: replay.record.level,
      seed: replay.record.seed,
      replay: replay.text,
      score: replay.figures.score,
      stars: replay.figures.stars,
      tools: replay.tools,
      created_at: at,
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  if (Number(kept.numInsertedOrUpdatedRows ?? 0n) !== 1) throw new Refusal('该回放已领取过奖励');
  if (replay.tools === 0) return;

  const { used } = await trx
    .selectFrom('verified_replays')
    .select((eb) => eb.fn.sum<number | string | null>('tools').as('used'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const { purchases } = await trx
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.countAll<number | string>().as('purchases'))
    .where('user_id', '=', userId)
    .where('record_type', '=', RecordType.Purchase)
    .executeTakeFirstOrThrow();
  const { ads } = await trx
    .selectFrom('ad_views')
    .select((eb) => eb.fn.countAll<number | string>().as('ads'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const owned = budget.allowance + budget.perPurchase * Number(purchases) + Number(ads);
  if (Number(used ?? 0) > owned) throw new Refusal('回放使用了未拥有的道具');
}
