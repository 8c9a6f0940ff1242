/*
 * Checks how nodes keep their tree, convert points between local and world space, and deliver
 * events. The hierarchy and transform cases share a four-node tree, built afresh on each call so
 * that no test sees another's changes. Only the activity test runs a scene; the others use
 * detached nodes, because order, positions and events need none.
 */
import { describe, expect, it } from 'vitest';
import { Node } from '../Node';
import { Scene } from '../Scene';

/**
 * Root holds a then b, and c sits under b. No scene is above root, so the whole tree starts out
 * inactive.
 */
function tree(): { root: Node; a: Node; b: Node; c: Node } {
  const root = new Node('root');
  const a = new Node('a');
  const b = new Node('b');
  const c = new Node('c');
  root.addChild(a);
  root.addChild(b);
  b.addChild(c);
  return { root, a, b, c };
}

describe('hierarchy', () => {
  it('keeps sibling order through insert and setSiblingIndex', () => {
    const { root, a, b } = tree();
    const x = new Node('x');
    root.insertChild(x, 1);
    expect(root.children.map((n) => n.name)).toEqual(['a', 'x', 'b']);
    // An index past the end means the last place: a, x, b becomes x, b, a.
    a.setSiblingIndex(99);
    expect(root.children.map((n) => n.name)).toEqual(['x', 'b', 'a']);
    expect([x.siblingIndex, b.siblingIndex, a.siblingIndex]).toEqual([0, 1, 2]);
    b.setSiblingIndex(0);
    expect(root.children.map((n) => n.name)).toEqual(['b', 'x', 'a']);
  });

  // Each segment goes down one level from the starting node, so "c" alone finds nothing although b
  // holds it. An empty path gives the node itself.
  it.each([
    ['b/c', 'c'],
    ['b', 'b'],
    ['', 'root'],
    ['b/missing', null],
    ['c', null],
  ])('getChildByPath(%j)', (path, expected) => {
    expect(tree().root.getChildByPath(path)?.name ?? null).toBe(expected);
  });

  it('refuses cycles and re-parents without duplicates', () => {
    const { root, b, c } = tree();
    expect(() => c.addChild(root)).toThrow(/descendant/);
    expect(() => b.addChild(b)).toThrow(/itself/);
    // c still belongs to b here; adding it elsewhere must also take it out of b's list.
    root.addChild(c);
    expect(b.children).toEqual([]);
    expect(c.parent).toBe(root);
    c.removeFromParent();
    expect(c.parent).toBeNull();
    expect(root.children.includes(c)).toBe(false);
  });

  it('is active in the hierarchy only under a running scene', () => {
    const scene = new Scene();
    scene._launch();
    const { root, c } = tree();
    expect(c.activeInHierarchy).toBe(false);
    scene.addChild(root);
    expect(c.activeInHierarchy).toBe(true);
    expect(c.scene).toBe(scene);
  });
});

describe('transforms', () => {
  // Rounds to six decimals, since a 90 degree turn leaves tiny floating-point remainders that an
  // exact comparison would reject.
  const near = (v: { x: number; y: number }): [number, number] => [
    Math.round(v.x * 1e6) / 1e6,
    Math.round(v.y * 1e6) / 1e6,
  ];

  // Scale and rotation apply before the offsets: with scale 2, (5, -5) becomes (10, -10), and the
  // parent at (100, 200) brings it to (110, 190).
  it.each([
    { name: 'translation', pos: [10, 20], angle: 0, scale: 1, local: [5, 5], world: [115, 225] },
    { name: 'scale', pos: [0, 0], angle: 0, scale: 2, local: [5, -5], world: [110, 190] },
    {
      name: 'rotation is counter-clockwise',
      pos: [0, 0],
      angle: 90,
      scale: 1,
      local: [10, 0],
      world: [100, 210],
    },
  ])('$name: local and world points convert both ways', ({ pos, angle, scale, local, world }) => {
    const parent = new Node('parent');
    parent.setPosition(100, 200);
    const n = new Node('n');
    parent.addChild(n);
    n.setPosition(pos[0] ?? 0, pos[1] ?? 0);
    n.angle = angle;
    n.setScale(scale);
    const [lx = 0, ly = 0] = local;
    expect(near(n.convertToWorldSpaceAR({ x: lx, y: ly }))).toEqual(world);
    const [wx = 0, wy = 0] = world;
    expect(near(n.convertToNodeSpaceAR({ x: wx, y: wy }))).toEqual(local);
  });

  it('worldPosition follows the parent chain and can be set', () => {
    const { root, b, c } = tree();
    root.setPosition(10, 10);
    b.setScale(2);
    c.setPosition(5, 0);
    // x is 10 + 2 × 5 = 20. Setting world 30 runs it backwards: (30 - 10) / 2 = 10.
    expect(near(c.worldPosition)).toEqual([20, 10]);
    c.setWorldPosition(30, 30);
    expect(near(c.position)).toEqual([10, 10]);
    expect(near(c.worldPosition)).toEqual([30, 30]);
  });

  it('opacity is clamped and the anchor defaults to the centre', () => {
    const n = new Node();
    n.opacity = 300;
    expect(n.opacity).toBe(255);
    expect([n.anchorX, n.anchorY]).toEqual([0.5, 0.5]);
  });
});

describe('node events', () => {
  it('calls with the target as this; off and targetOff remove by callback and target', () => {
    const n = new Node();
    const calls: string[] = [];
    const t1 = { id: 't1' };
    const t2 = { id: 't2' };
    // A plain function, not an arrow, so that the emitter can set its this to the target.
    function handler(this: { id: string }, arg: string): void {
      calls.push(`${this.id}:${arg}`);
    }
    n.on(Node.EventType.TOUCH_END, handler, t1);
    n.on(Node.EventType.TOUCH_END, handler, t2);
    n.on(Node.EventType.TOUCH_START, handler, t1);
    n.on(Node.EventType.TOUCH_END, handler, t1); // a duplicate is not added twice
    n.emit('touch-end', 'x');
    n.off('touch-end', handler, t2);
    n.emit('touch-end', 'y');
    n.targetOff(t1);
    n.emit('touch-end', 'z');
    n.emit('touch-start', 'z');
    expect(calls).toEqual(['t1:x', 't2:x', 't1:y']);
  });

  it('off without a callback removes every listener of the type; size changes are emitted', () => {
    const n = new Node();
    let count = 0;
    n.on('touch-end', () => count++);
    n.on('touch-end', () => count++);
    n.off('touch-end');
    n.emit('touch-end');
    n.on(Node.EventType.SIZE_CHANGED, () => count++);
    n.setContentSize(10, 20);
    // Setting the same size again emits nothing, so the count stays at 1.
    n.setContentSize(10, 20);
    expect(count).toBe(1);
  });
});
