import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Lets the game served by the dev server or a preview call from the browser; nobody else. */
export const cors = fp(async (app: FastifyInstance, options: { origins: readonly string[] }) => {
  const allowed = new Set(options.origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.status(204).send();
    }
  });
  // Preflights reach the hook only when some route answers OPTIONS.
  app.options('/*', async (_request, reply) => reply.status(204).send());
});
