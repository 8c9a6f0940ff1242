/*
 * Runs whole tweens on real nodes and plain objects by moving the director's clock, then checks
 * end values, timing, and how tweens stop or repeat. The first group checks the easing curves on
 * their own, and the last one looks at the order of tweens inside a single frame. The director and
 * the tween system are shared by all tests, so the director is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../time/Director';
import { Node } from '../../scene/Node';
import { easings } from '../easing';
import { tween, Tween } from '../Tween';
import { tweenSystem } from '../tweenSystem';

beforeEach(() => {
  director.reset();
});

describe('easings', () => {
  it.each(Object.keys(easings) as (keyof typeof easings)[])('%s starts at 0 and ends at 1', (name) => {
    // Compared with a tolerance because several curves go through trigonometry or decimal
    // constants and can miss 0 or 1 by a rounding error.
    expect(easings[name](0)).toBeCloseTo(0, 12);
    expect(easings[name](1)).toBeCloseTo(1, 12);
  });

  it('back easings overshoot by the standard amount', () => {
    // The minimum of backIn with s = 1.70158 is about -0.1 (10 % overshoot).
    const min = Math.min(...Array.from({ length: 101 }, (_, i) => easings.backIn(i / 100)));
    expect(min).toBeCloseTo(-0.1, 2);
    // At half time the value is already about 1.088, past the end, and the curve comes back to 1
    // later.
    expect(easings.backOut(0.5)).toBeGreaterThan(1);
  });
});

describe('tween', () => {
  it('ends exactly at its target values after its duration', () => {
    const n = new Node();
    n.setPosition(0.1, 0.7);
    let done = 0;
    tween(n)
      .to(0.2, { position: { x: 0.3, y: 1000 }, scale: 0.95, opacity: 0 }, { easing: 'backOut' })
      .call(() => done++)
      .start();
    director.advance(0.1);
    // Only a lower bound: at half time backOut is above 1, so y is already beyond 1000.
    expect(n.y).toBeGreaterThan(0.7);
    expect(done).toBe(0);
    director.advance(0.1);
    // toEqual compares the floats exactly, which holds because the last step assigns the end
    // values instead of interpolating. The single number 0.95 was spread over both scale fields.
    expect([n.x, n.y, n.scale.x, n.scale.y, n.opacity]).toEqual([0.3, 1000, 0.95, 0.95, 0]);
    expect(done).toBe(1);
  });

  it('runs steps in sequence with delays and relative moves', () => {
    const n = new Node();
    const marks: string[] = [];
    tween(n)
      .by(0.5, { x: 10 })
      .call(() => marks.push(`moved ${n.x} at ${director.totalTime.toFixed(2)}`))
      .delay(0.5)
      .by(0.5, { x: 10 })
      .call(() => marks.push(`moved ${n.x} at ${director.totalTime.toFixed(2)}`))
      .start();
    director.advance(2);
    // The second move reaches 20 because it reads its start only when it begins, after the first
    // has reached 10. The times add up as 0.5 + 0.5 + 0.5.
    expect(marks).toEqual(['moved 10 at 0.50', 'moved 20 at 1.50']);
  });

  it('tweens content size and numeric fields of a plain object, with onUpdate', () => {
    const n = new Node();
    const bar = { progress: 0, label: 'x' };
    const ratios: number[] = [];
    tween(n)
      .to(0.1, { contentSize: { width: 100, height: 50 } })
      .start();
    tween(bar)
      .to(0.1, { progress: 1 }, { onUpdate: (_t, r) => ratios.push(r) })
      .start();
    director.advance(0.1);
    expect([n.width, n.height, bar.progress]).toEqual([100, 50, 1]);
    expect(ratios.at(-1)).toBe(1);
    // One ratio per update: 0.1 seconds make six steps of 1/60.
    expect(ratios.length).toBe(6);
  });

  it('parallel ends with the longest branch; repeat runs the body again', () => {
    const n = new Node();
    let ended = -1;
    tween(n)
      .parallel(tween().to(0.2, { x: 10 }), tween().to(0.5, { y: 10 }))
      .call(() => (ended = director.totalTime))
      .start();
    const counter = { v: 0 };
    // Each pass starts from the current value, so three relative passes add up to 3.
    tween(counter).by(0.1, { v: 1 }).repeat(3).start();
    director.advance(1);
    expect(ended).toBeCloseTo(0.5, 6);
    expect([n.x, n.y, counter.v]).toEqual([10, 10, 3]);
  });

  it('stops for a destroyed node, on stop() and by target', () => {
    const a = new Node();
    const b = new Node();
    const c = new Node();
    tween(a).to(1, { x: 100 }).start();
    const tb = tween(b).to(1, { x: 100 }).start();
    tween(c).to(1, { x: 100 }).start();
    director.advance(0.5);
    a.destroy();
    tb.stop();
    Tween.stopAllByTarget(c);
    // Taken after all three stops; another second would bring a tween that still ran to 100.
    const at = [a.x, b.x, c.x];
    director.advance(1);
    expect([a.x, b.x, c.x]).toEqual(at);
  });

  it('repeatForever keeps going, one loop per period', () => {
    const o = { v: 0 };
    let loops = 0;
    tween(o)
      .to(0.5, { v: 1 })
      .call(() => loops++)
      .set({ v: 0 })
      .repeatForever()
      .start();
    director.advance(2.01);
    // Passes end at 0.5, 1, 1.5 and 2 seconds; the extra 0.01 keeps the fourth clear of rounding
    // at the edge.
    expect(loops).toBe(4);
  });
});

describe('the running tweens within one frame', () => {
  it('steps in start order, skips one stopped earlier in the frame, starts new ones next frame', () => {
    const order: string[] = [];
    const late = { v: 0 };
    const victim = { v: 0 };
    const lateTween = tween(late).to(1, { v: 1 }, { onUpdate: () => order.push('late') });
    const victimTween = tween(victim).to(1, { v: 1 }, { onUpdate: () => order.push('victim') });
    tween({ v: 0 })
      .to(
        1,
        { v: 1 },
        {
          onUpdate: () => {
            order.push('first');
            victimTween.stop();
            lateTween.start();
          },
        },
      )
      .start();
    // Started after the first tween, so its turn comes later in the frame and the stop reaches it
    // before it has moved.
    victimTween.start();
    director.tick(0.1);
    expect(order).toEqual(['first']);
    expect(victim.v).toBe(0);
    director.tick(0.1);
    expect(order).toEqual(['first', 'first', 'late']);
  });

  it('a tween started twice runs once per frame, and a thousand finish together', () => {
    const o = { v: 0 };
    const t = tween(o).by(1, { v: 10 });
    t.start();
    t.start();
    director.advance(0.5);
    // Stepping twice per frame would already have reached 10 here.
    expect(o.v).toBeCloseTo(5, 5);
    const many = Array.from({ length: 1000 }, () => ({ v: 0 }));
    for (const m of many) tween(m).to(0.5, { v: 1 }).start();
    director.advance(0.5);
    expect(many.every((m) => m.v === 1)).toBe(true);
    expect(o.v).toBe(10);
    // Finished tweens remove themselves, so none remain once the thousand short ones and the long
    // one have ended.
    expect(tweenSystem.count).toBe(0);
  });
});
