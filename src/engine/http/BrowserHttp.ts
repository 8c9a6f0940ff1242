import {
  NO_ANSWER,
  once,
  type HttpBackend,
  type HttpCompletion,
  type HttpRequest,
  type HttpResponse,
} from './HttpBackend';

/**
 * The browser's client, on XMLHttpRequest. The request's time limit also bounds the connection
 * itself, so a hung one is let go. Network errors, aborts and time-outs all end as status 0; an
 * answer reports the address it finally came from.
 */
export class BrowserHttp implements HttpBackend {
  send(request: HttpRequest, done: HttpCompletion): void {
    const finish = once(done);
    let xhr: XMLHttpRequest;
    try {
      xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url, true);
      for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
      if (request.timeLimit && request.timeLimit > 0) xhr.timeout = Math.ceil(request.timeLimit * 1000);
    } catch {
      // A malformed address or header never reaches the wire.
      void Promise.resolve().then(() => finish(NO_ANSWER));
      return;
    }
    xhr.onload = () => finish(answerOf(xhr));
    xhr.onerror = () => finish(NO_ANSWER);
    xhr.onabort = () => finish(NO_ANSWER);
    xhr.ontimeout = () => finish(NO_ANSWER);
    xhr.onloadend = () => finish(xhr.status ? answerOf(xhr) : NO_ANSWER);
    try {
      xhr.send(request.body);
    } catch {
      void Promise.resolve().then(() => finish(NO_ANSWER));
    }
  }
}

function answerOf(xhr: XMLHttpRequest): HttpResponse {
  const url = typeof xhr.responseURL === 'string' ? xhr.responseURL : '';
  return url === ''
    ? { status: xhr.status, body: textOf(xhr) }
    : { status: xhr.status, body: textOf(xhr), url };
}

function textOf(xhr: XMLHttpRequest): string {
  return typeof xhr.responseText === 'string' ? xhr.responseText : '';
}
