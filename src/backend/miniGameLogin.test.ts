/*
 * Exercises the two mini-game logins through NetWork against fake runtimes placed on globalThis. A
 * test scripts the runtime's calls, installs it before the login starts, scripts the backend's
 * reply and then lets the fixture settle, because the runtime fakes answer at once but the HTTP
 * answer does not. What counts is the request body, the arguments of the callback, the token
 * afterwards and the log. The globals are removed after each test so that no runtime leaks into
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { director } from '../engine/time/Director';
import { Node } from '../engine/scene/Node';
import { sys } from '../engine/sys';
import { NetWork } from './NetWork';
import { backendFixture, recorder } from './testKit';

const MINI_LOGIN = '/api/login/miniWechatLogin';
/**
 * At 18 characters it is over the limit of 8 in maskedCode, so the log may show "rt-…789" but not
 * the full code.
 */
const CODE = 'rt-code-0123456789';
const USER = { nickName: '糖果', avatarUrl: 'https://img.test.invalid/a.png' };

type Options = { success?: (r: unknown) => void; fail?: (e: unknown) => void };

/** A runtime whose calls answer as scripted; `button` is the consent button once it was made. */
function fakeRuntime(answers: Record<string, (o: Options) => void>) {
  const calls: string[] = [];
  // Handed out by reference, so a test sees a button made after this function returned.
  const state: { button: { taps: ((r: unknown) => void)[]; destroyed: boolean; options: unknown } | null } = {
    button: null,
  };
  const api: Record<string, unknown> = {};
  // Apart from the consent button, only scripted names exist on the fake; the login code uses
  // optional calls, so an unscripted one is skipped instead of throwing.
  for (const [name, answer] of Object.entries(answers)) {
    api[name] = (o: Options) => {
      calls.push(name);
      answer(o);
    };
  }
  api.createUserInfoButton = (options: unknown) => {
    calls.push('createUserInfoButton');
    const button = { taps: [] as ((r: unknown) => void)[], destroyed: false, options };
    state.button = button;
    return {
      onTap: (listener: (r: unknown) => void) => button.taps.push(listener),
      destroy: () => {
        button.destroyed = true;
      },
    };
  };
  return { api, calls, state };
}

/** A launch scene whose "UI/btn_login" is shown or hidden. */
function sceneWithLoginButton(shown: boolean): void {
  // The nodes must hang on the scene the director now holds, since the login looks the path up
  // there and reads the active flag.
  const scene = director.reset();
  const ui = new Node('UI');
  const button = new Node('btn_login');
  button.active = shown;
  ui.addChild(button);
  scene.addChild(ui);
}

let kit: ReturnType<typeof backendFixture>;
beforeEach(() => {
  kit = backendFixture();
  // NetWork outlives a test, so a code left by an earlier one could otherwise pass for a fresh
  // one.
  NetWork.playerCode = '';
});
afterEach(() => {
  delete (globalThis as Record<string, unknown>).wx;
  delete (globalThis as Record<string, unknown>).tt;
  kit.restore();
});

function install(name: 'wx' | 'tt', api: Record<string, unknown>): void {
  (globalThis as Record<string, unknown>)[name] = api;
}

describe('the messaging runtime login', () => {
  it('with consent given sends the code and the user, keeps the token without storing it, and answers the envelope', async () => {
    const wx = fakeRuntime({
      login: (o) => o.success?.({ code: CODE }),
      getSetting: (o) => o.success?.({ authSetting: { 'scope.userInfo': true } }),
      getUserInfo: (o) => o.success?.({ userInfo: USER }),
    });
    install('wx', wx.api);
    const answer = { code: 1, msg: 'ok', data: { token: 'T-mini' } };
    kit.http.reply(MINI_LOGIN, answer);
    const done = recorder();
    NetWork.getCode(done.fn);
    await kit.settle();
    expect(NetWork.playerCode).toBe(CODE);
    expect(JSON.parse(kit.http.sentTo(MINI_LOGIN)[0]?.body ?? '')).toEqual({
      code: CODE,
      name: USER.nickName,
      avatar: USER.avatarUrl,
      type: 1,
    });
    expect(done.calls).toEqual([[true, answer]]);
    expect(NetWork.playerToken).toBe('T-mini');
    expect(sys.localStorage.getItem('quibbletailD')).toBeNull();
    // The code is a credential while it lasts.
    expect(kit.logs.some((l) => l.includes('微信code'))).toBe(true);
    expect(kit.logs.some((l) => l.includes(CODE))).toBe(false);
    expect(wx.calls).not.toContain('createUserInfoButton');
  });

  it('without consent covers the screen with a clear button that acts only while the login button shows', async () => {
    const wx = fakeRuntime({ getSetting: (o) => o.success?.({ authSetting: {} }) });
    install('wx', wx.api);
    kit.http.reply(MINI_LOGIN, { code: 0, msg: '登录失败' });
    // This test enters after the login step, which would have set the code, so it is given by
    // hand; the login reads it only when it sends.
    NetWork.playerCode = CODE;
    const done = recorder();
    NetWork.wxGetUserInfo(done.fn);
    const button = wx.state.button;
    expect(button?.options).toMatchObject({
      text: '',
      style: { left: 0, top: 0, width: 750, height: 1624, backgroundColor: '#00000000' },
    });
    const tap = (result: unknown) => button?.taps.forEach((t) => t(result));

    // Each of these two taps fails one guard: the first has a user but a hidden login button, the
    // second a shown button but no user. Neither may send a request or use up the consent button.
    sceneWithLoginButton(false);
    tap({ userInfo: USER });
    sceneWithLoginButton(true);
    tap({});
    await kit.settle();
    expect(kit.http.sent).toEqual([]);
    expect(button?.destroyed).toBe(false);

    tap({ userInfo: USER });
    await kit.settle();
    expect(button?.destroyed).toBe(true);
    expect(kit.http.sentTo(MINI_LOGIN)).toHaveLength(1);
    // A refusal is handed on as it came; the token stays.
    expect(done.calls).toEqual([[true, { code: 0, msg: '登录失败' }]]);
    expect(NetWork.playerToken).toBe('tok-123');
  });

  it('ends without a callback when the request gets no answer', async () => {
    install(
      'wx',
      fakeRuntime({
        getSetting: (o) => o.success?.({ authSetting: { 'scope.userInfo': true } }),
        getUserInfo: (o) => o.success?.({ userInfo: USER }),
      }).api,
    );
    kit.http.on('POST', MINI_LOGIN, 'network-error');
    const done = recorder();
    NetWork.wxGetUserInfo(done.fn);
    await kit.settle();
    // The request did go out; the send calls back only when an envelope came, so the caller hears
    // nothing.
    expect(kit.http.sent).toHaveLength(1);
    expect(done.calls).toEqual([]);
  });
});

describe('the ByteDance runtime login', () => {
  // In the rows, [[]] means one callback without arguments and [] none at all. A refused user
  // still calls back, so only the request count and the log tell that case from a completed login.
  it.each([
    {
      case: 'with a code and the user: sends type 2 and calls back without values',
      runtime: {
        login: (o: Options) => o.success?.({ code: CODE }),
        getUserInfo: (o: Options) => o.success?.({ userInfo: USER }),
      },
      sent: 1,
      callbacks: [[]],
      log: 'getUserInfo 调用成功',
    },
    {
      case: 'with a code but no user: calls back without sending',
      runtime: {
        login: (o: Options) => o.success?.({ code: CODE }),
        getUserInfo: (o: Options) => o.fail?.({ errMsg: 'auth deny' }),
      },
      sent: 0,
      callbacks: [[]],
      log: 'getUserInfo 调用失败 auth deny',
    },
    {
      case: 'without a code: logs the failure, no callback',
      runtime: { login: (o: Options) => o.success?.({ errMsg: 'login:fail' }) },
      sent: 0,
      callbacks: [],
      log: '登录失败！ login:fail',
    },
    {
      case: 'when the login itself fails: the same',
      runtime: { login: (o: Options) => o.fail?.({ errMsg: 'no network' }) },
      sent: 0,
      callbacks: [],
      log: '登录失败！ no network',
    },
  ])('$case', async ({ runtime, sent, callbacks, log }) => {
    install('tt', fakeRuntime(runtime as Record<string, (o: Options) => void>).api);
    // Scripted for all rows, though only the first one sends.
    kit.http.reply(MINI_LOGIN, { code: 1, msg: 'ok', data: { token: 'T-tt' } });
    const done = recorder();
    NetWork.bytegetCode(done.fn);
    await kit.settle();
    expect(kit.http.sentTo(MINI_LOGIN)).toHaveLength(sent);
    if (sent) expect(JSON.parse(kit.http.sent[0]?.body ?? '')).toMatchObject({ code: CODE, type: 2 });
    expect(done.calls).toEqual(callbacks);
    // Compares whole log lines, so where a row has an error text it must follow the message after
    // one space.
    expect(kit.logs).toContain(log);
  });
});
