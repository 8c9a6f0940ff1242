/*
 * Puts the invitation service behind HTTP for two audiences: the logged-in player, whose routes go
 * through app.authenticate, and a visitor to the share page, who needs no token. The handlers hold
 * no rules of their own; a Refusal thrown by the service is left to the shared error handler.
 */
import type { FastifyInstance } from 'fastify';
import { EMPTY_BODY, envelopeReply, ok } from '../http/envelope';
import type { Settings } from '../settings';
import { SHARE_PAGE, type InvitationService } from './invitations';
import { SHARE_PAGE_HTML } from './sharePage';

export async function invitationRoutes(
  app: FastifyInstance,
  options: { invitations: InvitationService; settings: Settings },
) {
  const { invitations, settings } = options;
  // onRequest runs before the body is parsed, so a call rejected there never reaches validation.
  const token = { onRequest: app.authenticate };

  app.post(
    '/api/Share/getMyPid',
    { ...token, schema: { body: EMPTY_BODY, response: envelopeReply } },
    async (request) => ok(await invitations.friends(request.userId)),
  );
  app.post(
    '/api/Share/getShareImage',
    { ...token, schema: { body: EMPTY_BODY, response: envelopeReply } },
    async () => ok({ share_image: settings.shareImage }),
  );

  // The policy allows only inline styles and scripts and requests to the same origin; an image,
  // font or outside script added to the page would not load.
  app.get(SHARE_PAGE, async (_request, reply) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src 'self'",
      )
      .header('X-Content-Type-Options', 'nosniff')
      .send(SHARE_PAGE_HTML),
  );
  app.post<{ Body: { code: string; phone: string } }>(
    SHARE_PAGE + '/claim',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code', 'phone'],
          additionalProperties: false,
          properties: { code: { type: 'string', maxLength: 32 }, phone: { type: 'string', maxLength: 32 } },
        },
        response: envelopeReply,
      },
    },
    async (request) => {
      // Also succeeds when the phone already waits for another inviter: the first one is kept and
      // nothing is thrown.
      await invitations.leavePhone(request.body.code, request.body.phone);
      return ok({}, '已接受邀请');
    },
  );
}
