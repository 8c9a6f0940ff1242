import {
  NO_ANSWER,
  type HttpBackend,
  type HttpCompletion,
  type HttpRequest,
  type HttpResponse,
} from './HttpBackend';

/**
 * A scripted answer: an HTTP status with a body (an object or list is sent as its JSON text, a
 * text as it is) and, for a redirect, the address it finally came from; "network-error" for no
 * answer at all; "hang" for a request that never ends on the wire.
 */
export type ScriptedAnswer =
  'network-error' | 'hang' | { readonly status?: number; readonly body?: unknown; readonly url?: string };

export type RequestMatcher = string | RegExp | ((request: HttpRequest) => boolean);

interface Rule {
  readonly method: 'GET' | 'POST' | '*';
  readonly match: RequestMatcher;
  readonly answer: ScriptedAnswer | ((request: HttpRequest) => ScriptedAnswer);
  times: number;
}

interface Pending {
  readonly response: HttpResponse;
  readonly done: HttpCompletion;
}

/** The address without scheme and host, so scripts read like the backend's own paths. */
export function pathOf(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
}

function matches(matcher: RequestMatcher, request: HttpRequest): boolean {
  const path = pathOf(request.url);
  if (typeof matcher === 'function') return matcher(request);
  if (matcher instanceof RegExp) return matcher.test(path);
  // A matcher without a query matches the path whatever query follows; case counts.
  return matcher.includes('?') ? path === matcher : path.split('?')[0] === matcher;
}

export function responseOf(answer: Exclude<ScriptedAnswer, 'hang'>): HttpResponse {
  if (answer === 'network-error') return NO_ANSWER;
  const { status = 200, body = '', url } = answer;
  const text = typeof body === 'string' ? body : (JSON.stringify(body) ?? '');
  return url === undefined ? { status, body: text } : { status, body: text, url };
}

/**
 * The HTTP client of tests: records every request and answers from a script, later (on a
 * microtask) as a real client would, or only on `release()` while held. A request no rule
 * matches fails like an offline device and is listed in `unmatched`.
 */
export class ScriptedHttp implements HttpBackend {
  readonly sent: HttpRequest[] = [];
  readonly unmatched: HttpRequest[] = [];
  private readonly rules: Rule[] = [];
  private readonly pending: Pending[] = [];
  private held = false;

  /** Answers requests of a method whose path matches; the newest rule wins; `times` limits its use. */
  on(
    method: Rule['method'],
    match: RequestMatcher,
    answer: Rule['answer'],
    times = Number.POSITIVE_INFINITY,
  ): this {
    this.rules.unshift({ method, match, answer, times });
    return this;
  }

  /** Answers every request of a path, whatever its method, with a 200 and this body. */
  reply(match: RequestMatcher, body: unknown, times?: number): this {
    return this.on('*', match, { body }, times);
  }

  /** Keeps answers back until `release`, to test requests in flight and answers out of order. */
  hold(): void {
    this.held = true;
  }

  /** Delivers the answers held back, oldest first (or in the order given), and stops holding. */
  release(order?: readonly number[]): void {
    this.held = false;
    const batch = this.pending.splice(0);
    const picked = order ? order.map((i) => batch[i]).filter((p): p is Pending => p !== undefined) : batch;
    for (const p of picked) p.done(p.response);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** The requests sent to a path, oldest first. */
  sentTo(match: RequestMatcher): HttpRequest[] {
    return this.sent.filter((r) => matches(match, r));
  }

  clear(): void {
    this.sent.length = 0;
    this.unmatched.length = 0;
    this.rules.length = 0;
    this.pending.length = 0;
    this.held = false;
  }

  send(request: HttpRequest, done: HttpCompletion): void {
    this.sent.push(request);
    const rule = this.rules.find(
      (r) => r.times > 0 && (r.method === '*' || r.method === request.method) && matches(r.match, request),
    );
    let response = NO_ANSWER;
    if (rule) {
      rule.times--;
      const answer = typeof rule.answer === 'function' ? rule.answer(request) : rule.answer;
      if (answer === 'hang') return;
      response = responseOf(answer);
    } else this.unmatched.push(request);
    if (this.held) this.pending.push({ response, done });
    else void Promise.resolve().then(() => done(response));
  }
}
