import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { launchChromium } from './chromium';
import { STATE_LIMIT } from '../harness/phonePage';

const SHOTS = 'test-results/screenshots';

/** What the player sees, sampled every frame from the first script on: a change is one entry. */
interface Stage {
  readonly at: number;
  readonly splash: boolean;
  /** The game's scripts run: the hub exists. */
  readonly hub: boolean;
  readonly loading: boolean;
  readonly home: boolean;
}

declare global {
  var startupStages: Stage[] | undefined;
}

function recordStages(): void {
  const stages: Stage[] = [];
  globalThis.startupStages = stages;
  const sample = (): void => {
    const view = globalThis.JsApp?.view;
    const stage = {
      at: performance.now(),
      splash: document.getElementById('start-splash') !== null,
      hub: view !== undefined,
      loading: Boolean(view?.getViewByName('ui/loadingView')),
      home: Boolean(view?.getViewByName('ui/homeView')),
    };
    const last = stages[stages.length - 1];
    const changed = (['splash', 'hub', 'loading', 'home'] as const).some((k) => last?.[k] !== stage[k]);
    if (!last || changed) {
      stages.push(stage);
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

describe('start-up in Chromium from an empty profile', () => {
  it.each([
    ['phone', { width: 390, height: 844 }, 2],
    ['desktop', { width: 1280, height: 800 }, 1],
  ] as const)(
    '%s: the splash, with the loading screen at work under it, then home',
    async (name, viewport, deviceScaleFactor) => {
      const context = await browser.newContext({ viewport, deviceScaleFactor });
      const page = await context.newPage();
      page.setDefaultTimeout(STATE_LIMIT);
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(String(err)));
      await page.addInitScript(recordStages);
      await page.goto(inject('gameUrl'));
      await page.screenshot({ path: `${SHOTS}/startup-${name}-splash.png` });
      // Home may be built under the splash; the player meets it once the splash has lifted.
      await page.waitForFunction(() => globalThis.startupStages?.some((s) => !s.splash && s.home && !s.loading));
      await page.screenshot({ path: `${SHOTS}/startup-${name}-home.png` });

      const stages = (await page.evaluate(() => globalThis.startupStages ?? [])).map(
        ({ splash, loading, home }) =>
          splash ? 'splash' : home && !loading ? 'home' : loading ? 'loading' : 'other',
      );
      const order = stages.filter((s, i) => s !== 'other' && s !== stages[i - 1]);
      // The loading screen shows after the splash only while its downloads are still running.
      expect(order.filter((s) => s !== 'loading')).toEqual(['splash', 'home']);
      expect(order.indexOf('loading')).not.toBe(0);
      const all = await page.evaluate(() => globalThis.startupStages ?? []);
      // The splash holds its two seconds from the navigation start.
      const lifted = all.find((s) => !s.splash)?.at ?? 0;
      expect(lifted).toBeGreaterThanOrEqual(2000);
      // Start-up does not wait for the splash: the loading screen opened under it. A machine so
      // busy that the scripts ran less than a second before the lift proves nothing either way.
      const scriptsAt = all.find((s) => s.hub)?.at ?? Infinity;
      if (lifted - scriptsAt >= 1000) expect(all.some((s) => s.splash && s.loading)).toBe(true);
      // Nothing of the player's progress existed, and the first run wrote its defaults.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quibbletailD') ?? '{}').Level)).toBe(
        '1',
      );
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
