/*
 * Runs the game's own NetWork client against a live server, so that requests, envelopes and stored
 * client state are checked on both sides at once. Callbacks are turned into promises by `call`,
 * and `envelopeOf` checks the shape of a reply before a test reads it. NetWork's address and token
 * are shared state, set anew before each test, while the server, its database and its clock carry
 * over within the file. Most tests therefore create their own player. Ranking and red packets use
 * servers of their own, because one needs an empty player list and the other real time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetWork, type Envelope } from '../../src/backend/NetWork';
import { backendFixture } from '../../src/backend/testKit';
import { setHttpBackend } from '../../src/engine/http';
import { App } from '../../src/framework/app/App';
import { EventName } from '../../src/framework/events/EventName';
import { nodeHttp } from './nodeHttp';
import { createAdService } from '../src/ads/adService';
import { chinaDay } from '../src/chinaTime';
import { createTaskService } from '../src/lobby/taskService';
import { Global } from '../../src/framework/app/Global';
import { TEST_KEYS } from '../../src/backend/testKit';
import { KEY_ENV, rewardedRow, type RewardedRow } from './collectionPackets';
import { loginDirect, startServer, TestClock, type LiveServer } from './liveServer';

let server: LiveServer;

beforeAll(async () => {
  // Many players log in by SMS from one address in this file, so the daily limit per address is
  // raised well above what the tests use.
  server = await startServer({
    DEVICE_BLOCK_LIST: 'bad-oaid,EmulatorX',
    SERVER_KEY_PIECE: 'k9Z2',
    SMS_PER_ADDRESS_PER_DAY: '1000',
    MINI_GAME_LOGIN: 'development',
  });
});
afterAll(async () => server.close());

// The real HTTP backend is set after the fixture is created, so it is the one in force during the
// test. Vitest runs the returned function after each test, which undoes the fixture's changes.
beforeEach(() => {
  const fixture = backendFixture();
  setHttpBackend(nodeHttp);
  NetWork.url = server.base;
  NetWork.playerToken = '';
  return () => fixture.restore();
});

/** Calls a client operation and waits for its reply's values. */
function call<T extends unknown[]>(start: (done: (...values: T) => void) => void): Promise<T> {
  // The promise resolves with all callback arguments as a tuple, so a test can check the success
  // flag and the reply together. If the client doesn't call back, the promise stays open and the
  // test ends by timeout.
  return new Promise((resolve) => start((...values) => resolve(values)));
}

function envelopeOf(value: unknown): Envelope {
  // The client passes `false` in place of an envelope when a request fails, and that stops here
  // with a clear mismatch instead of an undefined member later on.
  expect(value).toMatchObject({ code: expect.any(Number) });
  return value as Envelope;
}

let phoneSeq = 0;
/** A new player logged in through the client: the token is in NetWork and in storage. */
async function newPlayer(): Promise<string> {
  phoneSeq += 1;
  // Gives an 11-digit number: the first player gets 139 followed by 10007919. The wide step also
  // changes the last four digits, which appear in the default nickname.
  const phone = '139' + String(10_000_000 + phoneSeq * 7919).slice(0, 8);
  server.clock.advance(120);
  const [sent, sendAnswer] = await call<[boolean, Envelope | false]>((d) =>
    NetWork.postSendSms(phone, '1', d),
  );
  expect(sent).toBe(true);
  expect(sendAnswer).toMatchObject({ code: 1 });
  // The code is read from the test server's own record of sent messages, since no real SMS
  // arrives.
  const code = server.sms.lastCode(phone) ?? '';
  const [ok, answer] = await call<[boolean, Envelope | false]>((d) => NetWork.postLogin(phone, code, d));
  expect(ok).toBe(true);
  expect(answer).toMatchObject({ code: 1, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
  return phone;
}

describe('login and the token', () => {
  it('logs in with the SMS code: the client holds and stores the token, and the profile answers to it', async () => {
    const phone = await newPlayer();
    // The test doesn't set the token itself; the client took it from the login reply. The profile
    // request below then has to work with that token alone.
    expect(NetWork.playerToken).toMatch(/^[0-9a-f]{64}$/);
    const [ok, answer] = await call<[boolean, Envelope | false]>((d) => NetWork.getUser(d));
    expect(ok).toBe(true);
    expect(envelopeOf(answer)).toMatchObject({
      code: 1,
      data: { nick_name: '玩家' + phone.slice(-4), icon: 1, level: 1, gold: 0, money: '0', account: '' },
    });
  });

  // Codes consist of digits, so the one with a letter can't match the sent code by chance.
  it.each([
    ['a wrong code', '000000x'],
    ['an empty code', ''],
  ])('refuses %s with a message and stores nothing', async (_name, code) => {
    const phone = '13700001234';
    // Both cases use the same phone, and a second code asked for at the same moment is refused, so
    // the clock moves on two minutes first.
    server.clock.advance(120);
    await call((d) => NetWork.postSendSms(phone, '1', d));
    const [ok, answer] = await call<[boolean, Envelope | false]>((d) => NetWork.postLogin(phone, code, d));
    // The flag reports that a reply came back, not that the login worked. The refusal is in the
    // envelope's code, and the token must still be empty.
    expect(ok).toBe(true);
    expect(envelopeOf(answer).code).not.toBe(1);
    expect(envelopeOf(answer).msg).toBeTruthy();
    expect(NetWork.playerToken).toBe('');
  });

  it('answers an unknown token with 401: the client emits ReLogin and fails with "重新登录"', async () => {
    // The token has the right length and alphabet, so it is refused for being unknown and not for
    // its form.
    NetWork.playerToken = 'f'.repeat(64);
    const relogins: number[] = [];
    const owner = {};
    // The listener is registered under its own owner object, so offAll removes this one and leaves
    // other listeners in place. The list also shows that the event was emitted once, not several
    // times.
    App.event.on(EventName.Game.ReLogin, () => relogins.push(1), owner);
    const [ok, answer, detail] = await call<[boolean, Envelope | false, unknown]>((d) => NetWork.fengkong(d));
    App.event.offAll(owner);
    expect([ok, answer, detail]).toEqual([false, false, '重新登录']);
    expect(relogins).toEqual([1]);
  });

  it('lets a token lapse after its days', async () => {
    await newPlayer();
    // One second past the token's lifetime is enough for the profile request to fail.
    server.clock.advance(server.settings.tokenDays * 86_400 + 1);
    const [ok] = await call<[boolean, Envelope | false]>((d) => NetWork.getUser(d));
    expect(ok).toBe(false);
  });
});

describe('mini-game login', () => {
  it('makes an account for a new runtime code and finds it again; the id-only login is refused', async () => {
    const ids: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      // The token is cleared before each round, so the second login can't lean on the first. Equal
      // ids then show that the account was found by its code.
      NetWork.playerToken = '';
      const [ok, answer] = await call<[boolean, Envelope | false]>((d) =>
        NetWork.setLoginShow('runtime-code-1', '小猫', 'https://img.test/a.png', 1, d),
      );
      expect(ok).toBe(true);
      expect(envelopeOf(answer).code).toBe(1);
      expect(NetWork.playerToken).toMatch(/^[0-9a-f]{64}$/);
      const [, profile] = await call<[boolean, Envelope | false]>((d) => NetWork.getUser(d));
      expect(envelopeOf(profile).data).toMatchObject({ nick_name: '小猫' });
      ids.push((envelopeOf(profile).data as { id: unknown }).id);
    }
    expect(ids[0]).toBe(ids[1]);
    // The same code with a different fourth argument leads to another account, so the code alone
    // doesn't identify a player.
    const [, other] = await call<[boolean, Envelope | false]>((d) =>
      NetWork.setLoginShow('runtime-code-1', '小猫', '', 2, d),
    );
    expect(envelopeOf(other).code).toBe(1);
    const [, profile] = await call<[boolean, Envelope | false]>((d) => NetWork.getUser(d));
    expect((envelopeOf(profile).data as { id: unknown }).id).not.toBe(ids[0]);

    NetWork.playerToken = '';
    const [, refused] = await call<[boolean, Envelope | false]>((d) =>
      NetWork.postWxLogin('openid-1', 'x', '', d),
    );
    expect(envelopeOf(refused)).toMatchObject({ code: 0, msg: '请使用小游戏登录' });
    expect(NetWork.playerToken).toBe('');
  });
});

describe('profile and device check', () => {
  it('renames and changes the avatar through setUser; a bad avatar is refused', async () => {
    await newPlayer();
    // The outer spaces are trimmed, while the markup stays in the name as plain text. The profile
    // is expected to return exactly that.
    NetWork.setUserInfo(JSON.stringify({ nick_name: '  小熊<b>  ' }));
    NetWork.setUserInfo(JSON.stringify({ icon: '17' }));
    // Sent through the general post method because setUserInfo gives no reply to check. Avatar 41
    // is refused, while 17 above is accepted.
    const [refused] = await call<[Envelope | false]>((d) =>
      NetWork.haveTokenParametersPost(NetWork.url + '/api/User/setUser', JSON.stringify({ icon: '41' }), d),
    );
    expect(envelopeOf(refused)).toMatchObject({ code: 0, msg: '头像不存在' });
    // An open id arrives unproven from the device, so it binds nothing.
    const [, openid] = await call<[boolean, Envelope | false]>((d) => NetWork.postSetUser('openid-9', d));
    expect(envelopeOf(openid)).toMatchObject({ code: 0, msg: expect.stringMatching(/\S/) });
    // setUserInfo has no callback: wait until the profile shows both changes.
    const profile = async () =>
      envelopeOf((await call<[boolean, Envelope | false]>((d) => NetWork.getUser(d)))[1]).data;
    await expect.poll(profile).toMatchObject({ nick_name: '小熊<b>', icon: 17 });
  });

  // The server's block list mixes a device id and a model name. The two refused cases match one
  // entry each, in different fields, and a single match is enough.
  it.each([
    ['an ordinary device', { oaid: 'oa-1', brand: 'brandX', model: 'm1' }, 1],
    ['a device id on the block list', { oaid: 'bad-oaid', brand: 'brandX', model: 'm1' }, 0],
    ['a model on the block list', { oaid: 'oa-2', brand: 'brandX', model: 'EmulatorX' }, 0],
  ])('checks %s', async (_name, device, code) => {
    await newPlayer();
    const { PhoneData } = await import('../../src/framework/app/PhoneData');
    // PhoneData is shared client state from which the device check takes its values, so they have
    // to be in place before fengkong is called.
    Object.assign(PhoneData, device);
    const [ok, answer] = await call<[boolean, Envelope | false]>((d) => NetWork.fengkong(d));
    expect(ok).toBe(true);
    expect(envelopeOf(answer).code).toBe(code);
    if (code !== 1) expect(envelopeOf(answer).msg).toBeTruthy();
  });

  it('keeps the best stars of each level in the clearance list', async () => {
    await newPlayer();
    // Level 1 is reported with 2 stars and later with 1. The lower result must not replace the
    // better one, and the list comes back in order of level, not of reports.
    for (const [level, stars] of [
      [1, 2],
      [2, 1],
      [1, 1],
    ] as const)
      await call((d) => NetWork.addClearanceLog(level, stars, d));
    const [, answer] = await call<[boolean, Envelope | false]>((d) => NetWork.getAllLevelList(d));
    expect(envelopeOf(answer).data).toEqual([
      { grade: 1, star_num: 2 },
      { grade: 2, star_num: 1 },
    ]);
  });
});

describe('configuration and documents', () => {
  it('serves the configuration with the server piece of the packet key', async () => {
    const [ok, answer] = await call<[boolean, Envelope | string | undefined]>((d) => NetWork.getVersion(d));
    expect(ok).toBe(true);
    // The first value must equal the SERVER_KEY_PIECE this server was started with; the client
    // needs it to build the packet key.
    expect(envelopeOf(answer).data).toMatchObject({
      oly_send: 'k9Z2',
      is_update: '2',
      system: '1',
      play_ad: '1',
    });
    const [, butler] = await call<[boolean, Envelope | string | undefined]>((d) => NetWork.getKeFu(d));
    // The spelling of `imgae` is part of the reply's format, so the key has to stay as it is on
    // both sides.
    expect(envelopeOf(butler).data).toEqual({ weixin: '', tel: '', imgae: '' });
    const [sysOk] = await call<[boolean]>((d) => NetWork.getSystem(d));
    expect(sysOk).toBe(true);
  });

  it.each(['user', 'privacy', 'game'])('serves the %s document', async (type) => {
    const [ok, answer] = await call<[boolean, Envelope | false]>((d) => NetWork.postAddUserRead(type, d));
    expect(ok).toBe(true);
    expect(envelopeOf(answer)).toMatchObject({ code: 1, data: { list: expect.stringMatching(/\S/) } });
  });

  it('answers the network check and takes an appeal', async () => {
    await newPlayer();
    const [, wifi] = await call<[boolean, Envelope | false]>((d) => NetWork.getWifiState(d));
    expect(envelopeOf(wifi).code).toBe(1);
    const [, appeal] = await call<[boolean, Envelope | false]>((d) => NetWork.postAddAppeal('卡关了', 7, d));
    expect(envelopeOf(appeal).code).toBe(1);
  });
});

describe('coins', () => {
  // Asks the server for the balance each time instead of trusting the last coin reply, so a wrong
  // booking can't hide behind a right answer.
  async function gold(): Promise<number> {
    const [, answer] = await call<[boolean, Envelope | false]>((d) => NetWork.getUser(d));
    return (envelopeOf(answer).data as { gold: number }).gold;
  }

  it('books the level reward once per level and day, and again the next day', async () => {
    await newPlayer();
    // The arguments are amount, state and type: state 1 adds coins and state 2 takes them. Type 9
    // is the level reward and depends on the player's current level.
    const [, first] = await call<[boolean, (Envelope | false)?]>((d) => NetWork.buyTools(120, 1, 9, d));
    expect(envelopeOf(first)).toMatchObject({ code: 1, data: { gold: 120 } });
    const [, again] = await call<[boolean, (Envelope | false)?]>((d) => NetWork.buyTools(80, 1, 9, d));
    expect(envelopeOf(again).code).toBe(0);
    // Raising the level to 2 opens a new reward on the same day, so 80 is now booked and 120
    // becomes 200.
    await call((d) => NetWork.postChallengeSuccess(2, d));
    const [, nextLevel] = await call<[boolean, (Envelope | false)?]>((d) => NetWork.buyTools(80, 1, 9, d));
    expect(envelopeOf(nextLevel)).toMatchObject({ code: 1, data: { gold: 200 } });
    expect(await gold()).toBe(200);
  });

  // Each case starts from 50 coins and breaks one rule. 501 is one above the accepted 500, the
  // continue costs less than the player has and so fails on its price alone, and the purchase of
  // 100 exceeds the balance.
  it.each([
    ['a reward above the range', 501, 1, 9],
    ['a credit the game may not book itself', 100, 1, 5],
    ['a continue at another price', 10, 2, 8],
    ['a purchase beyond the coins held', 100, 2, 4],
  ])('refuses %s with a message, the balance unchanged', async (_name, amount, state, type) => {
    await newPlayer();
    await call((d) => NetWork.buyTools(50, 1, 9, d));
    const [ok, answer] = await call<[boolean, (Envelope | false)?]>((d) =>
      NetWork.buyTools(amount, state, type, d),
    );
    expect(ok).toBe(true);
    expect(envelopeOf(answer).code).toBe(0);
    expect(envelopeOf(answer).msg).toBeTruthy();
    expect(await gold()).toBe(50);
  });

  it('takes coins for tools and for five more moves down to exactly 0', async () => {
    await newPlayer();
    await call((d) => NetWork.buyTools(500, 1, 9, d));
    // A second reward for the same level would be refused, so the level goes up between the two
    // credits. The sums are 500 + 300 = 800, less 300 for tools is 500, less 500 for the moves is
    // 0.
    await call((d) => NetWork.postChallengeSuccess(2, d));
    await call((d) => NetWork.buyTools(300, 1, 9, d));
    const [, tools] = await call<[boolean, (Envelope | false)?]>((d) => NetWork.buyTools(300, 2, 4, d));
    expect(envelopeOf(tools).data).toEqual({ gold: 500 });
    const [, moves] = await call<[boolean, (Envelope | false)?]>((d) => NetWork.buyTools(500, 2, 8, d));
    expect(envelopeOf(moves).data).toEqual({ gold: 0 });
  });

  it('books a resent report once and answers the repeat with the first answer', async () => {
    await newPlayer();
    // The report_id marks the three overlapping posts as one report. Each gets the same answer of
    // 90, and the balance read afterwards proves the coins were added once.
    const body = JSON.stringify({ gold: 90, state: 1, type: 9, report_id: 'r-1' });
    const address = NetWork.url + '/api/User/editGold';
    const answers = await Promise.all(
      [1, 2, 3].map(() => call<[Envelope | false]>((d) => NetWork.haveTokenParametersPost(address, body, d))),
    );
    expect(answers.map(([a]) => envelopeOf(a).data)).toEqual([{ gold: 90 }, { gold: 90 }, { gold: 90 }]);
    expect(await gold()).toBe(90);
    const level = JSON.stringify({ level: 5, report_id: 'r-2' });
    for (let i = 0; i < 2; i++)
      await call((d) => NetWork.haveTokenParametersPost(NetWork.url + '/api/User/Challenge', level, d));
    const [, profile] = await call<[boolean, Envelope | false]>((d) => NetWork.getUser(d));
    expect(envelopeOf(profile).data).toMatchObject({ level: 5 });
  });

  it('only raises the level', async () => {
    await newPlayer();
    // Level 4 arrives after level 9 and must leave the profile at 9, so a late or repeated report
    // can't set a player back.
    await call((d) => NetWork.postChallengeSuccess(9, d));
    await call((d) => NetWork.postChallengeSuccess(4, d));
    const [, profile] = await call<[boolean, Envelope | false]>((d) => NetWork.getUser(d));
    expect(envelopeOf(profile).data).toMatchObject({ level: 9 });
  });
});

describe('ad configuration', () => {
  it('lists the enabled rows in order and caps the rewarded ads of a day', async () => {
    const ads = createAdService({ db: server.db, settings: server.settings, now: server.clock.now });
    await ads.addRow({
      network: 'pangle',
      appid: 'a1',
      type: 1,
      unitId: 'u-2',
      ilk: 2,
      targetMoney: '0',
      sort: 2,
    });
    await ads.addRow({ network: 'net1', appid: 'a2', appkey: 'k2', type: 4, unitId: 'u-1', sort: 1 });
    await ads.addRow({ network: 'net1', appid: 'a2', type: 3, unitId: 'u-off', enabled: false });
    await newPlayer();
    const [, answer] = await call<[boolean, Envelope | false]>((d) => NetWork.getAllAdInfo(d));
    // The order follows `sort`, not the order of insertion: the second row comes first, and the
    // disabled one is left out. The ids 1 and 2 hold only while no earlier test adds ad rows to
    // this server. A target appears only on the row that was given one, and an ilk left out is
    // reported as 1.
    expect(envelopeOf(answer).data).toEqual([
      { as: 'net1', appid: 'a2', appkey: 'k2', type: 4, rewarded: 'u-1', ilk: 1, id: 2 },
      { as: 'pangle', appid: 'a1', type: 1, rewarded: 'u-2', ilk: 2, id: 1, target_money: 0 },
    ]);

    const [, allowed] = await call<[boolean, Envelope | false]>((d) => NetWork.isCanAd(d));
    expect(envelopeOf(allowed).code).toBe(1);
    // User ids grow with each account, so the highest one with a session belongs to the player
    // just created.
    const { id } = await server.db
      .selectFrom('sessions')
      .select('user_id as id')
      .orderBy('user_id', 'desc')
      .executeTakeFirstOrThrow();
    const day = chinaDay(server.clock.now());
    // Views are written straight into the table to reach the cap without sending real collections.
    // They must carry the China day of the server's clock, because a view booked under another day
    // wouldn't count against today.
    await server.db
      .insertInto('ad_views')
      .values(Array.from({ length: server.settings.adDailyCap }, () => ({ user_id: id, day, created_at: 0 })))
      .execute();
    const [, refused] = await call<[boolean, Envelope | false]>((d) => NetWork.isCanAd(d));
    expect(envelopeOf(refused)).toMatchObject({ code: 0, msg: expect.stringContaining('上限') });
    server.clock.advance(86_400);
    const [, nextDay] = await call<[boolean, Envelope | false]>((d) => NetWork.isCanAd(d));
    expect(envelopeOf(nextDay).code).toBe(1);
  });
});

describe('sign-in week', () => {
  /** 09:00 in China on the Monday after the test clock's time: the clock only moves forward. */
  const nextMondayMorning = () => {
    const week = 7 * 86_400_000;
    // Date.UTC counts months from 0, so the 1 means February, and 01:00 UTC is 09:00 in China. The
    // day must be a Monday, because the result is this moment plus whole weeks.
    const aMonday = Date.UTC(2026, 1, 2, 1, 0, 0);
    // Adding 1 before rounding up makes the result strictly later than the clock. At exactly a
    // Monday 09:00 the quotient is just above 0, rounds up to 1 and gives the Monday after.
    return aMonday + Math.ceil((server.clock.time - aMonday + 1) / week) * week;
  };
  type Week = { day_id: number; is_sign: number; data: { day_id: number; gold: number; status: number }[] };
  const week = async () =>
    envelopeOf((await call<[boolean, Envelope | false]>((d) => NetWork.getSign(d)))[1]).data as Week;
  const sign = async () =>
    envelopeOf((await call<[boolean, Envelope | false]>((d) => NetWork.setSign(d)))[1]);
  const makeUp = async (day: number | string) =>
    envelopeOf((await call<[boolean, Envelope | false]>((d) => NetWork.reSign(day, d)))[1]);

  it('signs today, asks for missed days to be made up first, and starts afresh each Monday', async () => {
    // The week has to start on a Monday for the day numbers below to hold. Creating the player
    // moves the clock only two minutes, so it is still day 1.
    server.clock.time = nextMondayMorning();
    await newPlayer();
    expect(await week()).toMatchObject({ day_id: 1, is_sign: 0 });
    expect(await sign()).toMatchObject({ code: 1, data: { gold: 10 } });
    expect(await sign()).toMatchObject({ code: 0, msg: '已签到' });

    server.clock.advance(2 * 86_400);
    const wednesday = await week();
    expect(wednesday).toMatchObject({ day_id: 3, is_sign: 0 });
    // Status 1 is a signed day, 2 a missed one that can be made up, and 0 is today or later and
    // still open. On Wednesday that gives signed, missed and five open days.
    expect(wednesday.data.map((d) => d.status)).toEqual([1, 2, 0, 0, 0, 0, 0]);
    expect(await sign()).toMatchObject({ code: 0, msg: '需要先补签' });
    // Today can't be made up, only signed, and signing is refused until Tuesday has been filled
    // in.
    expect(await makeUp(3)).toMatchObject({ code: 0 });
    // The day is accepted as text or as a number. The balance shows the rising rewards: 10 for
    // Monday, 20 more for Tuesday makes 30, and 30 for Wednesday makes 60.
    expect(await makeUp('2')).toMatchObject({ code: 1, data: { gold: 30 } });
    expect(await makeUp(2)).toMatchObject({ code: 0, msg: '已签到' });
    expect(await sign()).toMatchObject({ code: 1, data: { gold: 60 } });

    // Five days after Wednesday is the next Monday, where the signed and missed days of the old
    // week no longer show.
    server.clock.advance(5 * 86_400);
    const nextWeek = await week();
    expect(nextWeek).toMatchObject({ day_id: 1, is_sign: 0 });
    expect(nextWeek.data.map((d) => d.status)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('tasks', () => {
  it('counts cleared levels, pays a reached task once, and signs up for a contest once', async () => {
    // The service works on the server's own database and clock, so tasks added here appear at once
    // in the replies the client gets.
    const tasks = createTaskService({ db: server.db, now: server.clock.now });
    const levels = await tasks.addTask({ type: 3, name: '通关2次', gold: 50, target: 2 });
    const contest = await tasks.addTask({
      type: 4,
      name: '周赛报名',
      gold: 0,
      target: 1,
      explain: '每周一开赛',
    });
    await newPlayer();
    const list = async () =>
      envelopeOf((await call<[boolean, Envelope | string | undefined]>((d) => NetWork.getActivity(d)))[1])
        .data as { id: number; number: number; status: number }[];
    const claim = async (id: number) =>
      envelopeOf((await call<[boolean, Envelope | false]>((d) => NetWork.getTask(id, d)))[1]);

    // Status 1 means not finished yet, 2 ready to claim and 3 done. The contest starts at 1 as
    // well but, unlike the level task, can be claimed straight away, since claiming it is the
    // sign-up.
    expect((await list()).map((t) => [t.id, t.number, t.status])).toEqual([
      [levels, 0, 1],
      [contest, 0, 1],
    ]);
    expect(await claim(levels)).toMatchObject({ code: 0, msg: '任务未完成' });
    await call((d) => NetWork.postChallengeSuccess(2, d));
    await call((d) => NetWork.postChallengeSuccess(3, d));
    expect((await list())[0]).toMatchObject({ number: 2, status: 2 });
    expect(await claim(levels)).toMatchObject({ code: 1, data: { gold: 50 } });
    expect(await claim(levels)).toMatchObject({ code: 0, msg: '奖励已领取' });
    // The contest pays 0, so the balance stays at the 50 earned from the level task.
    expect(await claim(contest)).toMatchObject({ code: 1, data: { gold: 50 } });
    expect(await claim(contest)).toMatchObject({ code: 0, msg: '已报名' });
    expect((await list()).map((t) => t.status)).toEqual([3, 3]);
    expect(await claim(99_999)).toMatchObject({ code: 0, msg: '任务不存在' });
  });
});

describe('ranking', () => {
  it('ranks the month by level, then stars, then who got there first, 15 a page', async () => {
    // The ranking covers all players of a server, so those created by other tests would appear in
    // the list. A new server makes the positions predictable.
    const own = await startServer();
    try {
      const players: [string, number, number][] = [
        ['13900000001', 5, 3],
        ['13900000002', 9, 0],
        ['13900000003', 5, 6],
        ['13900000004', 5, 3],
      ];
      for (const [phone, level, stars] of players) {
        // A minute between players gives each result its own time. The first and fourth tie at
        // level 5 with 3 stars, and the earlier one must come first.
        own.clock.advance(60);
        const token = await loginDirect(own, phone);
        const headers = { authorization: token };
        await own.app.inject({ method: 'POST', url: '/api/User/Challenge', headers, payload: { level } });
        // A single level is given at most 3 stars, so a higher total is split over two: 6 becomes
        // 3 on grade 1 and 3 on grade 2. A player with 0 stars posts no clearance.
        if (stars > 0)
          await own.app.inject({
            method: 'POST',
            url: '/api/user/addClearanceLog',
            headers,
            payload: { grade: 1, star_num: Math.min(stars, 3) },
          });
        if (stars > 3)
          await own.app.inject({
            method: 'POST',
            url: '/api/user/addClearanceLog',
            headers,
            payload: { grade: 2, star_num: stars - 3 },
          });
        NetWork.playerToken = token;
      }
      NetWork.url = own.base;
      type Page = { list: { aid: number; nick_name: string; level: number }[]; count: number };
      const page = async (n: number, size: number) =>
        envelopeOf(
          (await call<[boolean, Envelope | string | undefined]>((d) => NetWork.getRank(n, size, d)))[1],
        ).data as Page;
      const first = await page(1, 15);
      expect(first.count).toBe(4);
      // Level outweighs stars, so the player at level 9 leads with none. Among the three at level
      // 5, the one with 6 stars is next, followed by the tied pair in order of arrival.
      expect(first.list.map((e) => [e.aid, e.nick_name])).toEqual([
        [1, '玩家0002'],
        [2, '玩家0003'],
        [3, '玩家0001'],
        [4, '玩家0004'],
      ]);
      // With 3 entries a page, the second page holds just the fourth player, and aid stays 4
      // because it is the place in the whole ranking, not on the page.
      expect((await page(2, 3)).list.map((e) => e.aid)).toEqual([4]);
      // Forty days are longer than any month, so the earlier results fall out of the ranking. The
      // newly logged-in player has cleared nothing and isn't listed either.
      own.clock.advance(40 * 86_400);
      NetWork.playerToken = await loginDirect(own, '13900000005');
      expect(await page(1, 15)).toMatchObject({ list: [], count: 0 });
    } finally {
      await own.close();
    }
  });
});

describe('invitations', () => {
  it('turns a phone left on the invitation page into a friend at its first login', async () => {
    const inviterPhone = await newPlayer();
    // The friend's login further down replaces the token in NetWork, so the inviter's is kept to
    // switch back to.
    const inviterToken = NetWork.playerToken;
    const [, profile] = await call<[boolean, Envelope | false]>((d) => NetWork.getUser(d));
    const shareUrl = (envelopeOf(profile).data as { share_url: string }).share_url;
    expect(shareUrl).toMatch(/^\/share\?Trinket-Share=[0-9a-f]{12}$/);
    const code = new URLSearchParams(shareUrl.split('?')[1]).get('Trinket-Share') ?? '';

    const page = await fetch(server.base + shareUrl);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    // Posts what the invitation page would send, without any token, because the visitor has no
    // account yet.
    const claim = async (shareCode: string, phone: string) =>
      (
        await fetch(server.base + '/share/claim', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ code: shareCode, phone }),
        })
      ).json();
    // An unknown code and a phone that already has an account are both refused, so an existing
    // player can't be claimed as a new friend.
    expect(await claim('0123456789ab', '13612340000')).toMatchObject({ code: 0, msg: '邀请链接无效' });
    expect(await claim(code, inviterPhone)).toMatchObject({ code: 0, msg: '该手机号已注册' });
    expect(await claim(code, '13612340000')).toMatchObject({ code: 1 });

    const friends = async () =>
      envelopeOf((await call<[boolean, Envelope | string | undefined]>((d) => NetWork.getFriend(d)))[1]).data;
    // The accepted claim doesn't count yet: the friend list stays empty until that phone has
    // logged in for the first time.
    expect(await friends()).toEqual({ list: [], count: 0 });
    server.clock.advance(120);
    await call((d) => NetWork.postSendSms('13612340000', '1', d));
    await call((d) => NetWork.postLogin('13612340000', server.sms.lastCode('13612340000') ?? '', d));
    NetWork.playerToken = inviterToken;
    expect(await friends()).toEqual({ list: [{ nick_name: '玩家0000', gold: 0, icon: 1 }], count: 1 });
  });
});

describe('red packets, the wallet and withdrawals', () => {
  // The game stamps its protected requests with the real time, so this server runs on it.
  let money: LiveServer;
  let row: RewardedRow;
  beforeAll(async () => {
    money = await startServer(
      { ...KEY_ENV, WITHDRAW_KEY: TEST_KEYS.withdrawKey, COINS_PER_YUAN: '100', WITHDRAW_DAILY_COUNT: '10' },
      0,
      new TestClock(Date.now()),
    );
    row = await rewardedRow(money);
  });
  afterAll(async () => money.close());
  // The outer beforeEach runs first and points the client at the shared server, so this one
  // switches the address to the red-packet server afterwards.
  beforeEach(() => {
    NetWork.url = money.base;
  });

  let phones = 0;
  // Logs in directly at the server and puts the token into NetWork by hand, so each test gets a
  // new player without going through the SMS requests.
  const login = async () => {
    phones += 1;
    NetWork.playerToken = await loginDirect(money, '1365555' + String(1000 + phones));
  };
  // The two helpers differ only in the callback type they accept, since some client operations
  // report a failure as `false` and others as text or undefined. Both return the checked envelope.
  const replyA = (start: (d: (ok: boolean, answer: Envelope | false) => void) => void) =>
    call<[boolean, Envelope | false]>(start).then(([, answer]) => envelopeOf(answer));
  const replyB = (start: (d: (ok: boolean, answer: Envelope | string | undefined) => void) => void) =>
    call<[boolean, Envelope | string | undefined]>(start).then(([, answer]) => envelopeOf(answer));
  // A collection may be only a second ahead of the server: keep its clock on the real one.
  const inStep = () => {
    money.clock.time = Date.now();
  };
  const collectOne = (serial: string) => {
    inStep();
    return replyA((d) => NetWork.postCollectPacketOne(20, 'pangle', 2, row.id, 0, serial, 1, d));
  };

  it('credits a collection once into the balance the client keeps, and lists it as income', async () => {
    await login();
    // 20 eCPM gives 100 coins at 5 coins per unit, and with 100 coins to the yuan that is worth 1.
    expect(await collectOne('contract-1')).toMatchObject({
      code: 1,
      data: { user_gold: 100, money: '1' },
    });
    // The client copies the new balance into Global.score by itself. The refused replay must leave
    // it at 100.
    expect(Global.score).toBe(100);
    const replay = await collectOne('contract-1');
    expect(replay).toMatchObject({ code: 0, msg: expect.stringMatching(/\S/) });
    expect(Global.score).toBe(100);

    const income = await replyB((d) => NetWork.getyue(1, 10, d));
    expect(income.data).toMatchObject({
      list: [{ type: 1, gold: 100 }],
      page_no: 1,
      page_size: 10,
      count: 1,
    });
    // Pages count from 1. For page 0 the call reports failure through the flag, so there is no
    // envelope to read.
    const [failed] = await call<[boolean, unknown]>((d) => NetWork.getyue(0, 10, d));
    expect(failed).toBe(false);
  });

  it('binds, withdraws through every withdrawal request, and reads each record back', async () => {
    await login();
    // Two collections of 100 coins make the 200 that the withdrawals below draw on.
    await collectOne('contract-2');
    await collectOne('contract-3');
    const options = await replyB((d) => NetWork.getSelectMoney(d));
    expect((options.data as unknown[]).length).toBe(6);
    expect((options.data as unknown[])[0]).toEqual({ id: 1, money: 0.3 });

    // The order of these attempts matters: the first must fail because nothing is bound, and the
    // later one with another account because it differs from the one bound in between.
    expect(await replyA((d) => NetWork.alipayTx(1, '13812345678', '李雷', d))).toMatchObject({
      code: 0,
      msg: '请先绑定支付宝账号',
    });
    expect(await replyA((d) => NetWork.postBindCard('https://img.test/qr.png', d))).toMatchObject({
      code: 1,
    });
    expect(await replyA((d) => NetWork.postBindZfbCard('13812345678', '李雷', d))).toMatchObject({ code: 1 });
    expect(await replyA((d) => NetWork.alipayTx(1, 'other@mail.test', '李雷', d))).toMatchObject({
      code: 0,
      msg: '支付宝账号与绑定的不一致',
    });
    // 0.31 would cost 31 of the 200 coins, so the refusal is about the amount itself and not the
    // balance.
    expect(await replyA((d) => NetWork.alipayTxMoney('0.31', '13812345678', '李雷', d))).toMatchObject({
      code: 0,
    });
    // The four requests name the same 0.3 yuan in different ways: by the id of the option, as a
    // number or as text. All of them must lead to the same kind of booking.
    const steps: [string, (d: (ok: boolean, answer: Envelope | false) => void) => void][] = [
      ['alipayTx', (d) => NetWork.alipayTx(1, '13812345678', '李雷', d)],
      ['alipayTxMoney', (d) => NetWork.alipayTxMoney(0.3, '13812345678', '李雷', d)],
      ['postTiXian', (d) => NetWork.postTiXian(1, '0.3', d)],
      ['WithdrawalAdd', (d) => NetWork.WithdrawalAdd(1, d)],
    ];
    let gold = 200;
    for (const [name, start] of steps) {
      inStep();
      // Each withdrawal takes 30 coins as soon as it is requested, so the balance goes 170, 140,
      // 110, 80 and the last reply reports 0.8 yuan.
      gold -= 30;
      expect(await replyA(start), name).toMatchObject({
        code: 1,
        data: { gold, money: String(gold / 100) },
      });
    }
    const records = await replyB((d) => NetWork.gettixian(1, 10, d));
    // The count of 4 also shows that the refused attempts above left no record.
    expect(records.data).toMatchObject({ page_no: 1, page_size: 10, count: 4 });
    expect((records.data as { list: { status: number; money: string }[] }).list).toEqual(
      Array.from({ length: 4 }, () => expect.objectContaining({ status: 0, money: '0.3', reply: '' })),
    );

    const { id } = await money.db
      .selectFrom('withdrawals')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(await replyA((d) => NetWork.postSuccessMoney(id, d))).toMatchObject({
      code: 1,
      data: { id, status: 0, money: '0.3' },
    });
    // A new login makes a different player, who must not be able to read this withdrawal by its
    // id.
    await login();
    expect(await replyA((d) => NetWork.postSuccessMoney(id, d))).toMatchObject({
      code: 0,
      msg: '没有这笔提现',
    });
    // Despite the method's name, asking for the record changes nothing: the stored status is still
    // 0 after both calls.
    const stored = await money.db.selectFrom('withdrawals').select('status').where('id', '=', id).execute();
    expect(stored).toEqual([{ status: 0 }]);
  });

  it('answers the share image and the ad rows of one kind', async () => {
    await login();
    expect(await replyB((d) => NetWork.getShare(d))).toMatchObject({ code: 1, data: { share_image: '' } });
    const rewarded = await replyA((d) => NetWork.postGG(d));
    // This server holds a single ad row, the rewarded one of type 1, so asking for kind 3 below
    // gives an empty list and not an error.
    expect(rewarded.data).toEqual([expect.objectContaining({ id: row.id, type: 1, as: 'pangle' })]);
    expect((await replyA((d) => NetWork.getOdds(d, 3))).data).toEqual([]);
  });
});
