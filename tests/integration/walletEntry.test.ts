/*
 * Checks from where the wallet and the binding popup can be reached, using a full online start-up
 * and a stand-alone lobby. onlineHome scripts the backend, starts with a stored login and ends on
 * the home screen; its system argument decides whether withdrawals are offered. The tests then
 * look at the entry buttons, tap them and confirm that the popups show the profile's data.
 */
import { describe, expect, it } from 'vitest';
import { bootOnline, CONFIG, PATH, runStartup, STORED_LOGIN, isOpen } from '../harness/onlineStartup';
import { HOME_PAGE, PAGE, openLobby } from '../harness/lobbyHarness';
import { ok } from '../harness/scriptedBackend';
import { API, BINDING, WALLET_ANSWERS } from '../harness/walletHarness';
import { popupReader } from '../harness/popups';

const RED_BAG = HOME_PAGE + '/top/redbag/btnRedbag';
const BIND = PAGE('setting') + '/bg/btnBang';
const PROFILE = {
  nick_name: '小糖',
  gold: 12000,
  money: '1.2',
  level: 3,
  account: 'pay@example.com',
  name: '张三',
};

/** An online start-up through the stored login to the home screen. */
async function onlineHome(system: number) {
  const online = await bootOnline(
    {
      ...WALLET_ANSWERS,
      [PATH.config]: CONFIG({ is_update: 2, system }),
      [PATH.control]: ok(),
      [PATH.user]: ok(PROFILE),
      [PATH.ads]: ok([]),
      [API.bind]: ok(undefined, '绑定成功'),
    },
    { brand: 'Acme', versionName: '1.0.3' },
    STORED_LOGIN,
  );
  await runStartup(online);
  return online;
}

describe('where the wallet and the binding open from', () => {
  it.each([
    ['online, withdrawals offered', 1, true],
    ['online, withdrawals switched off', 2, false],
  ])('%s: the red-bag button shown is %s', async (_n, system, shown) => {
    const { game } = await onlineHome(system);
    expect(isOpen(game, 'ui/homeView')).toBe(true);
    expect(game.find(RED_BAG)?.activeInHierarchy).toBe(shown);
    // A hidden button cannot be tapped, so the switched-off case ends here.
    if (!shown) return;
    await game.tap(RED_BAG);
    await game.advance(0.5);
    await game.flush();
    expect(popupReader(game, 'view/redbagView').text('animNode/content/header/lb_money')).toBe(
      '12000 = 1.2元',
    );
  });

  it('stand-alone: no red-bag button and no binding button', async () => {
    const game = await openLobby({ isDan: true });
    // Turns the withdrawal flag on and signals a coin update, so the button stays hidden because
    // the game is stand-alone and not because the flag is off.
    game.m.Global.isShowWd = true;
    game.App.event.emit('UpdataGold');
    expect(game.find(RED_BAG)?.activeInHierarchy).toBe(false);
    // Reads the node's own flag. activeInHierarchy is also false when a parent is inactive, so it
    // would not prove that the button itself is hidden.
    expect(game.find(BIND)?.active).toBe(false);
  });

  it('the settings page binds the account the profile brought', async () => {
    const { game, http } = await onlineHome(1);
    await game.tap('view/homeView/bottom/btn/settingBtn');
    await game.advance(1);
    await game.tap(BIND);
    await game.advance(0.5);
    const view = popupReader(game, BINDING);
    expect(
      (view.at('animNode/content/editPhone').getComponent('EditBox') as unknown as { string: string }).string,
    ).toBe('pay@example.com');
    await view.tap('animNode/content/btnTx');
    await game.flush();
    // The raw body is compared, so the order of the keys counts too. Nothing was typed: both
    // values come from the profile.
    expect(http.sentTo(API.bind).map((r) => r.body)).toEqual(['{"account":"pay@example.com","name":"张三"}']);
  });
});
