/*
 * Drives the home screen with touches, clock steps and events, and reads the outcome back from the
 * node tree. The cases open their own lobby with the level, coins, page or mode they need, and let
 * movements finish before measuring where that matters. Shown pages and selected tabs are returned
 * as lists of names, so a match with a one-element list also proves that no second page or tab is
 * on. The last case reopens the lobby from an earlier game to check what survives a restart.
 */
import { describe, expect, it } from 'vitest';
import type { GameHarness } from '../harness/bootGame';
import type { Node } from '../../src/engine';
import {
  HOME_PAGE,
  HOME_VIEW,
  PAGE,
  labelOf,
  mapItems,
  openLobby,
  reopenLobby,
} from '../harness/lobbyHarness';

const PAGES = ['shop', 'rank', 'home', 'share', 'setting', 'activity'];
const LIST = HOME_PAGE + '/scrollview';

interface ScrollLike {
  getScrollOffset(): { y: number };
  getMaxScrollOffset(): { y: number };
  scrollToOffset(o: { x: number; y: number }, t?: number): void;
}
interface ListLike {
  entryCount: number;
  items: readonly { active: boolean }[];
}

/**
 * The cast hides a missing node or component: the helper then returns undefined and the failure
 * appears at the first call on it.
 */
const scroll = (h: GameHarness): ScrollLike =>
  h.find(LIST)?.getComponent('ScrollView') as unknown as ScrollLike;
const list = (h: GameHarness): ListLike =>
  h.find(LIST)?.getComponent('ScrollViewCmpt') as unknown as ListLike;
/**
 * Names come back in the order of PAGES, and a page whose node is not found counts as not shown.
 */
const shownPages = (h: GameHarness): string[] => PAGES.filter((p) => h.find(PAGE(p))?.active);
/**
 * A tab counts as selected only with its s child on and its n child off, so a button drawing both
 * states is left out.
 */
const selectedTab = (h: GameHarness): string[] =>
  (h.find(HOME_VIEW + '/bottom/btn')?.children ?? [])
    .filter((b) => b.getChildByName('s')?.active && !b.getChildByName('n')?.active)
    .map((b) => b.name);

/**
 * Edges in world units with y growing upward, so bottom is never above top.
 */
interface Rect {
  left: number;
  right: number;
  bottom: number;
  top: number;
}

/** A node's rectangle in world space, joined with the rectangles of the named children. */
function worldRect(node: Node, children: readonly string[] = []): Rect {
  // The corners are taken relative to the anchor: a node 100 wide with anchorX 0.5 runs from -50
  // to 50 before conversion.
  const a = node.convertToWorldSpaceAR({ x: -node.anchorX * node.width, y: -node.anchorY * node.height });
  const b = node.convertToWorldSpaceAR({
    x: (1 - node.anchorX) * node.width,
    y: (1 - node.anchorY) * node.height,
  });
  // Taking the smaller and larger of the two corners keeps left and bottom the lower values even
  // when a negative scale swaps them.
  let r = {
    left: Math.min(a.x, b.x),
    right: Math.max(a.x, b.x),
    bottom: Math.min(a.y, b.y),
    top: Math.max(a.y, b.y),
  };
  for (const name of children) {
    const child = node.getChildByName(name);
    // A renamed child must fail here, since skipping it would shrink the rectangle and could hide
    // an overlap.
    if (!child) throw new Error('no child ' + name);
    // Called without names, so only the child itself is joined and not its own children.
    const c = worldRect(child);
    r = {
      left: Math.min(r.left, c.left),
      right: Math.max(r.right, c.right),
      bottom: Math.min(r.bottom, c.bottom),
      top: Math.max(r.top, c.top),
    };
  }
  return r;
}

/**
 * The comparisons are strict, so pieces that merely share an edge do not overlap: 0 to 100 beside
 * 100 to 200 is no clash.
 */
const overlaps = (p: Rect, q: Rect) =>
  p.left < q.right && q.left < p.right && p.bottom < q.top && q.bottom < p.top;

describe('home screen', () => {
  // The expected counts equal the level's segment plus four, at eight levels to a segment. Levels
  // 1 and 8 are both in segment 1 and give 5, level 9 starts segment 2 and gives 6, and level 100
  // lies in segment 13 and gives 17.
  it.each([
    [1, 5],
    [8, 5],
    [9, 6],
    [17, 7],
    [100, 17],
  ])(
    'at level %i the map holds %i segments and settles with the current level in view',
    async (level, segments) => {
      const h = await openLobby({ level });
      await h.advance(1.2);
      expect(list(h).entryCount).toBe(segments);
      // Only enough page items to cover the view exist, however long the map is.
      expect(list(h).items.filter((i) => i.active).length).toBeLessThanOrEqual(3);
      // Segments and buttons both count from 1: level 17 is segment ceil(17 / 8) = 3 and button 16
      // % 8 + 1 = 1, while level 8 is still segment 1, button 8.
      const item = mapItems(h).get(Math.ceil(level / 8));
      const design = item?.children.find((c) => c.active && c.name.startsWith('map'));
      const button = design?.getChildByName(String(((level - 1) % 8) + 1));
      const view = h.find(LIST + '/view');
      if (!button || !view) throw new Error('the current level is not in the list');
      const y = button.worldPosition.y;
      const viewY = view.worldPosition.y;
      // The button needs 55 units of room on both sides, so one cut by the edge of the view fails
      // although its centre is inside.
      expect(y - 55).toBeGreaterThan(viewY - view.height / 2);
      expect(y + 55).toBeLessThan(viewY + view.height / 2);
      expect(h.logs).toContain('当前关卡   ' + level);
    },
  );

  it('stand-alone: no red-bag or rank button, the rules are the built-in text', async () => {
    const h = await openLobby({ level: 3 });
    expect(h.find(HOME_PAGE + '/top/redbag/btnRedbag')?.active).toBe(false);
    expect(h.find(HOME_VIEW + '/bottom/btn/rankBtn')?.active).toBe(false);
    await h.tap(HOME_PAGE + '/guize');
    await h.advance(0.5);
    expect(labelOf(h, 'view/protocolView/animNode/titleBg/title')).toBe('游戏规则');
    expect(labelOf(h, 'view/protocolView/animNode/scroll/view/content/text')).toBe(
      '<color=#8C3E1E>三个相同元素即可消除</color>',
    );
    await h.tap('view/protocolView/animNode/closeBtn');
    expect(h.find('view/protocolView')).toBeNull();
  });

  it("stand-alone: the share page's invite button says the invitation is not open yet", async () => {
    // pageIndex counts in the order of PAGES, where 3 is the share page.
    const h = await openLobby({ isDan: true, pageIndex: 3 });
    await h.tap(PAGE('share') + '/inviteCard/sharePageBtn');
    await h.advance(0.5);
    expect(h.toasts()).toEqual(['邀请好友功能暂未开放，敬请期待']);
  });

  it('online with withdrawals offered shows the red-bag and rank buttons', async () => {
    const h = await openLobby({ isDan: false, stored: {} });
    h.m.Global.isShowWd = true;
    // The flag changes after the lobby has opened, so the event is sent to bring the buttons up to
    // date before they are read.
    h.App.event.emit('UpdataGold');
    expect(h.find(HOME_PAGE + '/top/redbag/btnRedbag')?.active).toBe(true);
    expect(h.find(HOME_VIEW + '/bottom/btn/rankBtn')?.active).toBe(true);
  });

  it.each([
    ['stand-alone', true],
    ['online with withdrawals offered', false],
  ])('%s: nothing at the top of the home page lies on anything else', async (_name, isDan) => {
    const h = await openLobby({ isDan, stored: {} });
    // The flag is set in both modes, so the stand-alone run also proves that the red-bag button
    // stays hidden despite it.
    h.m.Global.isShowWd = true;
    h.m.Global.gonggao = '欢迎来到糖果萌宠屋，每天都有新关卡等你挑战！';
    h.App.event.emit('UpdataGold');
    await h.tap(HOME_VIEW + '/bottom/btn/homeBtn');
    await h.advance(1 / 30);
    // Each piece with the children drawn beside it (the capsules' icons, the rules button's caption).
    const pieces: [string, string[]][] = [
      ['top/head/frame', []],
      ['top/life', ['icon']],
      ['top/coin', ['icon']],
      ['top/redbag', ['icon']],
      ['top/redbag/btnRedbag', []],
      ['gg', []],
      ['guize', ['lb']],
    ];
    // Hidden pieces are dropped, since something that is not drawn cannot cover anything.
    const shown = pieces.flatMap(([path, children]) => {
      const node = h.find(HOME_PAGE + '/' + path);
      return node?.activeInHierarchy ? [{ path, rect: worldRect(node, children) }] : [];
    });
    // Without this check the test could pass with the notice bar hidden and never compared.
    expect(shown.map((p) => p.path)).toContain('gg');
    expect(shown.some((p) => p.path === 'top/redbag/btnRedbag')).toBe(!isDan);
    // Each pair is compared once, because the inner list starts after the current piece; all seven
    // pieces would give 21 pairs.
    const clashes = shown.flatMap((p, i) =>
      shown.slice(i + 1).flatMap((q) => (overlaps(p.rect, q.rect) ? [p.path + ' / ' + q.path] : [])),
    );
    expect(clashes).toEqual([]);
  });

  it('shows the stored hearts and coins in the top bar and follows coin changes', async () => {
    const h = await openLobby({ gold: 1234, stored: { Heart: '5' } });
    expect(labelOf(h, HOME_PAGE + '/top/coin/lbCoin')).toBe('1234');
    expect(labelOf(h, HOME_PAGE + '/top/life/lbLife')).toBe('5');
    // setGold takes a change and not a new total: 1234 - 234 leaves the 1000 expected below.
    h.m.GlobalFuncHelper.setGold(-234);
    h.App.event.emit('UpdataGold');
    expect(labelOf(h, HOME_PAGE + '/top/coin/lbCoin')).toBe('1000');
  });

  it('each bottom button shows its page alone with its tab selected; a swipe turns pages too', async () => {
    const h = await openLobby({ level: 12 });
    await h.advance(1.2);
    // Taken before any page is turned, to compare with the offset after the whole round trip.
    const mapOffset = scroll(h).getScrollOffset().y;
    expect(shownPages(h)).toEqual(['home']);
    expect(selectedTab(h)).toEqual(['homeBtn']);
    for (const [tab, page] of [
      ['settingBtn', 'setting'],
      ['shopBtn', 'shop'],
      ['activityBtn', 'activity'],
      ['shareBtn', 'share'],
      ['homeBtn', 'home'],
    ]) {
      await h.tap(HOME_VIEW + '/bottom/btn/' + tab);
      // The turn is animated, so pages and tabs are read only after it has had time to end.
      await h.advance(0.6);
      expect(shownPages(h), tab).toEqual([page]);
      expect(selectedTab(h)).toEqual([tab]);
    }
    // A swipe to the left over the home page turns to the share page.
    await h.drag({ x: 250, y: 0 }, { x: -250, y: 0 }, 8);
    await h.advance(0.6);
    expect(shownPages(h)).toEqual(['share']);
    expect(selectedTab(h)).toEqual(['shareBtn']);
    // The map is where the player left it.
    await h.tap(HOME_VIEW + '/bottom/btn/homeBtn');
    await h.advance(0.6);
    expect(scroll(h).getScrollOffset().y).toBeCloseTo(mapOffset, 3);
    // The avatar goes to the settings page.
    await h.tap(HOME_PAGE + '/top/head');
    await h.advance(0.6);
    expect(shownPages(h)).toEqual(['setting']);
    expect(selectedTab(h)).toEqual(['settingBtn']);
  });

  // The order is that of the swipes, and stand-alone it leaves out rank, whose button is hidden
  // there.
  it.each([
    ['stand-alone', true, ['shop', 'home', 'share', 'setting', 'activity']],
    ['online', false, ['shop', 'rank', 'home', 'share', 'setting', 'activity']],
  ])(
    '%s: swipes walk only the pages whose buttons are shown, each with its tab lit',
    async (_label, isDan, order) => {
      const h = await openLobby({ isDan, stored: {} });
      await h.advance(1.2);
      // The drag runs from dx to -dx, so a negative value moves the finger right and goes back a
      // page, and a positive one goes forward.
      const walk = async (dx: number): Promise<string[]> => {
        await h.drag({ x: dx, y: 0 }, { x: -dx, y: 0 }, 8);
        await h.advance(0.6);
        // Relies on each tab being named after its page, as homeBtn is for home.
        expect(selectedTab(h)).toEqual([shownPages(h)[0] + 'Btn']);
        return shownPages(h);
      };
      const home = order.indexOf('home');
      const seen: string[][] = [];
      // Walking back meets the pages in reverse, so each is put in front to leave the list in
      // screen order. Stand-alone this is one step to shop; online it is two, rank and then shop.
      for (let i = home; i > 0; i--) seen.unshift(await walk(-250));
      // A swipe past the first page stays on it.
      expect(await walk(-250)).toEqual(['shop']);
      // Starts on the first page and takes one step fewer than there are pages, so it ends on the
      // last one.
      for (let i = 1; i < order.length; i++) seen.push(await walk(250));
      expect(seen.slice(0, home)).toEqual(order.slice(0, home).map((p) => [p]));
      // The entries after the backward walk cover everything but the first page, where the forward
      // walk began and which it therefore never records.
      expect(seen.slice(home)).toEqual(order.slice(1).map((p) => [p]));
      // Tabs reach the same pages by their own index.
      await h.tap(HOME_VIEW + '/bottom/btn/shopBtn');
      await h.advance(0.6);
      expect(shownPages(h)).toEqual(['shop']);
      await h.tap(HOME_VIEW + '/bottom/btn/homeBtn');
      await h.advance(0.6);
      expect(shownPages(h)).toEqual(['home']);
    },
  );

  it('a slanted drag over the map scrolls the map alone; the pager never moves', async () => {
    const h = await openLobby({ level: 20 });
    await h.advance(1.2);
    const pager = h.find(HOME_VIEW + '/page')?.getComponent('PageView') as unknown as {
      getScrollOffset(): { x: number };
    };
    const pageX = pager.getScrollOffset().x;
    const before = scroll(h).getScrollOffset().y;
    const { input } = h.m.engine;
    const pagerMoves: number[] = [];
    input.simulateTouch('start', 0, -300);
    await h.advance(1 / 60);
    for (let i = 1; i <= 10; i++) {
      // Mostly up, but 15 units sideways a step: far past the pager's own start distance.
      input.simulateTouch('move', 15 * i, -300 + 50 * i);
      await h.advance(1 / 60);
      // Recorded after every step, because a pager that moved and snapped back would look
      // untouched at the end.
      pagerMoves.push(Math.abs(pager.getScrollOffset().x - pageX));
    }
    input.simulateTouch('end', 150, 200);
    await h.advance(0.6);
    expect(Math.max(...pagerMoves)).toBe(0);
    expect(shownPages(h)).toEqual(['home']);
    // The finger travels 500 units up, from -300 to 200, and the map must have followed for more
    // than 400 of them.
    expect(scroll(h).getScrollOffset().y).toBeGreaterThan(before + 400);
  });

  it('opened on the shop page it shows the shop without the notice', async () => {
    const h = await openLobby({ pageIndex: 0 });
    expect(shownPages(h)).toEqual(['shop']);
    expect(selectedTab(h)).toEqual(['shopBtn']);
    // Asking for the shop while it is already open must leave the same page showing.
    h.App.event.emit('GotoShop');
    expect(shownPages(h)).toEqual(['shop']);
  });

  it('with isStart opens the pre-level screen of the current level a second after the map is built', async () => {
    const h = await openLobby({ level: 4, isStart: true });
    await h.advance(0.5);
    expect(h.App.view.isExistView('ui/challengeView')).toBe(false);
    // The two steps add up to 1.1 seconds, so the view is absent at 0.5 and present just after the
    // full second.
    await h.advance(0.6);
    expect(h.App.view.getViewByName('ui/challengeView')?.extraData[0]).toBe(4);
  });

  it('shows the locate button far from the current level, scrolls back with it, and toasts at the top', async () => {
    const h = await openLobby({ level: 30 });
    await h.advance(1.2);
    const locate = HOME_PAGE + '/localBtn';
    expect(h.find(locate)?.active).toBe(false);
    const home = scroll(h).getScrollOffset().y;
    // A duration of 0 jumps at once, so the locate button can be checked without waiting for a
    // scroll.
    scroll(h).scrollToOffset({ x: 0, y: home - 1400 }, 0);
    await h.advance(0.1);
    expect(h.find(locate)?.active).toBe(true);
    await h.tap(locate);
    await h.advance(1.1);
    // The return is animated and is compared within one unit, not exactly.
    expect(Math.abs(scroll(h).getScrollOffset().y - home)).toBeLessThan(1);
    expect(h.find(locate)?.active).toBe(false);

    // Offset 0 is the top end of the map, where the toast about locked levels is due.
    scroll(h).scrollToOffset({ x: 0, y: 0 }, 0.3);
    await h.advance(0.5);
    expect(h.toasts()).toContain('先完成前面关卡即可解锁更多关卡');
  });

  it('runs a notice across its bar at 50 units a second, and hides the bar without one', async () => {
    const quiet = await openLobby();
    expect(quiet.find(HOME_PAGE + '/gg')?.active).toBe(false);

    const h = await openLobby();
    h.m.Global.gonggao = '欢迎来到糖果萌宠屋，每天都有新关卡等你挑战！';
    // The notice was set after the lobby opened; tapping the home tab makes the page take it up.
    await h.tap(HOME_VIEW + '/bottom/btn/homeBtn');
    await h.advance(1 / 30);
    const label = h.find(HOME_PAGE + '/gg/gonggao');
    expect(h.find(HOME_PAGE + '/gg')?.active).toBe(true);
    const width = label?.width ?? 0;
    expect(width).toBeGreaterThan(100);
    const start = label?.x ?? 0;
    // The label starts at 385 and has already moved for 1/30 of a second, about 1.7 units at this
    // speed, hence the tolerance of 5.
    expect(Math.abs(start - 385)).toBeLessThan(5);
    await h.advance(2);
    // A precision of -1 accepts a difference below 5, so two seconds must move the label between
    // 95 and 105 units.
    expect(start - (label?.x ?? 0)).toBeCloseTo(100, -1);
    // One run ends at -(750 + width + 10) and starts over.
    const run = (385 + 750 + width + 10) / 50;
    // Two seconds of the run are already spent, so this stops half a second into the next one. The
    // label is then near 385 - 25 = 360, above the limit of 335; without the new start it would be
    // far to the left.
    await h.advance(run - 2 + 0.5);
    expect(label?.x ?? 0).toBeGreaterThan(385 - 50);
  });

  it('online rules come from the backend; a refusal shows its message and opens nothing', async () => {
    const h = await openLobby({ isDan: false });
    const { NetWork } = await import('../../src/backend/NetWork');
    // Answers are used up in order: the first tap gets the refusal, the second the rules.
    const answers = [
      { code: 0, msg: '服务繁忙' },
      { code: 1, data: { list: '规则第一条\n规则第二条' } },
    ];
    const asked: unknown[] = [];
    (NetWork as unknown as { postAddUserRead: (...a: unknown[]) => void }).postAddUserRead = (
      type,
      reply,
    ) => {
      asked.push(type);
      // Both replies report the request itself as successful, so the refusal has to be recognised
      // by the code in the answer.
      (reply as (ok: boolean, answer: unknown) => void)(true, answers.shift());
    };
    await h.tap(HOME_PAGE + '/guize');
    await h.advance(0.5);
    expect(h.toasts()).toContain('服务繁忙');
    expect(h.find('view/protocolView')).toBeNull();
    await h.tap(HOME_PAGE + '/guize');
    await h.advance(0.5);
    // Two entries show that the second tap asked again after the refusal.
    expect(asked).toEqual(['game', 'game']);
    expect(labelOf(h, 'view/protocolView/animNode/scroll/view/content/text')).toBe(
      '<color=#8C3E1E>规则第一条\n规则第二条</color>',
    );
  });
});

describe('instructions popup', () => {
  // The third column lists words the text must contain, the fourth words it must not; the
  // stand-alone text may not mention withdrawals or videos.
  it.each([
    ['stand-alone', true, [], ['提现', '30秒', '视频']],
    ['online', false, ['提现', '30秒', '观看视频'], []],
  ])(
    '%s: shows its seven points in a scrolling text with a more-hint until the end, and closes',
    async (_label, isDan, says, never) => {
      const h = await openLobby({ isDan, stored: {} });
      await h.App.view.openView('ui/playGameView');
      await h.advance(0.5);
      const root = 'view/playGameView/animNode/';
      const text = labelOf(h, root + 'scroll/view/content/text');
      // The first two characters of each line are its number, so this checks the count and the
      // order of the points together.
      expect(text.split('\n').map((l) => l.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.', '6.', '7.']);
      for (const word of says) expect(text).toContain(word);
      for (const word of never) expect(text).not.toContain(word);
      expect(labelOf(h, root + 'titleBg/title')).toBe('游戏说明');
      const content = h.find(root + 'scroll/view/content');
      const body = content?.getChildByName('text');
      // The fallbacks are 0 on one side and Infinity on the other, so a missing node fails the
      // comparison instead of passing it.
      expect(content?.height ?? 0).toBeGreaterThanOrEqual(body?.height ?? Infinity);
      expect(h.logsMatching('UI_PopUp').length).toBeGreaterThan(0);
      // The text is taller than its area: the hint shows until the last line is in view.
      const more = h.find(root + 'more');
      expect(content?.height ?? 0).toBeGreaterThan(h.find(root + 'scroll/view')?.height ?? Infinity);
      expect(more?.active).toBe(true);
      const sv = h.find(root + 'scroll')?.getComponent('ScrollView') as unknown as {
        scrollToBottom(t?: number): void;
      };
      sv.scrollToBottom(0.2);
      // Longer than the 0.2 second scroll, so the end is reached before the hint is read.
      await h.advance(0.4);
      expect(more?.active).toBe(false);
      await h.tap(root + 'closeBtn');
      expect(h.find('view/playGameView')).toBeNull();
    },
  );
});

describe('progress across a restart', () => {
  it('keeps level, stars, coins, tools, hearts, avatar, name and switches', async () => {
    // Level 3 gets no stars here, and must read back as 0 after the restart.
    const h = await openLobby({ level: 6, gold: 2000, stars: { 1: 3, 2: 2, 5: 1 }, stored: { Heart: '4' } });
    // Spend in the shop, pick an avatar, rename, switch the music off.
    await h.tap(HOME_VIEW + '/bottom/btn/shopBtn');
    await h.advance(0.6);
    await h.tap(PAGE('shop') + '/s/view/content/itemBtn1');
    await h.tap(HOME_VIEW + '/bottom/btn/settingBtn');
    await h.advance(0.6);
    const grid = PAGE('setting') + '/scrollview/view/content/';
    await h.tap(grid + 'head12');
    await h.tap(PAGE('setting') + '/bg/nc/xiugai');
    const box = h.find(PAGE('setting') + '/bg/edit/nameEdit')?.getComponent('EditBox') as unknown as {
      string: string;
    };
    // The text is set on the box directly, without typing; the tap that follows is what takes the
    // name over.
    box.string = '萌宠达人';
    await h.tap(PAGE('setting') + '/bg/edit/gai');
    await h.tap(PAGE('setting') + '/bg/btnMusic');
    // Reads through the modules of the game passed in, so the same function serves the game before
    // and the one after the restart.
    const tools = (g: typeof h): (number | undefined)[] =>
      [8, 9, 10, 11].map((k) => g.m.GlobalFuncHelper.getBomb(k));
    const before = tools(h);

    const again = await reopenLobby(h, { pageIndex: 4 });
    await again.advance(1.2);
    expect(again.App.gameLogic.curLevel).toBe(6);
    expect([1, 2, 3, 5].map((l) => again.m.LevelConfig.getLevelStar(l))).toEqual([3, 2, 0, 1]);
    // The one purchase costs 888, which leaves 1112 of the 2000 coins.
    expect(again.m.GlobalFuncHelper.getGold()).toBe(2000 - 888);
    expect(tools(again)).toEqual(before);
    // Fixed numbers are needed as well, since two lists of undefined would also equal each other.
    expect(before).toEqual([4, 4, 4, 2]);
    expect(again.m.GlobalFuncHelper.getHeart()).toBe(4);
    expect(again.App.user.rankData.icon).toBe(12);
    expect(labelOf(again, PAGE('setting') + '/lbName')).toBe('萌宠达人');
    expect(again.find(PAGE('setting') + '/scrollview/view/content/head12/s')?.active).toBe(true);
    expect(again.find(PAGE('setting') + '/bg/btnMusic/off')?.active).toBe(true);
    // The sound switch was never touched, so it must still be on while music is off; this tells
    // the two stored switches apart.
    expect(again.find(PAGE('setting') + '/bg/btnSound/off')?.active).toBe(false);
  });
});
