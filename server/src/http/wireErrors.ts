import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { REFUSAL, Refusal, refuse } from './envelope';

/** What a malformed request is told; the status says it was the request, never the server. */
function describe(error: FastifyError): { status: number; msg: string } {
  if (error.validation) return { status: 400, msg: '请求参数错误: ' + (error.message || '格式不正确') };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, msg: '请求内容过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, msg: '不支持的请求格式' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_BAD_JSON':
      return { status: 400, msg: '请求内容不是有效的 JSON' };
  }
  if (error instanceof SyntaxError) return { status: 400, msg: '请求内容不是有效的 JSON' };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, msg: '请求无效' };
  return { status: 200, msg: '服务繁忙，请稍后再试' };
}

/**
 * Every failure leaves as an envelope: malformed requests with a 4xx status, a refusal a
 * service raised as code 0, and anything unexpected as a plain refusal after a log line,
 * never as a stack trace or a 5xx.
 */
export const wireErrors = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.status(200).send(refuse(error.msg));
    const { status, msg } = describe(error);
    if (status === 200) request.log.error({ err: error }, 'request failed');
    else request.log.info({ code: error.code, msg: error.message }, 'malformed request');
    return reply.status(status).send(refuse(msg, REFUSAL));
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(refuse('接口不存在')));

  // The game sends "application/json" with an empty body to some endpoints: that is an empty object.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      const error = new SyntaxError('bad JSON') as SyntaxError & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });
});
