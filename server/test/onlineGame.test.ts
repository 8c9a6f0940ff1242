import { createServer } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../../tests/browser/chromium';
import { serveBuild, type ServedBuild } from '../../tests/browser/servedBuild';
import { waitForHome } from '../../tests/harness/gamePage';
import { openPhonePage } from '../../tests/harness/phonePage';
import { loginDirect, startServer, type LiveServer } from './liveServer';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

let browser: Browser;
let served: ServedBuild;
let server: LiveServer;

beforeAll(async () => {
  const port = await freePort();
  [browser, served] = await Promise.all([
    launchChromium(),
    serveBuild({ VITE_STANDALONE: 'false', VITE_BACKEND_BASE_URL: `http://127.0.0.1:${port}` }),
  ]);
  server = await startServer({ ALLOWED_ORIGINS: new URL(served.url).origin }, port);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await served?.close();
  await server?.close();
});

it('an online build resumes a login against the real server and opens home with the profile from it', async () => {
  const phone = '13855556666';
  const token = await loginDirect(server, phone);
  const asPlayer = { authorization: token };
  await server.app.inject({
    method: 'POST',
    url: '/api/User/Challenge',
    headers: asPlayer,
    payload: { level: 42 },
  });
  await server.app.inject({
    method: 'POST',
    url: '/api/User/editGold',
    headers: asPlayer,
    payload: { gold: 77, state: 1, type: 9 },
  });

  const { page, errors } = await openPhonePage(browser);
  const stored = JSON.stringify({ Phone: JSON.stringify(phone), Token: JSON.stringify(token) });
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
  await page.screenshot({ path: 'test-results/online-home.png' });
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  await page.close();
}, 120_000);
