/*
 * Checks the encrypted collection and withdrawal requests by rebuilding their expected bodies from
 * literal text with Node's cipher and digest. The clock is fixed before each test, so the signed
 * time is known and whole ciphertexts can be compared. Requests are read right after the call,
 * since they go out synchronously, while answers and failures reach the callback only once the
 * fixture settles. The last part compares the Base64 encoder with Node's.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../framework/app/Global';
import { App } from '../framework/app/App';
import { EventName } from '../framework/events/EventName';
import { GlobalFuncHelper } from '../framework/storage/GlobalFuncHelper';
import { StorageHelper } from '../framework/storage/StorageHelper';
import { toBase64 } from './cipher';
import { NetWork } from './NetWork';
import { backendFixture, recorder, SERVER_PIECE, TEST_KEYS } from './testKit';

const NOW_MS = 1_766_500_000_987;
/**
 * The extra 987 ms of NOW_MS are cut off, not rounded: rounding would give 1766500001.
 */
const T = 1_766_500_000;
const COLLECT = '/api/RedPacket/collectPacket';
const WITHDRAW = '/api/Withdrawal/WithdrawalAlipayUp';

// The second opinion: Node's own cipher and digest, not the code under test.
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * ECB takes no initialisation vector, hence null, and Node pads to whole 16-byte blocks by
 * default. The key has to be exactly 32 bytes or the cipher cannot be created.
 */
function nodeEncrypt(text: string, key: string): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}
function nodeDecrypt(base64: string, key: string): string {
  const decipher = createDecipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

const [FIRST, LAST] = TEST_KEYS.keyPieces as [string, string];
/**
 * The order must match packetKey. The client's two pieces make 28 bytes, so the server piece has
 * to bring 4 to reach the 32 of AES-256.
 */
const PACKET_KEY = FIRST + SERVER_PIECE + LAST;

let kit: ReturnType<typeof backendFixture>;
beforeEach(() => {
  kit = backendFixture();
  vi.spyOn(Date, 'now').mockReturnValue(NOW_MS);
});
afterEach(() => kit.restore());

function sentBody(path: string, index = 0): Record<string, unknown> {
  const request = kit.http.sentTo(path)[index];
  if (!request?.body) throw new Error('nothing sent to ' + path);
  return JSON.parse(request.body) as Record<string, unknown>;
}

describe('collection request', () => {
  it('sends the signed payload encrypted with the three-piece key, exactly as an independent build', () => {
    NetWork.postCollectPacketOne(35.5, 'pangle', 2, 12, 0, 'A1', 1);
    const request = kit.http.sentTo(COLLECT)[0];
    expect(request?.body).toMatch(/^\{"type":1,"data":"[A-Za-z0-9+/]+=*"\}$/);

    // The published and the installed version differ in the fixture, so swapping them would change
    // the sign. The target of 0 leaves its segment empty here but stays 0 in the payload below.
    const canonical =
      'adv_no=A1&advertiser=pangle&ilk=2&money=35.5&target_money=&marblecompass=' +
      T +
      '&version=1.0.3&version_xin=1.0.2&yydmw_id=12&key=' +
      TEST_KEYS.signSalt +
      SERVER_PIECE;
    const payload =
      '{"money":35.5,"advertiser":"pangle","ilk":2,"yydmw_id":12,"target_money":0,"marblecompass":' +
      T +
      ',"adv_no":"A1","version":"1.0.3","version_xin":"1.0.2","sign":"' +
      nodeMd5(canonical) +
      '"}';
    // ECB gives the same output for the same text and key, so equality here also pins the member
    // order and the number format of the payload.
    expect(sentBody(COLLECT).data).toBe(nodeEncrypt(payload, PACKET_KEY));
  });

  // The text 0.30 must keep its last zero in both places; turned into a number it would be signed
  // as 0.3. An undefined target is left out by JSON.stringify, so that row expects one member
  // fewer.
  it.each([
    { case: 'target 0', target: 0, signed: '', member: 0 },
    { case: 'no target', target: undefined, signed: '', member: undefined },
    { case: 'target 50', target: 50, signed: '50', member: 50 },
    { case: 'target text', target: '0.30', signed: '0.30', member: '0.30' },
  ])('$case: signed as "$signed", payload member $member', ({ target, signed, member }) => {
    NetWork.postCollectPacketOne(1000, 'net1', 'k', 'r7', target, 'S9', 2);
    const payload = JSON.parse(nodeDecrypt(String(sentBody(COLLECT).data), PACKET_KEY)) as Record<
      string,
      unknown
    >;
    expect(Object.keys(payload)).toEqual(
      [
        'money',
        'advertiser',
        'ilk',
        'yydmw_id',
        member === undefined ? null : 'target_money',
        'marblecompass',
        'adv_no',
        'version',
        'version_xin',
        'sign',
      ].filter((k) => k !== null),
    );
    expect(payload.target_money).toBe(member);
    const canonical = `adv_no=S9&advertiser=net1&ilk=k&money=1000&target_money=${signed}&marblecompass=${T}&version=1.0.3&version_xin=1.0.2&yydmw_id=r7&key=${TEST_KEYS.signSalt}${SERVER_PIECE}`;
    expect(payload.sign).toBe(nodeMd5(canonical));
    expect(sentBody(COLLECT).type).toBe(2);
  });

  it('two collections in the same second carry the same time', () => {
    NetWork.postCollectPacketOne(1, 'a', 1, 1, 1, 'x', 1);
    NetWork.postCollectPacketOne(2, 'b', 1, 1, 1, 'y', 1);
    const times = [0, 1].map(
      (i) =>
        (JSON.parse(nodeDecrypt(String(sentBody(COLLECT, i).data), PACKET_KEY)) as { marblecompass: unknown })
          .marblecompass,
    );
    expect(times).toEqual([T, T]);
  });

  it.each([
    { case: 'before the configuration (28-byte key)', piece: '' },
    { case: 'a server piece that makes 35 bytes', piece: 'abcdefg' },
  ])('$case: nothing is sent, the caller hears failure once, the log names no key', async ({ piece }) => {
    // The empty piece leaves 28 bytes and abcdefg makes 28 + 7 = 35; neither is a length the
    // packet key may have.
    Global.oly_send = piece;
    const cb = recorder();
    NetWork.postCollectPacketOne(1, 'a', 1, 1, 1, 'x', 1, cb.fn);
    // The failure must not arrive inside the call itself: the caller hears it only after the call
    // has returned.
    expect(cb.calls).toEqual([]);
    await kit.settle();
    expect(kit.http.sent).toEqual([]);
    expect(cb.calls).toEqual([[false, false]]);
    expect(kit.logs.some((l) => l.includes('红包密钥长度不对'))).toBe(true);
    const secrets = [TEST_KEYS.signSalt, FIRST, LAST, TEST_KEYS.withdrawKey];
    expect(kit.logs.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
  });

  it.each([
    {
      case: 'code 1 with a balance',
      data: { user_gold: 4321 },
      code: 1,
      score: 4321,
      stored: '4321',
      heard: 1,
    },
    // A broken answer must not zero the coins: missing, endless or negative balances change nothing.
    { case: 'code 1 without a balance', data: {}, code: 1, score: 55, stored: '55', heard: 0 },
    {
      case: 'code 1 with 401 digits',
      data: { user_gold: '9'.repeat(401) },
      code: 1,
      score: 55,
      stored: '55',
      heard: 0,
    },
    {
      case: 'code 1 with a negative balance',
      data: { user_gold: -3 },
      code: 1,
      score: 55,
      stored: '55',
      heard: 0,
    },
    {
      case: 'code 1 with a balance as text',
      data: { user_gold: '12' },
      code: 1,
      score: 12,
      stored: '12',
      heard: 1,
    },
    {
      case: 'code 1 with markup for a balance',
      data: { user_gold: '<b>9</b>' },
      code: 1,
      score: 55,
      stored: '55',
      heard: 0,
    },
    { case: 'code 1 with a list for data', data: [1, 2], code: 1, score: 55, stored: '55', heard: 0 },
    { case: 'another code', data: { user_gold: 9 }, code: 7, score: 55, stored: '55', heard: 0 },
  ])(
    '$case: balance $score, stored $stored, ChangeRed $heard time(s)',
    async ({ data, code, score, stored, heard }) => {
      // Memory and storage both start at 55, so a row that expects 55 shows that the answer's
      // balance was ignored. The 401 nines become Infinity as a number, which is why that row
      // keeps 55.
      Global.score = 55;
      StorageHelper.setData('Gold', '55');
      const events = recorder();
      const target = {};
      App.event.on(EventName.Game.ChangeRed, events.fn, target);
      const cb = recorder();
      const answer = { code, msg: 'm', data };
      kit.http.reply(COLLECT, answer);
      NetWork.postCollectPacketOne(1, 'a', 1, 1, 1, 'x', 1, cb.fn);
      await kit.settle();
      // Removed before the checks, so a failed one leaves no listener behind for later rows.
      App.event.offAll(target);
      expect([Global.score, GlobalFuncHelper.getGold(), events.calls.length]).toEqual([
        score,
        Number(stored),
        heard,
      ]);
      // The callback gets the answer as it came in all rows, even when its balance was not taken.
      expect(cb.calls).toEqual([[true, answer, 'm']]);
    },
  );
});

describe('withdrawal request', () => {
  it('encrypts the device record with the withdrawal key: type as text, time as number', async () => {
    const cb = recorder();
    kit.http.reply(WITHDRAW, { code: 1, msg: '提现成功', data: { gold: 1, money: '0.5' } });
    NetWork.WithdrawalAdd(3, cb.fn);
    const body = sentBody(WITHDRAW);
    expect(Object.keys(body)).toEqual(['money_id', 'data']);
    expect(body.money_id).toBe(3);
    // Written out as text because the member order and the quotes decide the ciphertext: the type
    // is quoted, the time is not.
    const record =
      '{"oa_id":"oa-1","android_id":"and-1","is_sim":"true","mobile_brand":"brandX","mobile_model":"m1",' +
      `"is_developer":"false","versions":"1.0.2","type":"2","marblecompass":${T}}`;
    // The withdrawal key is used alone, without the server piece.
    expect(body.data).toBe(nodeEncrypt(record, TEST_KEYS.withdrawKey));
    await kit.settle();
    expect(cb.calls).toEqual([
      [true, { code: 1, msg: '提现成功', data: { gold: 1, money: '0.5' } }, '提现成功'],
    ]);
  });

  it('a withdrawal key AES cannot take sends nothing and fails', async () => {
    // Importing a module that is already loaded returns the same instance, so the keys set here
    // are the ones NetWork encrypts with.
    const { setProtocolKeys } = await import('./protectedRequests');
    setProtocolKeys({ ...TEST_KEYS, withdrawKey: 'short' });
    const cb = recorder();
    NetWork.WithdrawalAdd(3, cb.fn);
    await kit.settle();
    expect(kit.http.sent).toEqual([]);
    expect(cb.calls).toEqual([[false, false]]);
  });
});

describe('Base64', () => {
  // The lengths cover the three remainders by 3 that decide the padding: 31 leaves 1, 32 leaves 2
  // and 33 none.
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33])('%i bytes encode like Node', (n) => {
    // Spreads the bytes over the whole range: 13, 110, 207, then 304 wraps to 48.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 13) & 255);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
