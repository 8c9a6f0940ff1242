import { afterAll, beforeAll, expect, it } from 'vitest';
import { waitForHome } from '../../tests/harness/gamePage';
import { OPERATOR_PASSWORD, startOnlineStack, type OnlineStack } from './harness/onlineStack';
import { OperatorConsole } from './harness/operatorConsole';
import { PlayerPage } from './harness/playerPage';
import { loginDirect } from './liveServer';

const SHOTS = 'test-results/ad-contract';
const REWARDED = { network: 'csj', appid: '5123456', unitId: '901234567', type: 1 } as const;
const PHONE = '13912345678';

let stack: OnlineStack;

beforeAll(async () => {
  stack = await startOnlineStack();
  const operator = await OperatorConsole.open(stack.browser, stack.server.base, OPERATOR_PASSWORD);
  await operator.addAdRow(REWARDED);
  await operator.close();
}, 180_000);

afterAll(async () => {
  await stack?.close();
});

it('asks the page app shell for the device and sets up the operator ad network before home opens', async () => {
  const token = await loginDirect(stack.server, PHONE);
  const player = await PlayerPage.open(stack.browser, SHOTS);
  const { page } = player;
  await page.addInitScript(
    ([phone, tok]) => {
      if (!localStorage.getItem('quibbletailD'))
        localStorage.setItem(
          'quibbletailD',
          JSON.stringify({ Phone: JSON.stringify(phone), Token: JSON.stringify(tok) }),
        );
    },
    [PHONE, token] as const,
  );
  await page.goto(stack.served.url);
  await waitForHome(page);
  await player.shot('home');

  const events = await player.shellEvents();
  expect(events.slice(0, 2)).toEqual(['getPhone', 'initAd']);
  const init = await page.evaluate(() => globalThis.pageAppShell?.shell.last('initAd')?.data);
  expect(init).toEqual({ provider: REWARDED.network, appId: REWARDED.appid });
  // The device record went through the server's risk check before the profile was read.
  const devices = await stack.server.db.selectFrom('devices').select(['record', 'refused']).execute();
  expect(devices).toHaveLength(1);
  expect(JSON.parse(devices[0]?.record ?? '{}')).toMatchObject({
    mobile_brand: 'shellbrand',
    mobile_model: 'shellmodel',
  });
  expect(devices[0]?.refused).toBe(0);
  expect(player.faults()).toEqual([]);
  await page.close();
}, 120_000);

it('turns a rewarded video in the pre-level popup into its tool and a signed collection request', async () => {
  const phone = '13912340001';
  const token = await loginDirect(stack.server, phone);
  const player = await PlayerPage.open(stack.browser, SHOTS, { ecpm: 45 });
  const { page } = player;
  // No row clearer left, so its slot offers a video.
  await page.addInitScript(
    ([ph, tok]) => {
      if (!localStorage.getItem('quibbletailD'))
        localStorage.setItem(
          'quibbletailD',
          JSON.stringify({ Phone: JSON.stringify(ph), Token: JSON.stringify(tok), BombHor: '0' }),
        );
    },
    [phone, token] as const,
  );
  const collections: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/RedPacket/collectPacket')) collections.push(r.postData() ?? '');
  });
  await page.goto(stack.served.url);
  await waitForHome(page);
  await player.tapLevel(1);
  await player.waitForView('ui/challengeView');
  await player.shot('prelevel-video-offer');
  await player.tap('ui/challengeView', 'toolBtn1');

  await page.waitForFunction(() => (globalThis.pageAppShell?.rewards.length ?? 0) === 1);
  const [reward] = await player.rewards();
  expect(reward?.unitId).toBe(REWARDED.unitId);
  await page.waitForFunction(
    () => Number(JSON.parse(JSON.parse(localStorage.getItem('quibbletailD') ?? '{}').BombHor ?? '0')) === 1,
  );
  await player.shot('prelevel-tool-granted');
  expect(collections).toHaveLength(1);
  expect(JSON.parse(collections[0] ?? '{}')).toMatchObject({ type: 1, data: expect.any(String) });
  await page.close();
}, 120_000);
