import type { FastifyInstance } from 'fastify';
import { EMPTY_QUERY, envelopeReply, ok } from '../http/envelope';
import type { WithdrawalAsk, WithdrawalService } from './withdrawalService';

/** Paging as the wallet sends it: decimal texts in the query. */
const pagingQuery = {
  type: 'object',
  required: ['page_no', 'page_size'],
  additionalProperties: false,
  properties: {
    page_no: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    page_size: { type: 'string', pattern: '^([1-9]|[1-4][0-9]|50)$' },
  },
} as const;

/** An option id as the amount list gave it, a number, or the same digits as text. */
const optionId = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: 1000,
  pattern: '^[1-9][0-9]{0,3}$',
} as const;

/** An amount in yuan, a number or the same digits as text. */
const yuanAmount = {
  type: ['number', 'string'],
  minimum: 0,
  maximum: 1e7,
  pattern: '^[0-9]{1,7}(\\.[0-9]{1,2})?$',
} as const;

const accountText = { type: 'string', maxLength: 200 } as const;

export async function withdrawalRoutes(app: FastifyInstance, options: { withdrawals: WithdrawalService }) {
  const { withdrawals } = options;
  const token = { onRequest: app.authenticate };

  app.get(
    '/api/Withdrawal/selectMoney',
    { ...token, schema: { querystring: EMPTY_QUERY, response: envelopeReply } },
    async () => ok(withdrawals.options()),
  );

  app.post<{ Body: { account?: string; name?: string; weixin_image?: string } }>(
    '/api/Withdrawal/bindCard',
    {
      ...token,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          properties: {
            account: { type: 'string', maxLength: 200 },
            name: { type: 'string', maxLength: 200 },
            weixin_image: { type: 'string', maxLength: 1000 },
          },
        },
        response: envelopeReply,
      },
    },
    async (request) => {
      const { account, name, weixin_image } = request.body;
      if (weixin_image !== undefined && account === undefined && name === undefined) {
        await withdrawals.bindImage(request.userId, weixin_image);
      } else {
        await withdrawals.bind(request.userId, account ?? '', name ?? '');
      }
      return ok({}, '绑定成功');
    },
  );

  /** A withdrawal request: every member is required, and each request names the option its own way. */
  function askRoute<Body>(
    path: string,
    properties: Record<keyof Body, object>,
    toAsk: (body: Body) => WithdrawalAsk,
  ) {
    app.post<{ Body: Body }>(
      path,
      {
        ...token,
        schema: {
          body: {
            type: 'object',
            required: Object.keys(properties),
            additionalProperties: false,
            properties,
          },
          response: envelopeReply,
        },
      },
      async (request) =>
        ok(await withdrawals.ask(request.userId, toAsk(request.body as Body)), '提现申请已提交，请等待审核'),
    );
  }

  askRoute<{ money_id: number | string; data: string }>(
    '/api/Withdrawal/WithdrawalAlipayUp',
    { money_id: optionId, data: { type: 'string', maxLength: 4096 } },
    (body) => ({ optionId: Number(body.money_id), data: body.data }),
  );

  // The older requests without the device record: same rules, and an amount must be the option's.
  askRoute<{ money: number | string; id: number | string }>(
    '/api/Withdrawal/WithdrawalUp',
    { money: yuanAmount, id: optionId },
    (body) => ({ optionId: Number(body.id), moneyYuan: Number(body.money) }),
  );

  // Those that name the account: only the bound account may be named, never a new payee.
  type Named = { alipay_account: string; alipay_name: string };
  const named = (body: Named) => ({ account: { account: body.alipay_account, name: body.alipay_name } });
  askRoute<Named & { id: number | string }>(
    '/api/Withdrawal/alipayWithdrawalAdd',
    { id: optionId, alipay_account: accountText, alipay_name: accountText },
    (body) => ({ optionId: Number(body.id), ...named(body) }),
  );
  askRoute<Named & { money: number | string }>(
    '/api/Withdrawal/alipayWithdrawalAdd1',
    { money: yuanAmount, alipay_account: accountText, alipay_name: accountText },
    (body) => ({ optionId: withdrawals.optionOf(Number(body.money)), ...named(body) }),
  );

  // The game cannot mark its own withdrawal paid: this only reads where the review stands.
  app.post<{ Body: { id: number | string } }>(
    '/api/Withdrawal/successMoney',
    {
      ...token,
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          additionalProperties: false,
          properties: {
            id: {
              type: ['integer', 'string'],
              minimum: 1,
              maximum: 999_999_999,
              pattern: '^[1-9][0-9]{0,8}$',
            },
          },
        },
        response: envelopeReply,
      },
    },
    async (request) => ok(await withdrawals.record(request.userId, Number(request.body.id))),
  );

  app.get<{ Querystring: { page_no: string; page_size: string } }>(
    '/api/Withdrawal/WithdrawalList',
    { ...token, schema: { querystring: pagingQuery, response: envelopeReply } },
    async (request) =>
      ok(
        await withdrawals.list(
          request.userId,
          Number(request.query.page_no),
          Number(request.query.page_size),
        ),
      ),
  );
}
