/*
 * Checks buying in the shop, from the tap on an item to coins, tools, toasts and the stored
 * balance. Stand-alone, the price is taken off on the device; online, the purchase goes to the
 * backend and the tool is granted when a successful answer arrives. Some online tests replace
 * buyTools with a function that answers at once, while others keep the real one over a scripted
 * backend that can hold, fail or refuse answers. Those cover what happens between request and
 * answer: a closed lobby, repeated taps, a time limit and coins not yet reported.
 */
import { describe, expect, it } from 'vitest';
import type { GameHarness } from '../harness/bootGame';
import { HOME_VIEW, PAGE, labelOf, openLobby } from '../harness/lobbyHarness';
import { envelope, ok, scriptedBackend } from '../harness/scriptedBackend';

const SHOP = PAGE('shop');
const ITEM = (n: number): string => SHOP + '/s/view/content/itemBtn' + n;
/**
 * Kind numbers as getBomb takes them. They differ from the item numbers on the page: itemBtn5 adds
 * one of kind 9, the hor tool.
 */
const KINDS = { ver: 8, hor: 9, bomb: 10, allSame: 11 } as const;

function tools(h: GameHarness): Record<keyof typeof KINDS, number | undefined> {
  const get = (k: number): number | undefined => h.m.GlobalFuncHelper.getBomb(k);
  return { ver: get(KINDS.ver), hor: get(KINDS.hor), bomb: get(KINDS.bomb), allSame: get(KINDS.allSame) };
}

const isGrey = (h: GameHarness, path: string): boolean =>
  (h.find(path)?.getComponent('Sprite') as unknown as { grayscale: boolean }).grayscale;

/** The stored tool counts of a fresh profile: 3 of each line and bombs, 1 same-kind clearer. */
const START = { ver: 3, hor: 3, bomb: 3, allSame: 1 };

describe('shop page', () => {
  // The coins are chosen at the edges: exactly 300 is enough and leaves 0, 301 leaves 1. itemBtn1
  // is the bundle that adds one of each tool for 888.
  it.each([
    ['itemBtn5', 300, 300, { ...START, hor: 4 }],
    ['itemBtn8', 301, 300, { ...START, ver: 4 }],
    ['itemBtn4', 500, 500, { ...START, bomb: 4 }],
    ['itemBtn6', 1000, 1000, { ...START, allSame: 2 }],
    ['itemBtn1', 900, 888, { ver: 4, hor: 4, bomb: 4, allSame: 2 }],
  ] as const)('%s with %i coins costs %i and adds its tools', async (item, gold, price, after) => {
    const h = await openLobby({ gold, pageIndex: 0 });
    // 'itemBtn' is 7 characters long, so slice(7) leaves the number: 'itemBtn5' gives 5.
    await h.tap(ITEM(Number(item.slice(7))));
    await h.advance(0.1);
    expect(h.m.GlobalFuncHelper.getGold()).toBe(gold - price);
    expect(tools(h)).toEqual(after);
    expect(h.toasts()).toEqual(['购买成功']);
    expect(labelOf(h, SHOP + '/top/lbGold')).toBe(String(gold - price));
    // Gold is kept as text inside JSON text: 900 coins less 888 are stored as 12 with quotes
    // around it.
    expect(h.storedRecord().Gold).toBe(JSON.stringify(String(gold - price)));
    // The home page shows the new balance when the player goes back to it.
    await h.tap(PAGE('shop') + '/backhome');
    await h.advance(0.6);
    expect(labelOf(h, PAGE('home') + '/top/coin/lbCoin')).toBe(String(gold - price));
  });

  it('with too few coins greys the item, toasts "金币不足" and changes nothing', async () => {
    // One coin short of the bundle at 888. Item 4 at 500 stays affordable, while item 6 at 1000 is
    // grey too.
    const h = await openLobby({ gold: 887, pageIndex: 0 });
    expect(isGrey(h, ITEM(1))).toBe(true);
    expect(isGrey(h, ITEM(4))).toBe(false);
    expect(isGrey(h, ITEM(6))).toBe(true);
    await h.tap(ITEM(1));
    await h.advance(0.1);
    expect(h.toasts()).toEqual(['金币不足']);
    expect(h.m.GlobalFuncHelper.getGold()).toBe(887);
    expect(tools(h)).toEqual(START);
  });

  it('greys what the coins can no longer pay for right after a purchase', async () => {
    // Item 5 costs 300 and leaves 400 of the 700: too little for item 4 at 500, still enough for
    // another item 5.
    const h = await openLobby({ gold: 700, pageIndex: 0 });
    expect(isGrey(h, ITEM(4))).toBe(false);
    await h.tap(ITEM(5));
    await h.advance(0.1);
    expect(isGrey(h, ITEM(4))).toBe(true);
    expect(isGrey(h, ITEM(5))).toBe(false);
  });

  // Code 1 alone decides that the purchase succeeded. Without a usable balance the device does not
  // work out one of its own, so the coins stay at 600 and no broken number reaches the storage.
  it.each([
    ['no balance', {}, 600],
    ['a balance that is no number', { gold: 'abc' }, 600],
  ] as const)('online: an answer with %s grants the tool and leaves the coins at %i', async (_label, data, coins) => {
    const h = await openLobby({ gold: 600, pageIndex: 0, isDan: false });
    const { NetWork } = await import('../../src/backend/NetWork');
    const net = NetWork as unknown as { buyTools: (...a: unknown[]) => void };
    // The reply is called inside buyTools itself, so the purchase is settled before the tap
    // returns and no backend is needed.
    net.buyTools = (_gold, _state, _type, reply) =>
      (reply as (ok: boolean, answer: unknown) => void)(true, { code: 1, data });
    await h.tap(ITEM(5));
    await h.advance(0.1);
    expect(h.m.GlobalFuncHelper.getGold()).toBe(coins);
    expect(h.storedRecord().Gold).toBe(JSON.stringify(String(coins)));
    expect(tools(h).hor).toBe(4);
  });

  it('online: the balance the backend answers is kept; a refusal shows its message and grants nothing', async () => {
    const h = await openLobby({ gold: 600, pageIndex: 0, isDan: false });
    const { NetWork } = await import('../../src/backend/NetWork');
    // Taken from the front, one per call: the first purchase is granted, the second refused.
    const answers = [
      { code: 1, data: { gold: '900' } },
      { code: 0, msg: '余额不足' },
    ];
    const calls: unknown[][] = [];
    const net = NetWork as unknown as { buyTools: (...a: unknown[]) => void };
    net.buyTools = (gold, state, type, reply) => {
      calls.push([gold, state, type]);
      (reply as (ok: boolean, answer: unknown) => void)(true, answers.shift());
    };
    await h.tap(ITEM(5));
    await h.advance(0.1);
    // The price, state and type that item 5 sends. The answer of 900 is deliberately not 600 -
    // 300, so the next check can tell the backend's balance from local arithmetic.
    expect(calls).toEqual([[300, 2, 4]]);
    expect(h.m.GlobalFuncHelper.getGold()).toBe(900);
    expect(h.m.Global.score).toBe(900);
    expect(tools(h).hor).toBe(4);

    await h.tap(ITEM(4));
    await h.advance(0.1);
    expect(h.toasts()).toContain('余额不足');
    expect(h.m.GlobalFuncHelper.getGold()).toBe(900);
    expect(tools(h).bomb).toBe(3);
  });
});

describe('online purchases', () => {
  const BUY = '/api/User/editGold';
  const BUSY = '正在购买，请稍候';
  const FAILED = '购买失败，请检查网络后重试';

  // Opens the shop online with the real NetWork calls running over the scripted backend, which is
  // returned so a test can set, hold and count its answers.
  async function onlineShop(gold = 600) {
    const http = scriptedBackend();
    const h = await openLobby({ gold, pageIndex: 0, isDan: false, http });
    return { h, http };
  }

  it('an answer that arrives after the lobby closed still takes the balance and grants the item', async () => {
    const { h, http } = await onlineShop();
    http.reply(BUY, ok({ gold: 300 }));
    // From here answers are kept back until release(), which leaves the purchase in flight while
    // the lobby closes.
    http.hold();
    await h.tap(ITEM(5));
    h.App.view.closeView('ui/homeView');
    await h.advance(0.1);
    expect(h.find(HOME_VIEW)).toBeNull();
    http.release();
    await h.flush();
    expect([h.m.GlobalFuncHelper.getGold(), h.m.Global.score]).toEqual([300, 300]);
    expect(h.storedRecord().Gold).toBe(JSON.stringify('300'));
    expect(tools(h).hor).toBe(4);
    expect(h.toasts()).toContain('购买成功');
  });

  it("a balance answered while a won level's coins wait to be sent still counts those coins", async () => {
    const { h, http } = await onlineShop(600);
    // A win's 250 coins, shown at once, whose report reached no backend: it waits on the device.
    const { NetWork } = await import('../../src/backend/NetWork');
    http.on('POST', BUY, { status: 502 }, 1);
    // setGold adds its argument, so 600 becomes 850 on the device, while the failed report leaves
    // the backend at 600.
    h.m.GlobalFuncHelper.setGold(250);
    NetWork.buyTools(250, 1, 9);
    await h.flush();
    expect(h.m.GlobalFuncHelper.getGold()).toBe(850);
    // The backend books the purchase on the 600 it knows of.
    http.reply(BUY, ok({ gold: 300 }));
    await h.tap(ITEM(5));
    await h.flush();
    expect(tools(h).hor).toBe(4);
    // The answered 300 plus the 250 still waiting make 550. Taking the answer as it stands would
    // lose the coins of the win.
    expect([h.m.GlobalFuncHelper.getGold(), h.m.Global.score]).toEqual([550, 550]);
  });

  it('taps while a purchase is in flight send nothing more, and the answer grants once', async () => {
    const { h, http } = await onlineShop(2000);
    // 2000 coins less the bundle's 888 are 1112.
    http.reply(BUY, ok({ gold: 1112 }));
    http.hold();
    await h.tap(ITEM(1));
    await h.tap(ITEM(1));
    await h.tap(ITEM(4));
    await h.flush();
    // Three taps, one request: the two later ones each get the busy toast, the tap on a different
    // item included.
    expect(http.sentTo(BUY)).toHaveLength(1);
    expect(h.toasts().filter((t) => t === BUSY)).toHaveLength(2);
    http.release();
    await h.flush();
    expect(tools(h)).toEqual({ ver: 4, hor: 4, bomb: 4, allSame: 2 });
    expect(h.toasts().filter((t) => t === '购买成功')).toHaveLength(1);
    // The next purchase goes out once the first has its answer.
    await h.tap(ITEM(4));
    await h.flush();
    expect(http.sentTo(BUY)).toHaveLength(2);
  });

  it('a purchase the backend never answers ends at the time limit with a message, and the next tap tries again', async () => {
    const { h, http } = await onlineShop();
    http.reply(BUY, ok({ gold: 300 }));
    http.hold();
    await h.tap(ITEM(5));
    // The default limit is 30 s of game time.
    await h.advance(31, 0.5);
    expect(h.toasts()).toContain(FAILED);
    expect([h.m.GlobalFuncHelper.getGold(), tools(h).hor]).toEqual([600, 3]);
    await h.tap(ITEM(5));
    // The backend is still holding its answers, so what counts here is that a second request left,
    // not how it ends.
    expect(http.sentTo(BUY)).toHaveLength(2);
  });

  // The first two cases have no reason to show and get the general message. A refusal arrives as
  // HTTP 200 with code 0 in its body, and its own text is shown.
  it.each([
    ['no answer at all', 'network-error' as const, FAILED],
    ['an HTTP error', { status: 504 }, FAILED],
    ['a refusal with its reason', { status: 200, body: envelope(0, undefined, '余额不足') }, '余额不足'],
  ])('%s tells the player, grants nothing and lets the next tap try again', async (_case, answer, toast) => {
    const { h, http } = await onlineShop();
    http.on('POST', BUY, answer);
    await h.tap(ITEM(5));
    await h.flush();
    expect(h.toasts()).toContain(toast);
    expect([h.m.GlobalFuncHelper.getGold(), tools(h).hor]).toEqual([600, 3]);
    await h.tap(ITEM(5));
    await h.flush();
    expect(http.sentTo(BUY)).toHaveLength(2);
  });
});

describe('a two-finger tap on an item', () => {
  it('buys once', async () => {
    const h = await openLobby({ gold: 1000, pageIndex: 0 });
    const { x, y } = h.centreOf(ITEM(5));
    const { input } = h.m.engine;
    input.simulateTouch('start', x, y, 1);
    // The second finger lands 5 units beside the first while that one is still down, so both
    // presses hit the same item.
    input.simulateTouch('start', x + 5, y, 2);
    await h.advance(1 / 60);
    input.simulateTouch('end', x, y, 1);
    input.simulateTouch('end', x + 5, y, 2);
    await h.advance(0.1);
    // A second purchase would leave 400 coins and 5 tools.
    expect([h.m.GlobalFuncHelper.getGold(), tools(h).hor]).toEqual([700, 4]);
    expect(h.toasts()).toEqual(['购买成功']);
  });
});
