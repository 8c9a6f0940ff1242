/*
 * Checks that a pool calls its handler component's hooks when a node is stored and taken out, and
 * that a destroyed node is passed over. Toast logs its hook calls in an array, so one comparison
 * proves both their order and their arguments.
 */
import { describe, expect, it } from 'vitest';
import { Component } from '../../scene/Component';
import { registerComponent } from '../../scene/componentRegistry';
import { Node } from '../../scene/Node';
import { NodePool } from '../NodePool';

class Toast extends Component {
  readonly calls: string[] = [];
  unuse(): void {
    this.calls.push('unuse');
  }
  reuse(...args: unknown[]): void {
    this.calls.push(`reuse ${args.join(',')}`);
  }
}
registerComponent('poolTestToast', Toast);

describe('NodePool', () => {
  it.each([
    ['a class', Toast],
    ['a registered name', 'poolTestToast'],
  ])('runs unuse on put and reuse(args) on get, found by %s', (_, handler) => {
    const pool = new NodePool(handler);
    const parent = new Node('layer');
    const node = new Node('toast');
    const toast = node.addComponent(Toast);
    parent.addChild(node);
    pool.put(node);
    expect(node.parent).toBeNull();
    expect(pool.size()).toBe(1);
    expect(pool.get('hi', 2)).toBe(node);
    expect(pool.get()).toBeNull();
    expect(toast.calls).toEqual(['unuse', 'reuse hi,2']);
  });

  it('skips destroyed nodes and destroys idle ones on clear', () => {
    const pool = new NodePool();
    const dead = new Node();
    const idle = new Node();
    pool.put(idle);
    // The dead node goes in last, so get pops it first, finds it no longer valid and goes on to
    // the idle one beneath it.
    pool.put(dead);
    dead.destroy();
    expect(pool.get()).toBe(idle);
    pool.put(idle);
    pool.clear();
    expect([pool.size(), idle.isValid]).toEqual([0, false]);
  });
});
