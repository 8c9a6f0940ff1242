/*
 * Sends altered, stale and repeated reward collections and withdrawals to a running server and
 * checks that a refusal leaves the money tables as they were. Requests are built with the game's
 * own code, changed where a case needs it, then posted; moneyState is compared before and after.
 * The tests share one server, its database and its clock, so each makes its own players or
 * compares with a snapshot of its own. The clock returns to real time before each test and
 * whenever a collection is built, so a case that shifts it must do so after building the body.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { encryptToBase64 } from '../../src/backend/cipher';
import { unixSeconds, withdrawalRecord } from '../../src/backend/protectedPayloads';
import { PhoneData } from '../../src/framework/app/PhoneData';
import { protectedRequests } from '../../src/backend/protectedRequests';
import { createAdService } from '../src/ads/adService';
import { bookCoins } from '../src/coins/ledger';
import { RecordType } from '../src/coins/recordTypes';
import { loginDirect, startServer, type LiveServer } from './liveServer';
import {
  collectionBody,
  collectionParts,
  collectionValues,
  encryptedBody,
  flipCipherByte,
  PROTOCOL_ENV,
  TEST_KEYS,
  useGameKeys,
  withdrawalBody,
  withSpacePadding,
  type AdRowValues,
} from './support/gameRequests';
import { post, type Answer } from './support/loadDriver';

/**
 * Small caps are reached in a few requests. The device cap must lie above the player cap by no
 * more than the player cap: the first player stops at 3 with the device still under 4, then a
 * second player fills the last place.
 */
const USER_CAP = 3;
const DEVICE_CAP = 4;
/**
 * At one coin per eCPM, a showing credits 35 coins, the balance the tests expect after a new
 * player's first collection.
 */
const ECPM = 35;

let server: LiveServer;
let row: AdRowValues;
let disabledRowId: number;
let bannerRowId: number;

beforeAll(async () => {
  server = await startServer({
    ...PROTOCOL_ENV,
    SMS_PER_ADDRESS_PER_DAY: '1000',
    AD_DAILY_CAP: String(USER_CAP),
    AD_DEVICE_DAILY_CAP: String(DEVICE_CAP),
    COINS_PER_ECPM: '1',
  });
  // Set before the ad rows are added, because the ad service reads its time from this clock.
  server.clock.time = Date.now();
  useGameKeys();
  const ads = createAdService({ db: server.db, settings: server.settings, now: server.clock.now });
  const rowId = await ads.addRow({ network: 'pangle', appid: 'app-1', type: 1, unitId: 'unit-1', ilk: 2 });
  row = { advertiser: 'pangle', ilk: 2, rowId };
  // Differs from the good row in its unit and its switch, so a refusal can be put down to the row
  // being off.
  disabledRowId = await ads.addRow({
    network: 'pangle',
    appid: 'app-1',
    type: 1,
    unitId: 'unit-2',
    ilk: 2,
    enabled: false,
  });
  bannerRowId = await ads.addRow({ network: 'pangle', appid: 'app-1', type: 3, unitId: 'unit-3', ilk: 2 });
});
afterAll(async () => server.close());
/**
 * The game stamps its requests with the real clock, and the test's server clock stands still:
 * set it to the real time just before a request is made, so a slow run is never "ahead".
 */
function clockNow(): void {
  server.clock.time = Date.now();
}
beforeEach(clockNow);

/** Everything money touches, to show a refused request changed none of it. */
async function moneyState() {
  const db = server.db;
  // Users are reduced to id and gold, so a change to another user column does not count as money
  // moved. The other tables are compared with all their columns.
  return {
    users: await db.selectFrom('users').select(['id', 'gold']).orderBy('id').execute(),
    ledger: await db.selectFrom('ledger_entries').selectAll().orderBy('id').execute(),
    withdrawals: await db.selectFrom('withdrawals').selectAll().orderBy('id').execute(),
    collections: await db.selectFrom('ad_collections').selectAll().orderBy('id').execute(),
    views: await db.selectFrom('ad_views').selectAll().orderBy('id').execute(),
    tasks: await db.selectFrom('task_progress').selectAll().execute(),
  };
}

/**
 * Shared by all the tests so that no phone comes up twice: the first player gets 13700001001. The
 * four digits at the end have room for 8999 players.
 */
let phones = 0;
/** A logged-in player with a bound account; answers the token and the player's id. */
async function newPlayer(coins = 0): Promise<{ token: string; id: number }> {
  phones += 1;
  const phone = '1370000' + String(1000 + phones);
  const token = await loginDirect(server, phone);
  const { id } = await server.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  const bound = await post(
    server.base + '/api/Withdrawal/bindCard',
    token,
    JSON.stringify({ account: phone, name: '张三' }),
  );
  expect(bound.code).toBe(1);
  // Coins go in through the ledger instead of straight into the gold column, so the balance has an
  // entry behind it.
  if (coins > 0)
    await server.db.transaction().execute((trx) =>
      bookCoins(trx, {
        userId: id,
        type: RecordType.AdReward,
        amount: coins,
        reference: 'test',
        at: server.clock.time,
      }),
    );
  return { token, id };
}

/**
 * Goes up with each call. As a default argument nextSerial() runs per call, so a collection gets a
 * new serial unless the test passes one to repeat.
 */
let serials = 0;
const nextSerial = () => 'adv-' + String((serials += 1));

const collect = (token: string, body: string): Promise<Answer> =>
  post(server.base + '/api/RedPacket/collectPacket', token, body);

/** The game's collection for a new showing on the row. */
const gameCollection = (serial = nextSerial(), values: Partial<AdRowValues> = {}) => {
  // The clock is set first and the payload stamped after it. If a second ticks over in between,
  // the stamp is one second ahead, which the server still accepts.
  clockNow();
  return collectionBody(collectionValues({ ...row, ...values }, serial, ECPM));
};
/** The payload text and key of a new showing, for a forger to change. */
const forgeable = (serial = nextSerial(), time?: number, salt?: string) => {
  clockNow();
  return collectionParts(collectionValues(row, serial, ECPM), time, salt);
};

describe('the collection request', () => {
  /** Cases that hand the server a forged or stale request; none may credit anything. */
  const refusals: [string, () => string, string][] = [
    [
      'a sign made with another salt',
      () => {
        // The time is current and the key is the right one, so the text decrypts and the salt
        // alone makes the sign wrong.
        const { payload, key } = forgeable(nextSerial(), unixSeconds(), 'X'.repeat(15));
        return encryptedBody(payload, key);
      },
      '红包签名错误',
    ],
    [
      'a payload changed after signing',
      () => {
        const { payload, key } = forgeable();
        // The old sign stays in the text, which is encrypted again under the right key. If the
        // money field were not found, replace would change nothing and the case would fail by
        // being accepted.
        return encryptedBody(payload.replace(`"money":${String(ECPM)}`, '"money":9999'), key);
      },
      '红包签名错误',
    ],
    [
      'data that is not Base64',
      () => JSON.stringify({ type: 1, data: 'not base64!' }),
      '红包数据不是有效的 Base64',
    ],
    [
      'a ciphertext cut short',
      () => {
        const { type, data } = JSON.parse(gameCollection()) as { type: number; data: string };
        // Four characters are one whole Base64 group, so the rest still decodes, but one to three
        // bytes are gone. That takes the case past the Base64 check to the length check.
        return JSON.stringify({ type, data: data.slice(0, -4) });
      },
      '红包数据长度不正确',
    ],
    [
      'the right key with the wrong padding',
      () => {
        const { payload, key } = forgeable();
        return JSON.stringify({ type: 1, data: withSpacePadding(payload, key) });
      },
      '红包数据无法解密',
    ],
    [
      'a payload older than 5 minutes',
      () => {
        // The body comes first, because building it resets the clock. Then the server moves 301
        // seconds on, one past the oldest age it accepts.
        const body = gameCollection();
        server.clock.time = Date.now() + 301_000;
        return body;
      },
      '红包请求已过期',
    ],
    [
      'a payload from more than a second ahead',
      () => {
        // Built before the clock is moved, as building resets it. With the clock at 1000.7 s the
        // server goes back to 998.0 s, so a stamp of 1000 is two seconds ahead.
        const body = gameCollection();
        // The server two seconds or more behind the game's stamp.
        server.clock.time = (Math.floor(server.clock.time / 1000) - 2) * 1000;
        return body;
      },
      '红包请求时间不正确',
    ],
    ['an ad row that does not exist', () => gameCollection(nextSerial(), { rowId: 999_999 }), '广告位不存在'],
    ['a switched-off ad row', () => gameCollection(nextSerial(), { rowId: disabledRowId }), '广告位不存在'],
    [
      'a banner row, which pays nothing',
      () => gameCollection(nextSerial(), { rowId: bannerRowId }),
      '广告位不存在',
    ],
    [
      'another network than the row’s',
      () => gameCollection(nextSerial(), { advertiser: 'gdt' }),
      '广告位信息不符',
    ],
    ['another ilk than the row’s', () => gameCollection(nextSerial(), { ilk: 1 }), '广告位信息不符'],
  ];

  // The player is made before the snapshot, since login and binding write to the database too.
  // body() runs last, so a shifted clock affects the collection and not the login. Matching the
  // exact message shows which check refused.
  it.each(refusals)('refuses %s and credits nothing', async (_case, body, msg) => {
    const { token } = await newPlayer();
    const before = await moneyState();
    expect(await collect(token, body())).toMatchObject({ code: 0, msg });
    expect(await moneyState()).toEqual(before);
  });

  // The number is the stamp minus the server's second. With a stamp of 1000, -300 puts the server
  // at 1300.999, which is accepted, and 2 puts it at 998.999, which is refused although the true
  // gap is barely over one second.
  it.each([
    ['exactly 5 minutes old', -300, true],
    ['5 minutes and a second old', -301, false],
    ['a second ahead', 1, true],
    ['two seconds ahead', 2, false],
  ])('takes the time window to the second: a payload %s', async (_case, skew, accepted) => {
    const { token } = await newPlayer();
    const time = unixSeconds();
    const { payload, key } = collectionParts(collectionValues(row, nextSerial(), ECPM), time);
    // The server's clock at the end of its second, so only whole seconds decide.
    server.clock.time = (time - skew) * 1000 + 999;
    const answer = await collect(token, encryptedBody(payload, key));
    expect(answer.code).toBe(accepted ? 1 : 0);
  });

  it('takes a serial number once: the same request again, a new request and another player are refused', async () => {
    const first = await newPlayer();
    const second = await newPlayer();
    const serial = nextSerial();
    const body = gameCollection(serial);
    expect(await collect(first.token, body)).toMatchObject({ code: 1, data: { user_gold: ECPM } });
    const before = await moneyState();
    // The first repeat is the same body; the other two are newly stamped and encrypted, so it is
    // the serial that is recognised, whoever sends it.
    for (const [token, again] of [
      [first.token, body],
      [first.token, gameCollection(serial)],
      [second.token, gameCollection(serial)],
    ] as const)
      expect(await collect(token, again)).toMatchObject({ code: 0, msg: '该广告奖励已领取' });
    expect(await moneyState()).toEqual(before);
  });

  it('stops at the daily caps of the player and of the device, crediting nothing over them', async () => {
    const [a, b] = [await newPlayer(), await newPlayer()];
    // Both players report the same phone to the device check.
    for (const p of [a, b])
      expect(
        (
          await post(
            server.base + '/api/GgCompanyConfig/setControl',
            p.token,
            JSON.stringify(protectedRequests.deviceBody()),
          )
        ).code,
      ).toBe(1);
    // Three collections fill the player's cap while the device stands at 3 of 4, so the next
    // refusal must come from the player's cap.
    for (let i = 0; i < USER_CAP; i++) expect((await collect(a.token, gameCollection())).code).toBe(1);
    let before = await moneyState();
    expect(await collect(a.token, gameCollection())).toMatchObject({
      code: 0,
      msg: '今日观看视频次数已达上限，明天再来吧',
    });
    expect(await moneyState()).toEqual(before);
    // Runs once, from 3 to 4. The second player then has 1 of 3 showings but the device has 4 of
    // 4, so the refusal after it is the device's.
    for (let i = USER_CAP; i < DEVICE_CAP; i++)
      expect((await collect(b.token, gameCollection())).code).toBe(1);
    before = await moneyState();
    expect(await collect(b.token, gameCollection())).toMatchObject({
      code: 0,
      msg: '该设备今日观看视频次数已达上限，明天再来吧',
    });
    expect(await moneyState()).toEqual(before);
  });

  it('refuses one flipped byte in every position, of the ciphertext and of the signed text, then takes the real one once', async () => {
    const { token, id } = await newPlayer();
    // The clock is set here and stands still through the loop below, so the real payload does not
    // grow too old however long the forgeries take.
    const { payload, key } = forgeable();
    const body = encryptedBody(payload, key);
    const forgeries: string[] = [];
    const cipherLength = Buffer.from((JSON.parse(body) as { data: string }).data, 'base64').length;
    for (let i = 0; i < cipherLength; i++) forgeries.push(flipCipherByte(body, i));
    for (let i = 0; i < payload.length; i++) {
      // Flipping the lowest bit turns "3" into "2", for example. The changed text is encrypted
      // under the right key, so it decrypts properly and has to be caught by the checks after
      // that.
      const flipped = String.fromCharCode(payload.charCodeAt(i) ^ 0x01);
      forgeries.push(encryptedBody(payload.slice(0, i) + flipped + payload.slice(i + 1), key));
    }
    const before = await moneyState();
    // Collected instead of asserted one by one, so a failure lists all the positions at once. An
    // index below cipherLength is a ciphertext byte; from there on, subtracting cipherLength gives
    // the position in the text.
    const notRefused: number[] = [];
    for (const [i, forgery] of forgeries.entries()) {
      const answer = await collect(token, forgery);
      if (answer.code !== 0 || answer.msg === '') notRefused.push(i);
    }
    expect(notRefused).toEqual([]);
    expect(forgeries).toHaveLength(cipherLength + payload.length);
    expect(await moneyState()).toEqual(before);
    // None of them used up the serial number: the real payload is credited, once.
    expect(await collect(token, body)).toMatchObject({ code: 1, data: { user_gold: ECPM } });
    expect((await collect(token, body)).code).toBe(0);
    const entries = await server.db
      .selectFrom('ledger_entries')
      .selectAll()
      .where('user_id', '=', id)
      .execute();
    // Matching an array also compares its length, so a second entry for this player would fail
    // here.
    expect(entries).toMatchObject([{ record_type: RecordType.AdReward, amount: ECPM }]);
  });
});

describe('the withdrawal request', () => {
  let player: { token: string; id: number };
  beforeAll(async () => {
    // Far more than the 3000 coins of the first amount, so a refusal cannot be due to a low
    // balance. The last test expects this sum less 3000, and so relies on the refused requests
    // having held nothing.
    player = await newPlayer(1_000_000);
  });

  const withdraw = (body: string): Promise<Answer> =>
    post(server.base + '/api/Withdrawal/WithdrawalAlipayUp', player.token, body);
  const withData = (data: string) => JSON.stringify({ money_id: 1, data });
  // Made anew on each call, so its stamp is current and the cases using it differ from a good
  // request in key or padding alone.
  const record = () => withdrawalRecord(PhoneData, unixSeconds());
  const gameKey = utf8ToBytes(TEST_KEYS.withdrawKey);

  it.each([
    ['data that is not Base64', () => withData('not base64!'), '提现数据不是有效的 Base64'],
    [
      'a ciphertext cut short',
      () => withData((JSON.parse(withdrawalBody(1)) as { data: string }).data.slice(0, -4)),
      '提现数据长度不正确',
    ],
    [
      'the right key with the wrong padding',
      () => withData(withSpacePadding(record(), gameKey)),
      '提现数据无法解密',
    ],
    [
      'a record older than 5 minutes',
      () => {
        const body = withdrawalBody(1);
        server.clock.time = Date.now() + 301_000;
        return body;
      },
      '提现请求已过期，请重试',
    ],
    [
      'a record from more than a minute ahead',
      () => {
        // 62 seconds leaves room for rounding: at 1000.9 s the stamp is 1000 and the server stands
        // at 938.9, still over a minute behind.
        server.clock.time = Date.now() - 62_000;
        return withdrawalBody(1);
      },
      '提现请求时间不正确，请校准手机时间',
    ],
  ])('refuses %s and holds nothing', async (_case, body, msg) => {
    const before = await moneyState();
    expect(await withdraw(body())).toMatchObject({ code: 0, msg });
    expect(await moneyState()).toEqual(before);
  });

  it('refuses a record under another key and holds nothing', async () => {
    const before = await moneyState();
    // The key has 32 characters and the record is a proper one, so the key's value is what is
    // wrong.
    const other = encryptToBase64(record(), utf8ToBytes('Z'.repeat(32)));
    const answer = await withdraw(withData(other ?? ''));
    expect(answer.code).toBe(0);
    // A wrong key almost always breaks the padding; now and then it only garbles the text.
    expect(['提现数据无法解密', '提现数据格式不正确']).toContain(answer.msg);
    expect(await moneyState()).toEqual(before);
  });

  it('takes the game’s own request, which holds the amount', async () => {
    const before = await moneyState();
    const answer = await withdraw(withdrawalBody(1));
    expect(answer).toMatchObject({ code: 1, data: { gold: 1_000_000 - 3000 } });
    const after = await moneyState();
    expect(after.withdrawals).toHaveLength(before.withdrawals.length + 1);
    // The ledger is sorted by id, so the last entry is the newest: the hold, booked as a negative
    // amount.
    expect(after.ledger.at(-1)).toMatchObject({ user_id: player.id, amount: -3000 });
  });
});
