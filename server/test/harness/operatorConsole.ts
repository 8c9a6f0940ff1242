import type { Browser, Page } from 'playwright-core';
import { openPhonePage } from '../../../tests/harness/phonePage';

export interface AdRowInput {
  readonly network: string;
  readonly appid: string;
  readonly unitId: string;
  /** 1 rewarded video, 2 interstitial, 3 banner, 4 splash. */
  readonly type: 1 | 2 | 3 | 4;
}

/** The operator console at /admin driven as an operator does: a page of its own, clicks and typing. */
export class OperatorConsole {
  private constructor(
    readonly page: Page,
    readonly errors: string[],
  ) {}

  /** Opens the console and logs in with the operator's password. */
  static async open(browser: Browser, base: string, password: string): Promise<OperatorConsole> {
    const { page, errors } = await openPhonePage(browser);
    await page.setViewportSize({ width: 1100, height: 900 });
    await page.goto(base + '/admin');
    await page.fill('#password', password);
    await page.click('#loginBtn');
    await page.waitForSelector('#app', { state: 'visible' });
    return new OperatorConsole(page, errors);
  }

  /** Adds an ad row and waits until the console lists it. */
  async addAdRow(row: AdRowInput): Promise<void> {
    const { page } = this;
    await page.fill('#adNetwork', row.network);
    await page.fill('#adAppid', row.appid);
    await page.fill('#adUnit', row.unitId);
    await page.selectOption('#adType', String(row.type));
    await page.click('#addAd');
    await page.waitForFunction(
      (unit) => document.getElementById('ads')?.textContent?.includes(unit),
      row.unitId,
    );
  }

  /** Looks a player up by phone and answers the ledger rows the console shows, as cell texts. */
  async ledgerOf(phone: string): Promise<string[][]> {
    const { page } = this;
    await page.fill('#playerQuery', phone);
    await page.click('#findPlayer');
    await page.waitForFunction(() => (document.getElementById('player')?.textContent ?? '') !== '');
    return page.$$eval('#ledger tr', (rows) =>
      rows.slice(1).map((r) => Array.from(r.querySelectorAll('td'), (td) => td.textContent ?? '')),
    );
  }

  /** Takes a waiting withdrawal into review, as the operator clicks it. */
  async startReview(id: number): Promise<void> {
    await this.act(id, '0', 'review', `已开始审核：提现 ${id}`);
  }

  /** Marks a withdrawal under review as paid. */
  async pay(id: number): Promise<void> {
    await this.act(id, '1', 'pay', `已打款：提现 ${id}`);
  }

  private async act(id: number, listed: string, action: string, done: string): Promise<void> {
    const { page } = this;
    await page.selectOption('#wdStatus', listed);
    await page.locator(`#withdrawals tr[data-id="${id}"] button[data-action="${action}"]`).click();
    await this.waitForMessage(done);
  }

  async waitForMessage(text: string): Promise<void> {
    await this.page.waitForFunction((t) => document.getElementById('msg')?.textContent === t, text);
  }

  /** The console's message line ("" after a successful action). */
  message(): Promise<string> {
    return this.page.$eval('#msg', (el) => el.textContent ?? '');
  }

  async close(): Promise<void> {
    await this.page.close();
  }
}
