/*
 * Holds the steps a tween is built from and the value arithmetic behind them. A frame's dt enters
 * at the root action and is passed down; a finished step returns the time it did not use, which
 * its container hands to the next step, so a chain does not drift with frame length. Steps keep
 * their progress between frames, and reset must clear it before a step runs again. Property steps
 * read their start values on their first advance, not when they are built, so they continue from
 * whatever earlier steps left behind.
 */
import { resolveEasing, type EasingFunction, type EasingName } from './easing';

// Float sums of frame times land a hair short of a duration; treat that as the end.
const EPSILON = 1e-6;

/** Not finished yet; otherwise `advance` returns the time left over after finishing. */
export const RUNNING = -1;

export interface TweenOptions<T> {
  easing?: EasingName | EasingFunction;
  /** After each step of this action: the target and the eased ratio. */
  onUpdate?: (target: T, ratio: number) => void;
  /**
   * Runs after the start values are captured and before the first write, and again on each pass of
   * a repeat.
   */
  onStart?: (target: T) => void;
  /**
   * Runs after the final onUpdate, when the target already holds its end values.
   */
  onComplete?: (target: T) => void;
}

/** One step of a tween. `advance(dt)` returns RUNNING, or the unused part of dt once done. */
export abstract class TweenAction {
  /**
   * With dt of 0 or more the leftover is never negative, so it cannot be mistaken for RUNNING
   * (-1).
   */
  abstract advance(dt: number): number;
  /** Back to the beginning, for repeats. */
  abstract reset(): void;
  /** Binds the target for actions created without one. */
  abstract bind(target: object): void;
}

type Values = Record<string, unknown>;

/** Interpolates numeric props (numbers or records of numbers, such as a position) over time. */
export class PropsAction extends TweenAction {
  private elapsed = 0;
  private from: Values | null = null;
  private to: Values | null = null;
  private readonly ease: EasingFunction;

  constructor(
    private target: object | null,
    private readonly duration: number,
    private readonly props: Values,
    private readonly relative: boolean,
    private readonly options: TweenOptions<object>,
  ) {
    super();
    // Written as a negated comparison so that NaN is rejected too.
    if (!(duration >= 0)) throw new Error(`A tween duration of ${duration} is not 0 or more`);
    this.ease = resolveEasing(options.easing);
  }

  bind(target: object): void {
    // The first target wins: a nested tween that has its own target keeps it when the outer tween
    // binds.
    this.target ??= target;
  }

  reset(): void {
    this.elapsed = 0;
    // Dropping the captured values makes the next pass read the target afresh, so a relative step
    // of 1 repeated three times goes 0, 1, 2, 3.
    this.from = null;
    this.to = null;
  }

  advance(dt: number): number {
    const target = this.target;
    // Without a target the step counts as finished at once and passes on all its time.
    if (!target) return dt;
    if (!this.from) this.begin(target);
    this.elapsed += dt;
    if (this.elapsed >= this.duration - EPSILON) {
      // Writes the stored end itself, because from + (to - from) * 1 can differ from it in the
      // last float digits.
      this.apply(target, 1, true);
      this.options.onUpdate?.(target, 1);
      this.options.onComplete?.(target);
      // The tolerance can end a step slightly early, which would make this difference negative;
      // the clamp keeps the next step from losing time.
      return Math.max(0, this.elapsed - this.duration);
    }
    // A duration of 0 never gets here to divide by zero, as the check above already ended the
    // step.
    const ratio = this.ease(this.elapsed / this.duration);
    this.apply(target, ratio, false);
    this.options.onUpdate?.(target, ratio);
    return RUNNING;
  }

  private begin(target: object): void {
    const t = target as Values;
    const from: Values = {};
    const to: Values = {};
    for (const [key, end] of Object.entries(this.props)) {
      const start = copyValue(t[key]);
      from[key] = start;
      // A value that cannot be tweened throws here, on the first advance, not when the tween is
      // built.
      to[key] = this.relative ? addValues(start, end, key) : coerceEnd(start, end, key);
    }
    this.from = from;
    this.to = to;
    this.options.onStart?.(target);
  }

  private apply(target: object, ratio: number, exact: boolean): void {
    const from = this.from;
    const to = this.to;
    if (!from || !to) return;
    const t = target as Values;
    for (const key of Object.keys(to)) {
      // Assigns a fresh record to the key instead of changing the current one in place, so a
      // setter on the target runs and the stored from and to stay untouched.
      t[key] = exact ? copyValue(to[key]) : lerpValue(from[key], to[key], ratio);
    }
  }
}

/** Sets props at once (a zero-length step). */
export class SetAction extends TweenAction {
  constructor(
    private target: object | null,
    private readonly props: Values,
  ) {
    super();
  }
  bind(target: object): void {
    this.target ??= target;
  }
  reset(): void {}
  advance(dt: number): number {
    // Records are handed over as given, not merged with the current value as PropsAction does.
    if (this.target) Object.assign(this.target, this.props);
    return dt;
  }
}

export class DelayAction extends TweenAction {
  private elapsed = 0;
  constructor(private readonly duration: number) {
    super();
    if (!(duration >= 0)) throw new Error(`A delay of ${duration} is not 0 or more`);
  }
  bind(): void {}
  reset(): void {
    this.elapsed = 0;
  }
  advance(dt: number): number {
    this.elapsed += dt;
    return this.elapsed >= this.duration - EPSILON ? Math.max(0, this.elapsed - this.duration) : RUNNING;
  }
}

export class CallAction extends TweenAction {
  private target: object | null = null;
  constructor(private readonly fn: (target: object | null) => void) {
    super();
  }
  bind(target: object): void {
    this.target ??= target;
  }
  reset(): void {}
  advance(dt: number): number {
    // The callback takes no tween time, so the whole dt goes on to the next step. The argument is
    // null if no target was bound.
    this.fn(this.target);
    return dt;
  }
}

export class SequenceAction extends TweenAction {
  private index = 0;
  constructor(private readonly steps: readonly TweenAction[]) {
    super();
  }
  bind(target: object): void {
    for (const s of this.steps) s.bind(target);
  }
  reset(): void {
    this.index = 0;
    for (const s of this.steps) s.reset();
  }
  advance(dt: number): number {
    let left = dt;
    while (this.index < this.steps.length) {
      const step = this.steps[this.index];
      if (!step) break;
      // The rest of the frame goes to the next step: with dt 0.1 and 0.04 left on a delay, the
      // following step starts with 0.06.
      left = step.advance(left);
      if (left === RUNNING) return RUNNING;
      this.index++;
    }
    return left;
  }
}

export class ParallelAction extends TweenAction {
  private done: boolean[];
  private leftovers: number[];
  constructor(private readonly branches: readonly TweenAction[]) {
    super();
    this.done = branches.map(() => false);
    this.leftovers = branches.map(() => 0);
  }
  bind(target: object): void {
    for (const b of this.branches) b.bind(target);
  }
  reset(): void {
    this.done = this.branches.map(() => false);
    this.leftovers = this.branches.map(() => 0);
    for (const b of this.branches) b.reset();
  }
  advance(dt: number): number {
    this.branches.forEach((b, i) => {
      if (this.done[i]) {
        // A finished branch keeps collecting idle time while the others run, so its leftover is
        // the time since its own end.
        this.leftovers[i] = (this.leftovers[i] ?? 0) + dt;
        return;
      }
      const left = b.advance(dt);
      if (left !== RUNNING) {
        this.done[i] = true;
        this.leftovers[i] = left;
      }
    });
    if (!this.done.every(Boolean)) return RUNNING;
    // The smallest leftover belongs to the branch that ended last. For branches of 0.2 and 0.5
    // with dt 0.3, the second frame has leftovers 0.4 and 0.1 and returns 0.1. Including dt gives
    // an empty list a finite result.
    return Math.min(...this.leftovers, dt);
  }
}

export class RepeatAction extends TweenAction {
  private count = 0;
  constructor(
    private readonly inner: TweenAction,
    private readonly times: number,
  ) {
    super();
  }
  bind(target: object): void {
    this.inner.bind(target);
  }
  reset(): void {
    this.count = 0;
    this.inner.reset();
  }
  advance(dt: number): number {
    let left = dt;
    // One frame can hold several passes: a 0.5 body with dt 1.2 completes twice and begins the
    // third pass with 0.2. With times 0 the body never runs and dt comes back whole.
    while (this.count < this.times) {
      const before = left;
      left = this.inner.advance(left);
      if (left === RUNNING) return RUNNING;
      this.count++;
      if (this.count < this.times) this.inner.reset();
      // A zero-length body would spin forever within one frame: carry on next frame.
      if (this.times === Number.POSITIVE_INFINITY && left >= before) return RUNNING;
    }
    return left;
  }
}

function copyValue(value: unknown): unknown {
  if (value !== null && typeof value === 'object') {
    // Keeps the prototype without running a constructor, so methods and accessors still work on
    // the copy. The copy is shallow.
    const copy = Object.create(Object.getPrototypeOf(value) as object) as Values;
    return Object.assign(copy, value);
  }
  return value;
}

/** A number end for a record start (`scale: 2`) means every numeric field of it. */
function coerceEnd(start: unknown, end: unknown, key: string): unknown {
  if (typeof start === 'number') {
    if (typeof end !== 'number') throw new Error(`The tween end of "${key}" must be a number`);
    return end;
  }
  if (start !== null && typeof start === 'object') {
    // Starting from a copy of the start value lets fields the end does not name stay put: {x: 1,
    // y: 2} towards {x: 5} ends at {x: 5, y: 2}. Fields only the end has are ignored.
    const out = copyValue(start) as Values;
    for (const [k, v] of Object.entries(start as Values)) {
      if (typeof v !== 'number') continue;
      if (typeof end === 'number') out[k] = end;
      else if (end !== null && typeof end === 'object' && typeof (end as Values)[k] === 'number') {
        out[k] = (end as Values)[k];
      }
    }
    return out;
  }
  throw new Error(`The property "${key}" cannot be tweened: it is not a number or a record of numbers`);
}

function addValues(start: unknown, delta: unknown, key: string): unknown {
  if (typeof start === 'number') {
    if (typeof delta !== 'number') throw new Error(`The tween change of "${key}" must be a number`);
    return start + delta;
  }
  // Called for its type check and its copy of the start; the loop then overwrites the numeric
  // fields with sums. Start {x: 1, y: 2} and change {x: 5} give {x: 6, y: 2}.
  const end = coerceEnd(start, delta, key) as Values;
  for (const [k, v] of Object.entries(start as Values)) {
    if (typeof v !== 'number') continue;
    const d = typeof delta === 'number' ? delta : (delta as Values)[k];
    end[k] = typeof d === 'number' ? v + d : v;
  }
  return end;
}

function lerpValue(from: unknown, to: unknown, r: number): unknown {
  // The ratio is not clamped, so overshooting easings pass the end: from 10 to 20 at 1.1 gives 21.
  if (typeof from === 'number' && typeof to === 'number') return from + (to - from) * r;
  if (from !== null && typeof from === 'object' && to !== null && typeof to === 'object') {
    const out = copyValue(from) as Values;
    for (const [k, v] of Object.entries(from as Values)) {
      const e = (to as Values)[k];
      if (typeof v === 'number' && typeof e === 'number') out[k] = v + (e - v) * r;
    }
    return out;
  }
  return to;
}
