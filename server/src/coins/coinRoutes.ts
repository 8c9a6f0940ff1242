/*
 * Takes the game's two coin reports, a coin change and a won level, and hands them to the coin
 * service. The schemas check shape and range; which changes are allowed, and at what price, is
 * decided by the service. The player comes from request.userId, never from the body.
 */
import type { FastifyInstance } from 'fastify';
import { envelopeReply, ok } from '../http/envelope';
import { MAX_REPLAY_TEXT } from '../../../src/game/rules/replay/replayCodec';
import type { CoinService } from './coinService';

const REPORT_ID = { type: 'string', minLength: 1, maxLength: 64 } as const;
/**
 * Zero and negative numbers are refused, so the direction of a coin change comes from state alone.
 * The maximum is the largest signed 32-bit integer.
 */
const positive = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

export async function coinRoutes(app: FastifyInstance, options: { coins: CoinService }) {
  const { coins } = options;
  const token = { onRequest: app.authenticate };

  // The schema lets types 1 to 9 through with either state, but editGold accepts just three pairs:
  // state 1 with type 9, and state 2 with type 4 or 8.
  app.post<{ Body: { gold: number; state: number; type: number; replay?: string; report_id?: string } }>(
    '/api/User/editGold',
    {
      ...token,
      schema: {
        body: {
          type: 'object',
          required: ['gold', 'state', 'type'],
          additionalProperties: false,
          properties: {
            gold: positive,
            state: { type: 'integer', enum: [1, 2] },
            type: { type: 'integer', minimum: 1, maximum: 9 },
            // Taken whether or not replays are checked: a report queued while they were must not
            // be refused for it, and stay queued, once they are not. Its length is the check's.
            replay: { type: 'string', maxLength: MAX_REPLAY_TEXT },
            report_id: REPORT_ID,
          },
        },
        response: envelopeReply,
      },
    },
    async (request) => {
      const { gold, state, type, replay, report_id } = request.body;
      return ok(await coins.editGold(request.userId, { gold, state, type, replay, reportId: report_id }));
    },
  );

  // The answer carries the stored level, not the reported one: a player at 12 who reports 9 gets
  // 12 back. Without a report_id, a resent report counts towards the task again.
  app.post<{ Body: { level: number; report_id?: string } }>(
    '/api/User/Challenge',
    {
      ...token,
      schema: {
        body: {
          type: 'object',
          required: ['level'],
          additionalProperties: false,
          properties: { level: positive, report_id: REPORT_ID },
        },
        response: envelopeReply,
      },
    },
    async (request) => ok(await coins.challenge(request.userId, request.body.level, request.body.report_id)),
  );
}
