/*
 * Runs the HTTP clients and sendHttp without a network and compares the completions they deliver.
 * fakeXhr replaces the global XMLHttpRequest with a class that plays a list of events, and time
 * limits pass through explicit engineScheduler updates. Completions may arrive on microtasks, so a
 * case sends, awaits settle and then reads what was collected. The installed client, the scheduler
 * and the global are shared, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserHttp } from '../BrowserHttp';
import type { HttpBackend, HttpRequest, HttpResponse } from '../HttpBackend';
import { sendHttp, setHttpBackend } from '../httpEngine';
import { ScriptedHttp } from '../ScriptedHttp';
import { engineScheduler } from '../../time/engineScheduler';

const REQUEST: HttpRequest = { method: 'POST', url: 'https://h/api/a', headers: [['X', '1']], body: '{}' };
/**
 * Lets queued microtasks run without a real timer. One turn is enough for the completions here;
 * the extra turns give an unwanted second one time to show.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

afterEach(() => {
  engineScheduler.reset();
  setHttpBackend(null);
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

/** What an XMLHttpRequest can do to its listeners: each step fires one event. */
type XhrStep = 'load' | 'error' | 'abort' | 'timeout' | 'loadend' | 'throwOnSend' | 'throwOnOpen';

/**
 * Installs the fake and returns its log, which gains an entry per constructed instance, so callers
 * read it after send. Status, text and address are set by the 'load' step alone; without it status
 * stays 0, as for a failed request.
 */
function fakeXhr(steps: readonly XhrStep[], status: number, responseText: string, finalUrl = '') {
  const made: {
    opened?: [string, string, boolean];
    headers: [string, string][];
    sent?: unknown;
    xhr?: { timeout: number };
  }[] = [];
  class FakeXhr {
    status = 0;
    responseText = '';
    responseURL = '';
    timeout = 0;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onloadend: (() => void) | null = null;
    private readonly log = { headers: [] as [string, string][] } as (typeof made)[number];
    constructor() {
      this.log.xhr = this;
      made.push(this.log);
    }
    open(method: string, url: string, async: boolean): void {
      if (steps.includes('throwOnOpen')) throw new Error('bad url');
      this.log.opened = [method, url, async];
    }
    setRequestHeader(name: string, value: string): void {
      this.log.headers.push([name, value]);
    }
    send(body: unknown): void {
      if (steps.includes('throwOnSend')) throw new Error('refused');
      this.log.sent = body;
      // The events wait for a microtask, so the handlers run after send has returned, as they
      // would in a browser.
      void Promise.resolve().then(() => {
        for (const step of steps) {
          if (step === 'load') Object.assign(this, { status, responseText, responseURL: finalUrl });
          const handler = {
            load: this.onload,
            error: this.onerror,
            abort: this.onabort,
            timeout: this.ontimeout,
            loadend: this.onloadend,
          }[step as 'load'];
          handler?.();
        }
      });
    }
  }
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
  return made;
}

describe('BrowserHttp', () => {
  // Where an event is paired with 'loadend', finish is called twice and the second call must be
  // dropped. With 'loadend' alone the status is still 0, so that handler has to supply the
  // no-answer result itself.
  it.each([
    { case: 'an answer', steps: ['load', 'loadend'], expected: { status: 200, body: '{"code":1}' } },
    { case: 'a network error', steps: ['error', 'loadend'], expected: { status: 0, body: '' } },
    { case: 'an abort', steps: ['abort', 'loadend'], expected: { status: 0, body: '' } },
    { case: 'a time-out', steps: ['timeout', 'loadend'], expected: { status: 0, body: '' } },
    { case: 'only loadend', steps: ['loadend'], expected: { status: 0, body: '' } },
    { case: 'a send that throws', steps: ['throwOnSend'], expected: { status: 0, body: '' } },
    { case: 'an address open refuses', steps: ['throwOnOpen'], expected: { status: 0, body: '' } },
  ] as const)('$case completes exactly once with $expected', async ({ steps, expected }) => {
    const made = fakeXhr(steps, 200, '{"code":1}');
    const done: HttpResponse[] = [];
    new BrowserHttp().send(REQUEST, (r) => done.push(r));
    expect(done).toEqual([]);
    await settle();
    expect(done).toEqual([expected]);
    // A refused address throws before the fake logs anything. A throwing send comes after open and
    // the headers, so that row is still checked.
    if (!(steps as readonly XhrStep[]).includes('throwOnOpen')) {
      expect(made[0]).toMatchObject({ opened: ['POST', 'https://h/api/a', true], headers: [['X', '1']] });
    }
  });
});

describe('BrowserHttp: limits and redirects', () => {
  it('bounds the connection by the time limit and reports where a redirected answer came from', async () => {
    const made = fakeXhr(['load', 'loadend'], 200, '{}', 'https://other/api/a');
    const done: HttpResponse[] = [];
    new BrowserHttp().send({ ...REQUEST, timeLimit: 2.5 }, (r) => done.push(r));
    await settle();
    // Seconds become milliseconds: 2.5 * 1000 = 2500.
    expect(made[0]?.xhr?.timeout).toBe(2500);
    expect(done).toEqual([{ status: 200, body: '{}', url: 'https://other/api/a' }]);
  });
});

describe('sendHttp: time limit', () => {
  it('ends a request that never answers as no answer once the limit passes, and drops a late answer', async () => {
    let late: ((r: HttpResponse) => void) | undefined;
    setHttpBackend({ send: (_r, d) => void (late = d) });
    const done: HttpResponse[] = [];
    sendHttp({ ...REQUEST, timeLimit: 30 }, (r) => done.push(r));
    // 29.9 is short of the limit of 30; the next update brings the total to 30.1, and giveUp
    // completes the request inside that update, with no microtask to await.
    engineScheduler.update(29.9);
    expect(done).toEqual([]);
    engineScheduler.update(0.2);
    expect(done).toEqual([{ status: 0, body: '' }]);
    // send has long returned, so this answer goes straight to finish, which has been used once and
    // ignores it.
    late?.({ status: 200, body: 'late' });
    await settle();
    expect(done).toHaveLength(1);
  });

  it('an answer in time stops the clock: nothing fires after it', async () => {
    setHttpBackend(new ScriptedHttp().reply('/api/a', 'ok'));
    const done: HttpResponse[] = [];
    sendHttp({ ...REQUEST, timeLimit: 1 }, (r) => done.push(r));
    await settle();
    // Five seconds is past the one-second limit, but the answer has already unscheduled giveUp, so
    // one entry must remain.
    engineScheduler.update(5);
    expect(done).toEqual([{ status: 200, body: 'ok' }]);
  });
});

describe('sendHttp', () => {
  it.each<{ case: string; client: HttpBackend }>([
    {
      case: 'answers twice',
      client: {
        // Both calls come after send has returned, so deliver passes them on directly and the
        // first one wins.
        send: (_r, done) =>
          void Promise.resolve().then(
            () => (done({ status: 200, body: 'a' }), done({ status: 200, body: 'b' })),
          ),
      },
    },
    { case: 'answers inside send', client: { send: (_r, done) => done({ status: 200, body: 'a' }) } },
  ])('a client that $case still completes once, later', async ({ client }) => {
    setHttpBackend(client);
    const done: HttpResponse[] = [];
    sendHttp(REQUEST, (r) => done.push(r));
    // This holds even for the client that answers inside send, because deliver puts such an answer
    // off to a microtask.
    expect(done).toEqual([]);
    await settle();
    expect(done).toEqual([{ status: 200, body: 'a' }]);
  });

  it('a client that throws fails the request like no network; no client at all too', async () => {
    setHttpBackend({
      send: () => {
        throw new Error('boom');
      },
    });
    const done: HttpResponse[] = [];
    sendHttp(REQUEST, (r) => done.push(r));
    // Swapping the client leaves the first request alone: its failure is already queued. The
    // second goes to the offline client.
    setHttpBackend(null);
    sendHttp(REQUEST, (r) => done.push(r));
    await settle();
    expect(done).toEqual([
      { status: 0, body: '' },
      { status: 0, body: '' },
    ]);
  });
});

describe('ScriptedHttp', () => {
  it('matches by method and exact path, newest rule first, counts uses, and lists what nothing answered', async () => {
    // Rules are tried newest first: GET with 500, then 'new' with one use, then 'old'. The first
    // POST skips the GET rule and uses up 'new', so the second falls through to 'old'.
    const http = new ScriptedHttp()
      .reply('/api/a', 'old')
      .reply('/api/a', 'new', 1)
      .on('GET', '/api/a', { status: 500 });
    const got: string[] = [];
    const send = (r: HttpRequest) => http.send(r, (res) => got.push(`${res.status}:${res.body}`));
    send(REQUEST);
    send(REQUEST);
    // The matcher has no query, so ?page_no=1 is ignored and the GET rule answers. The next
    // address differs in case, matches no rule and ends as status 0.
    send({ ...REQUEST, method: 'GET', url: 'https://h/api/a?page_no=1' });
    send({ ...REQUEST, url: 'https://h/api/A' });
    await settle();
    expect(got).toEqual(['200:new', '200:old', '500:', '0:']);
    expect(http.unmatched.map((r) => r.url)).toEqual(['https://h/api/A']);
  });
});
