/*
 * Checks the one-instance-per-class rule and the init and destroy cycle, using a subclass that
 * counts its constructions and hook calls. That instance is shared by both tests.
 */
import { describe, expect, it } from 'vitest';
import { SingletonClass } from './SingletonClass';

class Counter extends SingletonClass {
  static built = 0;
  inits: unknown[][] = [];
  destroyed = 0;
  constructor() {
    super();
    Counter.built++;
  }
  protected override onInit(...args: unknown[]): void {
    this.inits.push(args);
  }
  protected override onDestroy(): void {
    this.destroyed++;
  }
}

class Other extends SingletonClass {}

describe('SingletonClass', () => {
  it('builds one instance per class, on the first call', () => {
    // The count rises by one only if nothing has built Counter earlier, so this test has to run
    // first.
    const before = Counter.built;
    const a = Counter.getInstance();
    expect(Counter.getInstance()).toBe(a);
    expect(Counter.built).toBe(before + 1);
    expect(Other.getInstance()).not.toBe(a as SingletonClass);
  });

  it('runs onInit with the arguments, then is valid; destroy runs onDestroy once', () => {
    const c = Counter.getInstance();
    c.init(1, 'x');
    expect([c.inits.at(-1), c.valid]).toEqual([[1, 'x'], true]);
    c.destroy();
    // The first call cleared valid, so this one returns before reaching onDestroy.
    c.destroy();
    expect([c.destroyed, c.valid]).toEqual([1, false]);
  });
});
