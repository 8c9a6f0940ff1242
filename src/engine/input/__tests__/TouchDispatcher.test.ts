/*
 * Feeds simulated touches to the shared input dispatcher over small trees of sized nodes, and
 * checks which node takes them, how events travel to parents and when a Button clicks. The helpers
 * build the nodes and write what their listeners hear to one log, on a scene renewed before each
 * test. Later siblings lie on top, so the order in which nodes are added decides what is hit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EventTouch } from '../EventTouch';
import { input } from '../TouchDispatcher';
import { Node } from '../../scene/Node';
import type { Scene } from '../../scene/Scene';
import { director } from '../../time/Director';
import { BlockInputEvents } from '../../ui/BlockInputEvents';
import { Button } from '../../ui/Button';
import { Mask } from '../../ui/Mask';

let scene: Scene;
const log: string[] = [];

function box(name: string, parent: Node, x: number, y: number, w: number, h: number): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

/**
 * Having these listeners is also what makes a plain node take touches. An entry reads
 * listener:kind<target, so 'panel:start<over' means panel heard a start that bubbled up from over.
 */
function listen(n: Node, stop = false): void {
  for (const type of ['touch-start', 'touch-move', 'touch-end', 'touch-cancel']) {
    n.on(type, (e: EventTouch) => {
      log.push(`${n.name}:${type.slice(6)}<${e.target?.name ?? ''}`);
      if (stop) e.stopPropagation();
    });
  }
}

beforeEach(() => {
  scene = director.reset();
  input.cancelAll();
  // Emptied last, because cancelAll may still send cancels to listeners of the previous test, and
  // those write here.
  log.length = 0;
});

describe('touch dispatch', () => {
  it('goes to the topmost node under the point and bubbles to its parents', () => {
    const panel = box('panel', scene, 0, 0, 400, 400);
    const under = box('under', panel, 0, 0, 100, 100);
    const over = box('over', panel, 0, 0, 100, 100);
    const silent = box('silent', panel, 0, 0, 100, 100); // no listeners: touches pass through it
    // silent is left out on purpose. It is visited first as the last child, takes nothing, and the
    // search moves on to over before it reaches under.
    [panel, under, over].forEach((n) => listen(n));
    expect(input.tap(10, 10)).toBe(over);
    expect(silent.isValid).toBe(true);
    expect(log).toEqual(['over:start<over', 'panel:start<over', 'over:end<over', 'panel:end<over']);
  });

  it('keeps the touch on the node that took the start, ending outside as a cancel', () => {
    const a = box('a', scene, 0, 0, 100, 100);
    box('b', scene, 300, 0, 100, 100);
    listen(a);
    input.simulateTouch('start', 0, 0);
    input.simulateTouch('move', 300, 0);
    // The move did not change the target, so the release is tested against a. The point 300 lies
    // outside it, which turns the end into a cancel.
    input.simulateTouch('end', 300, 0);
    expect(log).toEqual(['a:start<a', 'a:move<a', 'a:cancel<a']);
  });

  it('reports locations, start and delta in world coordinates', () => {
    const a = box('a', scene, 0, 0, 100, 100);
    const seen: string[] = [];
    a.on('touch-move', (e: EventTouch) => {
      const d = e.getDelta();
      seen.push(
        `${e.getUILocation().x},${e.getUILocation().y} from ${e.getStartLocation().x} by ${d.x},${d.y}`,
      );
    });
    input.simulateTouch('start', -10, 0);
    input.simulateTouch('move', 0, 5);
    input.simulateTouch('move', 20, 5);
    // The first delta is measured from the start: 0 - (-10) = 10 and 5 - 0 = 5. The second is
    // measured from the previous move, 20 - 0 = 20, while the start stays at -10.
    expect(seen).toEqual(['0,5 from -10 by 10,5', '20,5 from -10 by 20,0']);
  });

  it.each([
    ['stopPropagation in a listener', (n: Node) => listen(n, true)],
    ['a BlockInputEvents on the node', (n: Node) => n.addComponent(BlockInputEvents)],
  ])('stops bubbling with %s', (_, stopper) => {
    const panel = box('panel', scene, 0, 0, 400, 400);
    const blocker = box('blocker', panel, 0, 0, 400, 400);
    listen(panel);
    stopper(blocker);
    input.tap(0, 0);
    // Entries from the blocker's own listeners are expected in the first row, so only the panel's
    // are looked at.
    expect(log.filter((l) => l.startsWith('panel'))).toEqual([]);
  });

  it('a blocker over a button takes the touch; masks clip what can be hit', () => {
    const btn = box('btn', scene, 0, 0, 300, 300);
    listen(btn);
    const blocker = box('blocker', scene, 0, 0, 750, 1334);
    blocker.addComponent(BlockInputEvents);
    expect(input.tap(0, 0)).toBe(blocker);
    blocker.active = false;
    const clip = box('clip', scene, 0, 0, 50, 50);
    clip.addComponent(Mask);
    const inside = box('inside', clip, 0, 0, 400, 400);
    listen(inside);
    // inside is 400 wide and would contain this point, but a clipping node that misses the point
    // ends the search of its whole subtree, so the touch falls to btn.
    expect(input.tap(100, 100)).toBe(btn); // outside the mask: the item cannot be hit there
    expect(input.tap(10, 10)).toBe(inside);
  });
});

describe('Button', () => {
  it('shrinks to zoomScale while pressed, clicks on release inside, not outside', () => {
    const n = box('startBtn', scene, 0, 0, 200, 80);
    n.setScale(2);
    const b = n.addComponent(Button);
    b.transition = Button.Transition.SCALE;
    b.zoomScale = 0.95;
    let clicks = 0;
    n.on('click', () => clicks++);
    input.simulateTouch('start', 0, 0);
    director.advance(0.2);
    // The pressed scale is relative to the node's own: 2 * 0.95 = 1.9. The time advanced
    // beforehand lets the transition finish.
    expect([n.scale.x, b.pressed]).toEqual([1.9, true]);
    input.simulateTouch('end', 0, 0);
    director.advance(0.2);
    expect([n.scale.x, clicks]).toEqual([2, 1]);
    input.simulateTouch('start', 0, 0);
    // Released far outside the button, so the dispatcher sends a cancel and the click count stays
    // at 1.
    input.simulateTouch('end', 500, 500);
    director.advance(0.2);
    expect([n.scale.x, clicks]).toEqual([2, 1]);
  });

  it('takes one touch at a time: a two-finger tap clicks once, fingers on two buttons click each', () => {
    const clicks: string[] = [];
    const [buy, other] = ['itemBtn1', 'itemBtn2'].map((name, i) => {
      const n = box(name, scene, i * 300, 0, 200, 80);
      n.addComponent(Button);
      n.on('click', () => clicks.push(name + ':click'));
      n.on('touch-end', () => clicks.push(name + ':end'));
      return n;
    });
    input.simulateTouch('start', 0, 0, 1);
    // The second finger is remembered without a target, so its later end reaches no node and
    // cannot click.
    expect(input.simulateTouch('start', 10, 0, 2)).toBeNull();
    input.simulateTouch('end', 10, 0, 2);
    input.simulateTouch('end', 0, 0, 1);
    // The click comes first because the dispatcher calls a node's components before it emits the
    // event to listeners.
    expect(clicks).toEqual(['itemBtn1:click', 'itemBtn1:end']);
    // Once the first finger is up, the button takes the next one.
    clicks.length = 0;
    input.simulateTouch('start', 0, 0, 2);
    input.simulateTouch('start', 300, 0, 3);
    input.simulateTouch('end', 300, 0, 3);
    input.simulateTouch('end', 0, 0, 2);
    expect(clicks).toEqual(['itemBtn2:click', 'itemBtn2:end', 'itemBtn1:click', 'itemBtn1:end']);
    expect([buy?.getComponent(Button)?.pressed, other?.getComponent(Button)?.pressed]).toEqual([false, false]);
  });

  it('keeps working after code removes every touch listener of its node', () => {
    const n = box('closeBtn', scene, 0, 0, 100, 100);
    const b = n.addComponent(Button);
    let clicks = 0;
    // Button receives touches through its component handler, not through node listeners, so this
    // removal cannot disconnect it.
    n.off('touch-end');
    n.on('touch-end', () => clicks++);
    n.on('click', () => clicks++);
    input.tapNode(n);
    b.interactable = false;
    input.tapNode(n); // the node's own listener still fires; the click does not
    // The first tap counts a touch-end and a click, the second a touch-end alone: 2 + 1 = 3.
    expect(clicks).toBe(3);
  });
});
