/*
 * Gives the console its view of stored settings and players. CONFIG_DEFAULTS decides which
 * settings can be listed or edited, and a failed lookup throws a Refusal instead of returning an
 * empty result.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import { CONFIG_DEFAULTS } from '../config/configService';

/** What operators look up and edit. */
export function createConsoleService({ db }: { db: Kysely<Database> }) {
  return {
    async config() {
      const rows = await db.selectFrom('config_values').select(['name', 'value']).orderBy('name').execute();
      return rows.filter((r) => r.name in CONFIG_DEFAULTS);
    },

    async setConfig(name: string, value: string): Promise<void> {
      if (!(name in CONFIG_DEFAULTS)) throw new Refusal('没有这个配置项');
      // Updates and never inserts, so it relies on the config service's seed() having created the
      // row.
      await db.updateTable('config_values').set({ value }).where('name', '=', name).execute();
    },

    /** A player by phone or id, with the latest ledger entries. */
    async player(query: string) {
      // One to nine digits are an id, which always fits a 32-bit integer column; anything else,
      // such as an 11-digit number, is compared with phone as text.
      const byId = /^\d{1,9}$/.test(query) && query.length < 11;
      const user = await db
        .selectFrom('users')
        .select(['id', 'phone', 'nick_name', 'level', 'gold', 'money_fen', 'created_at'])
        .where(byId ? 'id' : 'phone', '=', byId ? Number(query) : query)
        .executeTakeFirst();
      if (!user) throw new Refusal('没有找到玩家');
      // Highest ids first, so the 50 rows kept are the newest entries.
      const ledger = await db
        .selectFrom('ledger_entries')
        .select(['id', 'record_type', 'amount', 'balance_after', 'reference', 'created_at'])
        .where('user_id', '=', user.id)
        .orderBy('id', 'desc')
        .limit(50)
        .execute();
      return { user, ledger };
    },
  };
}

export type ConsoleService = ReturnType<typeof createConsoleService>;
