/*
 * Drives the login view through its own buttons and edit boxes against a scripted backend, then
 * checks toasts, sent paths, open views and stored data. loginScreen boots, goes through the start
 * screen and clears the list of sent requests, so the path checks see what the test itself caused.
 * From there the small helpers tick, type, tap and settle, and logIn chains them into one full
 * login. The last group replaces the fixed answers with a backend that keeps accounts and tokens,
 * and runs two starts in a row, handing the first one's storage to the second.
 */
import { describe, expect, it } from 'vitest';
import { textOf, type GameHarness } from '../harness/bootGame';
import { envelope, ok } from '../harness/scriptedBackend';
import {
  bootOnline,
  CONFIG,
  isOpen,
  PATH,
  paths,
  runStartup,
  STORED_LOGIN,
  VIEW,
  type Online,
} from '../harness/onlineStartup';

const LOGIN = 'ui/loginView';
const PROTOCOL = 'ui/protocolView';
/**
 * Ends in a slash, so the helpers append a child path directly: ROOT + 'agree/Toggle' is the box
 * itself.
 */
const ROOT = 'view/loginView/animNode/';
const SMS = '/api/Login/sendSms';
const LOGIN_SMS = '/api/Login/loginSms';
const DOCUMENT = '/api/Config/getProtocol';

const PHONE = '13912345678';
const TOKEN = 'tok-new-0123456789abcdef';

const TIP_AGREEMENT = '请勾选同意用户协议和隐私政策';
const TIP_PHONE = '请输入手机号';
const TIP_CODE = '请输入验证码';

/** An answer for every step of a login that goes through. */
function loginAnswers(profile: Record<string, unknown> = { nick_name: '小明', level: 12, gold: 321 }) {
  return {
    [PATH.config]: CONFIG({ is_update: 2 }),
    [LOGIN_SMS]: ok({ token: TOKEN }, '登录成功'),
    [PATH.user]: ok(profile),
    [PATH.ads]: ok([]),
    [PATH.control]: ok(null),
  };
}

/** Start-up without a stored login, through the start screen's button, to the login view. */
async function loginScreen(
  answers: Record<string, unknown> = loginAnswers(),
  device: Record<string, unknown> = { versionName: '1.0.3' },
  storage?: Record<string, string>,
): Promise<Online> {
  const online = await bootOnline(answers, device, storage);
  await runStartup(online);
  const { game } = online;
  expect(isOpen(game, VIEW.across)).toBe(true);
  await game.tap('view/acrossView/startBtn');
  await game.advance(0.5);
  expect(isOpen(game, LOGIN)).toBe(true);
  // Start-up has already sent requests of its own. They are dropped by emptying the array in
  // place; without this every exact comparison of paths(http) would also have to list them.
  online.http.sent.length = 0;
  return online;
}

/** Types into an edit box as a player does: a tap to start editing, the text, and (unless told not to) the end of editing. */
async function type(game: GameHarness, box: string, text: string, finish = true): Promise<void> {
  await game.tap(ROOT + box);
  const edit = game.find(ROOT + box)?.getComponent('EditBox') as unknown as {
    input(text: string): void;
    blur(): void;
  };
  edit.input(text);
  // With finish false the box holds the text but blur is never called. The refusal table relies on
  // this: a number typed without ending the edit still counts as no number and gets TIP_PHONE.
  if (finish) edit.blur();
  await game.advance(0.05);
}

/**
 * Flips the box and does not set it, so a second call unticks it again; one row of the refusal
 * table uses exactly that.
 */
async function tick(game: GameHarness): Promise<void> {
  await game.tap(ROOT + 'agree/Toggle');
}

/** Lets the requests of a step come back and the views they open build. */
async function settle(game: GameHarness): Promise<void> {
  // Answers are let in first and game time runs afterwards, because a view opened by an answer
  // needs time to build. A login is a chain of requests, so its callers settle twice.
  await game.flush();
  await game.advance(0.5);
}

/** Scripts one path with an envelope, or with no answer at all. */
function answerWith(http: Online['http'], path: string, answer: unknown): void {
  // A lost connection is registered for any method with '*', and the other answers go in as an
  // envelope for the path. Called after loginScreen, it changes a step of the login without
  // disturbing start-up.
  if (answer === 'network-error') http.on('*', path, 'network-error');
  else http.reply(path, answer);
}

function bodyOf(online: Online, path: string): unknown {
  // Takes the newest request to the path, so after repeated taps the last one is judged. The
  // result is null both when nothing was sent there and when the request had no body.
  const sent = online.http.sentTo(path).at(-1);
  return sent?.body ? JSON.parse(sent.body) : null;
}

describe('the login view', () => {
  // The checkmark node is looked at, not the toggle's own state, so this covers what the player
  // sees.
  it('shows the fields, the links and the agreement box unticked', async () => {
    const { game } = await loginScreen();
    const texts = [
      'btnLogin/lb',
      'agree/lbRead',
      'agree/btnProtocol1',
      'agree/lbAnd',
      'agree/btnProtocol2',
    ].map((p) => textOf(game.find(ROOT + p)));
    expect(texts).toEqual(['登录', '已阅读并同意', '《用户协议》', '与', '《隐私政策》']);
    const placeholder = (p: string) =>
      (game.find(ROOT + p)?.getComponent('EditBox') as unknown as { placeholder: string }).placeholder;
    expect([placeholder('editPhone'), placeholder('editCode')]).toEqual([TIP_PHONE, TIP_CODE]);
    expect(game.find(ROOT + 'agree/Toggle/Checkmark')?.active).toBe(false);
  });

  // Each row stops at its check; the request is sent only when all pass.
  it.each([
    ['everything empty and the box unticked', [] as string[], TIP_AGREEMENT],
    ['the fields filled but the box unticked', ['phone', 'code'], TIP_AGREEMENT],
    ['the box ticked and nothing typed', ['tick'], TIP_PHONE],
    ['a number typed but editing not ended', ['tick', 'phone-typing', 'code'], TIP_PHONE],
    ['the number but no code', ['tick', 'phone'], TIP_CODE],
    ['the box ticked twice (unticked again)', ['tick', 'tick', 'phone', 'code'], TIP_AGREEMENT],
  ])('login with %s shows only its refusal and sends nothing', async (_case, steps, tip) => {
    const online = await loginScreen();
    const { game } = online;
    // Steps run in the order written, and the order of the checks shows in the results: agreement,
    // then number, then code. For ['tick', 'phone'] the first two pass and TIP_CODE appears; for
    // ['phone', 'code'] the filled fields do not help, as the agreement check comes first.
    for (const step of steps) {
      if (step === 'tick') await tick(game);
      if (step === 'phone') await type(game, 'editPhone', PHONE);
      if (step === 'phone-typing') await type(game, 'editPhone', PHONE, false);
      if (step === 'code') await type(game, 'editCode', '123456');
    }
    await game.tap(ROOT + 'btnLogin');
    await settle(game);
    // Compares the whole list, so a second refusal shown after the first would fail the row too.
    expect(game.toasts()).toEqual([tip]);
    expect(paths(online.http)).toEqual([]);
  });

  it('asks for a code on every tap, with no lock, and shows each answer whatever its code', async () => {
    const online = await loginScreen();
    const { game, http } = online;
    // The agreement box stays unticked during this whole test: asking for a code needs a number
    // but no consent. This first tap has no number, so it ends in a toast and no request.
    await game.tap(ROOT + 'btnCode');
    await settle(game);
    expect(game.toasts()).toEqual([TIP_PHONE]);
    expect(paths(http)).toEqual([]);

    await type(game, 'editPhone', PHONE);
    http.reply(SMS, ok(null, '验证码已发送'), 1);
    await game.tap(ROOT + 'btnCode');
    await settle(game);
    http.reply(SMS, envelope(0, null, '发送太频繁，请稍后再试'), 1);
    await game.tap(ROOT + 'btnCode');
    await settle(game);
    http.on('POST', SMS, 'network-error');
    await game.tap(ROOT + 'btnCode');
    await settle(game);
    // Three taps, three requests: neither a success, a refusal nor a lost connection holds back
    // the next tap.
    expect(paths(http)).toEqual([SMS, SMS, SMS]);
    // This is the body of the third request, the one left unanswered. The type goes out as the
    // string '1', not as a number.
    expect(bodyOf(online, SMS)).toEqual({ phone: PHONE, type: '1' });
    // The third went unanswered: nothing to show for it.
    expect(game.toasts()).toEqual([TIP_PHONE, '验证码已发送', '发送太频繁，请稍后再试']);
  });
});

describe('logging in', () => {
  // Fills in everything the view checks before tapping the button, and uses PHONE as the number.
  // It asserts nothing, so failing logins go through it as well. The code can be passed in, as the
  // refused login does with '000000'.
  async function logIn(online: Online, code = '654321'): Promise<void> {
    const { game } = online;
    await tick(game);
    await type(game, 'editPhone', PHONE);
    await type(game, 'editCode', code);
    await game.tap(ROOT + 'btnLogin');
    await settle(game);
    await settle(game);
  }

  it('keeps the token, runs the entry sequence without the device check in a browser, and opens home', async () => {
    // The profile mixes its types on purpose of the checks below: level and icon are strings, gold
    // is a number, and money is left out, so both conversion and defaults are exercised.
    const online = await loginScreen(
      loginAnswers({ nick_name: '小明', level: '0', gold: 321, icon: '7', id: 9 }),
    );
    const { game, http } = online;
    await logIn(online);
    // PATH.control has a good answer scripted, so its absence here means the check was skipped and
    // not that it failed. The device has only a versionName; the tests that add a brand do see the
    // check.
    expect(paths(http)).toEqual([LOGIN_SMS, PATH.user, PATH.ads]);
    expect(bodyOf(online, LOGIN_SMS)).toEqual({ phone: PHONE, code: '654321' });
    // Headers are name and value pairs, and the first match is taken. The profile is the first
    // request after the login, so the new token must be in place before that request is built.
    const auth = http.sentTo(PATH.user)[0]?.headers.find(([name]) => name === 'Authorization')?.[1];
    expect(auth).toBe(TOKEN);
    expect(isOpen(game, VIEW.home)).toBe(true);
    expect(isOpen(game, LOGIN)).toBe(false);
    expect(isOpen(game, VIEW.across)).toBe(false);

    const { Global, App } = game.m;
    // A new player's level "0" is level 1; no money in the profile is "0.0".
    expect([App.gameLogic.curLevel, Global.score, Global.money, App.user.rankData.name]).toEqual([
      1,
      321,
      '0.0',
      '小明',
    ]);
    // Text values are stored JSON-encoded, quotes included, while the level is a bare number. Gold
    // arrives as the number 321 and is stored as text, so the entry reads "321" with its quotes;
    // level '0' ends up as 1.
    const record = game.storedRecord();
    expect([record.Phone, record.Token, record.Level, record.Gold, record.Icon]).toEqual([
      JSON.stringify(PHONE),
      JSON.stringify(TOKEN),
      '1',
      JSON.stringify('321'),
      JSON.stringify('7'),
    ]);
    // Neither the number nor the token is written whole to the log.
    expect(game.logs.filter((l) => l.includes(PHONE) || l.includes(TOKEN))).toEqual([]);
    // The masked number must appear at least once. Without this the check above would also pass if
    // nothing about the login were logged. 13912345678 keeps its first three and last four digits.
    expect(game.logsMatching('139****5678').length).toBeGreaterThan(0);
  });

  it('a refused login leaves the stored login and the client token as they were', async () => {
    // A stored login the backend rejects sends the player to the start screen with it still stored.
    const answers = { ...loginAnswers(), [PATH.user]: envelope(401, null, '请重新登录') };
    // The profile answers 401 during start-up, which is why a device with a stored login still
    // reaches the start screen that loginScreen expects.
    const online = await loginScreen(answers, { versionName: '1.0.3' }, STORED_LOGIN);
    const { game, http } = online;
    // Taken after start-up and before the login, so the comparison covers only what the refused
    // login does.
    const before = game.storedRecord();
    // Replaces the successful answer from loginAnswers. Nothing may follow it, so the path list
    // below ends with the login itself.
    http.reply(LOGIN_SMS, envelope(0, null, '验证码错误'));
    await logIn(online, '000000');
    expect(game.toasts()).toContain('验证码错误');
    expect(paths(http)).toEqual([LOGIN_SMS]);
    const after = game.storedRecord();
    expect([after.Phone, after.Token]).toEqual([before.Phone, before.Token]);
    // The level in memory and the token in the network client are checked apart from storage: a
    // refusal must leave all three alone, not just the stored entries.
    expect(game.m.App.gameLogic.curLevel).toBe(5);
    const { NetWork } = await import('../../src/backend/NetWork');
    expect(NetWork.playerToken).toBe('tok-1');
    expect(isOpen(game, LOGIN)).toBe(true);
  });

  it.each([
    ['refused', envelope(0, null, '设备存在风险'), '设备存在风险'],
    ['left without an answer', 'network-error', '网络异常，请稍后再试'],
  ])(
    'with an app shell the device check goes first; %s, the player stays on the view',
    async (_c, answer, tip) => {
      // The brand and model are what make this device count as an app shell here, and both are
      // sent on in the body of the check.
      const online = await loginScreen(loginAnswers(), { versionName: '1.0.3', brand: 'Acme', model: 'X1' });
      const { game, http } = online;
      answerWith(http, PATH.control, answer);
      await logIn(online);
      // The sequence stops at the step that failed: neither the profile nor the ad configuration
      // is asked for, although both have good answers scripted.
      expect(paths(http)).toEqual([LOGIN_SMS, PATH.control]);
      expect(bodyOf(online, PATH.control)).toMatchObject({ mobile_brand: 'Acme', mobile_model: 'X1' });
      expect(game.toasts()).toEqual([tip]);
      expect(isOpen(game, LOGIN)).toBe(true);
      expect(isOpen(game, VIEW.home)).toBe(false);
    },
  );

  it('with the device check passed the profile and ad configuration follow', async () => {
    // A brand without a model is enough to bring the device check into the sequence.
    const online = await loginScreen(loginAnswers(), { versionName: '1.0.3', brand: 'Acme' });
    await logIn(online);
    expect(paths(online.http)).toEqual([LOGIN_SMS, PATH.control, PATH.user, PATH.ads]);
    expect(isOpen(online.game, VIEW.home)).toBe(true);
  });

  it.each([
    ['the profile', PATH.user, envelope(0, null, '用户不存在'), '用户不存在'],
    ['the ad configuration', PATH.ads, 'network-error', '网络异常，请稍后再试'],
  ])('when %s fails the player stays on the view and is told', async (_c, path, answer, tip) => {
    const online = await loginScreen();
    // In the second row the profile has already been fetched when the ad configuration fails. Home
    // must still stay closed, since it opens only after the whole sequence has gone through.
    answerWith(online.http, path, answer);
    await logIn(online);
    expect(online.game.toasts()).toEqual([tip]);
    expect(isOpen(online.game, LOGIN)).toBe(true);
    expect(isOpen(online.game, VIEW.home)).toBe(false);
  });

  it('two quick taps run the sequence twice and open home once', async () => {
    const online = await loginScreen();
    const { game, http } = online;
    await tick(game);
    await type(game, 'editPhone', PHONE);
    await type(game, 'editCode', '654321');
    // Keeps the answers back so that the second tap lands while the first login is still waiting.
    // If the first were answered at once, the view might be gone before the second tap, and the
    // overlap would not be tested.
    http.hold();
    await game.tap(ROOT + 'btnLogin');
    await game.tap(ROOT + 'btnLogin');
    http.release();
    await settle(game);
    await settle(game);
    // The button has no lock, so both taps send. What has to hold is the end state: the second run
    // finishes after the first has already led to home, and must neither bring the login view back
    // nor disturb home.
    expect(paths(http).filter((p) => p === LOGIN_SMS)).toHaveLength(2);
    expect(isOpen(game, VIEW.home)).toBe(true);
    expect(isOpen(game, LOGIN)).toBe(false);
  });
});

describe('the agreement links', () => {
  it.each([
    ['btnProtocol1', 'user', '用户协议'],
    ['btnProtocol2', 'privacy', '隐私政策'],
  ])(
    '%s opens the %s document with its title, ticked or not, and leaves the box as it was',
    async (button, type, title) => {
      const online = await loginScreen({ ...loginAnswers(), [DOCUMENT]: ok({ list: '第一条 总则' }) });
      const { game } = online;
      await game.tap(ROOT + 'agree/' + button);
      await settle(game);
      // Both links use one path; the type in the body alone selects the document.
      expect(bodyOf(online, DOCUMENT)).toEqual({ type });
      expect(isOpen(game, PROTOCOL)).toBe(true);
      expect(textOf(game.find('view/protocolView/animNode/titleBg/title'))).toBe(title);
      expect(textOf(game.find('view/protocolView/animNode/scroll/view/content/text'))).toContain(
        '第一条 总则',
      );
      // Opening a document is not agreeing to it: the box was unticked before the tap and must
      // still be.
      expect(game.find(ROOT + 'agree/Toggle/Checkmark')?.active).toBe(false);
    },
  );

  it('shows the refusal of a document instead of an empty page', async () => {
    // Code 0 is a refusal even though the request itself was answered, so its message goes to a
    // toast and the document view never opens.
    const online = await loginScreen({ ...loginAnswers(), [DOCUMENT]: envelope(0, null, '文档未设置') });
    await online.game.tap(ROOT + 'agree/btnProtocol2');
    await settle(online.game);
    expect(online.game.toasts()).toEqual(['文档未设置']);
    expect(isOpen(online.game, PROTOCOL)).toBe(false);
  });
});

it('a closed and reopened view starts unticked again with empty fields', async () => {
  const online = await loginScreen();
  const { game } = online;
  await tick(game);
  await type(game, 'editPhone', PHONE);
  await game.tap(ROOT + 'closeBtn');
  await game.advance(0.2);
  expect(isOpen(game, LOGIN)).toBe(false);
  await game.tap('view/acrossView/startBtn');
  await game.advance(0.5);
  await type(game, 'editCode', '654321');
  // TIP_AGREEMENT can only come from an unticked box, because that check runs first. Had the
  // earlier tick survived, the login would get past it and show TIP_PHONE or send a request.
  await game.tap(ROOT + 'btnLogin');
  await settle(game);
  expect(game.toasts()).toEqual([TIP_AGREEMENT]);
});

describe('reports waiting on a device two accounts log in on', () => {
  // A owns 'tok-1', the token of the stored login; B is the account that logs in on the first
  // start.
  const A = '13800001111';
  const B = PHONE;
  const REPORTS = 'PendingReports';
  // The numbers are chosen so that a report counted in the wrong balance shows. The waiting level
  // 9 is above both levels, and the 250 coins would turn B's 100 into 350 or A's 777 into 1027.
  // The backend never changes these profiles when it books a report.
  const PROFILES: Record<string, Record<string, unknown>> = {
    [A]: { nick_name: '甲', level: 8, gold: 777 },
    [B]: { nick_name: '乙', level: 3, gold: 100 },
  };
  /** A won level 9 and its 250 coins, kept from an earlier run, stored with this account or with none. */
  const waiting = (owner?: string) =>
    JSON.stringify(
      [
        { id: 'r-level', kind: 'postChallengeSuccess', body: { level: 9 } },
        { id: 'r-gold', kind: 'buyTools', body: { gold: 250, state: 1, type: 9 } },
      ].map((r) => (owner === undefined ? r : { ...r, owner })),
    );

  /**
   * A backend that knows whose each token is, refuses the tokens it was told have expired (401),
   * and books every report it takes to the token's account.
   */
  function accountsBackend(http: Online['http'], expired: ReadonlySet<string>, booked: unknown[]): void {
    // Built anew for each start, with the stored login's token known from the beginning. The list
    // of booked reports is passed in instead, so it spans both starts.
    const accounts = new Map([['tok-1', A]]);
    // A request without the header yields an empty token, which belongs to no account and is
    // therefore refused like an expired one.
    const tokenOf = (r: { headers: readonly (readonly [string, string])[] }) =>
      r.headers.find(([name]) => name === 'Authorization')?.[1] ?? '';
    // Expiry is looked at before ownership, so 'tok-1' is refused once listed as expired although
    // the map still ties it to A.
    const whose = (r: Parameters<typeof tokenOf>[0]) =>
      expired.has(tokenOf(r)) ? undefined : accounts.get(tokenOf(r));
    http.on('POST', LOGIN_SMS, (r) => {
      const { phone } = JSON.parse(r.body ?? '{}') as { phone: string };
      // The map's size makes tokens differ between logins of one number. With only 'tok-1'
      // present, B's first login gets tok-13912345678-1.
      const token = `tok-${phone}-${accounts.size}`;
      accounts.set(token, phone);
      return { body: ok({ token }) };
    });
    http.on('*', PATH.user, (r) => {
      const who = whose(r);
      return { body: who === undefined ? envelope(401, null, '请重新登录') : ok(PROFILES[who]) };
    });
    // Refuses with code 0 and its own message, unlike the 401 of the other handlers, so an expired
    // token is met here in a different form.
    http.on('POST', PATH.control, (r) => ({
      body: whose(r) === undefined ? envelope(0, null, '设备存在风险') : ok(null),
    }));
    // One handler serves both kinds of report. It books by the token that came with the request,
    // not by any owner named in storage, so a report sent under the wrong login lands on the wrong
    // account and fails the test.
    for (const path of [PATH.challenge, PATH.gold]) {
      http.on('POST', path, (r) => {
        const who = whose(r);
        if (who === undefined) return { body: envelope(401, null, '请重新登录') };
        booked.push({
          account: who,
          path,
          id: (JSON.parse(r.body ?? '{}') as { report_id: string }).report_id,
        });
        return { body: ok({ gold: 0 }) };
      });
    }
  }

  /** A start on this storage whose stored login the backend refuses, then a login of `phone` through the view. */
  async function startThenLogIn(
    storage: Record<string, string>,
    expired: ReadonlySet<string>,
    booked: unknown[],
    phone: string,
    device: Record<string, unknown>,
  ): Promise<Online> {
    const online = await bootOnline(
      { [PATH.config]: CONFIG({ is_update: 2 }), [PATH.ads]: ok([]) },
      device,
      storage,
    );
    // Has to come before runStartup: start-up already uses the stored token, and the profile and
    // device check have no other answer scripted.
    accountsBackend(online.http, expired, booked);
    await runStartup(online);
    const { game } = online;
    expect(isOpen(game, VIEW.across)).toBe(true);
    await game.tap('view/acrossView/startBtn');
    await game.advance(0.5);
    await tick(game);
    await type(game, 'editPhone', phone);
    await type(game, 'editCode', '654321');
    await game.tap(ROOT + 'btnLogin');
    await settle(game);
    await settle(game);
    expect(isOpen(game, VIEW.home)).toBe(true);
    return online;
  }

  /** The device's entries for the next start. */
  const carried = ({ game }: Online) => {
    // A missing entry is left out of the result, not copied as null, so the next start finds no
    // entry just as this one left it.
    const reports = game.storage.getItem(REPORTS);
    return {
      quibbletailD: game.storage.getItem('quibbletailD') ?? '',
      ...(reports === null ? {} : { [REPORTS]: reports }),
    };
  };
  // Level first, then gold, which the game keeps in Global.score.
  const balance = ({ game }: Online) => [game.m.App.gameLogic.curLevel, game.m.Global.score];

  const BROWSER = { versionName: '1.0.3' };
  // With an app shell the device check refuses the stored login before any report is sent.
  const SHELL = { versionName: '1.0.3', brand: 'Acme' };

  // A's stored login has expired: B logs in, then on a later start (B's login expired) A again.
  it.each([
    { case: 'the same account as the stored login', owner: A, credited: A, device: BROWSER },
    { case: 'another account', owner: B, credited: B, device: BROWSER },
    { case: 'no account (stored by the stored login)', owner: undefined, credited: A, device: BROWSER },
    { case: 'no account, the device check first', owner: undefined, credited: A, device: SHELL },
  ])(
    'reports of $case are booked to it, once, and counted only in its balance',
    async ({ owner, credited, device }) => {
      // Shared by both starts, so a report sent again on the second one would appear twice and
      // break the exact comparison at the end.
      const booked: unknown[] = [];
      const first = await startThenLogIn(
        { ...STORED_LOGIN, [REPORTS]: waiting(owner) },
        new Set(['tok-1']),
        booked,
        B,
        device,
      );
      // B's home shows B's own profile: nothing of another account's waiting level or coins.
      expect(balance(first)).toEqual([3, 100]);
      // The stored token is JSON text with quotes. It is parsed before it joins the expired set,
      // which is compared with the plain header value.
      const bToken = first.game.storedRecord().Token ?? '';

      // Starts from exactly what the first run left behind, now with B's token expired too, so
      // that A has to log in by hand.
      const second = await startThenLogIn(
        carried(first),
        new Set(['tok-1', JSON.parse(bToken) as string]),
        booked,
        A,
        device,
      );
      expect(balance(second)).toEqual([8, 777]);
      // The level report comes before the coins, as in storage. Reports owned by B are booked
      // during the first start; those of A, or with no owner, have to wait through B's whole
      // session and go out on the second.
      expect(booked).toEqual([
        { account: credited, path: PATH.challenge, id: 'r-level' },
        { account: credited, path: PATH.gold, id: 'r-gold' },
      ]);
      // The entry is gone altogether after delivery, not left behind as an empty list.
      expect(second.game.storage.getItem(REPORTS)).toBeNull();
    },
  );
});
