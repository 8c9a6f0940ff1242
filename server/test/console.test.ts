/*
 * Tests the operator console through a real browser page and through direct requests to the same
 * server. The first test logs in, edits a document and reads it back over the public API that
 * serves the game. The second sends its login attempts from a made-up address, so its lockout
 * doesn't fall on the browser's address.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../../tests/browser/chromium';
import { openPhonePage } from '../../tests/harness/phonePage';
import { startServer, type LiveServer } from './liveServer';

let browser: Browser;
let server: LiveServer;
const PASSWORD = 'op-secret-7';

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startServer({ OPERATOR_PASSWORD: PASSWORD })]);
}, 120_000);
// The optional calls keep cleanup from failing with a second error when startup broke before both
// were set.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Reads a document over the API without any operator cookie, so it shows what is served outside
 * the console.
 */
async function protocol(type: string): Promise<unknown> {
  const response = await fetch(server.base + '/api/Config/getProtocol', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type }),
  });
  return ((await response.json()) as { data: { list: string } }).data.list;
}

it('lets the operator in with the password only, and serves a document edited there', async () => {
  const refusedApi = await fetch(server.base + '/admin/api/config');
  expect(await refusedApi.json()).toMatchObject({ code: 0, msg: '请先登录' });

  const { page, errors } = await openPhonePage(browser);
  await page.goto(server.base + '/admin');
  await page.fill('#password', 'wrong-password');
  await page.click('#loginBtn');
  // The page fills in its message after the server replies, so the test waits for the text before
  // it checks that the app is still hidden.
  await page.waitForFunction(() => document.getElementById('msg')?.textContent === '密码错误');
  expect(await page.isHidden('#app')).toBe(true);

  await page.fill('#password', PASSWORD);
  await page.click('#loginBtn');
  await page.waitForSelector('#app', { state: 'visible' });
  const [cookie] = await page.context().cookies();
  // The path limits the cookie to addresses under /admin; the browser doesn't send it with other
  // requests to this server.
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin' });

  // The line break and the markup have to come back unchanged, which shows that the text is stored
  // as typed.
  const text = '用户协议（修订版）\n<b>第一条</b> 遵守规则。';
  await page.selectOption('#configName', 'document.user');
  await page.fill('#configValue', text);
  await page.click('#saveConfig');
  await page.waitForFunction(() => document.getElementById('msg')?.textContent === '已保存');
  expect(await protocol('user')).toBe(text);
  expect(await protocol('privacy')).not.toBe(text);
  expect(errors).toEqual([]);
  await page.close();
}, 90_000);

it('locks an address out after five wrong passwords', async () => {
  const login = async (password: string) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/admin/api/login',
        payload: { password },
        remoteAddress: '10.7.7.7',
      })
    ).json<{ code: number }>();
  for (let i = 0; i < 5; i++) expect((await login('nope')).code).toBe(0);
  // Even the right password is refused while the lock holds; it works again once 16 minutes have
  // passed on the server's clock.
  expect((await login(PASSWORD)).code).toBe(0);
  server.clock.advance(16 * 60);
  expect((await login(PASSWORD)).code).toBe(1);
});
