/*
 * Runs the catalogue's sample calls against a scripted backend and checks three things: the
 * request sent, the behaviour in stand-alone mode, and the arguments the callback receives. Each
 * test gets a new fixture, restored afterwards, so requests and replies do not leak between rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../framework/app/Global';
import { ALL_OPERATIONS } from './catalogueCases';
import { ENDPOINTS } from './endpoints';
import { NetWork } from './NetWork';
import { backendFixture, BASE, recorder } from './testKit';

let kit: ReturnType<typeof backendFixture>;
beforeEach(() => {
  kit = backendFixture();
});
afterEach(() => kit.restore());

describe('endpoint catalogue', () => {
  it('walks every operation of the table, each once', () => {
    // Sorted lists are compared, so a missing, extra or repeated row fails while the order of rows
    // is free.
    expect(ALL_OPERATIONS.map((r) => r.op).sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });

  it.each(ALL_OPERATIONS)('$op: $method $path', ({ op, call, method, path, token, body }) => {
    call(() => {});
    const sent = kit.http.sent;
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(BASE + path);
    // The token has to be the first header; an open request only needs some header in that place.
    expect(request?.headers[0]).toEqual(token ? ['Authorization', 'tok-123'] : expect.anything());
    expect(request?.headers.some(([name]) => name === 'Authorization')).toBe(token);
    // Reports carry the id that makes a resend harmless; the rest of the body is the catalogue's.
    const sentBody = request?.body?.replace(/,"report_id":"[^"]+"}$/, '}') ?? request?.body;
    // A GET must send no body at all; a POST row with null skips the comparison.
    if (body !== null || method === 'GET') expect(sentBody).toBe(body);
    // The table holds paths without a query, so the row's own, such as ?page_no=2&page_size=10, is
    // added before comparing.
    expect(ENDPOINTS[op].path + (path.includes('?') ? path.slice(path.indexOf('?')) : '')).toBe(path);
  });

  it.each(ALL_OPERATIONS.filter((r) => r.op !== 'setUserInfo'))(
    '$op in stand-alone mode',
    async ({ call, falseAtOnce }) => {
      Global.isDan = true;
      kit.http.reply(/^\/api\//, { code: 0, msg: 'x' });
      const cb = recorder();
      call(cb.fn);
      if (falseAtOnce) {
        // Checked before anything is awaited, which proves the callback ran inside the call
        // itself.
        expect(cb.calls).toEqual([[false]]);
        expect(kit.http.sent).toEqual([]);
      } else {
        expect(kit.http.sent).toHaveLength(1);
      }
      await kit.settle();
      expect(cb.calls).toHaveLength(1);
    },
  );

  // The backend contract's reply forms: getUser is C, these are B, every other operation A.
  const FORM_B = new Set([
    'getVersion',
    'getKeFu',
    'getSystem',
    'getyue',
    'getSelectMoney',
    'gettixian',
    'getActivity',
    'getRank',
    'getFriend',
    'getShare',
  ]);
  const ANSWER = { code: 1, msg: 'm', data: {} };
  it.each(ALL_OPERATIONS.filter((r) => r.op !== 'setUserInfo' && r.op !== 'setLoginShow'))(
    '$op answers in its reply form, delivered and not',
    async ({ op, call }) => {
      const form = op === 'getUser' ? 'C' : FORM_B.has(op) ? 'B' : 'A';
      const cb = recorder();
      kit.http.reply(/^\/api\//, ANSWER, 1);
      call(cb.fn);
      await kit.settle();
      // The single scripted answer is used up by now, so this second call shows the failure form.
      call(cb.fn);
      await kit.settle();
      expect(cb.calls).toEqual(
        {
          A: [
            [true, ANSWER, 'm'],
            [false, false, undefined],
          ],
          B: [
            [true, ANSWER],
            [false, undefined],
          ],
          C: [
            [true, ANSWER],
            [false, false],
          ],
        }[form],
      );
    },
  );

  it('a member with no value is left out of the body', () => {
    NetWork.postBindZfbCard('a@b.c', undefined as unknown as string);
    // JSON alone would write null as a value; the expected {} shows that the client drops it, just
    // like undefined.
    NetWork.getTask(null as unknown as number);
    expect(kit.http.sent.map((r) => r.body)).toEqual(['{"account":"a@b.c"}', '{}']);
  });
});
