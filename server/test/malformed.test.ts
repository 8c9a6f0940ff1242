import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dumpTables, loginDirect, startServer, type LiveServer } from './liveServer';

let server: LiveServer;
let token = '';
beforeAll(async () => {
  server = await startServer();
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
];

/** Members the device record may lack: the app shell reports what it knows. */
const OPTIONAL = new Set(['oa_id', 'mobile_brand', 'name', 'avatar']);

const SQL_TEXT = "1' OR '1'='1'; DROP TABLE users; --";
const HTML_TEXT = '<img src=x onerror=alert(1)>';

function spoilt(body: Record<string, unknown>, protectedRoute: boolean): [string, string][] {
  const cases: [string, string][] = [
    ['bad JSON', '{"a":'],
    ['a list instead of an object', '[1,2]'],
    ['a bare text', '"x"'],
    ['a body over 64 KB', JSON.stringify({ ...body, pad: 'x'.repeat(70_000) })],
  ];
  for (const name of Object.keys(body)) {
    const { [name]: value, ...rest } = body;
    if (!OPTIONAL.has(name)) cases.push(['no ' + name, JSON.stringify(rest)]);
    cases.push([
      'a wrong type for ' + name,
      JSON.stringify({ ...body, [name]: typeof value === 'number' ? String(value) : { text: value } }),
    ]);
    if (
      typeof value === 'string' &&
      !['content', 'user_id', 'oa_id', 'mobile_brand', 'code', 'name', 'avatar'].includes(name)
    ) {
      cases.push(['SQL text in ' + name, JSON.stringify({ ...body, [name]: SQL_TEXT })]);
      cases.push(['HTML text in ' + name, JSON.stringify({ ...body, [name]: HTML_TEXT })]);
    }
  }
  if (protectedRoute || Object.keys(body).length > 0)
    cases.push(['an unknown member', JSON.stringify({ ...body, extra: 1 })]);
  return cases.filter(([name]) => !(Object.keys(body).length === 0 && name.startsWith('no ')));
}

describe('malformed requests', () => {
  it.each(ROUTES)(
    '%s: each spoilt body gets an error envelope and changes nothing',
    async (url, body, protectedRoute) => {
      const before = await dumpTables(server.db);
      for (const [name, payload] of spoilt(body, protectedRoute)) {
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
        expect(answer.msg, name).toMatch(/\S/);
        expect(response.body, name).not.toMatch(/at .*\.ts:\d+/);
      }
      expect(await dumpTables(server.db)).toEqual(before);
    },
  );

  it('answers an unknown path and a form-encoded POST with an error envelope', async () => {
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
    expect(stored.map((r) => r.content).slice(-2)).toEqual([SQL_TEXT, HTML_TEXT]);
    expect(await server.db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });
});
