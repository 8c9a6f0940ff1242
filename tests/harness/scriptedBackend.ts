import { ScriptedHttp } from '../../src/engine/http/ScriptedHttp';

/** A backend answer body: the envelope every endpoint returns. */
export function envelope(code: number, data?: unknown, msg = ''): { code: number; msg: string; data?: unknown } {
  return data === undefined ? { code, msg } : { code, msg, data };
}

/** A success envelope carrying `data`. */
export function ok(data?: unknown, msg = 'ok'): ReturnType<typeof envelope> {
  return envelope(1, data, msg);
}

/**
 * A scripted backend for a booted game: pass it as `bootGame({ http })`, then script answers by
 * path (`http.reply('/api/User/getUser', ok({...}))`) and read `http.sent`. Requests nothing
 * answers fail like an offline device and are listed in `http.unmatched`.
 */
export function scriptedBackend(answers: Readonly<Record<string, unknown>> = {}): ScriptedHttp {
  const http = new ScriptedHttp();
  for (const [path, body] of Object.entries(answers)) http.reply(path, body);
  return http;
}
