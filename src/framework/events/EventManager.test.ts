/*
 * Checks the event bus: how listeners are counted and removed, when a scene listener is dropped,
 * and what an emit does when its handlers change the list or throw. Each test starts with a fresh
 * bus and scene, and reads the outcome from a counter or from the order of texts pushed into
 * `seen`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Component, Node, director } from '../../engine';
import { SingletonClass } from '../app/SingletonClass';
import { EventManager } from './EventManager';
import { EventName } from './EventName';

class Probe extends Component {
  calls = 0;
  hit(): void {
    this.calls++;
  }
}

let bus: EventManager;
let scene: Node;

/**
 * The node must hang in the scene, because the bus drops a component whose node has no parent.
 */
function attachedProbe(): Probe {
  const node = new Node('probe');
  scene.addChild(node);
  return node.addComponent(Probe);
}

beforeEach(() => {
  // Resetting comes before `getInstance`, so listeners of an earlier test cannot reach this one.
  SingletonClass.resetInstance(EventManager);
  bus = EventManager.getInstance();
  scene = director.reset();
});

describe('registration', () => {
  it('counts the list and calls a twice-registered listener twice', () => {
    const target = { n: 0 };
    // A plain function, not an arrow, so that `this` is the target the bus applies it to.
    const handler = function (this: { n: number }) {
      this.n++;
    };
    expect(bus.on('UpdataGold', handler, target)).toBe(1);
    expect(bus.on('UpdataGold', handler, target)).toBe(2);
    expect(bus.on('UpdataGold', () => {}, {})).toBe(3);
    bus.emit('UpdataGold');
    expect(target.n).toBe(2);
  });

  it('ignores a listener without a target', () => {
    expect(bus.on('UpdataGold', () => {}, null)).toBeUndefined();
  });

  it('off removes every handler of that target for that name only', () => {
    const target = {};
    const seen: string[] = [];
    bus.on('UpdataGold', () => seen.push('a'), target);
    bus.on('UpdataGold', () => seen.push('b'), target);
    bus.on('ChangeRed', () => seen.push('c'), target);
    bus.off('UpdataGold', target);
    bus.emit('UpdataGold');
    bus.emit('ChangeRed');
    expect(seen).toEqual(['c']);
    bus.offAll(target);
    bus.emit('ChangeRed');
    expect(seen).toEqual(['c']);
  });
});

describe('delivery', () => {
  it('passes the arguments and runs the handler on its target', () => {
    const probe = attachedProbe();
    let got: unknown[] = [];
    bus.on('ContinueGame', probe.hit, probe);
    bus.on('ContinueGame', (...args: unknown[]) => (got = args), {});
    bus.emit('ContinueGame', true, 5);
    expect([probe.calls, got]).toEqual([1, [true, 5]]);
  });

  it('drops the listener of a component whose node left the scene, for good', () => {
    const probe = attachedProbe();
    bus.on('UpdataGold', probe.hit, probe);
    probe.node.removeFromParent();
    // This emit stores the filtered list, so putting the node back afterwards does not revive the
    // listener.
    bus.emit('UpdataGold');
    scene.addChild(probe.node);
    bus.emit('UpdataGold');
    expect(probe.calls).toBe(0);
  });

  it('keeps delivering to the list the emit started with', () => {
    const target = {};
    const seen: string[] = [];
    bus.on(
      'Restart',
      () => {
        seen.push('first');
        bus.on('Restart', () => seen.push('added'), target);
        // `later` is declared further down, but this runs only during the emit, when it already
        // has its value.
        bus.offAll(later);
      },
      target,
    );
    const later = {};
    bus.on('Restart', () => seen.push('later'), later);
    bus.emit('Restart');
    // The emit walks its own list of two, so 'later' still runs although it was just removed, and
    // 'added' waits.
    expect(seen).toEqual(['first', 'later']);
    bus.emit('Restart');
    // The second emit starts with the first handler and one 'added'; the further 'added'
    // registered during it is not called yet.
    expect(seen).toEqual(['first', 'later', 'first', 'added']);
  });

  it('stops the emit at a failing handler and lets the failure reach the emitter', () => {
    const seen: string[] = [];
    bus.on(
      'Share',
      () => {
        throw new Error('boom');
      },
      {},
    );
    bus.on('Share', () => seen.push('after'), {});
    // The bus does not catch, so the error leaves the loop before the second handler's turn.
    expect(() => bus.emit('Share')).toThrow('boom');
    expect(seen).toEqual([]);
  });

  it('puts the renamed names on the bus under their own texts', () => {
    const seen: string[] = [];
    bus.on('Scrolling', () => seen.push('plain'), {});
    bus.on(EventName.Game.Scrolling, () => seen.push('renamed'), {});
    bus.emit(EventName.Game.Scrolling);
    expect([EventName.Game.Scrolling, EventName.Game.GotoShop, seen]).toEqual([
      'Scrollinggg',
      'GotoShopgg',
      ['renamed'],
    ]);
  });
});
