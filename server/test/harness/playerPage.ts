import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import {
  clickNode,
  levelButton,
  nodeCentre,
  playUntilResult,
  toPage,
  waitForIdleBoard,
  waitForSplashGone,
  type PageNode,
} from '../../../tests/harness/gamePage';
import { openPhonePage, STATE_LIMIT } from '../../../tests/harness/phonePage';
import type { PageShellReward, PageShellSettings } from '../../../tests/fakes/pageAppShell';

type Point = { readonly x: number; readonly y: number };

/** The lobby's pages, as the home view's content nodes are named. */
export const LOBBY_PAGES = ['shop', 'rank', 'home', 'share', 'setting', 'activity'] as const;
export type LobbyPage = (typeof LOBBY_PAGES)[number];

declare global {
  /** What the player has seen since the page loaded: view names in opening order, toast texts. */
  var playerSaw: { views: string[]; toasts: string[] } | undefined;
}

const viewportWidth = (page: Page): number => page.viewportSize()?.width ?? 0;
const viewportHeight = (page: Page): number => page.viewportSize()?.height ?? 0;

/**
 * A player's phone in Chromium: the online build inside the page's app shell, driven by real
 * pointer and keyboard input, with numbered screenshots of each state under test-results/.
 */
export class PlayerPage {
  private shots = 0;

  private constructor(
    readonly page: Page,
    readonly errors: string[],
    private readonly shotDir: string,
  ) {}

  static async open(
    browser: Browser,
    shotDir: string,
    shell: Partial<PageShellSettings> = {},
  ): Promise<PlayerPage> {
    const { page, errors } = await openPhonePage(browser);
    await page.addInitScript((settings) => {
      globalThis.pageShellSettings = settings;
    }, shell);
    // Every frame notes the views open and the toasts shown, so a test can ask what the player
    // saw, even of a toast long gone, and each reload starts the notes afresh.
    await page.addInitScript(() => {
      const seen = { views: [] as string[], toasts: [] as string[] };
      globalThis.playerSaw = seen;
      const note = () => {
        try {
          const view = globalThis.JsApp?.view as unknown as
            | {
                allView?: Map<string, unknown>;
                msgCmptArr: {
                  node: { getChildByPath(p: string): { getComponent(n: string): unknown } | null };
                }[];
              }
            | undefined;
          for (const name of view?.allView?.keys() ?? [])
            if (!seen.views.includes(name)) seen.views.push(name);
          for (const toast of view?.msgCmptArr ?? []) {
            const text = (
              toast.node.getChildByPath('animNode/lb')?.getComponent('Label') as { string?: string } | null
            )?.string;
            if (text && seen.toasts.at(-1) !== text) seen.toasts.push(text);
          }
        } catch {
          // The hub is not built yet: look again next frame.
        }
        requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    mkdirSync(shotDir, { recursive: true });
    return new PlayerPage(page, errors, shotDir);
  }

  /** A screenshot named after the state it shows, numbered in the order taken. */
  async shot(name: string): Promise<void> {
    this.shots += 1;
    await this.page.screenshot({
      path: `${this.shotDir}/${String(this.shots).padStart(2, '0')}-${name}.png`,
    });
  }

  /** Waits until a view is open and its opening animation (when it has one) is over. */
  async waitForView(view: string, timeout = STATE_LIMIT): Promise<void> {
    await this.page.waitForFunction(
      (name) => {
        const open = globalThis.JsApp?.view?.getViewByName(name);
        const anim = open?.node.getChildByName('animNode');
        return Boolean(open && (!anim || anim.scale.x === 1));
      },
      view,
      { timeout },
    );
    await waitForSplashGone(this.page);
    await this.page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
  }

  async waitForClosed(view: string): Promise<void> {
    await this.page.waitForFunction((name) => globalThis.JsApp?.view?.getViewByName(name) === null, view);
  }

  isOpen(view: string): Promise<boolean> {
    return this.page.evaluate((name) => globalThis.JsApp?.view?.getViewByName(name) !== null, view);
  }

  /**
   * A real click on the first active node of that name inside an open view, once it is on
   * screen and has stopped moving (a page of the pager slides in, a popup grows).
   */
  async tap(view: string, name: string): Promise<void> {
    let last = '';
    const until = Date.now() + STATE_LIMIT;
    for (;;) {
      const world = await nodeCentre(this.page, view, name);
      const at = world ? await toPage(this.page, world) : null;
      const onScreen =
        at !== null &&
        at.x > 0 &&
        at.y > 0 &&
        at.x < viewportWidth(this.page) &&
        at.y < viewportHeight(this.page);
      const key = at ? `${Math.round(at.x)},${Math.round(at.y)}` : '';
      if (onScreen && key === last) break;
      last = onScreen ? key : '';
      if (Date.now() > until) throw new Error(`no active "${name}" on screen in ${view}`);
      await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
    if (!(await clickNode(this.page, view, name))) throw new Error(`no active "${name}" in ${view}`);
  }

  /** Taps an edit box, types as a phone's keyboard does and ends the editing with Enter. */
  async type(view: string, box: string, text: string): Promise<void> {
    await this.tap(view, box);
    await this.page.waitForSelector('input.engine-text-input');
    await this.page.keyboard.type(text, { delay: 20 });
    await this.page.keyboard.press('Enter');
    await this.page.waitForSelector('input.engine-text-input', { state: 'detached' });
  }

  /** The text of a label at a path below an open view ("" without one). */
  labelText(view: string, path: string): Promise<string> {
    return this.page.evaluate(
      ([v, p]) => {
        const root = globalThis.JsApp.view.getViewByName(v ?? '')?.node as unknown as PageNode | undefined;
        const node = root?.getChildByPath(p ?? '');
        const label = (node?.getComponent('Label') ?? node?.getComponent('RichText')) as {
          string?: string;
        } | null;
        return label?.string ?? '';
      },
      [view, path] as const,
    );
  }

  /** Waits until a label below an open view reads a text that passes the test. */
  async waitForLabel(
    view: string,
    path: string,
    wanted: (text: string) => boolean,
    what: string,
  ): Promise<string> {
    const until = Date.now() + STATE_LIMIT;
    for (;;) {
      const text = await this.labelText(view, path);
      if (wanted(text)) return text;
      if (Date.now() > until) throw new Error(`${view} ${path} never read ${what}; it reads "${text}"`);
      await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
  }

  /** Waits until a toast that passes the test has been shown; answers its text. */
  async waitForToast(wanted: (text: string) => boolean = () => true, after = 0): Promise<string> {
    const until = Date.now() + STATE_LIMIT;
    for (;;) {
      const toasts = await this.toastsSeen();
      const found = toasts.slice(after).find(wanted);
      if (found !== undefined) return found;
      if (Date.now() > until) throw new Error(`no such toast; shown: ${JSON.stringify(toasts)}`);
      await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
  }

  toastsSeen(): Promise<string[]> {
    return this.page.evaluate(() => [...(globalThis.playerSaw?.toasts ?? [])]);
  }

  viewsSeen(): Promise<string[]> {
    return this.page.evaluate(() => [...(globalThis.playerSaw?.views ?? [])]);
  }

  /** The label texts of each active row below a list's content node, in row order. */
  rowTexts(view: string, contentPath: string): Promise<string[][]> {
    return this.page.evaluate(
      ([v, p]) => {
        const root = globalThis.JsApp.view.getViewByName(v ?? '')?.node as unknown as PageNode | undefined;
        const content = root?.getChildByPath(p ?? '');
        const texts = (node: PageNode): string[] => {
          if (!node.active) return [];
          const label = node.getComponent('Label') as { string?: string } | null;
          return [...(label?.string ? [label.string] : []), ...node.children.flatMap(texts)];
        };
        return (content?.children ?? []).filter((row) => row.active).map(texts);
      },
      [view, contentPath] as const,
    );
  }

  /** Taps a level's button on the home map once the map has brought it clear of the bars. */
  async tapLevel(level: number): Promise<void> {
    const until = Date.now() + STATE_LIMIT;
    for (;;) {
      const world = await levelButton(this.page, level);
      const at = world ? await toPage(this.page, world) : null;
      if (at && at.y > 120 && at.y < viewportHeight(this.page) - 120) break;
      if (Date.now() > until) throw new Error(`level ${level} never came on screen`);
      await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    }
    await this.tapAt(await levelButton(this.page, level));
  }

  /**
   * Opens a level from the map and plays it with real drags until its result is a win, taking
   * five more moves (for a rewarded video) after a loss, at most `tries` times.
   */
  async winLevel(level: number, moveLimit: number, tries = 4): Promise<void> {
    await this.tapLevel(level);
    await this.waitForView('ui/challengeView');
    await this.tap('ui/challengeView', 'playBtn');
    await this.waitForView('ui/gameView');
    await waitForIdleBoard(this.page);
    for (let tried = 0; ; tried++) {
      await playUntilResult(this.page, moveLimit);
      await this.waitForView('ui/resultView');
      const won = await this.page.evaluate(
        () =>
          (globalThis.JsApp.view.getViewByName('ui/resultView') as unknown as { isWin?: boolean } | null)
            ?.isWin === true,
      );
      if (won) return;
      if (tried + 1 >= tries) throw new Error(`level ${level} not won after ${tries} tries`);
      await this.tap('ui/resultView', 'shareBtn');
      await this.waitForClosed('ui/resultView');
    }
  }

  private async tapAt(world: Point | null): Promise<void> {
    if (!world) throw new Error('nothing to tap');
    await waitForSplashGone(this.page);
    const at = await toPage(this.page, world);
    await this.page.mouse.click(at.x, at.y);
  }

  /** Taps a bottom button of the lobby and waits until its page is shown alone. */
  async turnTo(button: string, name: LobbyPage): Promise<void> {
    await this.tap('ui/homeView', button);
    await this.page.waitForFunction(
      ([n, all]) => {
        const home = globalThis.JsApp.view.getViewByName('ui/homeView')?.node;
        const shown = (all as readonly string[]).filter(
          (p) => home?.getChildByPath('page/view/content/' + p)?.active,
        );
        return shown.length === 1 && shown[0] === n;
      },
      [name, LOBBY_PAGES] as const,
      { timeout: STATE_LIMIT },
    );
  }

  /** Starts the next page loads with a login kept on the device (and any other stored values). */
  async keepLogin(phone: string, token: string, more: Readonly<Record<string, string>> = {}): Promise<void> {
    const record = { Phone: JSON.stringify(phone), Token: JSON.stringify(token), ...more };
    await this.page.addInitScript((entry) => {
      if (!localStorage.getItem('quibbletailD')) localStorage.setItem('quibbletailD', entry);
    }, JSON.stringify(record));
  }

  /** Whether a node of that name is active inside an open view. */
  async hasActive(view: string, name: string): Promise<boolean> {
    return (await nodeCentre(this.page, view, name)) !== null;
  }

  /** The rewarded showings the page's app shell has reported so far. */
  rewards(): Promise<PageShellReward[]> {
    return this.page.evaluate(() => [...(globalThis.pageAppShell?.rewards ?? [])]);
  }

  /** The events the game has sent to the page's app shell, in order. */
  shellEvents(): Promise<string[]> {
    return this.page.evaluate(() => globalThis.pageAppShell?.shell.events() ?? []);
  }

  /** The record kept in local storage, decoded one level. */
  stored(): Promise<Record<string, string>> {
    return this.page.evaluate(
      () => JSON.parse(localStorage.getItem('quibbletailD') ?? '{}') as Record<string, string>,
    );
  }

  /** Console errors and page faults, without the browser's own lines about refused loads. */
  faults(): string[] {
    return this.errors.filter((e) => !e.includes('Failed to load resource'));
  }
}
