/*
 * Exercises the withdrawal and account-binding routes of a running server, from listing the
 * amounts to refusals, daily limits and racing requests. The route tests create a new player for
 * each case, because they share one server with its tables and clock. Requests carry a sealed
 * record from the fixture, or one from seal when the content has to be malformed. Results are
 * checked in the answer and again in the stored balance, ledger and withdrawals. The daily-limit
 * test moves the shared clock forward, so the tests after it run at that later time.
 */
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toBase64 } from '../../src/backend/cipher';
import { withdrawalRecord } from '../../src/backend/protectedPayloads';
import { yuan } from '../src/coins/cashValue';
import { checkHolds, checkLedger } from '../src/coins/ledgerCheck';
import { RecordType } from '../src/coins/recordTypes';
import { dumpTables, loginDirect, startServer, type LiveServer } from './liveServer';
import {
  DEVICE,
  WITHDRAW_KEY as KEY,
  withdrawalFixture,
  type Answer,
  type Player,
} from './withdrawalsFixture';

let server: LiveServer;
// Three requests and 1.6 yuan a day are chosen so that 1 + 0.3 + 0.3 meets both limits at once.
beforeAll(async () => {
  // 100 coins a yuan: the 0.3 yuan option costs 30 coins, the 1 yuan option 100.
  server = await startServer({
    WITHDRAW_KEY: KEY,
    COINS_PER_YUAN: '100',
    WITHDRAW_DAILY_COUNT: '3',
    WITHDRAW_DAILY_YUAN: '1.6',
    DEVICE_BLOCK_LIST: 'bad-oaid',
    SMS_PER_ADDRESS_PER_DAY: '1000',
  });
});
// The optional call covers a failed start, where server was never assigned.
afterAll(async () => server?.close());

/**
 * The fixture takes a getter because server has no value yet when this line runs.
 */
const { player, record, nowS } = withdrawalFixture(() => server);
/**
 * Encrypts any bytes, so a case can send content that withdrawalRecord would not build. ECB takes
 * no initialisation vector, hence the null. With pad false the input must already fill whole
 * 16-byte blocks, or final throws.
 */
const seal = (plain: Buffer, key = KEY, pad = true) => {
  const c = createCipheriv('aes-256-ecb', Buffer.from(key), null);
  c.setAutoPadding(pad);
  return toBase64(Buffer.concat([c.update(plain), c.final()]));
};
/**
 * The default record is built anew on each call, so it carries the server's current time.
 */
const withdraw = (p: Player, moneyId: number | string = 1, data = record()) => p.withdraw(moneyId, data);
/**
 * Reads the stored balance from the table, independent of what an answer claims.
 */
const gold = async (id: number) =>
  (await server.db.selectFrom('users').select('gold').where('id', '=', id).executeTakeFirstOrThrow()).gold;

describe('yuan text', () => {
  it.each([
    [0, '0'],
    [30, '0.3'],
    [5, '0.05'],
    [71, '0.71'],
    [100, '1'],
    [150, '1.5'],
    [5000, '50'],
    [123_456_789, '1234567.89'],
  ])('writes %i fen in the shortest decimal form, %s', (fen, text) => {
    // Trailing zeros go but needed leading ones stay: 150 fen is 1.5, 5 fen is 0.05.
    expect(yuan(fen)).toBe(text);
  });
});

describe('asking for a withdrawal', () => {
  it('offers six amounts, holds the coins, records the request as waiting, and lists it', async () => {
    const p = await player(250);
    const options = await p.get('/api/Withdrawal/selectMoney');
    expect(options).toMatchObject({ code: 1 });
    expect(options.data).toEqual([
      { id: 1, money: 0.3 },
      { id: 2, money: 1 },
      { id: 3, money: 5 },
      { id: 4, money: 10 },
      { id: 5, money: 20 },
      { id: 6, money: 50 },
    ]);

    // The option id as text is what a client that kept it as received may send.
    expect(await withdraw(p, '2')).toMatchObject({ code: 1, data: { gold: 150, money: '1.5' } });
    // The 1 yuan request took 100 of the 250 coins; this one takes 30 more, leaving 120, which is
    // 1.2 yuan.
    expect(await withdraw(p, 1)).toMatchObject({ code: 1, data: { gold: 120, money: '1.2' } });
    expect(await gold(p.id)).toBe(120);
    const profile = await p.get('/api/User/getUser');
    expect(profile.data).toMatchObject({ gold: 120, money: '1.2' });

    const list = await p.get('/api/Withdrawal/WithdrawalList?page_no=1&page_size=10');
    expect(list).toMatchObject({ code: 1, data: { page_no: 1, page_size: 10, count: 2 } });
    // Both rows carry the same second, so the newest-first order cannot come from create_time
    // alone.
    expect(list.data.list).toEqual([
      { status: 0, create_time: '2026-01-05 10:00:00', money: '0.3', reply: '' },
      { status: 0, create_time: '2026-01-05 10:00:00', money: '1', reply: '' },
    ]);
    // A row reads the amount as its button does: "0.3", never "0.30".
    const optionTexts = (options.data as unknown as { money: number }[]).map((o) => String(o.money));
    expect((list.data.list as { money: string }[]).map((r) => r.money)).toEqual([
      optionTexts[0],
      optionTexts[1],
    ]);
    const entries = await server.db
      .selectFrom('ledger_entries')
      .select(['record_type', 'amount'])
      .where('user_id', '=', p.id)
      .where('record_type', '=', RecordType.WithdrawalHold)
      .execute();
    // Holds are negative amounts in coins, in the order the requests were made: 1 yuan first, then
    // 0.3.
    expect(entries).toEqual([
      { record_type: RecordType.WithdrawalHold, amount: -100 },
      { record_type: RecordType.WithdrawalHold, amount: -30 },
    ]);
    // The wallet's income list knows no withdrawal type: the holds stay out of it.
    const income = await p.get('/api/RedPacket/MoneyList?page_no=1&page_size=10');
    // The single row is the booking with which the fixture gave the player the 250 coins.
    expect(income.data).toMatchObject({ list: [{ type: 1, gold: 250 }], count: 1 });
    // Either of the two rows will do, since both requests sent the same device.
    const row = await server.db
      .selectFrom('withdrawals')
      .select('device')
      .where('user_id', '=', p.id)
      .executeTakeFirstOrThrow();
    // The device's oaid is stored under the name oa_id. A null column parses to null and fails the
    // match.
    expect(JSON.parse(row.device ?? 'null')).toMatchObject({ oa_id: 'oa-1', mobile_brand: 'brandX' });
    expect(await checkLedger(server.db)).toEqual([]);
    expect(await checkHolds(server.db)).toEqual([]);
  });

  it('pages the withdrawal list newest first and says when it ends', async () => {
    const p = await player(1000);
    // These add up to 0.3 + 1 + 0.3 yuan, exactly the daily amount and count, so a fourth request
    // could not be added here.
    for (const id of [1, 2, 1]) expect((await withdraw(p, id)).code).toBe(1);
    const page = (n: number) => p.get(`/api/Withdrawal/WithdrawalList?page_no=${n}&page_size=2`);
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect((first.data.list as { money: string }[]).map((r) => r.money)).toEqual(['0.3', '1']);
    expect((second.data.list as { money: string }[]).map((r) => r.money)).toEqual(['0.3']);
    // A page past the end is a success with an empty list, and count still gives the total of 3.
    expect(third.data).toMatchObject({ list: [], count: 3 });
    const bad = await p.get('/api/Withdrawal/WithdrawalList?page_no=0&page_size=10');
    expect(bad.code).toBe(0);
  });

  // The JSON is 30 bytes long, and two zero bytes bring it to 32, two full AES blocks. A last byte
  // of 0 is not valid padding, which runs from 1 to 16.
  const blockBad = Buffer.from('{"type":"2","marblecompass":1}' + '\u0000'.repeat(2));
  // Each row holds a name, a sender and the expected message. Senders are functions because the
  // table is built before the server starts, and nowS needs its clock. AAAAAAAA decodes to 6
  // bytes, short of a 16-byte block. A wrong key usually breaks the padding, but by chance the
  // padding can look valid and leave garbage, so that row accepts two messages. Option 3 costs 500
  // coins and also exceeds the daily 1.6 yuan; the expected message shows that the balance is
  // reported first.
  const refusals: [string, (p: Player) => Promise<Answer>, RegExp][] = [
    ['an unknown amount', (p) => withdraw(p, 7), /提现金额不存在/],
    ['data that is not Base64', (p) => withdraw(p, 1, '@@not base64@@'), /Base64/],
    ['Base64 whose length is no AES block', (p) => withdraw(p, 1, 'AAAAAAAA'), /长度/],
    ['bad padding', (p) => withdraw(p, 1, seal(blockBad, KEY, false)), /无法解密/],
    [
      'another key',
      (p) => withdraw(p, 1, seal(Buffer.from(withdrawalRecord(DEVICE, nowS())), 'x'.repeat(32))),
      /无法解密|格式/,
    ],
    ['a record that is not JSON', (p) => withdraw(p, 1, seal(Buffer.from('not json at all'))), /格式不正确/],
    ['a record that is a list', (p) => withdraw(p, 1, seal(Buffer.from('[1,2]'))), /格式不正确/],
    [
      'a record with a foreign member',
      (p) => withdraw(p, 1, seal(Buffer.from(`{"type":"2","marblecompass":${nowS()},"gold":9}`))),
      /格式不正确/,
    ],
    [
      'a record whose type is not "2"',
      (p) => withdraw(p, 1, seal(Buffer.from(`{"type":2,"marblecompass":${nowS()}}`))),
      /格式不正确/,
    ],
    ['a record older than five minutes', (p) => withdraw(p, 1, record(nowS() - 301)), /已过期/],
    ['a record from the future', (p) => withdraw(p, 1, record(nowS() + 61)), /时间不正确/],
    [
      'a device on the block list',
      (p) => withdraw(p, 1, record(nowS(), { ...DEVICE, oaid: 'bad-oaid' })),
      /设备存在风险/,
    ],
    ['more coins than the balance', (p) => withdraw(p, 3), /金币不足/],
    [
      'the plain request naming another amount',
      (p) => p.post('/api/Withdrawal/WithdrawalUp', { id: 1, money: 1 }),
      /金额不正确/,
    ],
  ];
  it.each(refusals)('refuses %s and changes nothing', async (_name, send, msg) => {
    const p = await player(200);
    // The dump is taken after the player exists, so the setup's own writes do not count as
    // changes.
    const before = await dumpTables(server.db);
    const answer = await send(p);
    expect(answer.code).not.toBe(1);
    expect(answer.msg).toMatch(msg);
    expect(await dumpTables(server.db)).toEqual(before);
  });

  it('refuses a player without a bound account, and a server without a key, changing nothing', async () => {
    // The 200 coins cover the default option, so the missing account is the one thing left to
    // refuse.
    const p = await player(200, false);
    const before = await dumpTables(server.db);
    expect(await withdraw(p)).toMatchObject({ code: 0, msg: '请先绑定支付宝账号' });
    expect(await dumpTables(server.db)).toEqual(before);

    // The fixture's players belong to the shared server, so this second one needs its own login
    // and a direct request.
    const shut = await startServer({ COINS_PER_YUAN: '100' });
    try {
      const token = await loginDirect(shut, '13900000001');
      const answer = await shut.app.inject({
        method: 'POST',
        url: '/api/Withdrawal/WithdrawalAlipayUp',
        headers: { authorization: token },
        payload: { money_id: 1, data: record() },
      });
      expect(answer.json()).toMatchObject({ code: 0, msg: '提现暂未开放' });
    } finally {
      // afterAll closes the shared server only, so this one is closed here even when an
      // expectation fails.
      await shut.close();
    }
  });

  it('holds the daily count and amount until the day turns', async () => {
    const p = await player(1000);
    // 1.6 yuan a day: 1 + 0.3 + 0.3 fits, a further 0.3 would be the fourth request anyway.
    expect((await withdraw(p, 2)).code).toBe(1);
    expect((await withdraw(p, 1)).code).toBe(1);
    // 1.3 yuan are used, and another 1 would make 2.3.
    const overAmount = await withdraw(p, 2);
    expect(overAmount).toMatchObject({ code: 0, msg: '今日提现金额超出上限（1.6 元）' });
    // The refused request did not use up a place in the count: this is the third accepted one, and
    // it reaches 1.6 exactly, which is still allowed.
    expect((await withdraw(p, 1)).code).toBe(1);
    // A fourth request would break both limits, 1.9 yuan and four requests; the count is the one
    // reported.
    const overCount = await withdraw(p, 1);
    expect(overCount).toMatchObject({ code: 0, msg: '今日提现次数已达上限（3 次）' });
    expect(await gold(p.id)).toBe(1000 - 160);

    // The day turns at midnight in China (16:00 UTC).
    server.clock.advance(14 * 3600);
    // The listing test reads 10:00:00 on this clock, so fourteen hours more is 00:00:00 of the
    // next day, the first moment of fresh limits.
    expect((await withdraw(p, 2)).code).toBe(1);
  });

  it('lets only as many racing requests through as the balance and the limits allow', async () => {
    const rich = await player(1000);
    const poor = await player(70);
    // All sixteen requests start before any answer is awaited, so a balance or count read too
    // early would let extra ones through.
    const [many, few] = await Promise.all([
      Promise.all(Array.from({ length: 8 }, () => withdraw(rich, 1))),
      Promise.all(Array.from({ length: 8 }, () => withdraw(poor, 1))),
    ]);
    // The daily count stops the rich one, the balance the poor one.
    expect(many.filter((a) => a.code === 1)).toHaveLength(3);
    expect(few.filter((a) => a.code === 1)).toHaveLength(2);
    // Three holds of 30 leave 910 of 1000. Two leave 10 of 70, too little for a third.
    expect([await gold(rich.id), await gold(poor.id)]).toEqual([910, 10]);
    expect(await checkLedger(server.db)).toEqual([]);
    expect(await checkHolds(server.db)).toEqual([]);
  });

  it('takes the plain request with the amount it names', async () => {
    const p = await player(100);
    // This route takes the id and amount unsealed, here both as text, and the amount must match
    // the option's.
    expect(await p.post('/api/Withdrawal/WithdrawalUp', { id: '1', money: '0.3' })).toMatchObject({
      code: 1,
      data: { gold: 70 },
    });
  });
});

describe('binding an account', () => {
  // The columns are account, name, expected code and, for refusals, the message. The 21-character
  // name is one past the limit.
  const cases: [string, string, number, string?][] = [
    ['13912345678', '张三', 1],
    ['player.one+pay@example.cn', 'Li Lei'.replace(' ', ''), 1],
    ['', '张三', 0, '请输入支付宝账号'],
    ['1391234567', '张三', 0, '支付宝账号应为 11 位手机号或邮箱地址'],
    ['23912345678', '张三', 0, '支付宝账号应为 11 位手机号或邮箱地址'],
    ['no-at-sign.example.cn', '张三', 0, '支付宝账号应为 11 位手机号或邮箱地址'],
    ['13912345678', '', 0, '请输入真实姓名'],
    ['13912345678', '张', 0, '真实姓名应为 2-20 个汉字或字母'],
    ['13912345678', '张三3', 0, '真实姓名应为 2-20 个汉字或字母'],
    ['13912345678', '<b>x</b>', 0, '真实姓名应为 2-20 个汉字或字母'],
    ['13912345678', '张'.repeat(21), 0, '真实姓名应为 2-20 个汉字或字母'],
  ];
  it.each(cases)('account %j, name %j: code %i', async (account, name, code, msg) => {
    // The player starts unbound, otherwise the fixture's own binding would fill the profile that
    // refused cases expect to be empty.
    const p = await player(0, false);
    const answer = await p.post('/api/Withdrawal/bindCard', { account, name });
    expect(answer.code).toBe(code);
    if (msg !== undefined) expect(answer.msg).toBe(msg);
    const profile = await p.get('/api/User/getUser');
    // A refusal stores neither field, even when one of the two was valid.
    expect(profile.data).toMatchObject(code === 1 ? { account, name } : { account: '', name: '' });
  });
});
