import type { FastifyInstance } from 'fastify';
import { EMPTY_BODY, envelopeReply, ok } from '../http/envelope';
import type { AdService } from './adService';

export async function adRoutes(app: FastifyInstance, options: { ads: AdService }) {
  const { ads } = options;
  const token = { onRequest: app.authenticate };
  const schema = { body: EMPTY_BODY, response: envelopeReply };

  app.post('/api/Advertisement/selectYymd', { ...token, schema }, async () => ok(await ads.rows()));
  app.post('/api/RedPacket/isCanAd', { ...token, schema }, async (request) => {
    await ads.checkCanWatch(request.userId);
    return ok({});
  });
}
