/*
 * Checks the lobby's level map: which levels are coloured, grey or starred, where the marker sits,
 * and how page items are reused while scrolling. Tests open the lobby at a chosen level, let it
 * run a little over a second, and scroll with reveal before they look up a button, since only
 * pages near the view have an item. The last groups feed in absurdly large levels and list
 * lengths, to show that the work depends on what is visible and not on the total.
 */
import { describe, expect, it } from 'vitest';
import type { GameHarness } from '../harness/bootGame';
import { HOME_VIEW, mapItems, openLobby, textOf } from '../harness/lobbyHarness';

/**
 * Taken from the harness's own find, without its null case; within this module it hides the
 * browser's global Node type.
 */
type Node = NonNullable<ReturnType<GameHarness['find']>>;

interface HomeView {
  levelOffset(level: number): number;
}
interface ScrollLike {
  scrollToOffset(o: { x: number; y: number }, t?: number): void;
}

function home(h: GameHarness): HomeView {
  return h.find(HOME_VIEW)?.getComponent('homeViewCmpt') as unknown as HomeView;
}

/** Scrolls the map at once so that a level's button is in view. */
async function reveal(h: GameHarness, level: number): Promise<void> {
  const sv = h.find(HOME_VIEW + '/page/view/content/home/scrollview')?.getComponent('ScrollView');
  (sv as unknown as ScrollLike).scrollToOffset({ x: 0, y: home(h).levelOffset(level) }, 0);
  // One frame lets the list hand its items to the pages now in view; before that, mapItems still
  // describes the old position.
  await h.advance(1 / 60);
}

/**
 * Eight levels make a page, and buttons are named 1 to 8 within it. Level 12 gives ceil(12 / 8) =
 * 2 and child '4' of that page. The page must have an item, so scroll there with reveal first;
 * otherwise this throws, which reads better than a failure on undefined.
 */
function button(h: GameHarness, level: number): Node {
  const page = Math.ceil(level / 8);
  const item = mapItems(h).get(page);
  if (!item) throw new Error('page ' + page + ' is not in the list');
  // An item carries several designs named map and a number, and the active one is the page's.
  // Looking in a hidden design would find buttons the player cannot see.
  const design = item.children.find((c) => c.active && c.name.startsWith('map'));
  const node = design?.getChildByName(String(level - 8 * (page - 1)));
  if (!node) throw new Error('no button for level ' + level);
  return node;
}

const isGrey = (node: Node): boolean =>
  (node.getComponent('Sprite') as { grayscale?: boolean }).grayscale === true;
/**
 * Null means the star row is hidden, which is different from a row shown with 0 lit.
 */
const litStars = (node: Node): number | null => {
  const stars = [1, 2, 3].map((k) => node.getChildByName('star' + k));
  if (!stars.every((s) => s?.active)) return null;
  return stars.filter((s) => s?.getChildByName('s')?.active).length;
};

describe('level map pages', () => {
  it('shows the levels up to the current one in colour with their stars, the rest grey, the marker on the current one', async () => {
    // Level 9 is the first of page 2, so the border between colour and grey falls just after a
    // page break.
    const h = await openLobby({ level: 9, stars: { 1: 3, 2: 0, 5: 1 } });
    await h.advance(1.2);
    await reveal(h, 4);
    const page1 = mapItems(h).get(1);
    const page2 = mapItems(h).get(2);
    expect(page1 && page2).toBeTruthy();
    expect(page2?.getChildByName('map2')?.active).toBe(true);
    expect(page2?.getChildByName('map1')?.active).toBe(false);

    // Level 2 has a stored 0 and level 8 no entry at all; both hide the row instead of showing
    // three unlit stars.
    expect([1, 2, 5, 8].map((l) => litStars(button(h, l)))).toEqual([3, null, 1, null]);
    for (let l = 1; l <= 9; l++) expect(isGrey(button(h, l)), 'level ' + l).toBe(false);
    for (let l = 10; l <= 16; l++) expect(isGrey(button(h, l)), 'level ' + l).toBe(true);
    expect(litStars(button(h, 9))).toBeNull();
    expect(textOf(button(h, 12).getChildByName('lv'))).toBe('12');

    const marker = page2?.getChildByName('local');
    expect(page1?.getChildByName('local')?.active).toBe(false);
    expect(marker?.active).toBe(true);
    const b9 = button(h, 9);
    expect({ x: marker?.x, y: marker?.y }).toEqual({ x: b9.x, y: b9.y + 60 });
  });

  it.each([
    [1, 'map1'],
    [8, 'map8'],
    [9, 'map1'],
    [16, 'map8'],
    [26, 'map2'],
  ])('page %i is drawn with the design %s', async (page, design) => {
    // Puts the current level in the middle of the page asked for: page 26 gives 205, and ceil(205
    // / 8) = 26. The eight designs repeat, so page 26 uses 26 - 24 = 2, map2.
    const h = await openLobby({ level: page * 8 - 3 });
    await h.advance(1.2);
    const item = mapItems(h).get(page);
    expect(item?.children.filter((c) => c.active && c.name.startsWith('map')).map((c) => c.name)).toEqual([
      design,
    ]);
    expect(textOf(button(h, page * 8 - 7).getChildByName('lv'))).toBe(String(page * 8 - 7));
  });

  it('opens the pre-level screen for an open level and refuses a locked one', async () => {
    const h = await openLobby({ level: 9 });
    await h.advance(1.2);
    await reveal(h, 12);
    await h.tap(button(h, 12));
    await h.advance(0.1);
    expect(h.toasts()).toContain('请先完成前面的关卡');
    expect(h.App.view.isExistView('ui/challengeView')).toBe(false);
    expect(h.logs).toContain('点击的关卡    12');

    await reveal(h, 3);
    await h.tap(button(h, 3));
    await h.advance(0.5);
    const challenge = h.App.view.getViewByName('ui/challengeView');
    // The chosen level travels to the view as the first of its extra arguments.
    expect(challenge?.extraData[0]).toBe(3);
  });

  it('moves the marker with the page items as they are reused further up the map', async () => {
    const h = await openLobby({ level: 20 });
    await h.advance(1.2);
    const withMarker = (): number[] =>
      [...mapItems(h)].filter(([, item]) => item.getChildByName('local')?.active).map(([page]) => page);
    // Level 20 lies on page 3, which holds 17 to 24.
    expect(withMarker()).toEqual([3]);
    await reveal(h, 56);
    expect(mapItems(h).has(3)).toBe(false);
    // Level 56 is on page 7, and page 3 no longer has an item. An item that showed the marker must
    // hide it when it takes over another page, or the marker would turn up there.
    expect(withMarker()).toEqual([]);
    await reveal(h, 20);
    expect(withMarker()).toEqual([3]);
  });
});

describe('level map with a damaged stored level', () => {
  it.each([1e9, 1e12])('plays level 1 for a stored level of %s and keeps the stored text', async (stored) => {
    const h = await openLobby({ level: stored });
    await h.advance(1.2);
    expect(h.App.gameLogic.curLevel).toBe(1);
    expect([...mapItems(h).keys()].sort((a, b) => a - b)).toContain(1);
    expect(isGrey(button(h, 1))).toBe(false);
    expect(isGrey(button(h, 2))).toBe(true);
    const entry = JSON.parse(h.storage.getItem(h.m.StorageHelper.ENTRY_KEY) ?? '{}') as Record<string, string>;
    // The level in play falls back to 1 but the entry is not overwritten: 1e9 stays the text
    // "1000000000", quotes included.
    expect(entry.Level).toBe(JSON.stringify(String(stored)));
    expect(h.logs.some((l) => l.startsWith('关卡号超出上限，不采用 来源=storage level=' + stored))).toBe(true);
  });
});

describe('level list entries', () => {
  it('computes the segments by index instead of holding one entry per segment', async () => {
    const { segmentList } = await import('../../src/lobby/home/homeViewCmpt');
    const segments = segmentList(1e12);
    // 1e12 / 8 is 125,000,000,000 pages, plus 4 more. A real array cannot be this long, so the
    // length and each entry must be calculated. Index 0 is the highest page and the last index is
    // page 1; -1 gives undefined, unlike Array's own at.
    expect(segments.length).toBe(125_000_000_004);
    expect([0, 1, segments.length - 1, segments.length, -1].map((i) => segments.at(i))).toEqual([
      125_000_000_004,
      125_000_000_003,
      1,
      undefined,
      undefined,
    ]);
  });

  it('fills its items from a computed list at any offset', async () => {
    const h = await openLobby({ level: 9 });
    await h.advance(1.2);
    interface ListLike {
      initData(data: { list: { length: number; at(i: number): unknown }; target: unknown }): void;
      step: number;
    }
    const node = h.find(HOME_VIEW + '/page/view/content/home/scrollview');
    const list = node?.getComponent('ScrollViewCmpt') as unknown as ListLike;
    const n = 10_000_000;
    // Counts down like the real segments, so index 5,000,000 is page 10,000,000 - 5,000,000 =
    // 5,000,000, the one expected after the scroll.
    list.initData({ list: { length: n, at: (i) => n - i }, target: null });
    const sv = node?.getComponent('ScrollView') as unknown as ScrollLike;
    sv.scrollToOffset({ x: 0, y: list.step * 5_000_000 }, 0);
    await h.advance(1 / 60);
    const pages = [...mapItems(h).keys()];
    expect(pages).toContain(5_000_000);
    // The pages held stay close together, so a jump halfway through ten million entries leaves no
    // items behind at the old position.
    expect(Math.max(...pages) - Math.min(...pages)).toBeLessThan(8);
  });
});
