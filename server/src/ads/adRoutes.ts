/*
 * Serves the game's ad endpoints over an ad service passed in as an option: two list enabled ad
 * rows, one answers whether the player may watch another ad. The authenticate hook runs on each
 * request before its body is read.
 */
import type { FastifyInstance } from 'fastify';
import { EMPTY_BODY, envelopeReply, ok } from '../http/envelope';
import type { AdService } from './adService';

export async function adRoutes(app: FastifyInstance, options: { ads: AdService }) {
  const { ads } = options;
  const token = { onRequest: app.authenticate };
  const schema = { body: EMPTY_BODY, response: envelopeReply };

  app.post('/api/Advertisement/selectYymd', { ...token, schema }, async () => ok(await ads.rows()));
  // A reached cap throws inside checkCanWatch, so an empty ok answer means yes.
  app.post('/api/RedPacket/isCanAd', { ...token, schema }, async (request) => {
    await ads.checkCanWatch(request.userId);
    return ok({});
  });
  // The older request for the ad rows of one kind (1 rewarded video … 4 splash).
  app.post<{ Body: { type: number } }>(
    '/api/Advertisement/gg',
    {
      ...token,
      schema: {
        body: {
          type: 'object',
          required: ['type'],
          additionalProperties: false,
          properties: { type: { type: 'integer', minimum: 1, maximum: 4 } },
        },
        response: envelopeReply,
      },
    },
    async (request) => ok((await ads.rows()).filter((r) => r.type === request.body.type)),
  );
}
