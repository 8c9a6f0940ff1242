/*
 * Sends broken requests to the server's routes and checks that each is refused in an orderly way:
 * a status below 500, an error envelope with a message, and the same database as before. The route
 * table holds one good body per POST route, and `spoilt` turns each into a series of bad ones. The
 * paged GET routes, the tokens and unknown paths have tests of their own. The tests share one
 * server and one logged-in player, and the last test counts on that player being the only user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_KEYS } from '../../src/backend/testKit';
import { KEY_ENV } from './collectionPackets';
import { dumpTables, loginDirect, startServer, type LiveServer } from './liveServer';

let server: LiveServer;
let token = '';
beforeAll(async () => {
  // With the keys set the money routes go past their switches into the checks.
  server = await startServer({ ...KEY_ENV, WITHDRAW_KEY: TEST_KEYS.withdrawKey });
  // This login creates the single user that the last test expects to find.
  token = await loginDirect(server, '13911112222');
});
afterAll(async () => server.close());

/** Each POST route with a body it accepts; the cases below spoil it one way at a time. */
const ROUTES: readonly (readonly [url: string, body: Record<string, unknown>, protectedRoute: boolean])[] = [
  ['/api/Login/sendSms', { phone: '13911113333', type: '1' }, false],
  ['/api/Login/loginSms', { phone: '13911113333', code: '123456' }, false],
  ['/api/Config/getProtocol', { type: 'user' }, false],
  ['/api/login/miniWechatLogin', { code: 'c', name: 'n', avatar: 'a', type: 1 }, false],
  ['/api/User/addAppeal', { content: '卡关了', user_id: '1' }, false],
  ['/api/User/setUser', { icon: '3' }, true],
  ['/api/GgCompanyConfig/setControl', { oa_id: 'oa', mobile_brand: 'b' }, true],
  ['/api/User/editGold', { gold: 10, state: 1, type: 9 }, true],
  ['/api/User/Challenge', { level: 3 }, true],
  ['/api/user/addClearanceLog', { grade: 2, star_num: 3 }, true],
  ['/api/user/getClearanceLogList', {}, true],
  ['/api/Config/is_wifi', {}, true],
  ['/api/Advertisement/selectYymd', {}, true],
  ['/api/RedPacket/isCanAd', {}, true],
  ['/api/Task/signIng', {}, true],
  ['/api/Task/busignIng', { day_id: 1 }, true],
  ['/api/Task/getTask', { task_id: 1 }, true],
  ['/api/Charts/addressList', { page_no: 1, page_size: 15 }, true],
  ['/api/Share/getMyPid', {}, true],
  ['/share/claim', { code: '0123456789ab', phone: '13612340000' }, false],
  ['/api/Login/WechatLogin', { openid: 'o', nick_name: 'n', iconurl: 'i' }, false],
  ['/api/Share/getShareImage', {}, true],
  ['/api/Advertisement/gg', { type: 1 }, true],
  ['/api/RedPacket/collectPacket', { type: 1, data: 'QUJDREVGR0hJSktMTU5PUA==' }, true],
  ['/api/Withdrawal/bindCard', { account: '13812345678', name: '李雷' }, true],
  ['/api/Withdrawal/WithdrawalAlipayUp', { money_id: 1, data: 'QUJDREVGR0hJSktMTU5PUA==' }, true],
  ['/api/Withdrawal/WithdrawalUp', { money: 0.3, id: 1 }, true],
  [
    '/api/Withdrawal/alipayWithdrawalAdd',
    { id: 1, alipay_account: '13812345678', alipay_name: '李雷' },
    true,
  ],
  [
    '/api/Withdrawal/alipayWithdrawalAdd1',
    { money: 0.3, alipay_account: '13812345678', alipay_name: '李雷' },
    true,
  ],
  ['/api/Withdrawal/successMoney', { id: 1 }, true],
];

/** The GET routes that read a page: the query is all they take. */
const PAGED = ['/api/RedPacket/MoneyList', '/api/Withdrawal/WithdrawalList'];

/**
 * Every route here needs a token. The paged ones are included for the token test and filtered out
 * again where an unknown query member is tried.
 */
const PROTECTED_GETS = [
  ...PAGED,
  '/api/User/getUser',
  '/api/Withdrawal/selectMoney',
  '/api/Task/showTask',
  '/api/Task/signList',
];

/** Members the device record may lack: the app shell reports what it knows. */
const OPTIONAL = new Set(['oa_id', 'mobile_brand', 'name', 'avatar']);

const SQL_TEXT = "1' OR '1'='1'; DROP TABLE users; --";
const HTML_TEXT = '<img src=x onerror=alert(1)>';

/**
 * Gives pairs of a case name and the raw body text. The body stays text because some cases are not
 * valid JSON and could not be built as objects. For { day_id: 1 } the series holds a body without
 * day_id, one with day_id as the text "1", and one with an extra member, among others.
 */
function spoilt(body: Record<string, unknown>, protectedRoute: boolean): [string, string][] {
  const cases: [string, string][] = [
    ['bad JSON', '{"a":'],
    ['a list instead of an object', '[1,2]'],
    ['a bare text', '"x"'],
    ['a body over 64 KB', JSON.stringify({ ...body, pad: 'x'.repeat(70_000) })],
  ];
  for (const name of Object.keys(body)) {
    // The computed name takes one member out, and `rest` is the body without it.
    const { [name]: value, ...rest } = body;
    if (!OPTIONAL.has(name)) cases.push(['no ' + name, JSON.stringify(rest)]);
    // A number becomes its text, 10 turning into "10", and any other value is wrapped in an
    // object. A route that quietly converts "10" back to a number would therefore fail its test.
    cases.push([
      'a wrong type for ' + name,
      JSON.stringify({ ...body, [name]: typeof value === 'number' ? String(value) : { text: value } }),
    ]);
    // The listed names are left out because these texts are not treated as malformed there: the
    // last test shows that an appeal's content accepts both. Numbers are left out too, as the
    // wrong type case already puts text in their place.
    if (
      typeof value === 'string' &&
      !['content', 'user_id', 'oa_id', 'mobile_brand', 'code', 'name', 'avatar'].includes(name)
    ) {
      cases.push(['SQL text in ' + name, JSON.stringify({ ...body, [name]: SQL_TEXT })]);
      cases.push(['HTML text in ' + name, JSON.stringify({ ...body, [name]: HTML_TEXT })]);
    }
  }
  if (protectedRoute || Object.keys(body).length > 0) {
    // The __proto__ case below is put together as text, because an object literal would set the
    // prototype and JSON.stringify would then drop the member. For an empty body the first
    // replacement leaves a comma before the closing brace, and the second removes it.
    cases.push(['an unknown member', JSON.stringify({ ...body, extra: 1 })]);
    // JSON.parse makes "__proto__" an own member: it must be refused like any unknown one.
    cases.push([
      'a __proto__ member',
      JSON.stringify(body).replace('{', '{"__proto__":{"code":1},').replace(',}', '}'),
    ]);
  }
  return cases.filter(([name]) => !(Object.keys(body).length === 0 && name.startsWith('no ')));
}

describe('malformed requests', () => {
  it.each(ROUTES)(
    '%s: each spoilt body gets an error envelope and changes nothing',
    async (url, body, protectedRoute) => {
      // One dump covers the whole series for a route, so the comparison after the loop shows that
      // something was written but not by which case.
      const before = await dumpTables(server.db);
      for (const [name, payload] of spoilt(body, protectedRoute)) {
        // The token goes along even to the routes that need none, so a refusal on a protected
        // route comes from the body and not from a missing login. The content type is given by
        // hand because the payload is already text.
        const response = await server.app.inject({
          method: 'POST',
          url,
          payload,
          headers: { 'content-type': 'application/json', authorization: token },
          remoteAddress: '10.9.9.9',
        });
        expect(response.statusCode, name).toBeLessThan(500);
        const answer = response.json<{ code: number; msg: string }>();
        expect(answer.code, name).not.toBe(1);
        // The message must hold at least one character that is not a space.
        expect(answer.msg, name).toMatch(/\S/);
        // Catches a stack trace in the answer, such as "at" followed by a file name ending in .ts
        // and its line number.
        expect(response.body, name).not.toMatch(/at .*\.ts:\d+/);
      }
      expect(await dumpTables(server.db)).toEqual(before);
    },
  );

  it.each(PAGED)('%s: each spoilt page query gets an error envelope and changes nothing', async (url) => {
    const before = await dumpTables(server.db);
    // Each query spoils one thing: the range, the type, the size, a repeated member or an unknown
    // one. The twenty-digit page number is a whole number too large to be held exactly.
    const queries = [
      'page_no=0&page_size=10',
      'page_no=-1&page_size=10',
      'page_no=x&page_size=10',
      'page_no=1.5&page_size=10',
      'page_no=1&page_size=100000',
      'page_no=99999999999999999999&page_size=10',
      'page_no=' + encodeURIComponent(SQL_TEXT) + '&page_size=10',
      'page_no=1&page_size=' + encodeURIComponent(HTML_TEXT),
      'page_no=1&page_no=2&page_size=10',
      'page_no=' + '1'.repeat(5_000) + '&page_size=10',
      'page_no=1&page_size=10&extra=1',
    ];
    for (const query of queries) {
      // Shortens the label shown on failure, since one of the queries is over 5,000 characters
      // long.
      const name = query.slice(0, 60);
      const response = await server.app.inject({
        method: 'GET',
        url: url + '?' + query,
        headers: { authorization: token },
      });
      expect(response.statusCode, name).toBeLessThan(500);
      const answer = response.json<{ code: number; msg: string }>();
      expect(answer.code, name).not.toBe(1);
      expect(answer.msg, name).toMatch(/\S/);
    }
    expect(await dumpTables(server.db)).toEqual(before);
  });

  it('refuses an unknown query member on the token GET routes that read none', async () => {
    // The paged routes read a query and have the extra member among their own cases above.
    for (const url of PROTECTED_GETS.filter((u) => !PAGED.includes(u))) {
      const response = await server.app.inject({
        method: 'GET',
        url: url + '?extra=1',
        headers: { authorization: token },
      });
      expect(response.statusCode, url).toBeLessThan(500);
      expect(response.json(), url).toMatchObject({ code: 0, msg: expect.stringMatching(/\S/) });
    }
  });

  it('answers every token route with 401 for a missing, unknown or oversized token', async () => {
    const before = await dumpTables(server.db);
    // The bodies and queries are good ones, so the token is the only thing left to refuse.
    const requests = [
      ...ROUTES.filter(([, , protectedRoute]) => protectedRoute).map(([url, body]) => ({
        method: 'POST' as const,
        url,
        payload: body,
      })),
      ...PROTECTED_GETS.map((url) => ({ method: 'GET' as const, url: url + '?page_no=1&page_size=10' })),
    ];
    // Four tries per route: no header at all, 64 characters that belong to no login, SQL text, and
    // 10,000 characters.
    for (const request of requests)
      for (const authorization of [undefined, 'f'.repeat(64), "' OR 1=1 --", 'x'.repeat(10_000)]) {
        const response = await server.app.inject({
          ...request,
          headers: authorization === undefined ? {} : { authorization },
        });
        expect(response.statusCode, request.url).toBeLessThan(500);
        // The 401 is the code inside the body. For the HTTP status the test asks only that it is
        // below 500.
        expect(response.json(), request.url).toMatchObject({ code: 401 });
      }
    expect(await dumpTables(server.db)).toEqual(before);
  });

  it('answers an unknown path and a form-encoded POST with an error envelope', async () => {
    // The second request posts to a path that is used with GET elsewhere here, and the third sends
    // a body that is not JSON. Unlike the tests above, this one also requires the HTTP status
    // itself to be in the 400 range.
    for (const request of [
      { method: 'GET' as const, url: '/api/nothing' },
      { method: 'POST' as const, url: '/api/user/getUser' },
      {
        method: 'POST' as const,
        url: '/api/User/editGold',
        payload: 'gold=1',
        headers: { 'content-type': 'text/plain', authorization: token },
      },
    ]) {
      const response = await server.app.inject(request);
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      expect(response.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/\S/) });
    }
  });

  it('stores SQL-looking and HTML text as plain text', async () => {
    for (const content of [SQL_TEXT, HTML_TEXT]) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/User/addAppeal',
        payload: { content, user_id: '1' },
      });
      expect(response.json()).toMatchObject({ code: 1 });
    }
    const stored = await server.db.selectFrom('appeals').select('content').orderBy('id').execute();
    // Sorting by id puts the newest appeals last, so the final two are those just sent, in the
    // order of the loop. They must come back character for character.
    expect(stored.map((r) => r.content).slice(-2)).toEqual([SQL_TEXT, HTML_TEXT]);
    // The users table still exists and holds just the player from beforeAll, so the DROP TABLE
    // text was stored and not run.
    expect(await server.db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });
});
