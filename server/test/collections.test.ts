/*
 * Posts encrypted ad collections to a live server and checks what is credited, what is refused and
 * what is left in the database. Payloads come from the packet helpers, which sign and encrypt them
 * at the server's clock, and the tests then vary one property at a time. The tests share one
 * server, ad row and clock, so they take fresh players and serial numbers to stay apart. The clock
 * carries over from test to test, which makes their order matter where real time is involved.
 * Settings that contradict the shared ones get a server of their own.
 */
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '../../src/framework/app/Global';
import { protectedRequests, setProtocolKeys } from '../../src/backend/protectedRequests';
import { createTaskService } from '../src/lobby/taskService';
import { checkCollections } from '../src/rewards/collectionCheck';
import { settingsFromEnv } from '../src/settings';
import {
  collect,
  KEY_ENV,
  KEYS,
  packet,
  rewardedRow,
  sealText,
  userIdOf,
  type RewardedRow,
} from './collectionPackets';
import { dumpTables, loginDirect, startServer, type LiveServer } from './liveServer';

let server: LiveServer;
let row: RewardedRow;

beforeAll(async () => {
  // The limits are small so that tests can reach them. The player cap of 3 lies below the device
  // cap of 4, so one player meets the player cap first, while two players with two collections
  // each meet the device cap.
  server = await startServer({
    ...KEY_ENV,
    SMS_PER_ADDRESS_PER_DAY: '1000',
    AD_DAILY_CAP: '3',
    AD_DEVICE_DAILY_CAP: '4',
    COINS_PER_ECPM: '2',
    REWARD_MIN_COINS: '5',
    REWARD_MAX_COINS: '500',
    COINS_PER_YUAN: '100',
  });
  row = await rewardedRow(server);
});
afterAll(async () => server.close());

let phoneSeq = 0;
/**
 * Daily caps and ledger entries belong to a player, so a test starts from zero by logging in a new
 * number. The first call gives 1380000 followed by 1001, which makes 11 digits.
 */
async function newPlayer(): Promise<string> {
  phoneSeq += 1;
  return loginDirect(server, '1380000' + String(1000 + phoneSeq));
}

let serialSeq = 0;
/**
 * A serial number can be credited once per server, so the counter runs across all tests instead of
 * restarting in each.
 */
const serial = () => 'sn-' + String((serialSeq += 1));

async function canAd(token: string) {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/RedPacket/isCanAd',
    headers: { authorization: token, 'content-type': 'application/json' },
    payload: '',
  });
  return answer.json<{ code: number; msg: string }>();
}

/**
 * Sorting by id returns the entries in the order they were booked.
 */
async function ledgerOf(token: string) {
  const userId = await userIdOf(server, token);
  return server.db
    .selectFrom('ledger_entries')
    .select(['record_type', 'amount', 'idempotency_key'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/**
 * Encrypts with padding chosen by the test. Automatic padding is off, so `pad` must return a
 * multiple of 16 bytes or `final` throws. The 7 bytes of {"a":1} therefore need 9 more.
 */
function withPadding(text: string, pad: (block: Buffer) => Buffer): string {
  // The three pieces have to be joined in this order and come to 32 bytes, the key length AES-256
  // requires.
  const key = Buffer.from(KEYS.first + KEYS.serverPiece + KEYS.last);
  const cipher = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
  return Buffer.concat([cipher.update(pad(Buffer.from(text))), cipher.final()]).toString('base64');
}

describe('a valid collection', () => {
  it('credits the eCPM by the rate as one ad-reward entry and answers the balance and its cash value', async () => {
    const token = await newPlayer();
    const sn = serial();
    const answer = await collect(server, token, packet(server, row.values(sn, 35.5)));
    // 35.5 eCPM at 2 coins each gives 71 coins, and at 100 coins to the yuan that is 0.71. The
    // ledger key below is built from the serial number, which ties the entry to that one showing.
    expect(answer).toEqual({ code: 1, msg: '领取成功', data: { user_gold: 71, money: '0.71' } });
    expect(await ledgerOf(token)).toEqual([{ record_type: 1, amount: 71, idempotency_key: 'ad:' + sn }]);
  });

  // At 2 coins per unit, 1000 would give 2000 and is cut to the maximum of 500, 0 is lifted to the
  // minimum of 5, and the text 12.5 is read as a number and gives 25.
  it.each([
    ['an eCPM above the bound', 1000, 500],
    ['an eCPM of 0, raised to the least credit', 0, 5],
    ['an eCPM sent as text', '12.5', 25],
  ])('credits %s within the bounds', async (_name, ecpm, coins) => {
    const token = await newPlayer();
    const values = { ...row.values(serial()), money: ecpm };
    expect((await collect(server, token, packet(server, values))).data.user_gold).toBe(coins);
  });

  // These are the outermost accepted times. The refusal cases below take the next second on each
  // side, 301 old and 2 ahead, so together they pin both limits.
  it.each([
    ['5 minutes old', -300],
    ['1 second ahead', 1],
  ])('takes a payload %s', async (_name, skew) => {
    const token = await newPlayer();
    expect((await collect(server, token, packet(server, row.values(serial()), { skew }))).code).toBe(1);
  });

  it('signs a missing target and a target of 0 alike, and takes a row without a target', async () => {
    const token = await newPlayer();
    // The row stores a target of 0 while this payload is signed with none, so the collection
    // passes only if both lead to the same signature.
    const { targetMoney: _none, ...values } = row.values(serial());
    expect((await collect(server, token, packet(server, { ...values, targetMoney: undefined }))).code).toBe(
      1,
    );
  });

  it("takes the game's own request data, built with the configuration's key piece", async () => {
    // The client code stamps its data with real time, so a clock that lags is brought forward, and
    // Math.max keeps it from going back. This test has to run before the one that advances the
    // clock by a day: a real-time payload would then be far over 300 seconds old.
    server.clock.time = Math.max(server.clock.time, Date.now());
    const token = await newPlayer();
    setProtocolKeys({ signSalt: KEYS.signSalt, keyPieces: [KEYS.first, KEYS.last], withdrawKey: '' });
    // The keys and this piece are module-wide state. The finally block resets both, so that later
    // tests don't inherit them even when an expectation here fails.
    Global.oly_send = KEYS.serverPiece;
    try {
      const data = protectedRequests.collectionData({
        money: 20,
        advertiser: 'pangle',
        ilk: 2,
        rowId: row.id,
        targetMoney: 0,
        serialNo: serial(),
      });
      // 20 eCPM at 2 coins makes 40. If the client built no data, the empty text sent in its place
      // would be refused and the test would fail.
      expect(await collect(server, token, data ?? '')).toMatchObject({ code: 1, data: { user_gold: 40 } });
    } finally {
      setProtocolKeys(null);
      Global.oly_send = '';
    }
  });

  it('counts a task ad toward the watch-ads tasks, and an ad of another screen not', async () => {
    const tasks = createTaskService({ db: server.db, now: server.clock.now });
    const taskId = await tasks.addTask({ type: 2, name: '看视频', gold: 10, target: 2 });
    const token = await newPlayer();
    const userId = await userIdOf(server, token);
    const progress = async () => (await tasks.list(userId)).find((t) => t.id === taskId)?.number;
    // The last argument is the type sent beside the encrypted data. Type 1 leaves the task at 0,
    // and type 2 moves it to 1.
    await collect(server, token, packet(server, row.values(serial())), 1);
    expect(await progress()).toBe(0);
    await collect(server, token, packet(server, row.values(serial())), 2);
    expect(await progress()).toBe(1);
  });
});

describe('refusals credit nothing', () => {
  let other: RewardedRow;
  let interstitial: number;
  beforeAll(async () => {
    other = await rewardedRow(server, 'sigmob', 1);
    // The row is inserted directly because the rewardedRow helper writes rows of type 1 only, and
    // this case needs one of type 2.
    const { id } = await server.db
      .insertInto('ad_rows')
      .values({ network: 'pangle', appid: 'x', type: 2, unit_id: 'inter', ilk: 2 })
      .returning('id')
      .executeTakeFirstOrThrow();
    interstitial = id;
  });

  // Each case holds a function, not a finished packet. The table is built while the tests are
  // being declared, before beforeAll has set `server`, `row`, `other` and `interstitial`, so the
  // packets can be made only once a test runs.
  const cases: [string, () => string, string][] = [
    [
      'a wrong sign salt',
      () => packet(server, row.values('r1'), { signSalt: 'salt_9999999999' }),
      '红包签名错误',
    ],
    [
      'an eCPM raised after signing',
      () => packet(server, row.values('r2'), { tamper: (p) => (p.money = 999) }),
      '红包签名错误',
    ],
    [
      'another serial number after signing',
      () => packet(server, row.values('r3'), { tamper: (p) => (p.adv_no = 'x') }),
      '红包签名错误',
    ],
    [
      'a sign in capitals',
      () => packet(server, row.values('r4'), { tamper: (p) => (p.sign = String(p.sign).toUpperCase()) }),
      '红包签名错误',
    ],
    ['text that is not Base64', () => 'abc$def=', '红包数据不是有效的 Base64'],
    [
      'Base64 without its padding',
      () => packet(server, row.values('r5')).replace(/=+$/, ''),
      '红包数据不是有效的 Base64',
    ],
    ['an empty text', () => '', '红包数据不是有效的 Base64'],
    ['a length that is no whole block', () => Buffer.alloc(20).toString('base64'), '红包数据长度不正确'],
    [
      'a padding byte of 0',
      () => withPadding('{"a":1}', (b) => Buffer.concat([b, Buffer.alloc(9)])),
      '红包数据无法解密',
    ],
    [
      'padding bytes that differ',
      () => withPadding('{"a":1}', (b) => Buffer.concat([b, Buffer.from([1, 2, 3, 4, 5, 6, 7, 9, 9])])),
      '红包数据无法解密',
    ],
    ['a payload that is not JSON', () => sealText('not json'), '红包数据内容错误'],
    ['a JSON list', () => sealText('[1,2]'), '红包数据内容错误'],
    [
      'a member more',
      () => packet(server, row.values('r6'), { tamper: (p) => (p.extra = 1) }),
      '红包数据成员不正确',
    ],
    [
      'a member missing',
      () => packet(server, row.values('r7'), { tamper: (p) => delete p.version }),
      '红包数据成员不正确',
    ],
    [
      'a time sent as text',
      () => packet(server, row.values('r8'), { tamper: (p) => (p.marblecompass = String(p.marblecompass)) }),
      '红包数据成员不正确',
    ],
    ['a negative eCPM', () => packet(server, { ...row.values('r9'), money: -1 }), '红包数据成员不正确'],
    ['a payload 301 seconds old', () => packet(server, row.values('r10'), { skew: -301 }), '红包请求已过期'],
    ['a payload 2 seconds ahead', () => packet(server, row.values('r11'), { skew: 2 }), '红包请求时间不正确'],
    [
      'a row id that is no ad row',
      () => packet(server, { ...row.values('r12'), rowId: 99_999 }),
      '广告位不存在',
    ],
    [
      'an interstitial row',
      () => packet(server, { ...row.values('r13'), rowId: interstitial }),
      '广告位不存在',
    ],
    [
      "another row's advertiser",
      () => packet(server, { ...row.values('r14'), rowId: other.id }),
      '广告位信息不符',
    ],
    ['a wrong ilk', () => packet(server, { ...row.values('r15'), ilk: 3 }), '广告位信息不符'],
  ];

  it.each(cases)('refuses %s with a clear message', async (_name, data, msg) => {
    const token = await newPlayer();
    // The dump is taken after the login, whose own rows would otherwise show up as a difference.
    // Equal dumps afterwards mean the refusal wrote nothing to the dumped tables, be it coins, a
    // view or a used serial number.
    const before = await dumpTables(server.db);
    const answer = await collect(server, token, data());
    expect(answer).toMatchObject({ code: 0, msg });
    expect(await dumpTables(server.db)).toEqual(before);
  });

  it('takes a serial number once, also when the copies race', async () => {
    const token = await newPlayer();
    const sn = serial();
    const data = packet(server, row.values(sn));
    // All eight requests carry the same bytes and overlap. One is credited, and the other seven
    // must get the message for a reward already taken, not some other error.
    const answers = await Promise.all(Array.from({ length: 8 }, () => collect(server, token, data)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(Array(7).fill('该广告奖励已领取'));
    // A fresh payload with the same serial number is refused as well: the number, not the text, is taken.
    const again = await collect(server, await newPlayer(), packet(server, row.values(sn)));
    expect(again).toMatchObject({ code: 0, msg: '该广告奖励已领取' });
    expect(await ledgerOf(token)).toHaveLength(1);
  });

  it('stops a player at the daily cap and lets the next day in', async () => {
    const token = await newPlayer();
    // Three collections fill the cap exactly, so the refusal below belongs to the fourth. Asking
    // isCanAd then gives the same message, which keeps the advance check and the collection in
    // agreement.
    for (let i = 0; i < 3; i += 1)
      expect((await collect(server, token, packet(server, row.values(serial())))).code).toBe(1);
    const before = await dumpTables(server.db);
    const refused = await collect(server, token, packet(server, row.values(serial())));
    expect(refused).toMatchObject({ code: 0, msg: '今日观看视频次数已达上限，明天再来吧' });
    expect(await dumpTables(server.db)).toEqual(before);
    expect(await canAd(token)).toEqual({ code: 0, msg: '今日观看视频次数已达上限，明天再来吧', data: {} });
    server.clock.advance(86_400);
    expect((await collect(server, token, packet(server, row.values(serial())))).code).toBe(1);
  });

  it("stops a device at its cap over all of the device's players", async () => {
    const device = {
      oa_id: 'oaid-shared',
      android_id: 'a1',
      is_sim: '1',
      mobile_brand: 'b',
      mobile_model: 'm',
      is_developer: '0',
      versions: '1.0.3',
    };
    // Both players report the same device record through setControl, which is how the server
    // learns that they share a device.
    const players = [await newPlayer(), await newPlayer()];
    for (const token of players)
      await server.app.inject({
        method: 'POST',
        url: '/api/GgCompanyConfig/setControl',
        headers: { authorization: token },
        payload: device,
      });
    const codes = [];
    // The players take turns, two collections each. That fills the device cap of 4 while each
    // stays below the player cap of 3, so the next refusal can come only from the device.
    for (const token of [...players, ...players])
      codes.push((await collect(server, token, packet(server, row.values(serial())))).code);
    expect(codes).toEqual([1, 1, 1, 1]);
    const refused = await collect(server, players[0] ?? '', packet(server, row.values(serial())));
    expect(refused).toMatchObject({ code: 0, msg: '该设备今日观看视频次数已达上限，明天再来吧' });
    expect(await canAd(players[1] ?? '')).toEqual({
      code: 0,
      msg: '该设备今日观看视频次数已达上限，明天再来吧',
      data: {},
    });
  });
});

describe("collections of the game's own no-ad record", () => {
  const NO_AD = '111111';

  it('are refused by default, for the first one of a player as for every later one', async () => {
    // Both players send the same serial number. The second must get the same no-ad message, not
    // the one for a number already used.
    for (const token of [await newPlayer(), await newPlayer()]) {
      const before = await dumpTables(server.db);
      const answer = await collect(server, token, packet(server, row.values(NO_AD, 1000)));
      expect(answer).toMatchObject({ code: 0, msg: '未播放广告，不发放红包' });
      expect(await dumpTables(server.db)).toEqual(before);
    }
  });

  it('are credited when the operator allows them, each request once, within the daily cap', async () => {
    // The permission is a server setting, so this test starts a second server, and its ad row must
    // be added there as well. The finally block closes it even after a failed expectation.
    const open = await startServer({
      ...KEY_ENV,
      CREDIT_NO_AD_COLLECTIONS: 'true',
      SMS_PER_ADDRESS_PER_DAY: '1000',
      AD_DAILY_CAP: '3',
      COINS_PER_ECPM: '2',
      REWARD_MAX_COINS: '500',
    });
    try {
      const noAdRow = await rewardedRow(open);
      const [first, second] = [
        await loginDirect(open, '13900001001'),
        await loginDirect(open, '13900001002'),
      ];
      const data = packet(open, noAdRow.values(NO_AD, 1000));
      // 1000 eCPM at 2 coins would give 2000, so the maximum of 500 applies.
      expect(await collect(open, first, data)).toMatchObject({ code: 1, data: { user_gold: 500 } });
      // The same payload again is the same collection.
      expect(await collect(open, first, data)).toMatchObject({ code: 0, msg: '该广告奖励已领取' });
      // Another player's no-ad collection is not taken for a replay of the first.
      expect(await collect(open, second, packet(open, noAdRow.values(NO_AD, 1000)))).toMatchObject({
        code: 1,
      });
      const codes = [];
      for (let i = 0; i < 3; i += 1) {
        // Moving the clock a second changes the time in the payload, which makes each no-ad
        // request a new collection. One was credited already, so two more fit under the cap of 3
        // and the last is refused.
        open.clock.advance(1);
        codes.push((await collect(open, first, packet(open, noAdRow.values(NO_AD, 10)))).code);
      }
      expect(codes).toEqual([1, 1, 0]);
      const userId = await userIdOf(open, first);
      const keys = await open.db
        .selectFrom('ledger_entries')
        .select('idempotency_key')
        .where('user_id', '=', userId)
        .execute();
      // Three credited collections must have left three different keys, though they all carried
      // the same serial number.
      expect(new Set(keys.map((k) => k.idempotency_key)).size).toBe(3);
      // A network's serial stays single use on this server too.
      const sn = serial();
      expect(await collect(open, second, packet(open, noAdRow.values(sn)))).toMatchObject({ code: 1 });
      // The later time makes a different payload, as in the loop above, but for an ordinary serial
      // number that doesn't count as a new collection.
      open.clock.advance(1);
      expect(await collect(open, second, packet(open, noAdRow.values(sn)))).toMatchObject({
        code: 0,
        msg: '该广告奖励已领取',
      });
      expect(await checkCollections(open.db)).toEqual([]);
    } finally {
      await open.close();
    }
  });

  it('cannot be allowed while only the network notice credits', () => {
    // The settings are rejected while they are being read, so no server is needed. Matching the
    // message makes sure the error is about this pair of settings and not another one.
    expect(() =>
      settingsFromEnv({
        CREDIT_NO_AD_COLLECTIONS: 'true',
        CREDIT_ONLY_ON_NOTICE: 'true',
        NOTICE_SECRET: 's',
      }),
    ).toThrow('CREDIT_NO_AD_COLLECTIONS cannot be used with CREDIT_ONLY_ON_NOTICE');
  });
});
