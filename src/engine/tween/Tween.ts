import {
  CallAction,
  DelayAction,
  ParallelAction,
  PropsAction,
  RepeatAction,
  RUNNING,
  SequenceAction,
  SetAction,
  type TweenAction,
  type TweenOptions,
} from './TweenAction';
import { tweenSystem } from './tweenSystem';

/** Props a tween may drive on T: its numeric fields and records of numbers (position, scale, size). */
export type TweenProps<T> = { [K in keyof T]?: T[K] extends number ? number : unknown };

/**
 * A chain of timed steps on one target, run by the engine clock:
 * `tween(node).to(0.2, { scale: 1 }, { easing: 'backOut' }).call(done).start()`.
 * End states are exact. A tween whose target has `isValid === false` stops.
 */
export class Tween<T extends object = object> {
  private steps: TweenAction[] = [];
  private root: TweenAction | null = null;

  constructor(readonly target: T | null = null) {}

  to(duration: number, props: TweenProps<T>, options: TweenOptions<T> = {}): this {
    this.steps.push(new PropsAction(this.target, duration, props, false, options as TweenOptions<object>));
    return this;
  }

  by(duration: number, props: TweenProps<T>, options: TweenOptions<T> = {}): this {
    this.steps.push(new PropsAction(this.target, duration, props, true, options as TweenOptions<object>));
    return this;
  }

  set(props: TweenProps<T>): this {
    this.steps.push(new SetAction(this.target, props));
    return this;
  }

  delay(duration: number): this {
    this.steps.push(new DelayAction(duration));
    return this;
  }

  call(fn: (target: T) => void): this {
    this.steps.push(new CallAction((t) => fn(t as T)));
    return this;
  }

  /** Runs the given tweens one after another as one step; targetless ones use this target. */
  sequence(...tweens: Tween<object>[]): this {
    this.steps.push(new SequenceAction(tweens.map((t) => t._build())));
    return this;
  }

  /** Runs the given tweens side by side as one step that ends with the longest. */
  parallel(...tweens: Tween<object>[]): this {
    this.steps.push(new ParallelAction(tweens.map((t) => t._build())));
    return this;
  }

  /** Repeats everything so far (or the given tween) `times` times in all. */
  repeat(times: number, tween?: Tween<object>): this {
    const inner = tween ? tween._build() : this.takeSteps();
    this.steps.push(new RepeatAction(inner, times));
    return this;
  }

  repeatForever(tween?: Tween<object>): this {
    return this.repeat(Number.POSITIVE_INFINITY, tween);
  }

  /** Appends another tween's steps after this one's. */
  then(other: Tween<object>): this {
    this.steps.push(other._build());
    return this;
  }

  start(): this {
    this.root = new SequenceAction(this.steps);
    this.root.reset();
    if (this.target) this.root.bind(this.target);
    tweenSystem.add(this as Tween<object>);
    return this;
  }

  stop(): this {
    tweenSystem.remove(this as Tween<object>);
    return this;
  }

  get running(): boolean {
    return this.root !== null && tweenSystem.has(this as Tween<object>);
  }

  static stopAllByTarget(target: object): void {
    tweenSystem.stopAllByTarget(target);
  }

  static stopAll(): void {
    tweenSystem.stopAll();
  }

  /** @internal */
  _build(): TweenAction {
    const action = new SequenceAction([...this.steps]);
    if (this.target) action.bind(this.target);
    return action;
  }

  /** @internal One frame. */
  _step(dt: number): void {
    const target = this.target as { isValid?: unknown } | null;
    if (!this.root || (target && target.isValid === false)) {
      this.stop();
      return;
    }
    if (this.root.advance(dt) !== RUNNING) this.stop();
  }

  private takeSteps(): TweenAction {
    const inner = new SequenceAction(this.steps);
    this.steps = [];
    return inner;
  }
}

export function tween<T extends object>(target?: T): Tween<T> {
  return new Tween<T>(target ?? null);
}
