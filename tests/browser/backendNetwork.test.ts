import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page, Route } from 'playwright-core';
import { launchChromium } from './chromium';
import { serveBuild, type ServedBuild } from './servedBuild';
import { openPhonePage, STATE_LIMIT } from '../harness/phonePage';

/** The online build's backend: never resolved, every request to it is answered by the test's routes. */
const BACKEND = 'https://backend.test';
const TIME_LIMIT = 3;
const STORED_LOGIN = '{"Phone":"\\"13800001111\\"","Token":"\\"tok-1\\"","Level":"5"}';
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST',
};

let browser: Browser;
let served: ServedBuild;
/** Another origin, a real server: the browser does not route the request a redirect makes. */
let elsewhere: Server;
let elsewhereUrl = '';

beforeAll(async () => {
  elsewhere = createServer((_req, res) => {
    res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
    res.end(JSON.stringify(CONFIG.body));
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  [browser, served] = await Promise.all([
    launchChromium(),
    serveBuild({
      VITE_STANDALONE: 'false',
      VITE_BACKEND_BASE_URL: BACKEND,
      VITE_HTTP_TIME_LIMIT: String(TIME_LIMIT),
      // The test reads the start-up's log lines, which a player's build keeps off the console.
      VITE_DEBUG_LOG: 'true',
    }),
  ]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await served?.close();
  await new Promise((resolve) => elsewhere?.close(resolve));
});

type Answer = 'hang' | { status?: number; body?: unknown; location?: string };

/** Answers the backend's paths from a table; a preflight is let through, a path not in it hangs. */
async function routeBackend(
  page: Page,
  origin: string,
  answers: Readonly<Record<string, Answer>>,
): Promise<void> {
  await page.route(origin + '/**', async (route: Route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const answer = answers[new URL(request.url()).pathname] ?? 'hang';
    if (answer === 'hang') return; // never fulfilled: the request hangs until the page lets it go
    const headers: Record<string, string> = { ...CORS, 'content-type': 'application/json' };
    if (answer.location) headers.location = answer.location;
    return route.fulfill({ status: answer.status ?? 200, headers, body: JSON.stringify(answer.body ?? {}) });
  });
}

/** A phone page with a stored login, its log lines collected. */
async function openWithStoredLogin(): Promise<{ page: Page; logs: string[]; errors: string[] }> {
  const { page, errors } = await openPhonePage(browser);
  const logs: string[] = [];
  page.on('console', (msg) => logs.push(msg.text()));
  await page.addInitScript((entry) => {
    if (!localStorage.getItem('quibbletailD')) localStorage.setItem('quibbletailD', entry);
  }, STORED_LOGIN);
  return { page, logs, errors };
}

function openViews(page: Page): Promise<{ loading: boolean; across: boolean; home: boolean; level: number }> {
  return page.evaluate(() => {
    const view = globalThis.JsApp?.view;
    return {
      loading: Boolean(view?.getViewByName('ui/loadingView')),
      across: Boolean(view?.getViewByName('ui/acrossView')),
      home: Boolean(view?.getViewByName('ui/homeView')),
      level: globalThis.JsApp?.gameLogic?.curLevel ?? 0,
    };
  });
}

async function waitForView(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => Boolean(globalThis.JsApp?.view?.getViewByName(n)), name, {
    timeout: STATE_LIMIT,
  });
}

const ok = (data: unknown) => ({ body: { code: 1, msg: 'ok', data } });
const CONFIG = ok({ system: 1, play_ad: 1, version: '', url: '', is_update: 2, notice: '' });

describe('an online build against a backend that misbehaves', () => {
  it('a backend that never answers ends on the start screen, not on the loading screen', async () => {
    const { page, logs, errors } = await openWithStoredLogin();
    await routeBackend(page, BACKEND, {});
    await page.goto(served.url);
    await waitForView(page, 'ui/acrossView');
    expect(await openViews(page)).toMatchObject({ loading: false, across: true, home: false });
    // The configuration ran out of time first, then the stored login's profile.
    expect(logs.some((l) => l.includes('获取后台版本信息失败'))).toBe(true);
    expect(logs.some((l) => l.includes('get 网络错误 onerror'))).toBe(true);
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await page.close();
  });

  // The configuration is an open GET without a preflight, so the browser follows its redirect.
  it.each([
    ['takes the configuration from the backend', false],
    ['refuses a configuration redirected to another origin', true],
  ])(
    '%s',
    async (_case, redirected) => {
      const { page, logs } = await openWithStoredLogin();
      await routeBackend(page, BACKEND, {
        '/api/Config/getCompose': redirected
          ? { status: 302, location: elsewhereUrl + '/api/Config/getCompose' }
          : CONFIG,
        '/api/User/getUser': ok({ nick_name: '小糖', level: 42, gold: 10 }),
        '/api/Advertisement/selectYymd': ok([]),
      });
      await page.goto(served.url);
      await waitForView(page, 'ui/homeView');
      expect(await openViews(page)).toMatchObject({ loading: false, home: true, level: 42 });
      const refused = ['应答来自其他地址，已拒绝', '获取后台版本信息失败'];
      expect(refused.map((line) => logs.some((l) => l.includes(line)))).toEqual([redirected, redirected]);
      await page.close();
    },
    90_000,
  );
});
