/*
 * Maps the player-profile HTTP calls to the profile service and wraps the results in the reply
 * envelope. Schemas check the shape and size of a request before its handler runs; rules that
 * depend on settings or content, such as the highest level or a name's characters, stay in the
 * service. Except for the appeal, the routes run the authenticate hook first and act on
 * request.userId, not on an id from the body.
 */
import type { FastifyInstance } from 'fastify';
import { EMPTY_BODY, EMPTY_QUERY, envelopeReply, ok, refuse } from '../http/envelope';
import { DEVICE_MEMBERS, type DeviceRecord, type ProfileService } from './profileService';

/**
 * maxLength limits strings only; numbers and booleans are not bound by it.
 */
const DEVICE_VALUE = { type: ['string', 'number', 'boolean'], maxLength: 128 } as const;

/**
 * Exactly one property may be sent, so a request changes one field and cannot end as half an
 * update.
 */
const setUserBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  maxProperties: 1,
  properties: {
    nick_name: { type: 'string', maxLength: 64 },
    icon: { type: 'string', maxLength: 8 },
    openid: { type: 'string', maxLength: 128 },
  },
} as const;

const whole = (min: number) => ({ type: 'integer', minimum: min, maximum: 2_147_483_647 }) as const;

export async function profileRoutes(app: FastifyInstance, options: { profile: ProfileService }) {
  const { profile } = options;
  // onRequest runs before Fastify parses the body, so a call the hook rejects never reaches
  // validation or the handler.
  const token = { onRequest: app.authenticate };

  app.get(
    '/api/User/getUser',
    { ...token, schema: { querystring: EMPTY_QUERY, response: envelopeReply } },
    async (request) => ok(await profile.profile(request.userId)),
  );

  app.post<{ Body: { nick_name?: string; icon?: string; openid?: string } }>(
    '/api/User/setUser',
    { ...token, schema: { body: setUserBody, response: envelopeReply } },
    async (request) => {
      const { nick_name, icon } = request.body;
      // Compared with undefined rather than by truthiness, so an empty name reaches rename and is
      // refused there; a body with only openid falls through to the refusal.
      if (nick_name !== undefined) await profile.rename(request.userId, nick_name);
      else if (icon !== undefined) await profile.setIcon(request.userId, icon);
      else return refuse('暂不支持绑定该账号');
      // Read again after the write, so the reply shows the stored values, such as the trimmed
      // name.
      return ok(await profile.profile(request.userId), '修改成功');
    },
  );

  // The body's properties come from DEVICE_MEMBERS, so a member added there is accepted here too;
  // none is required.
  app.post<{ Body: DeviceRecord }>(
    '/api/GgCompanyConfig/setControl',
    {
      ...token,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: Object.fromEntries(DEVICE_MEMBERS.map((m) => [m, DEVICE_VALUE])),
        },
        response: envelopeReply,
      },
    },
    async (request) =>
      (await profile.checkDevice(request.userId, request.body))
        ? ok({})
        : refuse('当前设备存在风险，暂时无法进入游戏'),
  );

  app.post<{ Body: { content: string; user_id: string | number } }>(
    '/api/User/addAppeal',
    {
      schema: {
        body: {
          type: 'object',
          required: ['content', 'user_id'],
          additionalProperties: false,
          properties: {
            content: { type: 'string', maxLength: 1000 },
            user_id: { type: ['string', 'integer'], maxLength: 32 },
          },
        },
        response: envelopeReply,
      },
    },
    async (request) => {
      await profile.addAppeal(String(request.body.user_id), request.body.content);
      return ok({}, '提交成功');
    },
  );

  app.post<{ Body: { grade: number; star_num: number } }>(
    '/api/user/addClearanceLog',
    {
      ...token,
      schema: {
        body: {
          type: 'object',
          required: ['grade', 'star_num'],
          additionalProperties: false,
          properties: { grade: whole(1), star_num: { type: 'integer', minimum: 0, maximum: 3 } },
        },
        response: envelopeReply,
      },
    },
    async (request) => {
      await profile.addClearance(request.userId, request.body.grade, request.body.star_num);
      return ok({});
    },
  );

  app.post(
    '/api/user/getClearanceLogList',
    {
      ...token,
      schema: {
        body: EMPTY_BODY,
        response: envelopeReply,
      },
    },
    async (request) => ok(await profile.clearances(request.userId)),
  );
}
