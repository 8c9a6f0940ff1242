import type { Page } from 'playwright-core';
import type { PlannedAction } from '../../src/boot/testEntries';
import { STATE_LIMIT } from './phonePage';

type Point = { readonly x: number; readonly y: number };

/** A node looked up in the page by the names on its path below an open view, from the hub. */
export interface PageNode {
  readonly name: string;
  readonly active: boolean;
  readonly children: readonly PageNode[];
  readonly activeInHierarchy: boolean;
  getChildByPath(path: string): PageNode | null;
  getComponent(name: string): unknown;
  getWorldCenter(): Point;
  convertToWorldSpaceAR(p: Point): Point;
}

/** The game screen's state as the page sees it; read inside page.evaluate only. */
interface PageGameScreen {
  readonly node: PageNode;
  readonly isSettled: boolean;
  readonly downTime: number;
  readonly isStartChange: boolean;
  readonly isStartTouch: boolean;
  readonly isRefresh: boolean;
  readonly isWin: boolean;
  readonly stepCount: number;
  readonly curScore: number;
  readonly model: {
    findMoves(): { piece: { h: number; v: number }; tips: { h: number; v: number }[] }[];
    pieces(): { h: number; v: number; type: number }[];
  } | null;
}

/** The CSS pixel under a world point (origin mid-screen, y up, design pixels). */
export async function toPage(page: Page, world: Point): Promise<Point> {
  return page.evaluate((w) => {
    const canvas = document.querySelector('canvas');
    const size = globalThis.JsApp.view.sceneNode?.contentSize;
    if (!canvas || !size) return { x: 0, y: 0 };
    const r = canvas.getBoundingClientRect();
    return {
      x: r.left + ((w.x + size.width / 2) * r.width) / size.width,
      y: r.top + ((size.height / 2 - w.y) * r.height) / size.height,
    };
  }, world);
}

/** The world centre of a level's button on the home screen's map, or null while it is not laid out. */
export function levelButton(page: Page, level: number): Promise<Point | null> {
  return page.evaluate((lv) => {
    const home = globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as { node: PageNode } | null;
    const content = home?.node.getChildByPath('page/view/content/home/scrollview/view/content');
    const pageNo = Math.ceil(lv / 8);
    for (const item of content?.children ?? []) {
      const cmpt = item.getComponent('mapCmpt') as { index?: number } | null;
      if (!item.active || cmpt?.index !== pageNo) continue;
      const design = item.children.find((c) => c.active && c.name.startsWith('map'));
      const button = design?.getChildByPath(String(lv - 8 * (pageNo - 1)));
      if (button) return button.getWorldCenter();
    }
    return null;
  }, level);
}

/** The world centre of the first active node of a name inside an open view, or null. */
export async function nodeCentre(page: Page, view: string, name: string): Promise<Point | null> {
  return page.evaluate(
    ([v, n]) => {
      const root = (globalThis.JsApp.view.getViewByName(v ?? '') as unknown as { node: PageNode } | null)
        ?.node;
      const stack = root ? [root] : [];
      while (stack.length > 0) {
        const node = stack.pop();
        if (!node) break;
        if (node.name === n && node.activeInHierarchy) {
          const c = node.getWorldCenter();
          return { x: c.x, y: c.y };
        }
        stack.push(...node.children);
      }
      return null;
    },
    [view, name] as const,
  );
}

/**
 * Waits until the start splash is gone. It covers the canvas and takes every touch while it
 * shows, and start-up may have built the home screen under it.
 */
export async function waitForSplashGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('start-splash') === null, null, {
    timeout: STATE_LIMIT,
  });
}

/** A real pointer press and release on a node of an open view; false when the node is not there. */
export async function clickNode(page: Page, view: string, name: string): Promise<boolean> {
  await waitForSplashGone(page);
  const world = await nodeCentre(page, view, name);
  if (!world) return false;
  const p = await toPage(page, world);
  await page.mouse.click(p.x, p.y);
  return true;
}

/** Waits until the home screen is open with its map's page items filled, and the splash is gone. */
export function waitForHome(page: Page, timeout = STATE_LIMIT): Promise<unknown> {
  return page.waitForFunction(
    () => {
      if (document.getElementById('start-splash') !== null) return false;
      const home = globalThis.JsApp?.view?.getViewByName('ui/homeView') as unknown as {
        node: PageNode;
      } | null;
      const content = home?.node.getChildByPath('page/view/content/home/scrollview/view/content');
      return Boolean(content && content.children.filter((c) => c.active).length > 1);
    },
    null,
    { timeout },
  );
}

/** Waits until the game screen is open, still and ready for a touch. */
export async function waitForIdleBoard(page: Page, timeout = STATE_LIMIT): Promise<void> {
  await page.waitForFunction(
    () => {
      const s = globalThis.JsApp.view.getViewByName('ui/gameView') as unknown as PageGameScreen | null;
      return Boolean(
        s && s.isSettled && s.downTime <= 0 && !s.isStartChange && !s.isStartTouch && !s.isRefresh,
      );
    },
    null,
    { timeout },
  );
}

/** Two world points to drag between (the same point twice for a tap); null when the board has no move. */
export async function findMove(page: Page): Promise<[Point, Point] | null> {
  return page.evaluate(() => {
    const s = globalThis.JsApp.view.getViewByName('ui/gameView') as unknown as PageGameScreen | null;
    const board = s?.node.children
      .find((c) => c.name === 'center')
      ?.children.find((c) => c.name === 'gridNode');
    if (!s || !board) return null;
    // The tests' build plays as the bot's planner does; a player's build has only the board's moves.
    const first = s.model?.findMoves()[0];
    const planned: PlannedAction | null = globalThis.testPlayer
      ? globalThis.testPlayer.nextAction()
      : first?.tips[2]
        ? { kind: 'swap', from: first.piece, to: first.tips[2] }
        : null;
    if (!planned) return null;
    const at = (c: { h: number; v: number }) => {
      const w = board.convertToWorldSpaceAR({ x: 75 * c.h - 300, y: 75 * c.v - 300 });
      return { x: w.x, y: w.y };
    };
    return planned.kind === 'tap' ? [at(planned.at), at(planned.at)] : [at(planned.from), at(planned.to)];
  });
}

/** A finger drag from one world point to another in a few steps; a tap when they are the same. */
export async function dragBetween(page: Page, from: Point, to: Point): Promise<void> {
  await waitForSplashGone(page);
  const a = await toPage(page, from);
  const b = await toPage(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  if (a.x !== b.x || a.y !== b.y) await page.mouse.move(b.x, b.y, { steps: 6 });
  await page.mouse.up();
}

export function screenState(page: Page): Promise<{ moves: number; won: boolean } | null> {
  return page.evaluate(() => {
    const s = globalThis.JsApp.view.getViewByName('ui/gameView') as unknown as PageGameScreen | null;
    return s ? { moves: s.stepCount, won: s.isWin } : null;
  });
}

/** Waits until a view is open, its opening animation is over and two more frames are drawn. */
export async function waitForSettledView(page: Page, name: string, timeout = STATE_LIMIT): Promise<void> {
  await page.waitForFunction(
    ([n]) => {
      const view = globalThis.JsApp.view.getViewByName(n ?? '');
      const anim = view?.node.getChildByName('animNode');
      return Boolean(view && anim && anim.scale.x === 1);
    },
    [name],
    { timeout },
  );
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Waits for the test player's turn and answers the board as it stands then (moves, score and
 * every piece's kind), or "over" once the level has ended or the result is open.
 */
function boardTurn(page: Page): Promise<string> {
  return page
    .waitForFunction(
      () => {
        const view = globalThis.JsApp.view;
        const s = view.getViewByName('ui/gameView') as unknown as PageGameScreen | null;
        if (!s || view.getViewByName('ui/resultView') !== null || s.isWin || s.stepCount <= 0) return 'over';
        if (!s.isSettled || s.downTime > 0 || s.isStartChange || s.isStartTouch || s.isRefresh) return false;
        // A board without a move is reshuffled by the next hint; until then there is nothing to play.
        if ((s.model?.findMoves().length ?? 0) === 0 && !globalThis.testPlayer?.nextAction()) return false;
        const pieces = (s.model?.pieces() ?? []).map((p) => `${p.h}${p.v}${p.type}`).join(',');
        return `${s.stepCount}/${s.curScore}/${pieces}`;
      },
      null,
      { timeout: STATE_LIMIT },
    )
    .then((handle) => handle.jsonValue() as Promise<string>);
}

/** Touches in a row the board may leave unanswered before the play gives up. */
const MAX_DROPPED = 5;

/**
 * Plays the level with real drags and taps, as the bot's planner chooses in the tests' build,
 * until it ends or `limit` touches are made; answers the touches made. Each touch waits until
 * the board has settled. A touch the board did not take (it stands as it was) is made again,
 * as a player would.
 */
export async function playUntilResult(
  page: Page,
  limit: number,
  onMove: (moves: number) => void | Promise<void> = () => undefined,
  drag: (page: Page, from: Point, to: Point) => Promise<void> = dragBetween,
): Promise<number> {
  let moves = 0;
  let seen = '';
  let dropped = 0;
  while (moves < limit) {
    const now = await boardTurn(page);
    if (now === 'over') break;
    dropped = now === seen ? dropped + 1 : 0;
    if (dropped > MAX_DROPPED)
      throw new Error(`The board took none of ${MAX_DROPPED} touches in a row: ${now}`);
    seen = now;
    const move = await findMove(page);
    if (!move) continue;
    await drag(page, move[0], move[1]);
    moves++;
    await onMove(moves);
  }
  return moves;
}

/** Waits until no scroll or page view of the home screen moves, and two more frames are drawn. */
export async function waitForStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      type Scroll = { isAutoScrolling?: () => boolean };
      type N = { children: readonly N[]; getComponent(n: string): unknown };
      const root = (globalThis.JsApp.view.getViewByName('ui/homeView') as unknown as { node: N } | null)
        ?.node;
      const stack = root ? [root] : [];
      while (stack.length > 0) {
        const node = stack.pop();
        if (!node) break;
        for (const kind of ['ScrollView', 'PageView']) {
          if ((node.getComponent(kind) as Scroll | null)?.isAutoScrolling?.()) return false;
        }
        stack.push(...node.children);
      }
      return true;
    },
    null,
    { timeout: STATE_LIMIT },
  );
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}
