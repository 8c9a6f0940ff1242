import type { FastifyInstance } from 'fastify';
import { envelopeReply, ok } from '../http/envelope';
import type { AccountService } from './accountService';

const phoneAndText = (other: string) =>
  ({
    type: 'object',
    required: ['phone', other],
    additionalProperties: false,
    properties: { phone: { type: 'string', maxLength: 32 }, [other]: { type: 'string', maxLength: 16 } },
  }) as const;

export async function accountRoutes(app: FastifyInstance, options: { accounts: AccountService }) {
  const { accounts } = options;

  app.post<{ Body: { phone: string; type: string } }>(
    '/api/Login/sendSms',
    { schema: { body: phoneAndText('type'), response: envelopeReply } },
    async (request) => {
      await accounts.sendCode(request.body.phone, request.body.type, request.ip);
      return ok({}, '验证码已发送');
    },
  );

  app.post<{ Body: { phone: string; code: string } }>(
    '/api/Login/loginSms',
    { schema: { body: phoneAndText('code'), response: envelopeReply } },
    async (request) => {
      const token = await accounts.loginWithCode(request.body.phone, request.body.code);
      return ok({ token }, '登录成功');
    },
  );
}
