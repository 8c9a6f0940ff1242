/*
 * Drives the four NetWork request methods against a scripted HTTP backend and checks the headers
 * and body sent, the callback's arguments for each kind of answer, and which addresses are
 * refused. A test scripts an answer on kit.http, sends, then awaits kit.settle() before it reads
 * what the recorders collected. The fixture and the re-login recorder are made anew before each
 * test, since NetWork.playerToken and App.event are shared state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../engine/http/ScriptedHttp';
import { App } from '../framework/app/App';
import { EventName } from '../framework/events/EventName';
import { NetWork } from './NetWork';
import { backendFixture, recorder } from './testKit';

/**
 * Record<Kind, …> in ENVELOPE_CASES makes the compiler demand an expectation for each of these
 * names, so a new kind cannot be added without one.
 */
type Kind = 'tokenPost' | 'openPost' | 'tokenGet' | 'openGet';
/**
 * It has to be https, or the address check would stop the request before it reached the script.
 * The .invalid domain is reserved and never resolves.
 */
const ADDRESS = 'https://api.test.invalid/api/x';

/**
 * The POST body is fixed because the header test expects this same text back; the GET kinds pass
 * none and must send null.
 */
function send(kind: Kind, callback: (...args: unknown[]) => void): void {
  if (kind === 'tokenPost') NetWork.haveTokenParametersPost(ADDRESS, '{"a":1}', callback);
  if (kind === 'openPost') NetWork.noTokenParametersPost(ADDRESS, '{"a":1}', callback);
  if (kind === 'tokenGet') NetWork.haveTokenTokeGet(ADDRESS, callback);
  if (kind === 'openGet') NetWork.noTokenTokeGet(ADDRESS, callback);
}

let kit: ReturnType<typeof backendFixture>;
let relogins: ReturnType<typeof recorder>;
/**
 * The key under which the handler is added in beforeEach and removed in afterEach; both must use
 * this same object.
 */
const listener = {};
beforeEach(() => {
  kit = backendFixture();
  relogins = recorder();
  App.event.on(EventName.Game.ReLogin, relogins.fn, listener);
});
afterEach(() => {
  App.event.offAll(listener);
  kit.restore();
});

describe('request headers', () => {
  // Header order and spelling count, since toEqual compares the lists item by item: Authorization
  // comes first, and POST writes "Content-type" where GET writes "Content-Type". An empty token
  // must leave the Authorization header out, and the open kinds must not send a token even when
  // one is set.
  it.each([
    {
      kind: 'tokenPost',
      token: 'tok',
      method: 'POST',
      headers: [
        ['Authorization', 'tok'],
        ['Content-type', 'application/json'],
      ],
    },
    { kind: 'tokenPost', token: '', method: 'POST', headers: [['Content-type', 'application/json']] },
    { kind: 'openPost', token: 'tok', method: 'POST', headers: [['Content-type', 'application/json']] },
    {
      kind: 'tokenGet',
      token: 'tok',
      method: 'GET',
      headers: [
        ['Authorization', 'tok'],
        ['Content-Type', 'application/x-www-form-urlencoded'],
      ],
    },
    {
      kind: 'tokenGet',
      token: '',
      method: 'GET',
      headers: [['Content-Type', 'application/x-www-form-urlencoded']],
    },
    {
      kind: 'openGet',
      token: 'tok',
      method: 'GET',
      headers: [['Content-Type', 'application/x-www-form-urlencoded']],
    },
  ] as const)('$kind with token "$token" sends $headers', ({ kind, token, method, headers }) => {
    NetWork.playerToken = token;
    send(kind, () => {});
    // Read without settling, so the request must go out during the call itself. Comparing the
    // whole list also proves that just one was sent.
    expect(kit.http.sent).toEqual([
      { method, url: ADDRESS, headers, body: method === 'POST' ? '{"a":1}' : null, timeLimit: 30 },
    ]);
  });
});

const env = (code: number, msg = 'm') => ({ code, msg, data: { x: 1 } });
/**
 * Answers that carry a readable envelope, where the kinds differ. For code 401 the token kinds
 * fail with the re-login text, openPost still delivers the envelope, and openGet fails with the
 * message "expired".
 */
const ENVELOPE_CASES: {
  answer: ScriptedAnswer;
  name: string;
  /**
   * The complete argument list of the single callback, for each kind.
   */
  byKind: Record<Kind, unknown[]>;
  /**
   * Set where the token kinds must also emit the ReLogin event; the open kinds never do.
   */
  relogin?: true;
}[] = [
  {
    name: 'code 1',
    answer: { body: env(1) },
    byKind: {
      tokenPost: [env(1), 'm'],
      openPost: [env(1), 'm'],
      tokenGet: [env(1), 'm'],
      openGet: [env(1), 'm'],
    },
  },
  {
    name: 'code 401',
    answer: { body: env(401, 'expired') },
    relogin: true,
    byKind: {
      tokenPost: [false, '重新登录'],
      openPost: [env(401, 'expired'), 'expired'],
      tokenGet: [false, '重新登录'],
      openGet: [false, 'expired'],
    },
  },
  {
    name: 'code -100',
    answer: { body: env(-100, 'refused') },
    byKind: {
      tokenPost: [false, 'refused'],
      openPost: [false, 'refused'],
      tokenGet: [false, env(-100, 'refused')],
      openGet: [false, 'refused'],
    },
  },
  {
    name: 'code 0',
    answer: { body: env(0, 'nope') },
    byKind: {
      tokenPost: [env(0, 'nope'), 'nope'],
      openPost: [env(0, 'nope'), 'nope'],
      tokenGet: [env(0, 'nope'), 'nope'],
      openGet: [false, 'nope'],
    },
  },
  {
    name: 'status 399 read like 200',
    answer: { status: 399, body: env(1) },
    byKind: {
      tokenPost: [env(1), 'm'],
      openPost: [env(1), 'm'],
      tokenGet: [env(1), 'm'],
      openGet: [env(1), 'm'],
    },
  },
];
/**
 * Answers that give every kind the same bare false. Status 199 lies just below the accepted range,
 * as 399 above is its last value. A row without `log` checks the callback alone and does not claim
 * that nothing was logged.
 */
const FAILURES: { name: string; answer: ScriptedAnswer; log?: string }[] = [
  { name: 'status 404', answer: { status: 404, body: env(1) }, log: '请求失败' },
  { name: 'status 199', answer: { status: 199, body: env(1) }, log: '请求失败' },
  { name: 'no network', answer: 'network-error', log: '网络错误 onerror' },
  { name: 'empty body', answer: { body: '' } },
  { name: 'body that is not JSON', answer: { body: '<html>502</html>' }, log: '应答无法解析' },
  { name: 'JSON without code', answer: { body: { msg: 'x', data: 1 } } },
  { name: 'code as text', answer: { body: { code: '1', msg: 'x' } } },
  { name: 'JSON list', answer: { body: [1, 2] } },
  { name: 'truncated envelope', answer: { body: '{"code":1,"msg":"o' } },
];
/**
 * The order matters: the no-network test sends in this order and expects its log lines in the same
 * one.
 */
const KINDS: Kind[] = ['tokenPost', 'openPost', 'tokenGet', 'openGet'];

describe('outcome table', () => {
  // Crosses the rows with the kinds: 5 answers by 4 kinds give 20 tests.
  it.each(ENVELOPE_CASES.flatMap((c) => KINDS.map((kind) => ({ ...c, kind, expected: c.byKind[kind] }))))(
    '$kind, $name → $expected',
    async ({ kind, answer, expected, relogin }) => {
      kit.http.on('*', '/api/x', answer);
      const cb = recorder();
      send(kind, cb.fn);
      // The callback must not run inside the call, so a caller can finish its own setup first.
      expect(cb.calls).toEqual([]);
      await kit.settle();
      expect(cb.calls).toEqual([expected]);
      const reloginExpected = relogin && (kind === 'tokenPost' || kind === 'tokenGet') ? 1 : 0;
      expect(relogins.calls.length).toBe(reloginExpected);
    },
  );

  it.each(FAILURES.flatMap((c) => KINDS.map((kind) => ({ ...c, kind }))))(
    '$kind, $name → (false) once',
    async ({ kind, answer, log }) => {
      kit.http.on('*', '/api/x', answer);
      const cb = recorder();
      send(kind, cb.fn);
      await kit.settle();
      // One call with one argument: a second argument, even undefined, would lengthen the list and
      // fail.
      expect(cb.calls).toEqual([[false]]);
      if (log) expect(kit.logs.filter((l) => l.includes(log))).toHaveLength(1);
    },
  );

  it('names the transport and the address when there is no network', async () => {
    kit.http.on('*', '/api/x', 'network-error');
    for (const kind of KINDS) send(kind, () => {});
    await kit.settle();
    expect(kit.logs).toEqual([
      `post 网络错误 onerror ${ADDRESS}`,
      `notokenpost 网络错误 onerror ${ADDRESS}`,
      `get 网络错误 onerror ${ADDRESS}`,
      `notokenget 网络错误 onerror ${ADDRESS}`,
    ]);
  });

  it('a msg that is not a text is dropped, so nothing but text reaches a toast', async () => {
    kit.http.reply('/api/x', { code: 3, msg: { html: '<img src=x onerror=alert(1)>' } });
    const cb = recorder();
    send('tokenPost', cb.fn);
    await kit.settle();
    // Code 3 has no rule of its own, so it is delivered like other codes, and the detail is passed
    // as an explicit undefined.
    expect(cb.calls).toEqual([[{ code: 3 }, undefined]]);
  });

  it('a callback that throws is logged and the next request still completes', async () => {
    kit.http.reply('/api/x', env(1));
    send('tokenPost', () => {
      throw new Error('screen bug');
    });
    const cb = recorder();
    send('tokenPost', cb.fn);
    await kit.settle();
    expect(cb.calls).toHaveLength(1);
    expect(kit.logs.some((l) => l.includes('网络回调出错') && l.includes('screen bug'))).toBe(true);
  });

  it('answers go to their own callbacks whatever order they arrive in', async () => {
    kit.http.on('*', (r) => r.url.endsWith('/a'), { body: env(1, 'a') });
    kit.http.on('*', (r) => r.url.endsWith('/b'), { body: env(1, 'b') });
    kit.http.hold();
    const a = recorder();
    const b = recorder();
    NetWork.haveTokenTokeGet('https://h/a', a.fn);
    NetWork.haveTokenTokeGet('https://h/b', b.fn);
    // Lets the second request's answer go first; callbacks paired by arrival would then swap "a"
    // and "b".
    kit.http.release([1, 0]);
    await kit.settle();
    expect([a.calls[0]?.[1], b.calls[0]?.[1]]).toEqual(['a', 'b']);
  });
});

describe('answers from elsewhere and unsafe addresses', () => {
  // An origin is scheme, host and port, so port 8443 is refused while another path passes. An
  // empty final address cannot be compared and is let through.
  it.each([
    { case: 'a redirect to another origin', url: 'https://evil.test/api/x', delivered: false },
    { case: 'a redirect to another port', url: 'https://api.test.invalid:8443/api/x', delivered: false },
    { case: 'a redirect on the same origin', url: 'https://api.test.invalid/api/y', delivered: true },
    { case: 'a host that cannot tell', url: '', delivered: true },
  ])('$case: delivered $delivered', async ({ url, delivered }) => {
    const answer = { code: 1, msg: 'm', data: { gold: 9 } };
    kit.http.on('*', '/api/x', { body: answer, url });
    const cb = recorder();
    NetWork.haveTokenParametersPost(ADDRESS, '{}', cb.fn);
    await kit.settle();
    expect(cb.calls).toEqual(delivered ? [[answer, 'm']] : [[false]]);
    expect(kit.logs.some((l) => l.includes('应答来自其他地址'))).toBe(!delivered);
  });

  it.each([
    ['http://api.example.com/api/x', false],
    ['ftp://api.example.com/api/x', false],
    ['http://localhost:8080/api/x', true],
    ['http://127.0.0.1/api/x', true],
    ['https://api.example.com/api/x', true],
  ])('%s is sent: %s (the token never leaves over plain HTTP)', async (address, sent) => {
    kit.http.reply(/^\/api\//, { code: 1, msg: 'm' });
    const cb = recorder();
    NetWork.haveTokenTokeGet(address, cb.fn);
    await kit.settle();
    expect(kit.http.sent).toHaveLength(sent ? 1 : 0);
    // A refused address still calls back once, so the caller is not left waiting.
    expect(cb.calls).toHaveLength(1);
    if (!sent) expect(cb.calls[0]).toEqual([false]);
  });
});
