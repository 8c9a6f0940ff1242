/*
 * Fills the database with a chosen number of users, each with a session that lasts a day, and
 * hands back their plain tokens for requests. The session row keeps just the hash.
 */
import type { Kysely } from 'kysely';
import { newToken, tokenHash } from '../../src/accounts/tokens';
import type { Database } from '../../src/db/schema';

export interface Player {
  readonly id: number;
  readonly token: string;
}

/** Players with a live token, written straight into the database the servers share. */
export async function seedPlayers(db: Kysely<Database>, count: number, at = Date.now()): Promise<Player[]> {
  const players: Player[] = [];
  for (let i = 0; i < count; i++) {
    const token = newToken();
    // The phone depends on the index alone: 7 gives 13510000007 and the nickname ending 0007. A
    // second call on the same database would repeat phones and share codes.
    const phone = '135' + String(10_000_000 + i).slice(-8);
    const { id } = await db
      .insertInto('users')
      .values({ phone, nick_name: '玩家' + phone.slice(-4), share_code: 'load' + String(i), created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('sessions')
      .values({ token_hash: tokenHash(token), user_id: id, expires_at: at + 86_400_000 })
      .execute();
    players.push({ id, token });
  }
  return players;
}
