/*
 * Builds two bursts with one seed in a freshly reset scene and steps time by hand through the
 * director. Their particle positions are compared by rendering each node into a recording and
 * keeping only the x and y of its operations.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Node } from '../../scene/Node';
import { director } from '../../time/Director';
import { RecordingGraphics } from '../../render/RecordingGraphics';
import { renderTree } from '../../render/Renderer';
import { ParticleSystem2D } from '../ParticleSystem2D';

beforeEach(() => {
  director.reset();
});

function burst(seed: number): { node: Node; ps: ParticleSystem2D } {
  const node = new Node('fx');
  const ps = node.addComponent(ParticleSystem2D);
  Object.assign(ps, {
    seed,
    emissionRate: 20,
    duration: 0.5,
    life: 1,
    lifeVar: 0.2,
    speed: 100,
    angleVar: 180,
    autoRemoveOnFinish: true,
  });
  director.getScene()?.addChild(node);
  return { node, ps };
}

describe('ParticleSystem2D', () => {
  it('emits for its duration, runs the same for the same seed, and removes itself when done', () => {
    const a = burst(7);
    const b = burst(7);
    director.advance(0.5);
    // 20 per second for 0.5 s gives 10 particles, counted before any of them has expired.
    expect(a.ps.particleCount).toBe(10);
    const draw = (n: Node): string => {
      const g = new RecordingGraphics();
      renderTree(n, g);
      return JSON.stringify(g.ops.map((o) => [o.x, o.y]));
    };
    expect(draw(a.node)).toBe(draw(b.node));
    // Long enough for the remaining particles, with a life of about 1 s, to die out.
    director.advance(2);
    expect([a.ps.active, a.node.isValid]).toEqual([false, false]);
  });
});
