import type { Tween } from './Tween';

/** Runs every started tween once per frame; the director calls `update`. */
class TweenSystem {
  // A set in start order: adding, removing and the per-frame check stay constant time per tween,
  // so a frame with thousands of tweens is not quadratic.
  private readonly running = new Set<Tween<object>>();

  add(tween: Tween<object>): void {
    this.running.add(tween);
  }

  remove(tween: Tween<object>): void {
    this.running.delete(tween);
  }

  has(tween: Tween<object>): boolean {
    return this.running.has(tween);
  }

  stopAllByTarget(target: object): void {
    for (const t of [...this.running]) if (t.target === target) t.stop();
  }

  stopAll(): void {
    for (const t of [...this.running]) t.stop();
  }

  get count(): number {
    return this.running.size;
  }

  update(dt: number): void {
    if (this.running.size === 0) return;
    // Tweens started during this frame begin on the next one.
    for (const t of [...this.running]) {
      if (this.running.has(t)) t._step(dt);
    }
  }
}

export const tweenSystem = new TweenSystem();
