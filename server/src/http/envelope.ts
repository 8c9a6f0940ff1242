import { SUCCESS, type Envelope } from '../../../src/backend/envelope';

export { RELOGIN, SUCCESS, type Envelope } from '../../../src/backend/envelope';

/** The code of a refusal whose `msg` the game shows. */
export const REFUSAL = 0;

export function ok(data: unknown = {}, msg = '操作成功'): Envelope {
  return { code: SUCCESS, msg, data };
}

export function refuse(msg: string, code = REFUSAL): Envelope {
  return { code, msg, data: {} };
}

/** A rule a service enforces: the handler answers it as a refusal with this message. */
export class Refusal extends Error {
  constructor(readonly msg: string) {
    super(msg);
  }
}

/** The reply of every route: the three envelope members, `data` left open. */
export const envelopeReply = {
  200: {
    type: 'object',
    required: ['code', 'msg'],
    properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: {} },
  },
} as const;

/** The query of the token GET routes that read no query: an unknown member is refused. */
export const EMPTY_QUERY = { type: 'object', additionalProperties: false, maxProperties: 0 } as const;

/** The body of the routes the game sends "{}" or nothing to. */
export const EMPTY_BODY = { type: 'object', additionalProperties: false, maxProperties: 0 } as const;
