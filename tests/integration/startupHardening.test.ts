/*
 * Boots the game against a scripted backend and checks where start-up ends when answers are
 * malformed, refused or never come. Most cases go through startWith, which seeds the device
 * storage, runs the start-up steps and hands back the running game for state to read. The report
 * cases chain two boots: the first leaves unsent reports in storage, and the second starts from a
 * copy of that storage. What the backend says and what the device holds are kept different on
 * purpose, so each assertion shows which side won.
 */
import { describe, expect, it } from 'vitest';
import { bootGame, textOf } from '../harness/bootGame';
import { envelope, ok } from '../harness/scriptedBackend';
import {
  bootOnline,
  CONFIG,
  isOpen,
  PATH,
  paths,
  runStartup,
  VIEW,
  type Online,
} from '../harness/onlineStartup';

const ENTRY = 'quibbletailD';
const REPORTS = 'PendingReports';
/** A stored login at level 8 with 777 coins. */
const LOGIN_AT_8 = {
  [ENTRY]: '{"Phone":"\\"13800001111\\"","Token":"\\"tok-1\\"","Level":"8","Gold":"\\"777\\""}',
};

/**
 * The default configuration applies when the argument is undefined, so callers can pass undefined
 * through startWith and still get a normal start.
 */
const answers = (profile: unknown, config: unknown = CONFIG({ is_update: 2 })) => ({
  [PATH.config]: config,
  [PATH.user]: profile,
  [PATH.ads]: ok([]),
});

/** The shell reports no brand, so no risk-control step: configuration, profile, ads. */
async function startWith(
  profile: unknown,
  config?: unknown,
  storage: Readonly<Record<string, string>> = LOGIN_AT_8,
): Promise<Online> {
  // The storage has to be handed over at boot, because the stored login decides whether start-up
  // goes on to ask for a profile.
  const online = await bootOnline(answers(profile, config), { versionName: '1.0.3' }, storage);
  await runStartup(online);
  return online;
}

/**
 * Puts the values in memory next to the stored ones, so a case can show that a bad answer changed
 * neither. The stored values are the raw text of the record: a level reads '8', while a balance
 * keeps its inner quotes.
 */
function state({ game }: Online) {
  return {
    home: isOpen(game, VIEW.home),
    level: game.App.gameLogic.curLevel,
    storedLevel: game.storedRecord().Level,
    score: game.m.Global.score,
    storedGold: game.storedRecord().Gold,
  };
}

describe('hostile and broken answers at start-up', () => {
  it.each([
    ['a notice with a toString key', { notice: { toString: 1 } }, { nick_name: { valueOf: 1 }, level: 9 }],
    ['a name with a toString key', undefined, { nick_name: { toString: 1 }, level: 9 }],
  ])('%s: start-up goes home and the member reads as nothing', async (_case, config, profile) => {
    // A row without a configuration gives undefined here, which lets the default of answers apply;
    // otherwise the row's notice is laid over a valid configuration.
    const online = await startWith(ok(profile), config && CONFIG({ is_update: 2, ...config }));
    expect(state(online)).toMatchObject({ home: true, level: 9 });
    expect(online.game.m.Global.gonggao).toBe(config ? '' : '欢迎');
    expect(online.game.App.user.rankData.name).toBe('Merry Quill');
  });

  // Each row fails a different check. "12abc" must not be cut down to 12, and 401 digits exceed
  // the largest double, so as a number they become Infinity. An object whose toString or valueOf
  // is a plain number throws when it is converted.
  it.each([
    ['no data at all', ok()],
    ['a list for data', ok([1, 2])],
    ['a level "12abc" and a balance "abc"', ok({ level: '12abc', gold: 'abc' })],
    ['a balance of 401 digits and a negative level', ok({ level: -4, gold: '9'.repeat(401) })],
    ['a level and a balance that are objects', ok({ level: { toString: 1 }, gold: { valueOf: 2 } })],
    ['a level beyond any map', ok({ level: 1e12 })],
    ['a negative balance', ok({ level: 8, gold: -5 })],
  ])('a profile with %s keeps the level and the coins of the device', async (_case, profile) => {
    const online = await startWith(profile);
    // The score stays 0 because no usable balance arrived, yet the stored 777 must survive
    // untouched.
    expect(state(online)).toEqual({ home: true, level: 8, storedLevel: '8', score: 0, storedGold: '"777"' });
  });

  // Usable text is kept as it came, so '2.50' keeps its last zero and the number 3 gains no
  // decimals. Everything unusable falls back to '0.0'.
  it.each([
    [0, '0.0'],
    ['', '0.0'],
    [undefined, '0.0'],
    ['2.50', '2.50'],
    [3, '3'],
    ['abc', '0.0'],
    [{ toString: 1 }, '0.0'],
  ])('a profile money of %j is shown as %j', async (money, shown) => {
    const online = await startWith(ok({ level: 9, gold: 1, money }));
    expect(online.game.m.Global.money).toBe(shown);
  });
});

describe('a backend that never answers', () => {
  const HANG = 'hang' as const;
  it.each([
    // Without a configuration the stored login still goes on: profile, ads, home.
    ['the configuration', PATH.config, VIEW.home, null],
    ['the profile', PATH.user, VIEW.across, '网络异常，请重新登录'],
    ['the ad configuration', PATH.ads, VIEW.across, '网络异常，请重新登录'],
  ])('hanging on %s ends on its failure path once the time limit passes', async (_case, path, view, tip) => {
    const online = await bootOnline(answers(ok({ level: 9 })), { versionName: '1.0.3' }, LOGIN_AT_8);
    // Set after boot and before start-up runs, so just this one path hangs while the others still
    // answer.
    online.http.on('*', path, HANG);
    // The wait is split to bracket the time limit: at 20 the loading screen must still be up, and
    // 13 later, at 33 in all, the failure path must have finished.
    await runStartup(online, 20);
    expect(isOpen(online.game, VIEW.loading)).toBe(true);
    await runStartup(online, 13);
    expect(isOpen(online.game, view)).toBe(true);
    expect(isOpen(online.game, VIEW.loading)).toBe(false);
    if (tip) expect(online.game.toasts()).toContain(tip);
    // Each step was asked once: no retry storm behind the player's back.
    expect(paths(online.http).filter((p) => p === path)).toHaveLength(1);
  });

  it('hanging on the risk-control report shows the start screen with a message', async () => {
    // The brand in the shell's data is what brings the risk-control step into start-up; the cases
    // above leave it out.
    const online = await bootOnline(
      { ...answers(ok({ level: 9 })), [PATH.control]: HANG },
      { versionName: '1.0.3', brand: 'Acme' },
      LOGIN_AT_8,
    );
    online.http.on('*', PATH.control, HANG);
    await runStartup(online, 33);
    expect(isOpen(online.game, VIEW.across)).toBe(true);
    expect(online.game.toasts()).toContain('网络异常，请重新登录');
  });
});

describe('the home screen that cannot load', () => {
  it('tells the player and tries again until it opens', async () => {
    const game = await bootGame({ files: { resources: { 'prefab/ui/homeView.json': '{ broken' } } });
    await game.advance(1.5);
    expect(isOpen(game, VIEW.home)).toBe(false);
    expect(isOpen(game, VIEW.loading)).toBe(true);
    expect(game.toasts()).toContain('加载失败，请检查网络，正在重试');
    expect(textOf(game.find('view/loadingView/lbPro'))).toContain('正在重试');
    // Tried every few seconds, told once: no pile of toasts while the network is down.
    const told: unknown[] = [];
    // Wrapped only after the first toast was seen, so told collects later ones alone. The original
    // result is still returned, since callers may wait on it.
    const show = game.App.view.showMsgTips.bind(game.App.view);
    game.App.view.showMsgTips = (text) => (told.push(text), show(text));
    await game.advance(6.5);
    // Three failed loads are logged by now while told stays empty: the retries go on, but
    // silently.
    expect(game.logsMatching('主界面加载失败')).toHaveLength(3);
    expect(told).toEqual([]);
    // The network is back: the real prefab is there again.
    const { engine, nodeEngine } = game.m;
    // Resolved from this test's own location, so the real assets are found whatever the working
    // directory is. Replacing the source drops the broken prefab, and the next retry can succeed.
    const repo = new nodeEngine.FsAssetSource(new URL('../../assets', import.meta.url).pathname);
    engine.assetManager.setSource(repo);
    await game.advance(3.5);
    expect(isOpen(game, VIEW.home)).toBe(true);
    expect(isOpen(game, VIEW.loading)).toBe(false);
  });
});

describe('reports that did not reach the backend', () => {
  /** Plays the first run's end: a won level 8 reported as 9, and its coin reward of 250. */
  async function winWhileTheBackendFails(): Promise<Online> {
    // Start-up runs with good answers first; the failures are set afterwards, so they hit only the
    // two reports.
    const online = await startWith(ok({ level: 8, gold: 777 }));
    online.http.on('POST', PATH.challenge, { status: 500 });
    online.http.on('POST', PATH.gold, { status: 502 });
    const { NetWork } = await import('../../src/backend/NetWork');
    NetWork.buyTools(250, 1, 9);
    NetWork.postChallengeSuccess(9);
    // The device moves on to level 9 although the backend never booked the win. That gap is what
    // the following tests examine.
    online.game.m.LevelConfig.nextLevel();
    await online.game.flush();
    return online;
  }

  /** The next start on the same device, with the backend's profile still at level 8. */
  async function nextStart(first: Online, challenge: unknown, gold: unknown): Promise<Online> {
    // Only the login record and the waiting reports are carried over, as these are what the second
    // start has to work from.
    const storage = {
      [ENTRY]: first.game.storage.getItem(ENTRY) ?? '',
      [REPORTS]: first.game.storage.getItem(REPORTS) ?? '',
    };
    const online = await bootOnline(
      { ...answers(ok({ level: 8, gold: 777 })), [PATH.challenge]: challenge, [PATH.gold]: gold },
      { versionName: '1.0.3' },
      storage,
    );
    await runStartup(online);
    return online;
  }

  function bodies(online: Online, path: string): Record<string, unknown>[] {
    return online.http.sentTo(path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
  }

  it('are kept on the device and sent again before the next profile, with the same ids', async () => {
    const first = await winWhileTheBackendFails();
    expect(first.game.storage.getItem(REPORTS)).toContain('postChallengeSuccess');
    const next = await nextStart(first, ok(), ok({ gold: 1027 }));
    const order = paths(next.http);
    // Were the profile read first, it would describe a state without the win, and the reports
    // would then change it behind the game's back.
    expect(order.indexOf(PATH.challenge)).toBeLessThan(order.indexOf(PATH.user));
    expect(order.indexOf(PATH.gold)).toBeLessThan(order.indexOf(PATH.user));
    // The same ids as the first tries: the backend books each report once.
    expect(bodies(next, PATH.challenge)).toEqual(bodies(first, PATH.challenge));
    expect(bodies(next, PATH.gold)).toEqual(bodies(first, PATH.gold));
    expect(bodies(next, PATH.challenge)[0]).toMatchObject({ level: 9, report_id: expect.any(String) });
    expect(next.game.storage.getItem(REPORTS)).toBeNull();
    // Sent, so the profile is the backend's word again.
    expect(state(next)).toMatchObject({ home: true, level: 8, score: 777 });
  });

  it('still waiting, they keep the level and the coins the profile has not seen', async () => {
    const first = await winWhileTheBackendFails();
    const next = await nextStart(first, { status: 500 }, 'network-error');
    // The profile says level 8 and 777 coins. The waiting win keeps level 9, and the waiting
    // reward is added on top: 777 + 250 = 1027.
    expect(state(next)).toMatchObject({ home: true, level: 9, storedLevel: '9', score: 1027 });
    expect(next.game.storage.getItem(REPORTS)).toContain('postChallengeSuccess');
  });

  // The two reports get different answers in one start: the level report meets 401 and stays for a
  // later login, while the coin report meets -100, a final answer, and is dropped.
  it('a refusal ends a report; a rejected token keeps it for the next login', async () => {
    const first = await winWhileTheBackendFails();
    const next = await nextStart(
      first,
      envelope(401, undefined, '请重新登录'),
      envelope(-100, undefined, '不行'),
    );
    const left = JSON.parse(next.game.storage.getItem(REPORTS) ?? '[]') as { kind: string }[];
    expect(left.map((r) => r.kind)).toEqual(['postChallengeSuccess']);
  });

  it("another account's reports are neither sent under this login nor counted in its profile", async () => {
    const first = await winWhileTheBackendFails();
    // The same device, now logged in as someone else.
    const record = JSON.parse(first.game.storage.getItem(ENTRY) ?? '{}') as Record<string, string>;
    // Only the account fields change; the waiting reports still belong to the first login. The
    // inner quotes are needed because each field of the record holds JSON text of its own.
    const storage = {
      [ENTRY]: JSON.stringify({ ...record, Phone: '"13700002222"', Token: '"tok-2"' }),
      [REPORTS]: first.game.storage.getItem(REPORTS) ?? '',
    };
    const next = await startWith(ok({ level: 3, gold: 100 }), undefined, storage);
    expect(paths(next.http)).toEqual([PATH.config, PATH.user, PATH.ads]);
    // The device stood at level 9 with a waiting reward of 250, so level 3 and 100 coins show that
    // neither leaked into this account; a leak would give 9 or 350.
    expect(state(next)).toMatchObject({ home: true, level: 3, storedLevel: '3', score: 100 });
    expect(next.game.storage.getItem(REPORTS)).toBe(storage[REPORTS]);
  });
});
