import type { Page } from 'playwright-core';

type Point = { readonly x: number; readonly y: number };

/** A node looked up in the page by the names on its path below an open view, from the hub. */
interface PageNode {
  readonly name: string;
  readonly children: readonly PageNode[];
  readonly active: boolean;
  readonly activeInHierarchy: boolean;
  getWorldCenter(): Point;
  convertToWorldSpaceAR(p: Point): Point;
}

/** The game screen's state as the page sees it; read inside page.evaluate only. */
interface PageGameScreen {
  readonly node: PageNode;
  readonly isSettled: boolean;
  readonly downTime: number;
  readonly isStartChange: boolean;
  readonly isWin: boolean;
  readonly stepCount: number;
  readonly model: {
    findMoves(): { piece: { h: number; v: number }; tips: { h: number; v: number }[] }[];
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

/** The world centre of the first active node of a name inside an open view, or null. */
export async function nodeCentre(page: Page, view: string, name: string): Promise<Point | null> {
  return page.evaluate(
    ([v, n]) => {
      const root = (globalThis.JsApp.view.getViewByName(v ?? '') as unknown as { node: PageNode } | null)?.node;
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

/** Waits until the home screen is open with its map's page items filled. */
export function waitForHome(page: Page, timeout = 30_000): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const home = globalThis.JsApp?.view?.getViewByName('ui/homeView') as unknown as {
        node: PageNode & { getChildByPath(path: string): PageNode | null };
      } | null;
      const content = home?.node.getChildByPath('page/view/content/home/scrollview/view/content');
      return Boolean(content && content.children.filter((c) => c.active).length > 1);
    },
    null,
    { timeout },
  );
}

/** A real pointer press and release on a node of an open view; false when the node is not there. */
export async function clickNode(page: Page, view: string, name: string): Promise<boolean> {
  const world = await nodeCentre(page, view, name);
  if (!world) return false;
  const p = await toPage(page, world);
  await page.mouse.click(p.x, p.y);
  return true;
}

/** Waits until the game screen is open, still and ready for a touch. */
export async function waitForIdleBoard(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const s = globalThis.JsApp.view.getViewByName('ui/gameView') as unknown as PageGameScreen | null;
      return Boolean(s && s.isSettled && s.downTime <= 0 && !s.isStartChange);
    },
    null,
    { timeout },
  );
}

/** One move the board offers, as the two world points to drag between; null when none. */
export async function findMove(page: Page): Promise<[Point, Point] | null> {
  return page.evaluate(() => {
    const s = globalThis.JsApp.view.getViewByName('ui/gameView') as unknown as PageGameScreen | null;
    const board = s?.node.children
      .find((c) => c.name === 'center')
      ?.children.find((c) => c.name === 'gridNode');
    const move = s?.model?.findMoves()[0];
    const to = move?.tips[2];
    if (!board || !move || !to) return null;
    const at = (c: { h: number; v: number }) =>
      board.convertToWorldSpaceAR({ x: 75 * c.h - 300, y: 75 * c.v - 300 });
    const a = at(move.piece);
    const b = at(to);
    return [
      { x: a.x, y: a.y },
      { x: b.x, y: b.y },
    ];
  });
}

/** A finger drag from one world point to another in a few steps. */
export async function dragBetween(page: Page, from: Point, to: Point): Promise<void> {
  const a = await toPage(page, from);
  const b = await toPage(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 6 });
  await page.mouse.up();
}

export function screenState(page: Page): Promise<{ moves: number; won: boolean } | null> {
  return page.evaluate(() => {
    const s = globalThis.JsApp.view.getViewByName('ui/gameView') as unknown as PageGameScreen | null;
    return s ? { moves: s.stepCount, won: s.isWin } : null;
  });
}

/** Waits until a view is open, its opening animation is over and two more frames are drawn. */
export async function waitForSettledView(page: Page, name: string, timeout = 15_000): Promise<void> {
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

/** Real drags of the first move the board offers until the level ends or `limit` moves are made. */
export async function playUntilResult(
  page: Page,
  limit: number,
  onMove: (moves: number) => void | Promise<void> = () => undefined,
): Promise<number> {
  const resultOpen = () => page.evaluate(() => globalThis.JsApp.view.getViewByName('ui/resultView') !== null);
  let moves = 0;
  await waitForIdleBoard(page).catch(() => undefined);
  while (moves < limit && !(await resultOpen())) {
    const state = await screenState(page);
    if (!state || state.won || state.moves <= 0) break;
    const move = await findMove(page);
    if (!move) {
      // A board without a move is reshuffled by the next hint.
      await page
        .waitForFunction(
          () => {
            const s = globalThis.JsApp.view.getViewByName('ui/gameView') as unknown as PageGameScreen | null;
            return (
              !s ||
              (s.model?.findMoves().length ?? 0) > 0 ||
              globalThis.JsApp.view.getViewByName('ui/resultView') !== null
            );
          },
          null,
          { timeout: 30_000 },
        )
        .catch(() => undefined);
      continue;
    }
    await dragBetween(page, move[0], move[1]);
    moves++;
    await onMove(moves);
    await waitForIdleBoard(page).catch(() => undefined);
  }
  return moves;
}
