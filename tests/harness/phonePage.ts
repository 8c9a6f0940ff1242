import type { Browser, Page } from 'playwright-core';

/**
 * How long a test waits for a state the game reaches by itself (a screen opening, a board
 * settling, start-up ending): generous, so a machine under load is slow but does not fail.
 */
export const STATE_LIMIT = 60_000;

/** A phone-sized page (390 x 844 at twice the pixels) that collects its console errors and page faults. */
export async function openPhonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.setDefaultTimeout(STATE_LIMIT);
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { page, errors };
}
