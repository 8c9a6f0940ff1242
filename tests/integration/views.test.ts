/*
 * Drives the view manager, the toasts and the base view class through small prefabs made for the
 * purpose instead of the game's own screens. bootWithTestViews boots a game with those prefabs and
 * registers the component they name; the tests then open views by path and inspect the registry,
 * the node tree and the log. The component records the arguments of every loadExtraData call,
 * which is how a test tells a served open from an ignored one. Boot must finish before the
 * component can be defined, since its base class comes from the booted game.
 */
import { describe, expect, it } from 'vitest';
import { bootGame, type GameHarness } from '../harness/bootGame';

/**
 * The size matters for the touch tests: a press counts as inside only within 120 by 80 around the
 * centre.
 */
const BUTTON = (name: string, x = 0, y = 0, children: object[] = []) => ({
  name,
  position: { x, y },
  size: { width: 120, height: 80 },
  components: [{ type: 'Button' }],
  children,
});

/** A view with buttons at two depths, two same-named siblings and an opening animation. */
const TEST_VIEW = {
  name: 'testView',
  size: { width: 750, height: 1334 },
  components: [{ type: 'testViewCmpt', props: { isPlayOpenAnim: true } }],
  children: [
    { name: 'animNode', size: { width: 400, height: 400 }, children: [BUTTON('closeBtn', 150, 150)] },
    {
      name: 'panel',
      position: { x: 0, y: -400 },
      size: { width: 600, height: 200 },
      children: [BUTTON('closeBtn', -200, 0)],
    },
    BUTTON('startBtn', 0, 400),
    { name: 'dup', children: [{ name: 'x' }] },
    { name: 'dup', children: [{ name: 'x', position: { x: 7, y: 0 } }] },
  ],
};

/**
 * Open type 2 makes these views take turns on screen; viewType then sets their order in the queue,
 * lower numbers first.
 */
const multiView = (name: string, viewType: number) => ({
  name,
  components: [{ type: 'testViewCmpt', props: { viewOpenType: 2, viewType } }],
});

/**
 * Overlaid on the game's resources by path. The broken prefab names a component that is never
 * registered, so building it fails, whereas the failing one builds and then throws while opening.
 */
const FILES = {
  resources: {
    'prefab/ui/testView.json': TEST_VIEW,
    'prefab/ui/plainView.json': { name: 'plainView' },
    'prefab/ui/marqueeLike.json': {
      name: 'marqueeLike',
      components: [{ type: 'testViewCmpt', props: { viewType: 4 } }],
    },
    'prefab/ui/brokenView.json': { name: 'brokenView', components: [{ type: 'noSuchCmpt' }] },
    'prefab/ui/failingView.json': {
      name: 'failingView',
      components: [{ type: 'testViewCmpt', props: { failOnOpen: true } }],
    },
    'prefab/ui/multiA.json': multiView('multiA', 4),
    'prefab/ui/multiB.json': multiView('multiB', 2),
    'prefab/ui/multiC.json': multiView('multiC', 3),
  },
};

// The fixture views take one number each, so a test can tell which open reached loadExtraData.
declare module '../../src/framework/views/ViewArgs' {
  interface ViewArgs {
    'ui/testView': [n?: number];
    'ui/multiA': [n?: number];
    'ui/multiB': [n?: number];
    'ui/multiC': [n?: number];
  }
}

interface TestView {
  clicks: number;
  extraCalls: unknown[][];
  node: { viewName?: string };
}

/**
 * Registration comes before any openView, because a prefab refers to its component by name and
 * cannot be built until that name is known.
 */
async function bootWithTestViews(): Promise<GameHarness> {
  const game = await bootGame({ files: FILES });
  const { BaseViewCmpt } = game.m.views;
  class testViewCmpt extends BaseViewCmpt {
    clicks = 0;
    extraCalls: unknown[][] = [];
    failOnOpen = false;
    /**
     * Never called directly here: the base view finds it by its name, onClick_ followed by the
     * button's node name.
     */
    onClick_startBtn(): void {
      this.clicks++;
    }
    override loadExtraData(...args: unknown[]): void {
      super.loadExtraData(...args);
      this.extraCalls.push(args);
      // Thrown after the call is recorded, so the fault strikes a view that already exists in the
      // middle of opening.
      if (this.failOnOpen) throw new Error('view fault');
    }
  }
  game.m.engine.registerComponent('testViewCmpt', testViewCmpt);
  return game;
}

function viewOf(game: GameHarness, name: string): TestView {
  const view = game.App.view.getViewByName(name);
  if (!view) throw new Error(`${name} is not open`);
  return view as unknown as TestView;
}

describe('opening and closing views', () => {
  it('takes for each view the arguments it declares, so a wrong call fails the type check', async () => {
    const game = await bootWithTestViews();
    const { view } = game.App;
    // Never run, only type-checked. Each expect-error line turns into an error itself if the call
    // below it starts to compile, so loosened argument types are noticed.
    const wrongCalls = (): void => {
      // @ts-expect-error the test view takes a number
      void view.openView('ui/testView', 'one');
      // @ts-expect-error a view without an entry takes no arguments
      void view.openView('ui/plainView', 1);
    };
    expect(wrongCalls).toBeTypeOf('function');
    await view.openView('ui/testView', 3);
    expect(viewOf(game, 'ui/testView').extraCalls).toEqual([[3]]);
  });

  it('serves an open made while a prefab loads after it, without a second loadExtraData', async () => {
    const game = await bootWithTestViews();
    // Not awaited, so the second open arrives while the first is still loading. The second is
    // logged as a repeat and its argument 2 never reaches the view.
    const first = game.App.view.openView('ui/testView', 1);
    const second = game.App.view.openView('ui/testView', 2);
    await Promise.all([first, second]);
    await game.flush();
    expect(viewOf(game, 'ui/testView').extraCalls).toEqual([[1]]);
    expect(game.logsMatching(' open repeat view !!!')).toHaveLength(1);
    expect(game.find('view/testView')).not.toBeNull();
  });

  it.each([
    ['no prefab', 'ui/buyView', 'ViewManager openView not prefab = ui/buyView'],
    ['no view component', 'ui/plainView', 'ViewManager openView not Cmpt = ui/plainView'],
  ])('shows a toast when there is %s and keeps the registry', async (_name, view, toast) => {
    const game = await bootWithTestViews();
    // Copied before the call, because the map itself is live and would compare equal to itself
    // even if a failed open had left an entry behind.
    const before = [...game.App.view.allView.keys()];
    await game.App.view.openView(view);
    await game.flush();
    expect(game.toasts()).toContain(toast);
    expect([...game.App.view.allView.keys()]).toEqual(before);
  });

  it.each([
    ['a prefab that cannot be built', 'ui/brokenView', 'ViewManager openView bad prefab = ui/brokenView'],
    ['a view that fails while opening', 'ui/failingView', 'ViewManager openView failed = ui/failingView'],
  ])('logs %s and still serves the opens queued behind it', async (_name, view, log) => {
    const game = await bootWithTestViews();
    // Started without waiting, so the next open is queued behind one that fails. If the failure
    // left isViewOpening set, that second open would never be served.
    const broken = game.App.view.openView(view);
    const next = game.App.view.openView('ui/testView');
    await Promise.all([broken, next]);
    await game.flush();
    expect(game.logsMatching(log)).toHaveLength(1);
    expect(game.App.view.isViewOpening).toBe(false);
    expect(game.App.view.getViewByName('ui/testView')).not.toBeNull();
  });

  it('opens a view again after it destroyed itself without closing', async () => {
    const game = await bootWithTestViews();
    const first = await game.App.view.openView('ui/testView', 1);
    // Bypasses closeView, so the manager is not told. An entry for the dead node must not make the
    // next open count as a repeat; the fresh view gets argument 2.
    first?.destroy();
    const again = await game.App.view.openView('ui/testView', 2);
    expect(again?.isValid).toBe(true);
    expect(viewOf(game, 'ui/testView').extraCalls).toEqual([[2]]);
  });

  it('logs a close of a view that is not open and changes nothing', async () => {
    const game = await bootWithTestViews();
    game.App.view.closeView('ui/testView');
    expect(game.logs).toContain('["closeView not found = ui/testView"]');
  });

  it('puts a view whose layer node is missing under the UI root', async () => {
    const game = await bootWithTestViews();
    const node = await game.App.view.openView('ui/marqueeLike');
    expect(node?.parent?.name).toBe('Canvas');
  });

  // A (type 4) shows at once because nothing else is up. C (3) and B (2) then wait, and closing A
  // brings B before C although C was opened earlier.
  it('shows multiple views one at a time, lower window types first', async () => {
    const game = await bootWithTestViews();
    const { view } = game.App;
    await view.openView('ui/multiA');
    await view.openView('ui/multiC');
    await view.openView('ui/multiB');
    const shown: string[] = [];
    // Closing the current view brings up the next one, so each turn must read the name before
    // onClose. A missing view is recorded as '-' so the comparison fails readably.
    for (let i = 0; i < 3; i++) {
      const cur = view.curMultiView;
      shown.push(cur?.node.name ?? '-');
      cur?.onClose();
    }
    expect(shown).toEqual(['multiA', 'multiB', 'multiC']);
    expect(view.isExistMultiView).toBe(false);
  });

  // If the repeated open were queued, closing A would leave a dead A as the current view, and B
  // would wait behind it for ever.
  it('does not queue a showing multiple view behind itself, so later ones still show', async () => {
    const game = await bootWithTestViews();
    const { view } = game.App;
    await view.openView('ui/multiA', 1);
    await view.openView('ui/multiA', 2);
    expect(viewOf(game, 'ui/multiA').extraCalls).toEqual([[1]]);
    view.closeView('ui/multiA');
    await view.openView('ui/multiB');
    expect([view.curMultiView?.node.name, view.curMultiView?.isValid]).toEqual(['multiB', true]);
  });
});

describe('toasts', () => {
  it('stack upwards, newest at the centre, and leave in the order they came', async () => {
    const game = await bootWithTestViews();
    // Start-up may have left a toast of its own; let it go first.
    await game.advance(3);
    expect(game.App.view.msgCmptArr).toHaveLength(0);
    for (const text of ['一', '二', '三']) void game.App.view.showMsgTips(text);
    await game.flush();
    const ys = game.App.view.msgCmptArr.map((t) => t.node.y);
    // Every newcomer starts at 0 and lifts the older ones by 100, so with three toasts the first
    // has risen to 200.
    expect(ys).toEqual([200, 100, 0]);
    // A screen clearing its own paced waits must not freeze the toasts.
    game.m.ToolsHelper.clearDelayTime();
    // Brackets a toast's life: all three are still there at 1.9 seconds, and all are gone by 2.6.
    // They end up in the pool for reuse, which the last line checks.
    await game.advance(1.9);
    expect(game.App.view.msgCmptArr).toHaveLength(3);
    await game.advance(0.7);
    expect(game.App.view.msgCmptArr).toHaveLength(0);
    expect(game.App.view.msgPool.poolSize()).toBeGreaterThanOrEqual(3);
  });
});

describe('toasts held for after start-up', () => {
  it('wait under the start-up screens for the home screen, then show at once', async () => {
    const game = await bootGame();
    game.App.view.showMsgTipsAfterStart('存档暂时无法读取');
    await game.flush();
    expect(game.App.view.isExistView('ui/homeView')).toBe(false);
    expect(game.toasts()).toEqual([]);
    await game.advance(2);
    expect(game.App.view.isExistView('ui/homeView')).toBe(true);
    expect(game.toasts()).toEqual(['存档暂时无法读取']);
    // Lets the first toast run out, so the next check sees only the new one. With the home screen
    // open there is nothing left to wait for, and it shows without delay.
    await game.advance(3);
    game.App.view.showMsgTipsAfterStart('存储空间不足');
    await game.flush();
    expect(game.toasts()).toEqual(['存储空间不足']);
  });
});

describe('base view binding', () => {
  it('closes the view from a close button at either depth', async () => {
    // A new game for each path, as the close under test destroys the view. Both buttons share the
    // name closeBtn but sit at different places in the tree.
    for (const path of ['animNode/closeBtn', 'panel/closeBtn']) {
      const game = await bootWithTestViews();
      await game.App.view.openView('ui/testView');
      // Gives the opening animation time to finish, so the tap is aimed at a button that has
      // stopped moving.
      await game.advance(0.3);
      await game.tap(`view/testView/${path}`);
      expect(game.App.view.getViewByName('ui/testView')).toBeNull();
      expect(game.find('view/testView')).toBeNull();
    }
  });

  it('binds a path shared by two siblings to the later one', async () => {
    const game = await bootWithTestViews();
    await game.App.view.openView('ui/testView');
    const view = game.App.view.getViewByName('ui/testView');
    // Both siblings are called dup and each holds an x, so their paths collide. Only the later one
    // has its x at 7, which tells them apart.
    expect(view?.viewList.get('dup/x')?.x).toBe(7);
  });

  it('fires a button handler once per touch released inside, shrinking it while pressed', async () => {
    const game = await bootWithTestViews();
    await game.App.view.openView('ui/testView');
    await game.advance(0.3);
    const button = game.find('view/testView/startBtn');
    if (!button) throw new Error('no startBtn');
    const { x, y } = game.centreOf(button);
    const { input } = game.m.engine;
    input.simulateTouch('start', x, y);
    await game.advance(0.2);
    expect(button.scale.x).toBeCloseTo(0.95);
    input.simulateTouch('end', x, y);
    await game.advance(0.2);
    input.simulateTouch('start', x, y);
    // The release lands 500 to the side, far beyond the button's half width of 60. The press must
    // not count, so clicks stays at 1, yet the scale still has to return to 1.
    input.simulateTouch('end', x + 500, y);
    await game.advance(0.2);
    expect(viewOf(game, 'ui/testView').clicks).toBe(1);
    expect(button.scale.x).toBeCloseTo(1);
  });

  it('lets a view made outside the view manager close itself', async () => {
    const game = await bootWithTestViews();
    const prefab = await game.m.ResLoadHelper.loadPrefabSync('ui/testView');
    if (!prefab) throw new Error('fixture missing');
    // Built and attached by hand, so the manager has no entry for it. The close button must
    // therefore remove the node without finding it in the registry.
    const node = game.m.engine.instantiate(prefab);
    game.find('view')?.addChild(node);
    await game.advance(0.3);
    await game.tap(node.getChildByPath('animNode/closeBtn') ?? node);
    expect(node.isValid).toBe(false);
  });

  it('opens without animation when the view has no animNode', async () => {
    const game = await bootWithTestViews();
    const node = await game.App.view.openView('ui/multiA');
    expect(node?.scale.x).toBe(1);
  });

  it('ends its bus subscriptions when the view is destroyed', async () => {
    const game = await bootWithTestViews();
    await game.App.view.openView('ui/testView');
    const view = viewOf(game, 'ui/testView');
    let heard = 0;
    // The view is passed as the owner of the subscription, which is what lets its destruction end
    // it. The short wait before emit gives the destruction time to complete.
    game.App.event.on('UpdataGold', () => heard++, view);
    game.App.view.closeView('ui/testView');
    await game.advance(0.1);
    game.App.event.emit('UpdataGold');
    expect(heard).toBe(0);
  });

  it('puts a dark input-blocking mask behind a masked view', async () => {
    const game = await bootWithTestViews();
    const { Node, BlockInputEvents, Sprite } = game.m.engine;
    const host = new Node('masked');
    const view = host.addComponent(game.m.views.BaseViewCmpt);
    // Set before the host is attached, so the flag is in place when the view loads and decides
    // whether to add a mask.
    view.isMask = true;
    game.find('view')?.addChild(host);
    await game.flush();
    // The mask has to be the first child: siblings draw in order, so anything later lies on top of
    // it. An alpha of 180 out of 255 dims the screen behind without hiding it.
    const mask = host.children[0];
    expect(mask?.name).toBe('maskPanel');
    expect(mask?.getComponent(BlockInputEvents)).not.toBeNull();
    const sprite = mask?.getComponent(Sprite);
    expect([sprite?.color.a, sprite?.spriteFrame?.path]).toEqual([180, 'popbg/common/spriteFrame']);
  });
});
