import {
  NO_ANSWER,
  once,
  type HttpBackend,
  type HttpCompletion,
  type HttpRequest,
} from '../http/HttpBackend';
import type { MiniGameEngineApi } from './MiniGameApi';

/**
 * Requests through the runtime's `request`. The answer is asked for as text, so the game's own
 * parser sees exactly what the server sent. A failure of any kind (no network, refused, timed
 * out, a call the runtime rejects at once) ends as status 0, and only the first report counts.
 */
export class MiniGameHttp implements HttpBackend {
  constructor(private readonly api: Pick<MiniGameEngineApi, 'request'>) {}

  send(request: HttpRequest, done: HttpCompletion): void {
    const finish = once(done);
    const header: Record<string, string> = {};
    for (const [name, value] of request.headers) header[name] = value;
    try {
      this.api.request({
        url: request.url,
        method: request.method,
        header,
        ...(request.body !== null ? { data: request.body } : {}),
        dataType: 'text',
        responseType: 'text',
        ...(request.timeLimit && request.timeLimit > 0 ? { timeout: Math.ceil(request.timeLimit * 1000) } : {}),
        success: (result) => {
          const status = typeof result?.statusCode === 'number' ? result.statusCode : 0;
          finish(status > 0 ? { status, body: textOf(result.data) } : NO_ANSWER);
        },
        fail: () => finish(NO_ANSWER),
      });
    } catch {
      void Promise.resolve().then(() => finish(NO_ANSWER));
    }
  }
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  // A runtime that parsed the answer although asked not to: give the game its text back.
  return data === undefined || data === null ? '' : JSON.stringify(data);
}
