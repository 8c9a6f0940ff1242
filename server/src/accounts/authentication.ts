/*
 * Adds a userId to each request and an authenticate hook that fills it from the session token. The
 * hook looks the token up by its hash, since the raw token is not stored, and accepts only an
 * unexpired session. Routes must run the hook before reading userId, which is 0 until then.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { RELOGIN, refuse } from '../http/envelope';
import { tokenHash } from './tokens';

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook of the token routes: a missing, unknown or expired token ends in code 401. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    userId: number;
  }
}

const MAX_TOKEN_LENGTH = 256;

/**
 * Wrapped with fp so the decorators reach routes registered outside this plugin.
 */
export const authentication = fp(
  async (app: FastifyInstance, options: { db: Kysely<Database>; now: () => number }) => {
    const { db, now } = options;
    app.decorateRequest('userId', 0);
    app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
      // The game sends the token raw, without a scheme word.
      const token = request.headers.authorization;
      if (typeof token === 'string' && token !== '' && token.length <= MAX_TOKEN_LENGTH) {
        const session = await db
          .selectFrom('sessions')
          .select(['user_id', 'expires_at'])
          .where('token_hash', '=', tokenHash(token))
          .executeTakeFirst();
        if (session && session.expires_at > now()) {
          request.userId = session.user_id;
          return;
        }
      }
      // Replying inside the hook keeps the route's handler from running.
      await reply.status(200).send(refuse('登录已失效，请重新登录', RELOGIN));
    });
  },
);
