import { afterAll, beforeAll, expect, it } from 'vitest';
import { waitForHome, waitForIdleBoard, waitForStill } from '../../tests/harness/gamePage';
import { OPERATOR_PASSWORD, smsCodeFor, startOnlineStack, type OnlineStack } from './harness/onlineStack';
import { OperatorConsole } from './harness/operatorConsole';
import { PlayerPage } from './harness/playerPage';

const SHOTS = 'test-results/wallet-path';
const PHONE = '13700001234';
const REWARDED = { network: 'csj', appid: '5200001', unitId: '902000001', type: 1 } as const;
const HOME = 'ui/homeView';
const WALLET = 'ui/redbagView';
const LIST = 'animNode/content/scrollview/view/content';
const BALANCE = 'animNode/content/header/lb_money';
const TOP = 'page/view/content/home/top';

let stack: OnlineStack;
let operator: OperatorConsole;

beforeAll(async () => {
  // One ad at eCPM 100 earns 500 coins, worth 0.5 yuan: enough for the first amount, 0.3 yuan.
  stack = await startOnlineStack({ COINS_PER_YUAN: '1000' });
  operator = await OperatorConsole.open(stack.browser, stack.server.base, OPERATOR_PASSWORD);
  await operator.addAdRow(REWARDED);
}, 180_000);

afterAll(async () => {
  await stack?.close();
});

/** The player's row as the server keeps it. */
function playerRow() {
  return stack.server.db
    .selectFrom('users')
    .select(['id', 'gold', 'level', 'account', 'account_name'])
    .where('phone', '=', PHONE)
    .executeTakeFirstOrThrow();
}

it('takes a new player from the start screen through an ad reward to a paid withdrawal', async () => {
  const player = await PlayerPage.open(stack.browser, SHOTS, { ecpm: 100 });
  const { page } = player;
  const sent: string[] = [];
  page.on('request', (r) => sent.push(new URL(r.url()).pathname));

  // An empty profile in the online build: the start screen with its phone-login button.
  await page.goto(stack.served.url);
  await player.waitForView('ui/acrossView');
  expect(await player.labelText('ui/acrossView', 'startBtn/lb')).toBe('手机号登录');
  await player.shot('start-screen');

  // Login with the code the development SMS provider hands out.
  await player.tap('ui/acrossView', 'startBtn');
  await player.waitForView('ui/loginView');
  await player.shot('login-empty');
  await player.type('ui/loginView', 'editPhone', PHONE);
  await player.tap('ui/loginView', 'btnCode');
  const code = await smsCodeFor(stack.server, PHONE);
  await player.type('ui/loginView', 'editCode', code);
  await player.tap('ui/loginView', 'Toggle');
  await player.shot('login-filled');
  await player.tap('ui/loginView', 'btnLogin');
  await waitForHome(page);
  expect(await player.isOpen('ui/loginView')).toBe(false);

  // Home shows the profile the server keeps: its level on the map and its coins.
  const fresh = await playerRow();
  expect(await page.evaluate(() => globalThis.JsApp.gameLogic.curLevel)).toBe(fresh.level);
  expect(await player.labelText(HOME, TOP + '/coin/lbCoin')).toBe(String(fresh.gold));
  await waitForStill(page);
  await player.shot('home-after-login');

  // A rewarded video in the game screen, answered by the app shell in the page: the pre-level
  // popup takes the only same-kind clearer along, so the game offers its video.
  await player.tapLevel(1);
  await player.waitForView('ui/challengeView');
  await player.tap('ui/challengeView', 'toolBtn3');
  await player.shot('prelevel-tool-taken');
  await player.tap('ui/challengeView', 'playBtn');
  await waitForIdleBoard(page);
  expect(await player.hasActive('ui/gameView', 'video4')).toBe(true);
  await player.shot('game-video-offer');
  await player.tap('ui/gameView', 'video4');
  await page.waitForFunction(() => (globalThis.pageAppShell?.rewards.length ?? 0) === 1);
  const [reward] = await player.rewards();
  expect(reward?.unitId).toBe(REWARDED.unitId);

  // The server accepts the collection: one ad-reward entry for that showing, and the balance.
  const { id } = await playerRow();
  await page.waitForFunction(
    () => Number(JSON.parse(JSON.parse(localStorage.getItem('quibbletailD') ?? '{}').Gold ?? '0')) > 0,
  );
  const entries = await stack.server.db
    .selectFrom('ledger_entries')
    .select(['record_type', 'amount', 'balance_after'])
    .where('user_id', '=', id)
    .execute();
  expect(entries).toHaveLength(1);
  expect(entries[0]).toMatchObject({ record_type: 1 });
  const earned = entries[0]?.amount ?? 0;
  expect(earned).toBeGreaterThan(0);
  expect((await playerRow()).gold).toBe(earned);
  await waitForIdleBoard(page);
  await player.shot('game-after-reward');

  // A reload in the middle of the level resumes the stored login: no start screen, no login view.
  const logins = sent.filter((p) => p === '/api/Login/loginSms').length;
  await page.reload();
  await waitForHome(page);
  const seen = await player.viewsSeen();
  expect(seen).not.toContain('ui/loginView');
  expect(seen).not.toContain('ui/acrossView');
  expect(sent.filter((p) => p === '/api/Login/loginSms')).toHaveLength(logins);
  expect(await player.labelText(HOME, TOP + '/coin/lbCoin')).toBe(String(earned));
  await waitForStill(page);
  await player.shot('home-after-reload');

  // The wallet: the balance line and the ad's income row.
  await player.tap(HOME, 'btnRedbag');
  await player.waitForView(WALLET);
  await player.waitForLabel(WALLET, BALANCE, (t) => t.startsWith(`${earned} = `), `${earned} = …元`);
  const incomeRows = await waitForRows(player, 1);
  expect(incomeRows[0]).toEqual(expect.arrayContaining(['广告奖励', `+${earned}`]));
  await player.shot('wallet-income');
  await player.tap(WALLET, 'closeBtn');
  await player.waitForClosed(WALLET);

  // Bind an account from the settings page.
  await player.tap(HOME, 'settingBtn');
  await player.tap(HOME, 'btnBang');
  await player.waitForView('ui/withdrawView');
  await player.shot('bind-empty');
  await player.type('ui/withdrawView', 'editPhone', PHONE);
  await player.type('ui/withdrawView', 'editCode', '张三');
  await player.shot('bind-filled');
  await player.tap('ui/withdrawView', 'btnTx');
  await player.waitForClosed('ui/withdrawView');
  expect(await playerRow()).toMatchObject({ account: PHONE, account_name: '张三' });
  await player.tap(HOME, 'homeBtn');

  // Withdraw the first amount: the request waits for the merchant in the withdrawal records.
  await player.tap(HOME, 'btnRedbag');
  await player.waitForView(WALLET);
  const firstAmount = await player.waitForLabel(
    WALLET,
    'animNode/content/ToggleGroup/Toggle1/checkmark/lb',
    (t) => t.endsWith('元') && t !== '0.0元',
    'an amount',
  );
  const toastsBefore = (await player.toastsSeen()).length;
  await player.tap(WALLET, 'rechargeBtn');
  await player.waitForToast(() => true, toastsBefore);
  await player.waitForLabel(
    WALLET,
    BALANCE,
    (t) => !t.startsWith(`${earned} = `),
    'the balance after the hold',
  );
  await player.tap(WALLET, 'tabRecord');
  const pending = await waitForRows(player, 1);
  expect(pending[0]).toEqual(expect.arrayContaining(['支付宝提现', '待商户确认']));
  expect(yuanOf(pending[0])).toBe(Number(firstAmount.replace('元', '')));
  await player.shot('wallet-withdrawal-pending');
  await player.tap(WALLET, 'closeBtn');
  await player.waitForClosed(WALLET);

  // The operator approves it in the console; reopened, the wallet shows it paid.
  const [request] = await stack.server.db
    .selectFrom('withdrawals')
    .select(['id', 'status'])
    .where('user_id', '=', id)
    .execute();
  expect(request?.status).toBe(0);
  await operator.startReview(request?.id ?? 0);
  await expectWithdrawalRow(player, '审核中', 'wallet-withdrawal-in-review');
  await player.tap(WALLET, 'closeBtn');
  await player.waitForClosed(WALLET);
  await operator.pay(request?.id ?? 0);
  await operator.page.screenshot({ path: `${SHOTS}/console-paid.png` });
  await expectWithdrawalRow(player, '已到账', 'wallet-withdrawal-paid');
  // Paid keeps the hold spent: the balance is what the ad earned less the amount's coins.
  const left = earned - Math.round(Number(firstAmount.replace('元', '')) * 1000);
  await player.waitForLabel(WALLET, BALANCE, (t) => t === `${left} = ${left / 1000}元`, `${left} = …元`);
  expect((await playerRow()).gold).toBe(left);
  expect(player.faults()).toEqual([]);
}, 300_000);

/** Opens the wallet on its withdrawal records and waits for the first row to read `status`. */
async function expectWithdrawalRow(player: PlayerPage, status: string, shot: string): Promise<void> {
  await player.tap(HOME, 'btnRedbag');
  await player.waitForView(WALLET);
  await player.tap(WALLET, 'tabRecord');
  const rows = await waitForRows(player, 1, (r) => r[0]?.includes(status) ?? false);
  expect(rows[0]).toEqual(expect.arrayContaining(['支付宝提现', status]));
  await player.shot(shot);
}

/** Waits until the wallet's list holds at least `count` rows (that pass `ready`), and answers them. */
async function waitForRows(
  player: PlayerPage,
  count: number,
  ready: (rows: string[][]) => boolean = () => true,
): Promise<string[][]> {
  const until = Date.now() + 60_000;
  for (;;) {
    const rows = await player.rowTexts(WALLET, LIST);
    if (rows.length >= count && ready(rows)) return rows;
    if (Date.now() > until)
      throw new Error(`the wallet list never showed the rows; it has ${JSON.stringify(rows)}`);
    await player.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
}

/** The amount a withdrawal row shows after its "￥", as a number. */
function yuanOf(row: readonly string[] | undefined): number {
  const text = row?.find((t) => t.startsWith('￥')) ?? '';
  return Number(text.slice(1));
}
