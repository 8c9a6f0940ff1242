import { NO_ANSWER, once, type HttpBackend, type HttpCompletion, type HttpRequest } from './HttpBackend';

/**
 * The browser's client, on XMLHttpRequest. No time limit of its own: the browser's default applies.
 * Network errors, aborts and time-outs all end as status 0.
 */
export class BrowserHttp implements HttpBackend {
  send(request: HttpRequest, done: HttpCompletion): void {
    const finish = once(done);
    let xhr: XMLHttpRequest;
    try {
      xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url, true);
      for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    } catch {
      // A malformed address or header never reaches the wire.
      void Promise.resolve().then(() => finish(NO_ANSWER));
      return;
    }
    xhr.onload = () => finish({ status: xhr.status, body: textOf(xhr) });
    xhr.onerror = () => finish(NO_ANSWER);
    xhr.onabort = () => finish(NO_ANSWER);
    xhr.ontimeout = () => finish(NO_ANSWER);
    xhr.onloadend = () => finish(xhr.status ? { status: xhr.status, body: textOf(xhr) } : NO_ANSWER);
    try {
      xhr.send(request.body);
    } catch {
      void Promise.resolve().then(() => finish(NO_ANSWER));
    }
  }
}

function textOf(xhr: XMLHttpRequest): string {
  return typeof xhr.responseText === 'string' ? xhr.responseText : '';
}
