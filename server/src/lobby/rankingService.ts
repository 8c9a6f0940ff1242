/*
 * Answers one page of the month's ranking with the total number of ranked players. The clock is
 * read once per call, and the month start derived from it filters both the list and the count.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

import { CHINA_OFFSET_MS } from '../chinaTime';
export const MAX_PAGE_SIZE = 50;

/** The first moment of the China calendar month that holds `at`. */
export function monthStart(at: number): number {
  // The shift makes the UTC getters read China's clock, and subtracting it returns to real time.
  // At UTC+8, 31 January 17:00 UTC reads as 1 February 01:00, so the result is 31 January 16:00
  // UTC.
  const local = new Date(at + CHINA_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - CHINA_OFFSET_MS;
}

/**
 * The month's ranking: the players who reached a level this month, by level, then by stars
 * earned, then by who reached the level first.
 */
export function createRankingService({ db, now }: { db: Kysely<Database>; now: () => number }) {
  return {
    async page(pageNo: number, pageSize: number) {
      const since = monthStart(now());
      const size = Math.min(pageSize, MAX_PAGE_SIZE);
      // Uses the cut size, so pages join up: page 3 at size 200 becomes size 50, offset 100.
      const offset = (pageNo - 1) * size;
      // Summed per player before the join, so many logs still give one row.
      const stars = db
        .selectFrom('clearance_logs')
        .select((eb) => ['user_id', eb.fn.sum<number>('star_num').as('stars')])
        .groupBy('user_id')
        .as('s');
      // The left join keeps players without logs, and coalesce ranks them as 0 stars, since
      // databases sort nulls differently. The id settles remaining ties, which keeps the order
      // fixed between pages.
      const rows = await db
        .selectFrom('users')
        .leftJoin(stars, 's.user_id', 'users.id')
        .select(['users.id', 'users.level', 'users.nick_name', 'users.icon', 'users.gold'])
        .where('users.level_reached_at', '>=', since)
        .orderBy('users.level', 'desc')
        .orderBy((eb) => eb.fn.coalesce('s.stars', eb.lit(0)), 'desc')
        .orderBy('users.level_reached_at', 'asc')
        .orderBy('users.id', 'asc')
        .limit(size)
        .offset(offset)
        .execute();
      const { n } = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('level_reached_at', '>=', since)
        .executeTakeFirstOrThrow();
      // aid is the place in the whole ranking: at offset 100 the first row gets 101.
      return {
        list: rows.map((r, i) => ({ ...r, aid: offset + i + 1 })),
        count: Number(n),
        page_no: pageNo,
        page_size: size,
      };
    },
  };
}

export type RankingService = ReturnType<typeof createRankingService>;
