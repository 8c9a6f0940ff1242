import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { moneyList } from '../coins/moneyList';
import type { Database } from '../db/schema';
import { envelopeReply, ok, Refusal, refuse } from '../http/envelope';
import type { CollectionService } from './collectionService';
import type { NoticeService } from './noticeService';

/** Base64 of a payload the game builds is far below this. */
const DATA_MAX = 4096;
const PAGE_SIZE_MAX = 50;

/** The path the ad networks are configured to call with their reward notices. */
export const NOTICE_PATH = '/api/RedPacket/adNotice';

export async function rewardRoutes(
  app: FastifyInstance,
  options: { collections: CollectionService; notices: NoticeService; db: Kysely<Database> },
) {
  const { collections, notices, db } = options;
  const token = { onRequest: app.authenticate };

  app.post<{ Body: { type: number; data: string } }>(
    '/api/RedPacket/collectPacket',
    {
      ...token,
      schema: {
        body: {
          type: 'object',
          required: ['type', 'data'],
          additionalProperties: false,
          properties: {
            type: { type: 'integer', enum: [1, 2] },
            data: { type: 'string', maxLength: DATA_MAX },
          },
        },
        response: envelopeReply,
      },
    },
    async (request) => {
      const { waiting, ...answer } = await collections.collect(
        request.userId,
        request.body.type,
        request.body.data,
      );
      return ok(answer, waiting ? '奖励确认中，稍后到账' : '领取成功');
    },
  );

  app.get<{ Querystring: { page_no?: string; page_size?: string } }>(
    '/api/RedPacket/MoneyList',
    {
      ...token,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            page_no: { type: 'string', pattern: '^[1-9][0-9]{0,6}$' },
            page_size: { type: 'string', pattern: '^[1-9][0-9]{0,1}$' },
          },
        },
        response: envelopeReply,
      },
    },
    async (request) => {
      const pageSize = Number(request.query.page_size ?? 10);
      if (pageSize > PAGE_SIZE_MAX) throw new Refusal(`每页最多 ${PAGE_SIZE_MAX} 条`);
      return ok(
        await moneyList(db, request.userId, { pageNo: Number(request.query.page_no ?? 1), pageSize }),
      );
    },
  );

  // Called by the ad network's servers, not by the game: no token, the signature is the proof.
  app.get(NOTICE_PATH, async (request, reply) => {
    const url = request.raw.url ?? '';
    const mark = url.indexOf('?');
    try {
      const outcome = await notices.receive(mark < 0 ? '' : url.slice(mark + 1));
      return ok({ outcome });
    } catch (err) {
      if (err instanceof Refusal) return reply.status(403).send(refuse(err.msg));
      // Not a 200: the network keeps its notice and sends it again, instead of taking it as delivered.
      request.log.error({ err }, 'ad notice not recorded');
      return reply.status(503).send(refuse('服务繁忙，请稍后再试'));
    }
  });
}
