import { NO_ANSWER, type HttpBackend } from '../../src/engine/http';

/** The game's HTTP client on Node: real requests over the loopback. */
export const nodeHttp: HttpBackend = {
  send(request, done) {
    fetch(request.url, {
      method: request.method,
      headers: request.headers.map(([name, value]) => [name, value] as [string, string]),
      body: request.body,
      redirect: 'follow',
    })
      .then(async (response) =>
        done({ status: response.status, body: await response.text(), url: response.url }),
      )
      .catch(() => done(NO_ANSWER));
  },
};
