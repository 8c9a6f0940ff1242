import { engineScheduler } from '../time/engineScheduler';
import { NO_ANSWER, once, type HttpBackend, type HttpCompletion, type HttpRequest } from './HttpBackend';

/** Until a host installs its client, every request fails as if the device were offline. */
const offline: HttpBackend = {
  send(_request, done) {
    void Promise.resolve().then(() => done(NO_ANSWER));
  },
};

let backend: HttpBackend = offline;

export function setHttpBackend(next: HttpBackend | null): void {
  backend = next ?? offline;
}

export function getHttpBackend(): HttpBackend {
  return backend;
}

/**
 * Sends through the installed client. Exactly one completion, never inside this call, even when
 * the client throws or answers twice. A request with a time limit that has not ended by then
 * ends as no answer at all, and whatever the client reports later is dropped.
 */
export function sendHttp(request: HttpRequest, done: HttpCompletion): void {
  const owner = {};
  const giveUp = (): void => finish(NO_ANSWER);
  const finish = once((response) => {
    engineScheduler.unschedule(giveUp, owner);
    done(response);
  });
  if (request.timeLimit && request.timeLimit > 0)
    engineScheduler.scheduleOnce(giveUp, owner, request.timeLimit);
  let sync = true;
  const deliver: HttpCompletion = (response) => {
    if (sync) void Promise.resolve().then(() => finish(response));
    else finish(response);
  };
  try {
    backend.send(request, deliver);
  } catch {
    deliver(NO_ANSWER);
  }
  sync = false;
}
