/*
 * Exercises SMS codes and phone login through the HTTP routes, with requests injected into the app
 * instead of sent over a socket. Each test starts its own server, so send counts and users do not
 * carry over. Codes are read back through `server.sms`, and limits and expiry are reached by
 * advancing `server.clock`. The last group tests the development SMS provider alone, against a
 * captured log.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevelopmentSms } from '../src/accounts/smsProvider';
import { startServer, type LiveServer } from './liveServer';

let server: LiveServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => server.close());

const PHONE = '13912345678';

/**
 * Calls share one address unless a test names another, which matters because sends are also
 * counted per address.
 */
async function post(url: string, payload: object, address = '10.1.1.1') {
  const response = await server.app.inject({ method: 'POST', url, payload, remoteAddress: address });
  return response.json<{ code: number; msg: string; data: { token?: string } }>();
}
const send = (phone = PHONE, address?: string) => post('/api/Login/sendSms', { phone, type: '1' }, address);
const login = (code: string, phone = PHONE) => post('/api/Login/loginSms', { phone, code });

describe('SMS codes', () => {
  // In order: a digit short, a digit too many, a second digit outside 3 to 9, a letter, and a
  // country prefix.
  it.each(['1391234567', '139123456789', '12912345678', '1391234567a', '+8613912345678'])(
    'refuses the phone number %s',
    async (phone) => {
      expect(await send(phone)).toMatchObject({ code: 0, msg: '请输入正确的手机号' });
      expect(server.sms.lastCode(phone)).toBeUndefined();
    },
  );

  it('sends six digits, at most once a minute and ten times a day per phone', async () => {
    expect((await send()).code).toBe(1);
    expect(server.sms.lastCode(PHONE)).toMatch(/^\d{6}$/);
    expect((await send()).msg).toBe('验证码发送过于频繁，请稍后再试');
    // Nine sends on top of the first make ten. Each comes from its own address, so only the
    // phone's count grows towards its limit.
    for (let i = 1; i < 10; i++) {
      server.clock.advance(61);
      expect((await send(PHONE, '10.2.0.' + i)).code).toBe(1);
    }
    server.clock.advance(61);
    // The eleventh send uses a fresh address, so the refusal can come only from the phone's count.
    expect((await send(PHONE, '10.3.0.1')).msg).toBe('今日验证码发送次数已达上限');
    server.clock.advance(24 * 3600);
    expect((await send()).code).toBe(1);
  });

  it('counts the sends of one address across phones', async () => {
    for (let i = 0; i < 10; i++) {
      server.clock.advance(61);
      expect((await send('1380000000' + i)).code).toBe(1);
    }
    server.clock.advance(61);
    // Here the phone is new and the address has ten sends behind it, so the address's count
    // refuses.
    expect((await send('13900000009')).msg).toBe('今日验证码发送次数已达上限');
  });

  it('takes the right code once, and stores only hashes of codes and tokens', async () => {
    await send();
    const code = server.sms.lastCode(PHONE) ?? '';
    const first = await login(code);
    expect(first.code).toBe(1);
    expect((await login(code)).code).toBe(0);
    const sessions = await server.db.selectFrom('sessions').selectAll().execute();
    // The refused second login must not have opened a session of its own.
    expect(sessions).toHaveLength(1);
    // Searching the whole table as text catches the token in whichever column it might be stored.
    expect(JSON.stringify(sessions)).not.toContain(first.data.token);
    await send();
    const codes = JSON.stringify(await server.db.selectFrom('sms_codes').selectAll().execute());
    expect(codes).not.toContain(server.sms.lastCode(PHONE));
  });

  it('burns a code after five wrong tries', async () => {
    await send();
    const code = server.sms.lastCode(PHONE) ?? '';
    // Picks a guess that cannot be the real code by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await login(wrong)).msg).toBe('验证码错误');
    // Even the right code fails as the sixth try, and the message says it has lapsed, not that it
    // is wrong.
    expect((await login(code)).msg).toBe('验证码已失效，请重新获取');
  });

  it('lets a code lapse after five minutes', async () => {
    await send();
    // One second past the five minutes, which are 300 seconds.
    server.clock.advance(301);
    expect((await login(server.sms.lastCode(PHONE) ?? '')).msg).toBe('验证码已失效，请重新获取');
  });

  it('refuses the mini-game login while no provider is set', async () => {
    const answer = await post('/api/login/miniWechatLogin', { code: 'c1', name: 'n', avatar: '', type: 1 });
    expect(answer).toMatchObject({ code: 0, msg: '小游戏登录未开通' });
    // The refusal must come before a user row is created.
    expect(await server.db.selectFrom('users').select('id').execute()).toEqual([]);
  });

  it('finds the same account on the next login', async () => {
    await send();
    await login(server.sms.lastCode(PHONE) ?? '');
    // Without this the second send would fall within the minute and be refused, leaving only the
    // used code to log in with.
    server.clock.advance(61);
    await send();
    await login(server.sms.lastCode(PHONE) ?? '');
    expect(await server.db.selectFrom('users').select('phone').execute()).toEqual([{ phone: PHONE }]);
  });
});

describe('the development SMS provider', () => {
  it('logs the code readable and the phone number masked', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const sms = new DevelopmentSms(Fastify({ logger: { stream: sink } }).log);
    // The leading zero shows that the code is logged as text; as a number it would become 54070.
    await sms.send(PHONE, '054070');
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0] ?? '')).toMatchObject({
      phone: '139****5678',
      code: '054070',
      msg: 'development SMS code',
    });
    // `toMatchObject` ignores extra members, so the raw line is searched for the full number too.
    expect(lines[0]).not.toContain(PHONE);
    // The test harness still reads the code by the whole number.
    expect(sms.lastCode(PHONE)).toBe('054070');
  });
});
