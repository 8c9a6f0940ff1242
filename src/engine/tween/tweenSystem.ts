import type { Tween } from './Tween';

/** Runs every started tween once per frame; the director calls `update`. */
class TweenSystem {
  private running: Tween<object>[] = [];

  add(tween: Tween<object>): void {
    if (!this.running.includes(tween)) this.running.push(tween);
  }

  remove(tween: Tween<object>): void {
    const i = this.running.indexOf(tween);
    if (i >= 0) this.running.splice(i, 1);
  }

  has(tween: Tween<object>): boolean {
    return this.running.includes(tween);
  }

  stopAllByTarget(target: object): void {
    for (const t of [...this.running]) if (t.target === target) t.stop();
  }

  stopAll(): void {
    for (const t of [...this.running]) t.stop();
  }

  get count(): number {
    return this.running.length;
  }

  update(dt: number): void {
    // Tweens started during this frame begin on the next one.
    for (const t of [...this.running]) {
      if (this.running.includes(t)) t._step(dt);
    }
  }
}

export const tweenSystem = new TweenSystem();
