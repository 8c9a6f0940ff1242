/*
 * Fires login requests in parallel at an in-process server to check that its limits hold when
 * requests overlap. One test spends the allowed guesses on a code, the other asks for many codes
 * at once. They share a server and its clock but use separate phones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type LiveServer } from './liveServer';

let server: LiveServer;
beforeAll(async () => {
  server = await startServer({ SMS_PER_ADDRESS_PER_DAY: '1000' });
});
afterAll(async () => server.close());

const post = (url: string, payload: object, address = '10.1.1.1') =>
  server.app
    .inject({ method: 'POST', url, payload, remoteAddress: address })
    .then((r) => r.json<{ code: number; msg: string }>());

describe('login codes under parallel requests', () => {
  it('judges no more than the allowed wrong guesses of a code, however many arrive together', async () => {
    const phone = '13655550001';
    expect(await post('/api/Login/sendSms', { phone, type: '1' })).toMatchObject({ code: 1 });
    const right = server.sms.lastCode(phone) ?? '';
    // Counting on from the right code modulo a million gives 30 different wrong ones: after 999999
    // comes 000000, padded to six digits.
    const wrong = Array.from({ length: 30 }, (_, i) =>
      String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0'),
    );
    const answers = await Promise.all(wrong.map((code) => post('/api/Login/loginSms', { phone, code })));
    const judged = answers.filter((a) => a.msg === '验证码错误').length;
    expect(judged).toBe(server.settings.sms.maxTries);
    expect(answers.every((a) => a.code !== 1)).toBe(true);
    // The code is burnt: even the right one no longer logs in.
    expect(await post('/api/Login/loginSms', { phone, code: right })).toMatchObject({ code: 0 });
  });

  it('sends one code for a burst of requests to one phone', async () => {
    const phone = '13655550002';
    server.clock.advance(120);
    // The requests come from ten different addresses, so it is the shared phone number that holds
    // them to one code.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => post('/api/Login/sendSms', { phone, type: '1' }, '10.1.2.' + i)),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    const sends = await server.db
      .selectFrom('sms_sends')
      .select('phone')
      .where('phone', '=', phone)
      .execute();
    expect(sends).toHaveLength(1);
  });
});
