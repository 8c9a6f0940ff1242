/*
 * Runs instantiate on both kinds of input, prefab data and live node trees. One shared prefab, put
 * into an in-memory asset source before each test, carries a node reference, a component
 * reference, an asset reference and an array with a reference inside. Holder receives these as
 * props and notes what it saw in onLoad. The cases check that references resolve within the new
 * tree, that bad data throws, and that changing a copy leaves the original alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { assetManager } from '../../assets/assetManager';
import { MemoryAssetSource } from '../../assets/MemoryAssetSource';
import { Prefab } from '../../assets/Prefab';
import type { SpriteFrame } from '../../assets/SpriteFrame';
import { Component } from '../../scene/Component';
import { registerComponent } from '../../scene/componentRegistry';
import { Node } from '../../scene/Node';
import { director } from '../../time/Director';
import { instantiate } from '../instantiate';
import type { PrefabData } from '../PrefabData';

class Holder extends Component {
  target: Node | null = null;
  other: Holder | null = null;
  frame: SpriteFrame | null = null;
  items: unknown[] = [];
  byName = new Map<string, Node>();
  marked = new Set<Node>();
  count = 0;
  /**
   * Keeps its initial value until onLoad runs, then holds the target's name, or "none" if no
   * target was set by then; this tells a late onLoad from one that ran too early.
   */
  loadedWithTarget = '';
  onLoad(): void {
    this.loadedWithTarget = this.target?.name ?? 'none';
  }
}
registerComponent('instTestHolder', Holder);

const data: PrefabData = {
  name: 'view',
  size: { width: 750, height: 1334 },
  components: [
    {
      type: 'instTestHolder',
      props: {
        target: { $node: 'animNode/lb' },
        other: { $node: 'animNode', component: 'instTestHolder' },
        frame: { $asset: 'res:ui/btn', type: 'SpriteFrame' },
        items: [1, { $node: 'animNode' }],
        count: 3,
      },
    },
  ],
  children: [
    {
      name: 'animNode',
      position: { x: 0, y: 100 },
      scale: 0.5,
      components: [{ type: 'instTestHolder' }],
      children: [{ name: 'lb', active: false, anchor: { x: 0, y: 1 }, opacity: 128 }],
    },
  ],
};

beforeEach(() => {
  director.reset();
  // The prefab sits in one bundle and its image in another, so the reference has to name the
  // bundle. The frame width of 80 expected below comes from this SVG.
  assetManager.setSource(
    new MemoryAssetSource({
      res: { 'ui/btn.svg': '<svg width="80" height="40"></svg>' },
      resources: { 'prefab/view.json': data },
    }),
  );
});

describe('instantiate(prefab data)', () => {
  it('builds nodes with their fields, components with resolved refs, onLoad only when added', async () => {
    const prefab = await new Promise<Prefab | null>((resolve) =>
      assetManager.getBundle('resources').load('prefab/view', Prefab, (_e, p) => resolve(p)),
    );
    if (!prefab) throw new Error('prefab did not load');
    const root = instantiate(prefab);
    const anim = root.getChildByPath('animNode');
    const lb = root.getChildByPath('animNode/lb');
    expect([anim?.y, anim?.scale.x, lb?.active, lb?.anchorY, lb?.opacity, root.width]).toEqual([
      100,
      0.5,
      false,
      1,
      128,
      750,
    ]);
    const h = root.getComponent(Holder);
    expect(h?.target).toBe(lb);
    expect(h?.other).toBe(anim?.getComponent(Holder));
    expect(h?.frame?.width).toBe(80);
    expect(h?.items).toEqual([1, anim]);
    expect(h?.count).toBe(3);
    // The root is still detached here, so onLoad must not have run although all props are already
    // set.
    expect(h?.loadedWithTarget).toBe('');
    director.getScene()?.addChild(root);
    expect(h?.loadedWithTarget).toBe('lb');
  });

  it('two instances are independent', () => {
    const a = instantiate(data);
    const b = instantiate(data);
    expect(a.getComponent(Holder)?.target).not.toBe(b.getComponent(Holder)?.target);
  });

  it.each([
    [{ name: 'x', components: [{ type: 'NoSuchCmpt' }] }, /unregistered component "NoSuchCmpt"/],
    [{ name: 'x', components: [{ type: 'instTestHolder', props: { typo: 1 } }] }, /no property "typo"/],
    [
      { name: 'x', components: [{ type: 'instTestHolder', props: { target: { $node: 'nope' } } }] },
      /missing node "nope"/,
    ],
  ] as [PrefabData, RegExp][])('fails loudly on bad data %#', (bad, msg) => {
    // The unregistered component fails while nodes are being built; the unknown property and the
    // missing node fail later, when props are assigned.
    expect(() => instantiate(bad)).toThrow(msg);
  });
});

describe('instantiate(node)', () => {
  it('deep-copies the tree and points internal references at the copies', () => {
    const original = instantiate(data);
    // Moves the node away from the prefab's 0, 100, so finding x = 5 in the copy proves that live
    // state is copied, not the prefab data.
    original.getChildByName('animNode')?.setPosition(5, 6);
    const outside = new Node('outside');
    const h = original.getComponent(Holder);
    if (h) h.other = null;
    const copy = instantiate(original);
    const ch = copy.getComponent(Holder);
    expect(copy).not.toBe(original);
    expect(copy.getChildByName('animNode')?.x).toBe(5);
    expect(ch?.target).toBe(copy.getChildByPath('animNode/lb'));
    // The reference sits inside an array, so this holds only if remapping descends into
    // containers.
    expect(ch?.items[1]).toBe(copy.getChildByName('animNode'));
    if (ch) ch.target = outside;
    expect(h?.target).toBe(original.getChildByPath('animNode/lb'));
  });

  it('gives the copy its own lookup tables, pointing at its own nodes', () => {
    const original = instantiate(data);
    const h = original.getComponent(Holder);
    const lb = original.getChildByPath('animNode/lb');
    if (!h || !lb) throw new Error('fixture');
    h.byName.set('lb', lb);
    h.marked.add(lb);
    const copy = instantiate(original);
    const ch = copy.getComponent(Holder);
    const copyLb = copy.getChildByPath('animNode/lb');
    expect(ch?.byName).not.toBe(h.byName);
    expect(ch?.byName.get('lb')).toBe(copyLb);
    expect(ch?.marked.has(copyLb as Node)).toBe(true);
    // Emptying the copy's map must not touch the original's, which would happen if both components
    // held the same Map object.
    ch?.byName.clear();
    expect(h.byName.get('lb')).toBe(lb);
  });
});
