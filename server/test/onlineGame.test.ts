/*
 * Runs a served build of the game in Chromium against a live server and checks that logins and
 * profiles come from that server. Browser, build and server are set up once and shared by both
 * tests, so each test uses its own phone number to keep its account apart. Progress is booked
 * through the HTTP routes before the page opens, which gives home something that can come from
 * nowhere but the server. One test plants a stored login and expects it to be resumed; the other
 * goes through the login view by clicks and keys, then reloads.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../../tests/browser/chromium';
import { serveBuild, type ServedBuild } from '../../tests/browser/servedBuild';
import {
  clickNode,
  waitForHome,
  waitForSettledView,
  waitForSplashGone,
  waitForStill,
} from '../../tests/harness/gamePage';
import { openPhonePage } from '../../tests/harness/phonePage';
import { freePort } from './harness/onlineStack';
import { loginDirect, startServer, type LiveServer } from './liveServer';

const SHOTS = 'test-results/screenshots/login';

let browser: Browser;
let served: ServedBuild;
let server: LiveServer;

beforeAll(async () => {
  // The port is chosen before anything starts, because the build takes the server's address as a
  // setting. The server comes last for the mirrored reason: ALLOWED_ORIGINS needs the origin the
  // build is served from.
  const port = await freePort();
  [browser, served] = await Promise.all([
    launchChromium(),
    serveBuild({ VITE_STANDALONE: 'false', VITE_BACKEND_BASE_URL: `http://127.0.0.1:${port}` }),
  ]);
  server = await startServer({ ALLOWED_ORIGINS: new URL(served.url).origin }, port);
  mkdirSync(SHOTS, { recursive: true });
}, 180_000);

/** Progress the account has on the server before the device shows it: a level reached and coins won. */
async function giveProgress(token: string, level: number, gold: number): Promise<void> {
  const headers = { authorization: token };
  // Neither answer is checked here, so a refused call shows up later, as a wrong level or gold in
  // the calling test.
  await server.app.inject({ method: 'POST', url: '/api/User/Challenge', headers, payload: { level } });
  await server.app.inject({
    method: 'POST',
    url: '/api/User/editGold',
    headers,
    payload: { gold, state: 1, type: 9 },
  });
}

afterAll(async () => {
  await browser?.close();
  await served?.close();
  await server?.close();
});

it('an online build resumes a login against the real server and opens home with the profile from it', async () => {
  const phone = '13855556666';
  const token = await loginDirect(server, phone);
  await giveProgress(token, 42, 77);

  const { page, errors } = await openPhonePage(browser);
  // The record holds two layers of JSON: it is an object in text form, and each member is JSON
  // text again, so the phone is stored with its own quotes.
  const stored = JSON.stringify({ Phone: JSON.stringify(phone), Token: JSON.stringify(token) });
  // Init scripts run at each navigation before the page's own code, so the login is there when the
  // game first reads storage. The guard keeps a record that is already stored from being
  // overwritten.
  await page.addInitScript((entry) => {
    if (!localStorage.getItem('quibbletailD')) localStorage.setItem('quibbletailD', entry);
  }, stored);
  await page.goto(served.url);
  await waitForHome(page);
  const shown = await page.evaluate(() => ({
    level: globalThis.JsApp?.gameLogic?.curLevel ?? 0,
    record: localStorage.getItem('quibbletailD') ?? '',
  }));
  expect(shown.level).toBe(42);
  expect(JSON.parse(shown.record)).toMatchObject({ Gold: expect.stringContaining('77') });
  await waitForStill(page);
  await page.screenshot({ path: 'test-results/online-home.png' });
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  await page.close();
}, 120_000);

declare global {
  var sawLogin: boolean | undefined;
}

/** Waits until a toast with this text is on screen, so a picture shows it. */
function waitForToast(page: Page, text: string): Promise<unknown> {
  // The function runs inside the page and cannot see variables of this process, so the text
  // travels as an argument.
  return page.waitForFunction((t) => {
    type Toast = { node: { getChildByPath(p: string): { getComponent(n: string): unknown } | null } };
    const shown = (globalThis.JsApp.view as unknown as { msgCmptArr: Toast[] }).msgCmptArr;
    return shown.some((toast) => {
      const label = toast.node.getChildByPath('animNode/lb')?.getComponent('Label') as {
        string?: string;
      } | null;
      return label?.string === t;
    });
  }, text);
}

/** Clicks an edit box of the login view and types on the keyboard into the field it opens. */
async function typeInto(page: Page, box: string, text: string): Promise<void> {
  expect(await clickNode(page, LOGIN, box)).toBe(true);
  // The keys go to whatever has the focus, so typing has to wait until the input element is open.
  await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
  // A phone shows its number pad for both fields.
  expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).type)).toBe('tel');
  await page.keyboard.type(text);
}

function profileShown(
  page: Page,
): Promise<{ level: number; coinLabel: string; gold: string; token: string }> {
  // Undoes both JSON layers of the stored record. A missing member falls back to the text of an
  // empty string, so a profile that never arrived fails the caller's comparison instead of
  // throwing here. The coin label is read as well, to compare what is drawn with what is stored.
  return page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('quibbletailD') ?? '{}') as Record<string, string>;
    type Labelled = { getChildByPath(p: string): { getComponent(n: string): unknown } | null };
    const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as { node: Labelled } | null;
    const coins = home?.node
      .getChildByPath('page/view/content/home/top/coin/lbCoin')
      ?.getComponent('Label') as {
      string?: string;
    } | null;
    return {
      level: globalThis.JsApp.gameLogic.curLevel,
      coinLabel: coins?.string ?? '',
      gold: JSON.parse(record.Gold ?? '""') as string,
      token: JSON.parse(record.Token ?? '""') as string,
    };
  });
}

const LOGIN = 'ui/loginView';

it('a new device logs in with the texted code, reaches home with the profile from the server, and a reload resumes it', async () => {
  const phone = '13866667777';
  // The account already has progress on the server: what home shows must come from there.
  const earlier = await loginDirect(server, phone);
  await giveProgress(earlier, 23, 345);
  // Past the wait between two codes for one phone.
  server.clock.advance(120);

  const { page, errors } = await openPhonePage(browser);
  await page.goto(served.url);
  await page.waitForFunction(() => globalThis.JsApp?.view?.getViewByName('ui/acrossView') != null);
  await waitForSplashGone(page);
  await page.screenshot({ path: SHOTS + '/start.png' });
  expect(await clickNode(page, 'ui/acrossView', 'startBtn')).toBe(true);
  await waitForSettledView(page, LOGIN);
  await page.screenshot({ path: SHOTS + '/login-empty.png' });

  // Both fields are still empty, yet the toast expected is the one about the agreement, so this
  // also fixes which refusal comes first.
  expect(await clickNode(page, LOGIN, 'btnLogin')).toBe(true);
  await waitForToast(page, '请勾选同意用户协议和隐私政策');
  await page.screenshot({ path: SHOTS + '/login-refusal.png' });

  await typeInto(page, 'editPhone', phone);
  // The tap on the code button ends the phone's editing first, as on a phone.
  expect(await clickNode(page, LOGIN, 'btnCode')).toBe(true);
  await page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT');
  await waitForToast(page, '验证码已发送');
  const code = server.sms.lastCode(phone) ?? '';
  await typeInto(page, 'editCode', code);
  expect(await clickNode(page, LOGIN, 'Toggle')).toBe(true);
  await page.waitForFunction(
    () =>
      (globalThis.JsApp.view.getViewByName('ui/loginView') as unknown as { isChecked?: boolean }).isChecked,
  );
  await page.screenshot({ path: SHOTS + '/login-ticked.png' });

  expect(await clickNode(page, LOGIN, 'btnLogin')).toBe(true);
  await waitForHome(page);
  const shown = await profileShown(page);
  expect(shown.level).toBe(23);
  expect(shown.gold).toBe('345');
  expect(shown.coinLabel).toBe('345');
  expect(shown.token).not.toBe(earlier);
  await waitForStill(page);
  await page.screenshot({ path: SHOTS + '/home.png' });

  // Taken before the reload: an unchanged count afterwards shows that the stored token was used
  // and no new session was made.
  const sessions = (await server.db.selectFrom('sessions').selectAll().execute()).length;
  await page.reload();
  // Polling on each animation frame catches a start or login view that appears just briefly. The
  // flag sits on the page's global object, which the reload has replaced, so it starts out
  // undefined.
  await page.waitForFunction(
    () => {
      const view = globalThis.JsApp?.view;
      if (view?.getViewByName('ui/acrossView') || view?.getViewByName('ui/loginView'))
        globalThis.sawLogin = true;
      return view?.getViewByName('ui/homeView') != null && view.getViewByName('ui/loadingView') == null;
    },
    null,
    { polling: 'raf' },
  );
  await waitForHome(page);
  expect(await page.evaluate(() => globalThis.sawLogin ?? false)).toBe(false);
  // The comparison includes the token, so the reload must keep the session as well as the level
  // and coins.
  expect(await profileShown(page)).toEqual(shown);
  expect((await server.db.selectFrom('sessions').selectAll().execute()).length).toBe(sessions);
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  await page.close();
}, 180_000);
