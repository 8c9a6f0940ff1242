/*
 * Boots the game and runs the prefab checker over the listed JSON files, one test case per prefab,
 * expecting an empty list of problems. The second group turns to the checker itself: hand-made
 * view data is served as a resource file, its components are registered with the engine, and the
 * problems found must equal the expected texts. Registration has to come before the check, since
 * the data names components by string. The first group shares one booted game, while the second
 * boots one per case because each needs its own file.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { bootGame, type GameHarness } from '../harness/bootGame';
import { checkPrefab, listPrefabFiles } from '../harness/prefabCheck';

// Read when the tests are collected, so prefabs added later are checked without touching this file.
const PREFABS = listPrefabFiles();

describe('every prefab under assets/', () => {
  let game: GameHarness;
  beforeAll(async () => {
    game = await bootGame({ settle: 0.1 });
  });

  it('finds the shipped prefabs and the launch scene', () => {
    const files = PREFABS.map((p) => p.file);
    expect(files).toContain('main/scene/map.json');
    expect(files).toContain('resources/prefab/ui/tipsView.json');
    // Level files are JSON too, so the list must leave out the config folders or they would be
    // checked as prefabs.
    expect(files.some((f) => f.includes('/config/'))).toBe(false);
  });

  it.each(PREFABS.map((p) => [p.file, p] as const))(
    '%s builds, resolves every reference and pairs buttons with handlers',
    async (_file, prefab) => {
      expect(await checkPrefab(game, prefab)).toEqual([]);
    },
  );
});

const button = (name: string, children: object[] = []) => ({ name, components: [{ type: 'Button' }], children });
const view = (children: object[], props: object = {}) => ({
  name: 'v',
  components: [{ type: 'checkViewCmpt', props }],
  children,
});

describe('the prefab check', () => {
  // Only lonelyBtn is reported in the first row: okBtn pairs with onClick_okBtn, and closeBtn
  // passes although checkViewCmpt declares no handler for it. The later rows without a closeBtn
  // show that its absence is no problem either.
  it.each([
    ['a button without a handler', view([button('closeBtn'), button('okBtn'), button('lonelyBtn')]), ['the button "lonelyBtn" has no handler']],
    ['a handler without a button', view([button('closeBtn')]), ['onClick_okBtn of "(root)" has no button "okBtn"']],
    [
      'a missing image',
      view([button('okBtn')], { frame: { $asset: 'res:ui/nothing', type: 'SpriteFrame' } }),
      ['refers to the missing asset res:ui/nothing/spriteFrame:SpriteFrame'],
    ],
    ['a missing node', view([button('okBtn')], { target: { $node: 'gone' } }), [expect.stringContaining('missing node "gone"')]],
    [
      'an unregistered component',
      { name: 'v', components: [{ type: 'noSuchCmpt' }] },
      [expect.stringContaining('unregistered component "noSuchCmpt"')],
    ],
    ['a name-bound pair and a toggle', view([button('okBtn'), { name: 't', components: [{ type: 'Toggle' }] }]), []],
    [
      'nothing for a handler the code binds to another button, or buttons built at run time',
      { name: 'v', components: [{ type: 'codeBoundViewCmpt' }], children: [button('okBtn'), button('p1')] },
      [],
    ],
    [
      'a code-bound handler whose button is missing',
      { name: 'v', components: [{ type: 'codeBoundViewCmpt' }], children: [button('okBtn')] },
      ['onClick_pick of "(root)" has no button "pick"'],
    ],
  ])('reports %s', async (_case, data, problems) => {
    const game = await bootGame({ files: { resources: { 'prefab/ui/checked.json': data } } });
    // Declared inside the test because its base class comes from the game just booted. The two
    // fields receive the props set in the data.
    class checkViewCmpt extends game.m.views.BaseViewCmpt {
      frame: unknown = null;
      target: unknown = null;
      onClick_okBtn(): void {}
    }
    const { engine, UiHelper } = game.m;
    /** Binds its handler to "p1" by code, as lists of numbered buttons do, and adds a button of its own. */
    class codeBoundViewCmpt extends checkViewCmpt {
      override onLoad(): void {
        const p1 = this.node.getChildByName('p1');
        // Without p1 nothing is bound, so onClick_pick is judged by its name and the check asks
        // for a button "pick".
        if (p1) UiHelper.addButtonLister(p1, 'touch-end', this.onClick_pick, this);
        super.onLoad();
        const extra = new engine.Node('built');
        extra.addComponent(engine.Button);
        this.node.addChild(extra);
      }
      onClick_pick(): void {}
    }
    engine.registerComponent('checkViewCmpt', checkViewCmpt);
    engine.registerComponent('codeBoundViewCmpt', codeBoundViewCmpt);
    const found = await checkPrefab(game, { bundle: 'resources', path: 'prefab/ui/checked', file: 'checked.json' });
    expect(found).toEqual(problems);
  });
});
