/*
 * Follows the game from an empty or prepared device to the first screen the player can use.
 * Stand-alone, the loading screen waits a moment and goes home by itself. Online, a scripted
 * backend and an app shell take part: the configuration comes first, then the version check, and
 * with a stored login risk control, profile and ads lead to the home screen. The failures tried
 * here end at the start screen, an outdated version at the update screen. Outcomes are read from
 * the open views, the order of requests, the shell's events and the stored record.
 */
import { describe, expect, it } from 'vitest';
import { bootGame, textOf } from '../harness/bootGame';
import { envelope, ok, scriptedBackend } from '../harness/scriptedBackend';
import { SHELL_CLASSES } from '../fakes/loadBridge';
import {
  androidShell,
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

/**
 * Each value is JSON text of its own inside the JSON record, hence the doubled quotes:
 * Music_Status holds the text 1, Level the number 1. The entry is compared as one string, so a
 * change in the order of keys fails as well.
 */
const FIRST_RUN_ENTRY =
  '{"Token":"\\"\\"","Phone":"\\"\\"","Music_Status":"\\"1\\"","Audio_Volume":"1","Music_Eff_Status":"\\"1\\"","Zhen_Dong_Status":"\\"1\\"","Level":"1","Gold":"500","RefreshTools":"4","ToolTime":"4","ToolReturn":"4","StarBoxIndex":"0","BombHor":"3","BomVerr":"3","BombBomb":"3","BombAllSame":"1","Heart":"3"}';

describe('start-up', () => {
  it('writes exactly the first-run record on an empty device and starts at level 1', async () => {
    const game = await bootGame();
    expect(game.storage.getItem('quibbletailD')).toBe(FIRST_RUN_ENTRY);
    expect(game.App.gameLogic.curLevel).toBe(1);
    // The app shells answer through the hub published under this name.
    expect(globalThis.JsApp).toBe(game.App);
  });

  it('starts at the stored level and leaves the stored record as it was', async () => {
    // Level is stored as a number and Gold as a text here; both forms must come through the start
    // unchanged, with no first-run value written over them.
    const stored = '{"Level":"37","Gold":"\\"120\\"","Music_Status":"\\"0\\""}';
    const game = await bootGame({ storage: { quibbletailD: stored } });
    expect(game.App.gameLogic.curLevel).toBe(37);
    const record = game.storedRecord();
    expect([record.Level, record.Gold, record.Music_Status]).toEqual(['37', '"120"', '"0"']);
  });

  it('shows the avatar kept on the device from the start', async () => {
    const game = await bootGame({ storage: { quibbletailD: '{"Icon":"\\"7\\""}' } });
    expect(game.App.user.rankData.icon).toBe(7);
  });
});

describe('the loading screen', () => {
  it('opens over the launch scene with its art, the empty bar and the advisory', async () => {
    const game = await bootGame();
    const root = game.find('view/loadingView');
    expect(root?.activeInHierarchy).toBe(true);
    for (const name of ['BG_Home', 'logo', 'helthreport', 'age', 'spPro', 'lbPro']) {
      expect(root?.getChildByName(name), name).not.toBeNull();
    }
    const label = (path: string) => textOf(game.find(path));
    expect(label('view/loadingView/helthreport/lbAdvice')).toContain('健康游戏忠告');
    expect(label('view/loadingView/helthreport/lbAdvice')).toContain('防沉迷');
    // Nothing is requested while the main screens download; the bar has moved but is not full.
    const bar = game.find('view/loadingView/spPro');
    expect(bar?.width).toBeLessThan(510);
    expect(label('view/loadingView/lbPro')).toMatch(/^加载中\.\.\. \d+\.\d\d%$/);
  });

  // The full bar is 510 wide and the download may fill 80% of it, which is 408. So 5 of 5 and 99
  // of 100 both stay at 408, while 2 of 5 gives 204.
  it.each([
    [2, 5, 204, '加载中... 40.00%'],
    [4, 5, 408, '加载中... 80.00%'],
    [5, 5, 408, '加载中... 80.00%'],
    [99, 100, 408, '加载中... 80.00%'],
  ])(
    'a progress report of %i of %i leaves the bar at %i and the label at %s',
    async (done, total, width, text) => {
      const game = await bootGame();
      const view = game.App.view.getViewByName(VIEW.loading) as unknown as {
        showProgress(finished: number, total: number): void;
      };
      // Starts from a bar at 80%, so the first row also shows that a lower report moves it back.
      view.showProgress(4, 5);
      view.showProgress(done, total);
      expect(game.find('view/loadingView/spPro')?.width).toBeCloseTo(width);
      expect(
        (game.find('view/loadingView/lbPro')?.getComponent('Label') as unknown as { string: string }).string,
      ).toBe(text);
    },
  );

  it('plays the background music while it shows', async () => {
    const game = await bootGame();
    expect(game.logsMatching('播放声音 = background')).toHaveLength(1);
  });
});

describe('stand-alone start', () => {
  it('goes home about a second after the preload, asking neither the backend nor the shell', async () => {
    const http = scriptedBackend();
    const shell = androidShell({ brand: 'x', versionName: '9' });
    const game = await bootGame({ http, host: shell, env: { VITE_ANDROID_CLASS: SHELL_CLASSES.android } });
    // A copy, because PhoneData is changed in place; holding the object itself would compare it
    // with itself later. The shell offers a brand and a version that must not show up in it.
    const phone = { ...game.m.PhoneData };
    // The two steps bracket the delay: still loading after 0.9 seconds, home by 1.2.
    await game.advance(0.9);
    expect(isOpen(game, VIEW.home)).toBe(false);
    await game.advance(0.3);
    expect(isOpen(game, VIEW.home)).toBe(true);
    expect(isOpen(game, VIEW.loading)).toBe(false);
    expect(http.sent).toEqual([]);
    expect(shell.events()).not.toContain('getPhone');
    expect({ ...game.m.PhoneData }).toEqual(phone);
  });

  it('goes to the start screen on a ReLogin while it loads, and nowhere else', async () => {
    const game = await bootGame();
    // Sent before the wait for the home screen is over. The 2 seconds that follow run past that
    // moment, so a home screen that still opened would be caught.
    game.App.event.emit('ReLogin');
    await game.advance(2);
    expect(isOpen(game, VIEW.across)).toBe(true);
    expect(isOpen(game, VIEW.loading)).toBe(false);
    expect(isOpen(game, VIEW.home)).toBe(false);
  });

  it('downloads every main screen, the wallet too', async () => {
    const game = await bootGame();
    await game.flush();
    const bundle = game.m.ResLoadHelper.resBundle;
    // Kept as prefabs with their art, so opening one needs no download.
    for (const name of ['updateView', 'acrossView', 'homeView', 'gameView', 'redbagView']) {
      expect(bundle.get('prefab/ui/' + name, game.m.engine.Prefab), name).not.toBeNull();
    }
    expect(game.logsMatching('预加载失败')).toEqual([]);
    // Even with the downloads finished the bar stands at 408, 80% of its width.
    expect(game.find('view/loadingView/spPro')?.width).toBeCloseTo(408);
  });

  it('still goes home when a main screen fails to download', async () => {
    // The text is not valid JSON, so loading this one prefab fails while the others succeed.
    const game = await bootGame({ files: { resources: { 'prefab/ui/gameView.json': '{ broken' } } });
    await game.advance(1.2);
    expect(isOpen(game, VIEW.home)).toBe(true);
  });
});

describe('online start: configuration and version', () => {
  // The configuration used here treats 1.0.3 as current, so 1.0.2 is outdated. The last row gives
  // the same old version and differs from the first in is_update alone.
  it.each([
    ['an outdated app opens the update screen and goes no further', 1, '1.0.2', VIEW.update],
    ['the current app goes on to the start screen', 1, '1.0.3', VIEW.across],
    ['is_update 2 skips the comparison', 2, '1.0.2', VIEW.across],
  ])('%s', async (_name, isUpdate, device, expected) => {
    const online = await bootOnline(
      { [PATH.config]: CONFIG({ is_update: isUpdate }) },
      { versionName: device },
    );
    await runStartup(online);
    const { game, http } = online;
    expect(isOpen(game, expected)).toBe(true);
    // No login is stored, so the chain ends after the configuration and neither risk control nor
    // the profile is asked.
    expect(paths(http)).toEqual([PATH.config]);
    // The update screen opens over the loading screen; the start screen closes it.
    expect(isOpen(game, VIEW.loading)).toBe(expected === VIEW.update);
    expect(isOpen(game, VIEW.home)).toBe(false);
  });

  it('reads the switches of the configuration', async () => {
    const online = await bootOnline(
      { [PATH.config]: CONFIG({ system: '2', play_ad: 3, is_update: '2', notice: undefined }) },
      { versionName: '1.0.3', brand: 'Acme', oaid: 'o-1', sim: true },
    );
    await runStartup(online);
    const { Global, PhoneData } = online.game.m;
    // Switches may come as text or number: system '2' turns isShowWd off, play_ad 3 turns isPlayAd
    // on, is_update '2' turns isUpdate off. A missing notice becomes an empty text rather than
    // undefined.
    expect([Global.isShowWd, Global.isPlayAd, Global.isUpdate, Global.gonggao, Global.oly_send]).toEqual([
      false,
      true,
      false,
      '',
      'abc',
    ]);
    // The flag sim is handed over as a boolean and kept as the text 'true'.
    expect([PhoneData.brand, PhoneData.oaid, PhoneData.sim, PhoneData.developer]).toEqual([
      'Acme',
      'o-1',
      'true',
      'true',
    ]);
  });

  // The last column tells how far the chain came. In the third row the configuration did arrive,
  // so the shell was asked and the brand is known, although there is no version to compare.
  it.each([
    [
      'the configuration fails',
      { [PATH.config]: envelope(0, undefined, '维护中') },
      '获取后台版本信息失败',
      '',
    ],
    ['the backend is unreachable', {}, '获取后台版本信息失败', ''],
    ['the version is not set', { [PATH.config]: CONFIG({ version: '' }) }, '后台未设置', 'Acme'],
  ])('when %s the start screen opens', async (_name, answers, line, brand) => {
    const online = await bootOnline(answers, { versionName: '1.0.2', brand: 'Acme' });
    await runStartup(online);
    expect(isOpen(online.game, VIEW.across)).toBe(true);
    expect(online.game.logsMatching(line)).toHaveLength(1);
    // Without a configuration the shell is not asked and the device record keeps its start values.
    expect(online.game.m.PhoneData.brand).toBe(brand);
  });

  it('goes on without a shell that never reports the device, and ignores its late answer', async () => {
    const online = await bootOnline({ [PATH.config]: CONFIG() }, {});
    // The shell takes the request but gives no answer, which leaves the start waiting until its
    // own time limit.
    online.shell.reply('getPhone', () => undefined);
    await runStartup(online, 4);
    expect(isOpen(online.game, VIEW.across)).toBe(false);
    // Not yet after the first 4 seconds, but done after 3 more: the limit lies between the two
    // checks.
    await runStartup(online, 3);
    expect(isOpen(online.game, VIEW.across)).toBe(true);
    // The late answer names the outdated 1.0.2, which would open the update screen if it were
    // still listened to. The brand staying empty shows that the device record was not touched
    // either.
    online.shell.answer('getPhone', JSON.stringify({ versionName: '1.0.2', brand: 'Late' }));
    await runStartup(online, 1);
    expect([isOpen(online.game, VIEW.update), online.game.m.PhoneData.brand]).toEqual([false, '']);
  });

  it('goes to the start screen when the shell cannot say what device it is', async () => {
    // With null the shell has no device data to give. Unlike a silent shell, this is logged as a
    // failed version lookup.
    const online = await bootOnline({ [PATH.config]: CONFIG() }, null);
    await runStartup(online);
    expect(online.game.logsMatching('获取版本失败')).toHaveLength(1);
    expect(isOpen(online.game, VIEW.across)).toBe(true);
  });
});

describe('online start: the stored login', () => {
  // Numbers and texts are mixed on purpose: icon '12' and level '9' must end up as numbers, while
  // money stays the text it came as.
  const PROFILE = {
    nick_name: '小糖',
    icon: '12',
    id: 77,
    gold: 345,
    level: '9',
    money: '1.5',
    account: 'a@b.c',
    name: '王',
  };
  // is_update 2 skips the version comparison, so these tests reach the login whatever version the
  // device names. The answer of risk control can be swapped to test a refusal.
  const answers = (profile: Record<string, unknown>, control: unknown = ok()) => ({
    [PATH.config]: CONFIG({ is_update: 2 }),
    [PATH.control]: control,
    [PATH.user]: ok(profile),
    [PATH.ads]: ok([]),
  });

  it('reports the device, reads the profile and the ads, then goes home', async () => {
    const online = await bootOnline(answers(PROFILE), { brand: 'Acme', versionName: '1.0.3' }, STORED_LOGIN);
    await runStartup(online);
    const { game, http } = online;
    // The order matters: the device is reported to risk control before the profile is asked for,
    // so a refusal can stop the login there.
    expect(paths(http)).toEqual([PATH.config, PATH.control, PATH.user, PATH.ads]);
    // The third request is the profile; it has to carry the token from the stored login.
    expect(new Map(http.sent[2]?.headers).get('Authorization')).toBe('tok-1');
    expect(isOpen(game, VIEW.home)).toBe(true);
    expect(game.App.user.rankData).toMatchObject({ name: '小糖', icon: 12, id: 77 });
    expect(game.App.gameLogic.curLevel).toBe(9);
    // The profile's gold goes into Global.score and, two checks below, as text into the stored
    // record.
    expect([game.m.Global.score, game.m.Global.money, game.m.Global.alipayAccount]).toEqual([
      345,
      '1.5',
      'a@b.c',
    ]);
    const record = game.storedRecord();
    expect([record.Level, record.Gold, record.Icon]).toEqual(['9', '"345"', '"12"']);
    // The phone number never reaches the log in full.
    expect(game.logs.join('\n')).not.toContain('13800001111');
  });

  // A level that is sent but unusable becomes 1, whereas a missing one keeps the stored level.
  // Icon and money make no such difference and take their start values in both rows.
  it.each([
    ['a level of "0" and an icon "abc"', { level: '0', icon: 'abc' }, 1],
    // A level the profile does not carry is no reason to lose the one on the device (stored 5).
    ['no level, no icon, no money', {}, 5],
  ])('reads %s as level %i, icon 1 and money "0.0"', async (_name, profile, level) => {
    const online = await bootOnline(
      answers({ nick_name: 'n', ...profile }),
      { versionName: '1.0.3' },
      STORED_LOGIN,
    );
    await runStartup(online);
    const { game } = online;
    expect([game.App.gameLogic.curLevel, game.App.user.rankData.icon, game.m.Global.money]).toEqual([
      level,
      1,
      '0.0',
    ]);
    // An empty brand sends no risk-control report.
    expect(paths(online.http)).not.toContain(PATH.control);
  });

  it('opens the start screen with the backend message when risk control refuses', async () => {
    const online = await bootOnline(
      answers(PROFILE, envelope(0, undefined, '设备异常')),
      { brand: 'Acme' },
      STORED_LOGIN,
    );
    await runStartup(online);
    expect(isOpen(online.game, VIEW.across)).toBe(true);
    expect(isOpen(online.game, VIEW.loading)).toBe(false);
    expect(online.game.toasts()).toContain('设备异常');
    // The refusal ends the chain before the profile, so no player data is read for a refused
    // device.
    expect(paths(online.http)).not.toContain(PATH.user);
  });

  it('opens the start screen when the backend rejects the token', async () => {
    const online = await bootOnline(answers(PROFILE), {}, STORED_LOGIN);
    // The rejection is code 401 inside the answer's body, with no HTTP error scripted, so it has
    // to be recognised from the envelope.
    online.http.on('GET', PATH.user, { body: envelope(401, undefined, '请重新登录') });
    await runStartup(online);
    expect(isOpen(online.game, VIEW.across)).toBe(true);
    expect(isOpen(online.game, VIEW.home)).toBe(false);
  });

  it('opens the start screen when the stored token is the empty text', async () => {
    // The Token key exists but its text is empty. Testing for the key alone would go on to the
    // profile; the single request below shows that this counts as not logged in.
    const online = await bootOnline(
      answers(PROFILE),
      {},
      { quibbletailD: '{"Phone":"\\"138\\"","Token":"\\"\\""}' },
    );
    await runStartup(online);
    expect(isOpen(online.game, VIEW.across)).toBe(true);
    expect(paths(online.http)).toEqual([PATH.config]);
  });
});

describe('the update screen', () => {
  // Reaches the update screen by the real route: a device on 1.0.2 and a configuration carrying
  // the given download address. The check before returning makes a broken route fail here and not
  // at a later tap.
  async function updateScreen(download: string): Promise<Online> {
    const online = await bootOnline({ [PATH.config]: CONFIG({ url: download }) }, { versionName: '1.0.2' });
    await runStartup(online);
    expect(isOpen(online.game, VIEW.update)).toBe(true);
    return online;
  }

  it('quits through the shell on cancel', async () => {
    const { game, shell } = await updateScreen('https://example.com/app.apk');
    await game.tap('view/updateView/animNode/cancel');
    expect(shell.events().slice(-1)).toEqual(['exit']);
  });

  it('opens the download page outside the game, then quits', async () => {
    const { game, shell } = await updateScreen('https://example.com/app.apk');
    await game.tap('view/updateView/animNode/update');
    // The page has to be requested before the exit, since the shell is told to quit right after
    // it.
    expect(shell.events().slice(-2)).toEqual(['openWebView', 'exit']);
    expect(shell.last('openWebView')?.data).toEqual({
      url: 'https://example.com/app.apk',
      external: true,
      blank: true,
      title: '',
    });
  });

  it('opens no address but a web page, and keeps the player on the screen', async () => {
    const { game, shell } = await updateScreen('javascript:alert(1)');
    await game.tap('view/updateView/animNode/update');
    // Neither event may be sent: quitting without a page opened would leave the player with no way
    // to update.
    expect(shell.events()).not.toContain('openWebView');
    expect(shell.events()).not.toContain('exit');
    expect(game.toasts()).toContain('更新地址有误，请稍后再试');
  });
});

describe('the start screen', () => {
  it('closes the loading screen and opens the login view from its button', async () => {
    // With no answers scripted the configuration fails, which is the shortest way to the start
    // screen.
    const online = await bootOnline({}, {});
    await runStartup(online);
    const { game } = online;
    expect(isOpen(game, VIEW.loading)).toBe(false);
    await game.advance(1);
    await game.tap('view/acrossView/startBtn');
    // The log line of the view manager is enough here; the content of the login view is not looked
    // at.
    expect(game.logsMatching('打开  ui/loginView')).toHaveLength(1);
  });
});
