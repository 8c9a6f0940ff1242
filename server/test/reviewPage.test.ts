/*
 * Drives the operators' withdrawal page at /admin in a real Chromium against a live server, then
 * checks the result on the page, in the database tables and through the player's own requests. The
 * browser and the server are started once and shared, while each login gets a page of its own. The
 * single test is one ordered story: three requests are made, one is reviewed and paid, one is
 * rejected, and a second operator then tries to pay from an outdated list. Later checks depend on
 * the exact steps before them, so adding an operator action also changes the expected audit rows.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../../tests/browser/chromium';
import { STATE_LIMIT } from '../../tests/harness/phonePage';
import { startServer, type LiveServer } from './liveServer';
import { WITHDRAW_KEY, withdrawalFixture } from './withdrawalsFixture';

let browser: Browser;
let server: LiveServer;
const PASSWORD = 'op-secret-7';

beforeAll(async () => {
  [browser, server] = await Promise.all([
    launchChromium(),
    startServer({
      OPERATOR_PASSWORD: PASSWORD,
      OPERATOR_ACCOUNTS: 'wang:wang-secret-1',
      WITHDRAW_KEY,
      COINS_PER_YUAN: '100',
      SMS_PER_ADDRESS_PER_DAY: '1000',
    }),
  ]);
}, 120_000);
afterAll(async () => {
  // Both variables are assigned together once both starts succeed, so after a failed start they
  // are still undefined here.
  await browser?.close();
  await server?.close();
});

/**
 * Passed as a getter because this line runs while the module loads, before beforeAll has assigned
 * the server.
 */
const { player } = withdrawalFixture(() => server);

/** The console on a desktop-sized page, logged in; page errors are collected. */
async function console(name = '', password = PASSWORD): Promise<{ page: Page; errors: string[] }> {
  // browser.newPage gives every page its own context, so two operators can be logged in side by
  // side without sharing cookies.
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  page.setDefaultTimeout(STATE_LIMIT);
  const errors: string[] = [];
  // Both listeners are attached before the first navigation, otherwise errors during page load
  // would be missed.
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto(server.base + '/admin');
  await page.fill('#operatorName', name);
  await page.fill('#password', password);
  await page.click('#loginBtn');
  await page.waitForSelector('#app', { state: 'visible' });
  return { page, errors };
}

const row = (page: Page, id: number) => page.locator(`#withdrawals tr[data-id="${id}"]`);
const message = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('msg')?.textContent === t, text);

it('lists pending withdrawals, pays one, rejects one with a reason, and a second approval changes nothing', async () => {
  const players = [await player(500), await player(500), await player(500)];
  for (const p of players) expect((await p.withdraw(2)).code).toBe(1);
  // The withdrawals were made one after another, so ascending ids follow the order of players: the
  // first id belongs to players[0].
  const ids = (await server.db.selectFrom('withdrawals').select('id').orderBy('id').execute()).map(
    (r) => r.id,
  );
  const [paid, rejected, untouched] = ids as [number, number, number];

  const { page, errors } = await console();
  await page.waitForSelector(`#withdrawals tr[data-id="${untouched}"]`);
  expect(await page.locator('#withdrawals tr[data-id]').count()).toBe(3);
  await expect.poll(() => row(page, paid).innerText()).toContain('待商户确认');

  await row(page, paid).locator('button[data-action="review"]').click();
  await message(page, `已开始审核：提现 ${paid}`);
  await row(page, rejected).locator('input.reason').fill('支付宝账号与实名不一致');
  await row(page, rejected).locator('button[data-action="reject"]').click();
  await message(page, `已驳回：提现 ${rejected}`);

  // A second operator opens the requests under review before the first pays.
  const other = await console('wang', 'wang-secret-1');
  await other.page.selectOption('#wdStatus', '1');
  await other.page.waitForSelector(`#withdrawals tr[data-id="${paid}"] button[data-action="pay"]`);

  await page.selectOption('#wdStatus', '1');
  await row(page, paid).locator('button[data-action="pay"]').click();
  await message(page, `已打款：提现 ${paid}`);

  // Whole rows are captured, so a changed status, a second ledger entry or an extra audit line
  // would each break the comparison below.
  const before = {
    withdrawals: await server.db.selectFrom('withdrawals').selectAll().orderBy('id').execute(),
    ledger: await server.db.selectFrom('ledger_entries').selectAll().orderBy('id').execute(),
    audit: await server.db.selectFrom('withdrawal_audit').selectAll().orderBy('id').execute(),
  };
  await row(other.page, paid).locator('button[data-action="pay"]').click();
  // Waiting for the refusal proves the server has answered; reading the tables earlier could pass
  // before the second payment was even handled.
  await message(other.page, '该提现当前状态不能执行此操作');
  expect({
    withdrawals: await server.db.selectFrom('withdrawals').selectAll().orderBy('id').execute(),
    ledger: await server.db.selectFrom('ledger_entries').selectAll().orderBy('id').execute(),
    audit: await server.db.selectFrom('withdrawal_audit').selectAll().orderBy('id').execute(),
  }).toEqual(before);
  // The stale page now shows where the request really stands.
  expect(await row(other.page, paid).count()).toBe(0);

  await page.selectOption('#wdStatus', '');
  await expect.poll(() => row(page, paid).innerText()).toContain('已到账');
  expect(await row(page, rejected).innerText()).toContain('已驳回');
  expect(await row(page, untouched).innerText()).toContain('待商户确认');
  const audit = await page.locator('#audit tr').allInnerTexts();
  // The first slice drops the heading row and the second the time cell, leaving the newest action
  // first: pay, reject, start review.
  expect(audit.slice(1).map((line) => line.split('\t').slice(1))).toEqual([
    ['admin', String(paid), '打款', '审核中', '已到账', 'manual by admin'],
    ['admin', String(rejected), '驳回', '待商户确认', '已驳回', '支付宝账号与实名不一致'],
    ['admin', String(paid), '开始审核', '待商户确认', '审核中', ''],
  ]);
  expect(audit[1]).toMatch(/^2026-01-05 10:00:00/);

  // The player reads the reason in the wallet's list, and has the coins back.
  const list = await players[1]?.get('/api/Withdrawal/WithdrawalList?page_no=1&page_size=10');
  expect(list?.data.list).toEqual([expect.objectContaining({ status: 3, reply: '支付宝账号与实名不一致' })]);
  // Each request took 100 coins from 500: the rejection returned them, while the paid player stays
  // at 400.
  expect(await players[1]?.gold()).toBe(500);
  expect(await players[0]?.gold()).toBe(400);
  // Chromium also logs failed HTTP responses as console errors, so the refused payment must not
  // arrive with an error status.
  expect([...errors, ...other.errors]).toEqual([]);
  await page.close();
  await other.page.close();
}, 120_000);
