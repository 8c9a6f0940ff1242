/*
 * Maps the login endpoints onto the account service. Each body is checked against a JSON schema
 * before its handler runs, the service does the work, and the result goes back in the shared
 * envelope. The handlers catch nothing, so a Refusal thrown by the service passes through to the
 * app.
 */
import type { FastifyInstance } from 'fastify';
import { envelopeReply, ok, refuse } from '../http/envelope';
import type { AccountService } from './accountService';

/**
 * Builds the body schema for a phone number plus one more required text: phoneAndText('code') asks
 * for phone and code. The schema limits only type and length; the number's format is judged in the
 * service.
 */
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
      // The caller's IP is passed on because sends are limited per address as well as per phone.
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

  app.post<{ Body: { code: string; name: string; avatar: string; type: 1 | 2 } }>(
    '/api/login/miniWechatLogin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code', 'type'],
          additionalProperties: false,
          properties: {
            code: { type: 'string', maxLength: 256 },
            name: { type: 'string', maxLength: 64 },
            avatar: { type: 'string', maxLength: 1024 },
            type: { type: 'integer', enum: [1, 2] },
          },
        },
        response: envelopeReply,
      },
    },
    async (request) => {
      // The schema does not require name, so it can be undefined whatever the body type says; an
      // empty string makes the service give a default name.
      const { code, type, name } = request.body;
      return ok({ token: await accounts.loginWithRuntimeCode(code, type, name ?? '') }, '登录成功');
    },
  );

  // This login names the account by an id the client itself sends, which anyone could copy:
  // it is answered with a refusal, and mini-game players log in by the runtime's code instead.
  app.post(
    '/api/Login/WechatLogin',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            openid: { type: 'string', maxLength: 256 },
            nick_name: { type: 'string', maxLength: 64 },
            iconurl: { type: 'string', maxLength: 1024 },
          },
        },
        response: envelopeReply,
      },
    },
    async () => refuse('请使用小游戏登录'),
  );
}
