/** One request as the game hands it to the host: method, full address, headers in order, text body. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: readonly (readonly [name: string, value: string])[];
  /** The text sent; null sends no body at all (GET). */
  readonly body: string | null;
  /**
   * Seconds after which the request ends as no answer at all (status 0), on the engine's clock;
   * absent or 0: no limit beyond the host's own.
   */
  readonly timeLimit?: number;
}

/**
 * How a request ended. `status` 0 means no HTTP answer at all (no network, refused, aborted);
 * `body` is then empty.
 */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
  /** The address the answer finally came from, after redirects, when the host can tell. */
  readonly url?: string;
}

export type HttpCompletion = (response: HttpResponse) => void;

/**
 * The host's HTTP client. `send` never blocks and never throws, and calls `done` exactly once
 * per request, later (never inside `send` itself), whatever happens on the wire.
 */
export interface HttpBackend {
  send(request: HttpRequest, done: HttpCompletion): void;
}

/** No answer at all, the way an offline device fails. */
export const NO_ANSWER: HttpResponse = { status: 0, body: '' };

/** Wraps a completion so that a second call (a misbehaving host) is dropped. */
export function once(done: HttpCompletion): HttpCompletion {
  let called = false;
  return (response) => {
    if (called) return;
    called = true;
    done(response);
  };
}
