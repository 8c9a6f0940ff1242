/*
 * Exercises the backend client's own operations against a scripted HTTP fixture and compares what
 * reaches the callbacks, the client's state and the stored values. The request tests script an
 * answer for a path, start the operation, wait for kit.settle() and only then assert, since
 * answers arrive asynchronously. Number formatting needs no traffic, and the image tests swap in
 * their own fetcher and wait with a flush helper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeImage, setRemoteImageFetcher } from '../engine/assets/remoteImage';
import { SpriteFrame } from '../engine/assets/SpriteFrame';
import { Node } from '../engine/scene/Node';
import { Sprite } from '../engine/ui/Sprite';
import { sys } from '../engine/sys';
import { MemoryStorage } from '../engine/storage/MemoryStorage';
import { App } from '../framework/app/App';
import { StorageHelper } from '../framework/storage/StorageHelper';
import type { GameLogic } from '../game/rules/GameLogic';
import { PLAYER_TOKEN_ENTRY } from './answerEffects';
import { NetWork } from './NetWork';
import { backendFixture, recorder } from './testKit';

/**
 * Rebuilt before each test: the cases that expect an unchanged token count on it being 'tok-123'
 * again, although earlier tests have replaced it.
 */
let kit: ReturnType<typeof backendFixture>;
beforeEach(() => {
  kit = backendFixture();
});
afterEach(() => kit.restore());

describe('login answers', () => {
  const LOGIN = '/api/Login/loginSms';
  it.each([
    {
      case: 'code 1 with a token',
      answer: { code: 1, msg: 'ok', data: { token: 'T-new' } },
      token: 'T-new',
      stored: true,
    },
    {
      case: 'code 1 with a numeric token',
      answer: { code: 1, msg: 'ok', data: { token: 42 } },
      token: 'tok-123',
      stored: false,
    },
    { case: 'code 1 without data', answer: { code: 1, msg: 'ok' }, token: 'tok-123', stored: false },
    {
      case: 'code 0',
      answer: { code: 0, msg: '验证码错误', data: { token: 'T-x' } },
      token: 'tok-123',
      stored: false,
    },
  ])('SMS login, $case: token $token, stored $stored', async ({ answer, token, stored }) => {
    // Old values go in first so that a login that stores nothing can be seen to leave them alone;
    // a missing entry would not show that.
    StorageHelper.setData('Phone', 'p-old');
    StorageHelper.setData('Token', 't-old');
    kit.http.reply(LOGIN, answer);
    const cb = recorder();
    NetWork.postLogin('13800000000', '0420', cb.fn);
    await kit.settle();
    expect(NetWork.playerToken).toBe(token);
    expect(StorageHelper.getData('Token')).toBe(stored ? 'T-new' : 't-old');
    expect(StorageHelper.getData('Phone')).toBe(stored ? '13800000000' : 'p-old');
    // The first value reports delivery, not a successful login: code 0 still arrives as true, with
    // the whole envelope and its msg as the detail.
    expect(cb.calls).toEqual([[true, answer, answer.msg]]);
  });

  it('SMS login that never got through: (false, false, nothing), token unchanged', async () => {
    const cb = recorder();
    NetWork.postLogin('1', '2', cb.fn);
    await kit.settle();
    expect(cb.calls).toEqual([[false, false, undefined]]);
    expect(NetWork.playerToken).toBe('tok-123');
  });

  it('mini-game login takes the token and stores nothing; silent when nothing came back', async () => {
    const cb = recorder();
    // No reply is scripted yet, so this request fails and the endpoint's silent-on-failure setting
    // holds the callback back. The same recorder serves the second call, so one entry at the end
    // means only the delivered answer was heard.
    NetWork.setLoginShow('c', 'n', 'a', 1, cb.fn);
    await kit.settle();
    expect(cb.calls).toEqual([]);
    kit.http.reply('/api/login/miniWechatLogin', { code: 1, msg: 'ok', data: { token: 'MG' } });
    NetWork.setLoginShow('c', 'n', 'a', 1, cb.fn);
    await kit.settle();
    expect(NetWork.playerToken).toBe('MG');
    expect(cb.calls).toHaveLength(1);
  });

  it('messaging login also writes the platform token entry', async () => {
    const storage = new MemoryStorage();
    const before = sys.localStorage;
    sys.localStorage = storage;
    kit.http.reply('/api/Login/WechatLogin', { code: 1, msg: 'ok', data: { token: 'WX' } });
    NetWork.postWxLogin('oid', 'n', 'i', () => {});
    await kit.settle();
    // The shared storage goes back before the assertion, so a failed expectation cannot leave the
    // in-memory one in place for later tests.
    sys.localStorage = before;
    expect([NetWork.playerToken, storage.getItem(PLAYER_TOKEN_ENTRY)]).toEqual(['WX', 'WX']);
  });
});

describe('reply forms B and C', () => {
  it.each([
    {
      case: 'delivered',
      answer: { body: { code: 5, msg: 'm' } },
      b: [true, { code: 5, msg: 'm' }],
      c: [true, { code: 5, msg: 'm' }],
    },
    {
      case: 'refused',
      answer: { body: { code: -100, msg: 'no' } },
      b: [false, { code: -100, msg: 'no' }],
      c: [false, false],
    },
    { case: 'relogin', answer: { body: { code: 401, msg: 'x' } }, b: [false, '重新登录'], c: [false, false] },
    { case: 'no network', answer: 'network-error' as const, b: [false, undefined], c: [false, false] },
  ])('$case: B $b, C $c', async ({ answer, b, c }) => {
    // One catch-all reply gives both operations the same answer, so any difference comes from the
    // reply form alone. For code -100, form B hands on the refused envelope as its detail, while
    // form C reduces it to false.
    kit.http.on('*', /./, answer);
    const formB = recorder();
    const formC = recorder();
    NetWork.getActivity(formB.fn);
    NetWork.getUser(formC.fn);
    await kit.settle();
    expect([formB.calls, formC.calls]).toEqual([[b], [c]]);
  });
});

describe('clearance list', () => {
  it('is emptied on sending and keeps, in order, the readable records below the current level', async () => {
    App.provide('gameLogic', () => ({ curLevel: 5 }) as GameLogic);
    // A leftover record makes the emptying visible; it has to be gone right after the call, before
    // any answer is in.
    NetWork.levelList = [{ level: 1, starCount: 1 }];
    kit.http.reply('/api/user/getClearanceLogList', {
      code: 1,
      msg: 'ok',
      data: [
        { grade: 3, star_num: 2 },
        { grade: 5, star_num: 3 },
        { grade: '1', star_num: '3' },
        { grade: 'x', star_num: 1 },
        null,
        { grade: 4, star_num: 1 },
        { grade: 9, star_num: 1 },
      ],
    });
    NetWork.getAllLevelList();
    expect(NetWork.levelList).toEqual([]);
    await kit.settle();
    // With the current level at 5, grades 5 and 9 are dropped as not below it, and 'x' and null as
    // unreadable. The texts '1' and '3' become numbers, and the answer's order 3, 1, 4 is kept
    // rather than sorted.
    expect(NetWork.levelList).toEqual([
      { level: 3, starCount: 2 },
      { level: 1, starCount: 3 },
      { level: 4, starCount: 1 },
    ]);
    expect(NetWork.getOneInfoByLevel(4)).toEqual({ level: 4, starCount: 1 });
    expect(NetWork.getOneInfoByLevel(5)).toBeUndefined();
  });
});

describe('formatNumber', () => {
  // The last rows pin out-of-range decimals: -1 acts as 0, so 12.5 rounds to 13 and gains its one
  // decimal, and 1000 must not reach toFixed unbounded, which throws above 100. null has to read
  // as NaN, although Number(null) would give 0.
  it.each([
    ['12.50', 2, '12.5'],
    [3, 2, '3.0'],
    ['0.00', 2, '0.0'],
    ['7.10', 2, '7.1'],
    ['100', 2, '100.0'],
    ['2.345', 2, '2.35'],
    [0.1 + 0.2, 2, '0.3'],
    ['abc', 2, 'NaN.0'],
    ['', 2, 'NaN.0'],
    [null, 2, 'NaN.0'],
    [12.5, -1, '13.0'],
    [1.25, 1000, '1.25'],
  ] as const)('%j with %i decimals → %s', (value, decimals, text) => {
    expect(NetWork.formatNumber(value, decimals)).toBe(text);
  });

  it('logs a value that is not a number', () => {
    NetWork.formatNumber('x', 2);
    expect(kit.logs).toEqual(['输入的不是有效的数字字符串']);
  });
});

describe('setHeadImg', () => {
  const fetched: string[] = [];
  const formats: string[] = [];
  beforeEach(() => {
    fetched.length = 0;
    formats.length = 0;
    setRemoteImageFetcher((url, ext) => {
      fetched.push(url);
      formats.push(ext);
      return url.includes('broken')
        ? Promise.reject(new Error('404'))
        : Promise.resolve(makeImage(4, 4, url));
    });
  });
  const spriteOf = () => new Node('head').addComponent(Sprite);
  // Each setImmediate turn lets pending promise callbacks run first; ten turns leave room for a
  // download, its second attempt and the frame assignment.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  };

  it.each([
    ['/img/qr.png', 'https://api.test.invalid/img/qr.png'],
    ['http://cdn.test/a/b', 'http://cdn.test/a/b'],
    ['https://cdn.test/x.jpg', 'https://cdn.test/x.jpg'],
  ])('%s is downloaded from %s and shown', async (address, full) => {
    const sprite = spriteOf();
    NetWork.setHeadImg(address, sprite, null);
    await flush();
    expect(fetched[0]).toBe(full);
    expect(sprite.spriteFrame).not.toBeNull();
  });

  // Only a lower-case .jpg or .jpeg at the very end of these addresses is asked for as such; the
  // one with a query and the one without an extension fall to .png. A single entry also shows that
  // a successful first try is not repeated.
  it.each([
    ['https://cdn.test/x.jpg', '.jpg'],
    ['/img/photo.jpeg', '.jpeg'],
    ['https://cdn.test/head.JPG?v=2', '.png'],
    ['/img/qr.png', '.png'],
    ['http://cdn.test/a/b', '.png'],
  ])('%s is asked for as %s first', async (address, ext) => {
    NetWork.setHeadImg(address, spriteOf(), null);
    await flush();
    expect(formats).toEqual([ext]);
  });

  it('no address shows the fallback, a failed download keeps the current frame', async () => {
    const fallback = SpriteFrame.fromImage(makeImage(2, 2, 'fallback'));
    const sprite = spriteOf();
    NetWork.setHeadImg('', sprite, fallback);
    expect(sprite.spriteFrame).toBe(fallback);
    NetWork.setHeadImg(undefined, sprite);
    expect(sprite.spriteFrame).toBeNull();
    // The sprite holds a frame while the call passes null as fallback, so a failure that wrongly
    // applied the fallback would blank it.
    sprite.spriteFrame = fallback;
    NetWork.setHeadImg('https://cdn.test/broken.png', sprite, null);
    await flush();
    // The failing address is fetched twice before the client gives up, and the two calls without
    // an address add no fetch.
    expect(fetched).toEqual(['https://cdn.test/broken.png', 'https://cdn.test/broken.png']);
    expect(sprite.spriteFrame).toBe(fallback);
  });
});
