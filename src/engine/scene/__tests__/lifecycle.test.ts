/*
 * Checks when component hooks run, which components a frame updates, and when timers fire. Probes
 * write each hook call to one shared log, which tests compare as an ordered list. Every test
 * starts with a fresh running scene and an empty log; it then attaches nodes, changes the tree and
 * advances the director by hand, so no real time passes. Loading and enabling follow from tree
 * changes at once, while start and the updates wait for a tick.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Component } from '../Component';
import { Node } from '../Node';
import { director } from '../../time/Director';
import type { Scene } from '../Scene';

const log: string[] = [];

class Probe extends Component {
  tag = 'p';
  onLoad(): void {
    log.push(`${this.tag}.onLoad`);
  }
  onEnable(): void {
    log.push(`${this.tag}.onEnable`);
  }
  start(): void {
    log.push(`${this.tag}.start`);
  }
  update(): void {
    log.push(`${this.tag}.update`);
  }
  lateUpdate(): void {
    log.push(`${this.tag}.lateUpdate`);
  }
  onDisable(): void {
    log.push(`${this.tag}.onDisable`);
  }
  onDestroy(): void {
    log.push(`${this.tag}.onDestroy`);
  }
}

/**
 * The tag is set only after addComponent returns. On a node already active, onLoad and onEnable
 * have run by then and are logged under the default "p"; on a detached node they come later and
 * carry the given tag.
 */
function probe(node: Node, tag: string): Probe {
  const p = node.addComponent(Probe);
  p.tag = tag;
  return p;
}

let scene: Scene;
beforeEach(() => {
  // Reset comes before the log is emptied, because it destroys the previous scene, whose probes
  // may still log onDisable and onDestroy.
  scene = director.reset();
  log.length = 0;
});

describe('component lifecycle', () => {
  it('runs onLoad, onEnable, then start before the first update, parent before child', () => {
    const parent = new Node('parent');
    const child = new Node('child');
    parent.addChild(child);
    probe(parent, 'a');
    probe(child, 'b');
    expect(log).toEqual([]); // detached: nothing runs yet
    scene.addChild(parent);
    director.tick(1 / 60);
    director.tick(1 / 60);
    // Attaching loads and enables one node fully before its child, but a tick finishes each phase
    // for the whole tree before the next: both starts, both updates, then both late updates. The
    // second tick has no start.
    expect(log).toEqual([
      'a.onLoad',
      'a.onEnable',
      'b.onLoad',
      'b.onEnable',
      'a.start',
      'b.start',
      'a.update',
      'b.update',
      'a.lateUpdate',
      'b.lateUpdate',
      'a.update',
      'b.update',
      'a.lateUpdate',
      'b.lateUpdate',
    ]);
  });

  // Each expected list holds only what act causes, since the log is emptied after the node has
  // loaded and started.
  it.each([
    {
      name: 'detach and re-attach: onDisable, onEnable, no second onLoad',
      act: (n: Node) => {
        n.removeFromParent();
        expect(n.parent).toBeNull();
        expect(n.activeInHierarchy).toBe(false);
        scene.addChild(n);
      },
      expected: ['p.onDisable', 'p.onEnable'],
    },
    {
      name: 'moving between active parents keeps it enabled',
      act: (n: Node) => {
        const other = new Node('other');
        // The new parent is already active when n moves, so n is active before and after, and no
        // hook runs.
        scene.addChild(other);
        other.addChild(n);
      },
      expected: [],
    },
    {
      name: 'node.active false then true',
      act: (n: Node) => {
        n.active = false;
        n.active = true;
      },
      expected: ['p.onDisable', 'p.onEnable'],
    },
    {
      name: 'an inactive parent hides the child',
      act: (n: Node) => {
        const holder = new Node('holder');
        holder.active = false;
        scene.addChild(holder);
        holder.addChild(n);
        expect(n.activeInHierarchy).toBe(false);
      },
      expected: ['p.onDisable'],
    },
    {
      name: 'component.enabled false',
      act: (n: Node) => {
        const p = n.getComponent(Probe);
        if (p) p.enabled = false;
      },
      expected: ['p.onDisable'],
    },
    {
      name: 'destroy: onDisable then onDestroy, once',
      act: (n: Node) => {
        expect(n.destroy()).toBe(true);
        expect(n.destroy()).toBe(false);
      },
      expected: ['p.onDisable', 'p.onDestroy'],
    },
  ])('$name', ({ act, expected }) => {
    const n = new Node('n');
    probe(n, 'p');
    scene.addChild(n);
    // A frame of zero length is allowed and still runs start, which keeps that call out of the
    // compared log.
    director.tick(0);
    log.length = 0;
    act(n);
    expect(log).toEqual(expected);
  });

  it('a node built inactive loads only when first activated', () => {
    const n = new Node('n');
    n.active = false;
    probe(n, 'p');
    scene.addChild(n);
    expect(log).toEqual([]);
    n.active = true;
    expect(log).toEqual(['p.onLoad', 'p.onEnable']);
  });

  it('a component added to a running node loads at once and starts next frame', () => {
    const n = new Node('n');
    scene.addChild(n);
    probe(n, 'p');
    expect(log).toEqual(['p.onLoad', 'p.onEnable']);
    director.tick(0);
    // The first two entries, onLoad and onEnable, were checked above.
    expect(log.slice(2)).toEqual(['p.start', 'p.update', 'p.lateUpdate']);
  });

  it('destroy makes the node and its subtree invalid at once and detaches it', () => {
    const n = new Node('n');
    const child = new Node('child');
    n.addChild(child);
    const p = probe(child, 'c');
    scene.addChild(n);
    n.destroy();
    expect([n.isValid, child.isValid, p.isValid]).toEqual([false, false, false]);
    expect(scene.getChildByName('n')).toBeNull();
    expect(() => scene.addChild(n)).toThrow(/destroyed/);
    // This frame shows that nothing runs late: start is missing from the log because the probe was
    // destroyed before its first tick.
    director.tick(1 / 60);
    expect(log).toEqual(['c.onLoad', 'c.onEnable', 'c.onDisable', 'c.onDestroy']);
  });

  // The node never came under a running scene, so onLoad never ran and there is nothing for
  // onDestroy to undo.
  it('a component that was never loaded gets no onDestroy', () => {
    const n = new Node('n');
    probe(n, 'p');
    n.destroy();
    expect(log).toEqual([]);
  });
});

// The director keeps the list of components it updates between frames. The fault to catch: a
// list gone stale after the tree changed, updating what left or missing what came.
describe('components updated after a change of the tree', () => {
  // Runs one frame and returns the tags updated in it, in order. The leading dot and small "u"
  // keep lateUpdate entries out.
  const updated = (): string[] => {
    log.length = 0;
    director.tick(1 / 60);
    return log.filter((l) => l.endsWith('.update')).map((l) => l.slice(0, -'.update'.length));
  };

  /** scene > a (probe a) > b (probe b); c (probe c) */
  function tree(): { a: Node; b: Node; c: Node; probes: Probe[] } {
    const a = new Node('a');
    const b = new Node('b');
    const c = new Node('c');
    scene.addChild(a);
    a.addChild(b);
    scene.addChild(c);
    const probes = [probe(a, 'a'), probe(b, 'b'), probe(c, 'c')];
    return { a, b, c, probes };
  }

  it.each([
    {
      change: 'a component is added',
      // A node's own components come before those of its children, so "new" lands between a and b.
      apply: (t: ReturnType<typeof tree>) => void probe(t.a, 'new'),
      after: ['a', 'new', 'b', 'c'],
    },
    {
      change: 'a node is added',
      apply: (t: ReturnType<typeof tree>) => {
        const n = new Node('n');
        t.b.addChild(n);
        probe(n, 'n');
      },
      after: ['a', 'b', 'n', 'c'],
    },
    {
      change: 'a node is hidden',
      apply: (t: ReturnType<typeof tree>) => void (t.a.active = false),
      after: ['c'],
    },
    {
      change: 'a component is switched off',
      apply: (t: ReturnType<typeof tree>) => void ((t.probes[1] as Probe).enabled = false),
      after: ['a', 'c'],
    },
    {
      change: 'a component is removed',
      apply: (t: ReturnType<typeof tree>) => t.c.removeComponent(Probe),
      after: ['a', 'b'],
    },
    {
      change: 'a node is destroyed',
      apply: (t: ReturnType<typeof tree>) => void t.b.destroy(),
      after: ['a', 'c'],
    },
    {
      change: 'siblings swap',
      apply: (t: ReturnType<typeof tree>) => t.c.setSiblingIndex(0),
      after: ['c', 'a', 'b'],
    },
    {
      change: 'a node moves',
      apply: (t: ReturnType<typeof tree>) => t.c.addChild(t.b),
      after: ['a', 'c', 'b'],
    },
  ])('updates the new tree when $change', ({ apply, after }) => {
    const t = tree();
    // The first frame also runs start; by the second the director can reuse its kept list, which
    // the change must then make stale.
    updated();
    expect(updated()).toEqual(['a', 'b', 'c']);
    apply(t);
    expect(updated()).toEqual(after);
  });

  it('updates again what comes back, and what a new scene holds', () => {
    const t = tree();
    t.a.active = false;
    expect(updated()).toEqual(['c']);
    t.a.active = true;
    expect(updated()).toEqual(['a', 'b', 'c']);
    scene = director.reset();
    probe(scene, 'root');
    updated();
    expect(updated()).toEqual(['root']);
  });
});

describe('component timers', () => {
  it('fire on the clock and stop when unscheduled', () => {
    const n = new Node('n');
    scene.addChild(n);
    const p = probe(n, 'p');
    const times: number[] = [];
    const tick = (): void => {
      // Rounded because the clock is a sum of many 1/60 steps and does not land exactly on 0.5.
      times.push(Math.round(director.totalTime * 100) / 100);
    };
    p.schedule(tick, 0.5);
    director.advance(1.6);
    p.unschedule(tick);
    director.advance(2);
    expect(times).toEqual([0.5, 1, 1.5]);
  });

  it.each([
    ['the component is destroyed', (p: Probe) => p.destroy()],
    ['its node is destroyed', (p: Probe) => p.node.destroy()],
    ['its parent is destroyed', (p: Probe) => p.node.parent?.destroy()],
    ['all its callbacks are unscheduled', (p: Probe) => p.unscheduleAllCallbacks()],
  ])('never fire after %s', (_, kill) => {
    const holder = new Node('holder');
    const n = new Node('n');
    holder.addChild(n);
    scene.addChild(holder);
    const p = probe(n, 'p');
    let fired = 0;
    p.scheduleOnce(() => fired++, 1);
    p.schedule(() => fired++, 0.25);
    // Stops short of both timers, due at 0.25 and 1, so they are still pending when kill runs. The
    // 3 seconds after it pass both due times.
    director.advance(0.1);
    kill(p);
    director.advance(3);
    expect(fired).toBe(0);
    p.scheduleOnce(() => fired++, 0); // scheduling on a dead component is ignored
    director.advance(1);
    // Only unscheduling leaves the component valid, so that row fires once and the destroyed ones
    // stay at 0.
    expect(fired).toBe(p.isValid ? 1 : 0);
  });
});
