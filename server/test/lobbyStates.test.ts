/*
 * Shows the activity, ranking and friends pages to a fresh player twice: first with nothing to
 * list, then with their requests broken. One table drives both passes, giving each page's button,
 * request path and expected notices. The first pass needs the untouched database and must come
 * before the requests are intercepted, because the interception stays on until the page closes.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { waitForHome } from '../../tests/harness/gamePage';
import { STATE_LIMIT } from '../../tests/harness/phonePage';
import { startOnlineStack, type OnlineStack } from './harness/onlineStack';
import { PlayerPage, type LobbyPage } from './harness/playerPage';
import { loginDirect } from './liveServer';

const SHOTS = 'test-results/screenshots/lobby-states';
const HOME = 'ui/homeView';
const PHONE = '13966660101';
/**
 * Sent as the message of the made-up refusal. The friends page is expected to show its own failure
 * line, not this text.
 */
const REFUSAL = '服务繁忙，请稍后再试';

// A fresh database: no tasks, nobody ranked, no friends.
let stack: OnlineStack;

beforeAll(async () => {
  stack = await startOnlineStack();
}, 180_000);

afterAll(async () => {
  await stack?.close();
});

/** Waits until a page's notice is up with the wanted line, then pictures it once drawn. */
async function noticeShown(player: PlayerPage, name: LobbyPage, sub: string, picture: string): Promise<void> {
  // The text alone is not enough, since a label can hold it while its notice is hidden. The second
  // wait requires the notice and all its parents to be active.
  await player.waitForLabel(HOME, `page/view/content/${name}/noTip/sub`, (text) => text === sub, sub);
  await player.page.waitForFunction(
    (n) =>
      globalThis.JsApp.view.getViewByName('ui/homeView')?.node.getChildByPath(`page/view/content/${n}/noTip`)
        ?.activeInHierarchy === true,
    name,
    { timeout: STATE_LIMIT },
  );
  await player.page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await player.shot(picture);
}

const VISITS: readonly {
  button: string;
  name: LobbyPage;
  path: string;
  empty: string;
  failed: string;
  picture: string;
  /** How the list breaks: the connection dropped, or the server refusing it; the friends list
   * takes the refusal, so both ways are pictured. */
  breakBy: 'abort' | 'refusal';
}[] = [
  {
    button: 'activityBtn',
    name: 'activity',
    path: '/api/Task/showTask',
    empty: '新任务即将上线，敬请期待',
    failed: '任务加载失败，请稍后再试',
    picture: 'tasks',
    breakBy: 'abort',
  },
  {
    button: 'rankBtn',
    name: 'rank',
    path: '/api/Charts/addressList',
    empty: '通关即可上榜，快去挑战吧',
    failed: '排行榜加载失败，请稍后再试',
    picture: 'ranking',
    breakBy: 'abort',
  },
  {
    button: 'shareBtn',
    name: 'share',
    path: '/api/Share/getMyPid',
    empty: '',
    failed: '好友列表加载失败，请稍后再试',
    picture: 'friends',
    breakBy: 'refusal',
  },
];

it('a fresh player sees each online list empty, then failed once its requests break, with the notice saying which', async () => {
  const token = await loginDirect(stack.server, PHONE);
  const player = await PlayerPage.open(stack.browser, SHOTS);
  const { page } = player;
  await player.keepLogin(PHONE, token);
  await page.goto(stack.served.url);
  await waitForHome(page);

  // The friends page keeps its own invitation line when empty: read it from the prefab as drawn.
  const inviteLine = await player.labelText(HOME, 'page/view/content/share/noTip/sub');
  // If this line were empty, the friends page would be compared with an empty text and the first
  // pass would prove nothing about it.
  expect(inviteLine).not.toBe('');
  // The friends entry has an empty text in the table, so `||` falls through to the line read from
  // the page. The other two use their own.
  const emptyOf = (v: (typeof VISITS)[number]): string => v.empty || inviteLine;

  // Each visit ends on the home page, so the next pass opens every list anew.
  for (const visit of VISITS) {
    await player.turnTo(visit.button, visit.name);
    await noticeShown(player, visit.name, emptyOf(visit), visit.picture + '-empty');
    await player.turnTo('homeBtn', 'home');
  }

  // The closing star lets the pattern match a path with a query behind it. A refusal still has
  // status 200 and differs from a good answer only by code 0 in its body.
  for (const visit of VISITS)
    await page.route('**' + visit.path + '*', (route) =>
      visit.breakBy === 'abort'
        ? route.abort('failed')
        : route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ code: 0, msg: REFUSAL, data: [] }),
          }),
    );
  for (const visit of VISITS) {
    await player.turnTo(visit.button, visit.name);
    await noticeShown(player, visit.name, visit.failed, visit.picture + '-failed');
    await player.turnTo('homeBtn', 'home');
  }
  await page.close();
}, 300_000);
