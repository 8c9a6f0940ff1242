/*
 * Serves the game's settings from ConfigService under /api/Config and wraps each answer in the
 * reply envelope. Four routes query the service on every request, so a stored edit shows on the
 * next call; the last answers with a constant and reads no data.
 */
import type { FastifyInstance } from 'fastify';
import { EMPTY_BODY, envelopeReply, ok } from '../http/envelope';
import { DOCUMENT_TYPES, type ConfigService, type DocumentType } from './configService';

/** Configuration and documents: open to everyone, read-only. */
export async function configRoutes(app: FastifyInstance, options: { config: ConfigService }) {
  const { config } = options;
  const schema = { response: envelopeReply };

  app.get('/api/Config/getCompose', { schema }, async () => ok(await config.compose()));
  app.get('/api/Config/getSystem', { schema }, async () => ok(await config.system()));
  app.get('/api/Config/getButler', { schema }, async () => ok(await config.butler()));

  // The enum turns an unknown type away before the handler runs, so document() gets a name from
  // DOCUMENT_TYPES.
  app.post<{ Body: { type: DocumentType } }>(
    '/api/Config/getProtocol',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type'],
          additionalProperties: false,
          properties: { type: { type: 'string', enum: DOCUMENT_TYPES } },
        },
        response: envelopeReply,
      },
    },
    async (request) => ok({ list: await config.document(request.body.type) }),
  );

  // Unlike the routes above, this one runs app.authenticate first; it is read at registration, so
  // it must be on the app by then.
  app.post(
    '/api/Config/is_wifi',
    { onRequest: app.authenticate, schema: { body: EMPTY_BODY, response: envelopeReply } },
    // The server cannot see the player's link; it only says the request reached it.
    async () => ok({ is_wifi: 1 }),
  );
}
