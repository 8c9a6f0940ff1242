/*
 * Binds the operator page and its JSON calls to the services behind them. The page itself needs no
 * session, since it holds the login form; it then calls /admin/api/, where login puts a session
 * token in a cookie and the other calls, logout aside, pass a guard that reads that cookie back.
 * Schemas bound the input before a handler runs, and the handlers wrap what the services return in
 * the reply envelope. Login, logout and the guard must share one auth object, because the sessions
 * live in its memory.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AdService } from '../ads/adService';
import type { Database } from '../db/schema';
import { EMPTY_BODY, envelopeReply, ok, refuse } from '../http/envelope';
import type { TaskService } from '../lobby/taskService';
import { CONSOLE_PAGE_HTML } from './consolePage';
import type { ConsoleService } from './consoleService';
import type { OperatorAuth } from './operatorAuth';
import type { WithdrawalService } from '../withdrawals/withdrawalService';
import type { ReviewAction } from '../withdrawals/withdrawalStatus';

const COOKIE = 'operator_session';
/**
 * The page carries its style and script inline and fetches from its own origin, and the policy
 * allows just that. A script file, image or font added to the page would be blocked until its
 * source is listed here.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src 'self'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
};

/**
 * Finds the session token in the raw Cookie header. The value is joined again after the split, so
 * one that contains "=" survives: "operator_session=ab=c" gives "ab=c".
 */
function cookieOf(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=');
  }
  return undefined;
}

/**
 * Sets an upper length only, so an empty string passes; fields that must not be empty spell out
 * minLength themselves.
 */
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

export interface ConsoleDeps {
  readonly auth: OperatorAuth;
  readonly console: ConsoleService;
  readonly ads: AdService;
  readonly tasks: TaskService;
  readonly withdrawals: WithdrawalService;
  readonly db: Kysely<Database>;
}

/** The operator console under /admin, behind the operator's password. */
export async function consoleRoutes(app: FastifyInstance, options: ConsoleDeps) {
  const { auth, ads, tasks, withdrawals, db } = options;
  // Bound under another name, because a local `console` would hide the global one.
  const service = options.console;
  // Runs as an onRequest hook, before the body is parsed or validated. Sending the refusal here
  // ends the request, so the handler is not reached. The status stays 200 because the page reads
  // the outcome from the envelope's code and msg.
  const operator = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!auth.valid(cookieOf(request))) await reply.status(200).send(refuse('请先登录'));
  };
  const guarded = { onRequest: operator };
  const schema = { response: envelopeReply };

  app.get('/admin', async (_request, reply) => reply.headers(PAGE_HEADERS).send(CONSOLE_PAGE_HTML));

  app.post<{ Body: { password: string; name?: string } }>(
    '/admin/api/login',
    {
      schema: {
        ...schema,
        body: {
          type: 'object',
          required: ['password'],
          additionalProperties: false,
          properties: { password: text(256), name: text(32) },
        },
      },
    },
    async (request, reply) => {
      // login() also returns null when no operator exists, so this case is told apart first to
      // give its own message.
      if (!auth.enabled) return refuse('运营后台未开通：请设置 OPERATOR_PASSWORD');
      const name = request.body.name?.trim();
      // A blank name must become undefined, since only undefined triggers login()'s default
      // operator: "  " trims to "" and signs in as admin, while "" passed on would be looked up as
      // a name and fail.
      const token = auth.login(request.body.password, request.ip, name === '' ? undefined : name);
      // null covers a wrong password, an unknown name and a locked address alike, and the reply
      // does not say which.
      if (token === null) return refuse(name ? '账号或密码错误' : '密码错误');
      // Max-Age is in seconds: 28800 is 8 hours, equal to SESSION_MS in OperatorAuth, so change
      // the two together. HttpOnly hides the cookie from the page's script, which learns whether
      // it is signed in by calling the config route.
      reply.header('Set-Cookie', `${COOKIE}=${token}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=28800`);
      return ok({});
    },
  );
  app.post('/admin/api/logout', { schema: { ...schema, body: EMPTY_BODY } }, async (request, reply) => {
    auth.logout(cookieOf(request));
    // Name and Path must match the login cookie, or the browser would keep the old one; Max-Age=0
    // makes it drop the cookie at once.
    reply.header('Set-Cookie', `${COOKIE}=; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=0`);
    return ok({});
  });

  app.get('/admin/api/config', { ...guarded, schema }, async () => ok(await service.config()));
  app.post<{ Body: { name: string; value: string } }>(
    '/admin/api/config',
    {
      ...guarded,
      schema: {
        ...schema,
        body: {
          type: 'object',
          required: ['name', 'value'],
          additionalProperties: false,
          properties: { name: text(64), value: text(60_000) },
        },
      },
    },
    async (request) => {
      await service.setConfig(request.body.name, request.body.value);
      return ok({});
    },
  );

  app.get<{ Querystring: { q: string } }>(
    '/admin/api/player',
    {
      ...guarded,
      schema: {
        ...schema,
        querystring: { type: 'object', required: ['q'], properties: { q: text(32) } },
      },
    },
    async (request) => ok(await service.player(request.query.q.trim())),
  );

  app.get('/admin/api/ads', { ...guarded, schema }, async () => ok(await ads.rows()));
  app.post<{ Body: { network: string; appid: string; unitId: string; type: 1 | 2 | 3 | 4 } }>(
    '/admin/api/ads',
    {
      ...guarded,
      schema: {
        ...schema,
        body: {
          type: 'object',
          required: ['network', 'appid', 'unitId', 'type'],
          additionalProperties: false,
          properties: {
            network: { type: 'string', minLength: 1, maxLength: 32 },
            appid: { type: 'string', minLength: 1, maxLength: 64 },
            unitId: { type: 'string', minLength: 1, maxLength: 64 },
            type: { type: 'integer', enum: [1, 2, 3, 4] },
          },
        },
      },
    },
    async (request) => ok({ id: await ads.addRow(request.body) }),
  );

  // Reads the table directly with no filter on enabled, so switched-off tasks are listed too; id
  // settles equal sort values.
  app.get('/admin/api/tasks', { ...guarded, schema }, async () =>
    ok(await db.selectFrom('tasks').selectAll().orderBy('sort').orderBy('id').execute()),
  );
  app.post<{ Body: { type: number; name: string; gold: number; target: number } }>(
    '/admin/api/tasks',
    {
      ...guarded,
      schema: {
        ...schema,
        body: {
          type: 'object',
          required: ['type', 'name', 'gold', 'target'],
          additionalProperties: false,
          properties: {
            type: { type: 'integer', enum: [2, 3, 4, 5] },
            name: { type: 'string', minLength: 1, maxLength: 32 },
            gold: { type: 'integer', minimum: 0, maximum: 100_000 },
            target: { type: 'integer', minimum: 1, maximum: 10_000 },
          },
        },
      },
    },
    async (request) => ok({ id: await tasks.addTask(request.body) }),
  );

  app.get<{ Querystring: { status?: string } }>(
    '/admin/api/withdrawals',
    {
      ...guarded,
      schema: {
        ...schema,
        querystring: { type: 'object', properties: { status: { type: 'string', pattern: '^[0-4]?$' } } },
      },
    },
    async (request) => {
      // An empty status is the page's 全部 choice and must not reach Number(), because Number('') is
      // 0 and would list only status 0. So "" and a missing status become null, while "3" becomes
      // 3.
      const status = request.query.status;
      return ok(await withdrawals.byStatus(status === undefined || status === '' ? null : Number(status)));
    },
  );
  // The id's maximum is the largest signed 32-bit integer, the range of an integer column in
  // PostgreSQL.
  app.post<{ Body: { id: number; action: ReviewAction; reason?: string } }>(
    '/admin/api/withdrawals/review',
    {
      ...guarded,
      schema: {
        ...schema,
        body: {
          type: 'object',
          required: ['id', 'action'],
          additionalProperties: false,
          properties: {
            id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
            action: { type: 'string', enum: ['review', 'pay', 'reject', 'close'] },
            reason: text(200),
          },
        },
      },
    },
    async (request) => {
      // The operator's name comes from the session, not from the request body, so a caller cannot
      // act under another name. The session is looked up again after the guard and may have run
      // out in between, hence the null check.
      const operator = auth.operatorOf(cookieOf(request));
      if (operator === null) return refuse('请先登录');
      const { id, action, reason } = request.body;
      return ok(await withdrawals.review(id, action, operator, reason));
    },
  );
  app.get('/admin/api/withdrawals/audit', { ...guarded, schema }, async () => ok(await withdrawals.audit()));
}
