/*
 * Connects the sign-in, task and ranking services to their HTTP routes. A request passes the token
 * check, then its schema, then a handler that makes one service call and wraps the result in an
 * envelope. The player is taken from request.userId and not from the body, so a body can name a
 * day or a task but not another player.
 */
import type { FastifyInstance } from 'fastify';
import { EMPTY_BODY, EMPTY_QUERY, envelopeReply, ok } from '../http/envelope';
import type { RankingService } from './rankingService';
import type { SignInService } from './signInService';
import type { TaskService } from './taskService';

/**
 * Accepts an id as a number or as digits. JSON Schema applies the pattern only to strings and the
 * minimum and maximum only to numbers, so both kinds of check are needed.
 */
const id = {
  type: ['integer', 'string'],
  pattern: '^[0-9]{1,9}$',
  minimum: 1,
  maximum: 999_999_999,
} as const;
const page = { type: 'integer', minimum: 1, maximum: 100_000 } as const;

/**
 * Makes both forms one number: 12 and "12" give 12. The schema has already limited strings to one
 * to nine digits, so Number cannot yield NaN here.
 */
function idOf(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

/**
 * The services arrive ready-made as plugin options, so the routes need no database handle or
 * clock.
 */
export interface LobbyServices {
  readonly signIns: SignInService;
  readonly tasks: TaskService;
  readonly ranking: RankingService;
}

/** The activity page's sign-in week and tasks, and the ranking. */
export async function lobbyRoutes(app: FastifyInstance, options: LobbyServices) {
  const { signIns, tasks, ranking } = options;
  const token = { onRequest: app.authenticate };
  // Fastify serializes by this schema, so a top-level member other than code, msg and data would
  // be dropped from the answer.
  const reply = { response: envelopeReply };

  app.get(
    '/api/Task/signList',
    { ...token, schema: { ...reply, querystring: EMPTY_QUERY } },
    async (request) => ok(await signIns.week(request.userId)),
  );
  app.post('/api/Task/signIng', { ...token, schema: { ...reply, body: EMPTY_BODY } }, async (request) =>
    ok(await signIns.signToday(request.userId), '签到成功'),
  );
  app.post<{ Body: { day_id: number | string } }>(
    '/api/Task/busignIng',
    {
      ...token,
      schema: {
        ...reply,
        body: {
          type: 'object',
          required: ['day_id'],
          additionalProperties: false,
          properties: { day_id: id },
        },
      },
    },
    async (request) => ok(await signIns.makeUp(request.userId, idOf(request.body.day_id)), '补签成功'),
  );

  app.get(
    '/api/Task/showTask',
    { ...token, schema: { ...reply, querystring: EMPTY_QUERY } },
    async (request) => ok(await tasks.list(request.userId)),
  );
  app.post<{ Body: { task_id: number | string } }>(
    '/api/Task/getTask',
    {
      ...token,
      schema: {
        ...reply,
        body: {
          type: 'object',
          required: ['task_id'],
          additionalProperties: false,
          properties: { task_id: id },
        },
      },
    },
    async (request) => ok(await tasks.claim(request.userId, idOf(request.body.task_id)), '领取成功'),
  );

  // A page_size up to 100,000 passes the schema, but the service cuts it: a request for 200 gets
  // at most 50 rows and page_size 50 in the answer.
  app.post<{ Body: { page_no: number; page_size: number } }>(
    '/api/Charts/addressList',
    {
      ...token,
      schema: {
        ...reply,
        body: {
          type: 'object',
          required: ['page_no', 'page_size'],
          additionalProperties: false,
          properties: { page_no: page, page_size: page },
        },
      },
    },
    async (request) => ok(await ranking.page(request.body.page_no, request.body.page_size)),
  );
}
