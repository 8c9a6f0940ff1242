/** A listener; the emitter passes whatever arguments `emit` was given. */
export type EventCallback = (...args: never[]) => unknown;

interface Listener {
  readonly callback: EventCallback;
  readonly target: unknown;
  readonly once: boolean;
  removed: boolean;
}

/**
 * Typed-by-convention event emitter with the `target` argument of scene-graph engines:
 * `on(type, fn, target)` calls `fn` with `this` = target, and `targetOff(target)` drops every
 * listener registered for that target at once.
 */
export class EventEmitter {
  private readonly listeners = new Map<string, Listener[]>();

  on<T extends EventCallback>(type: string, callback: T, target?: unknown, once = false): T {
    let list = this.listeners.get(type);
    if (!list) {
      list = [];
      this.listeners.set(type, list);
    }
    if (!list.some((l) => !l.removed && l.callback === callback && l.target === target)) {
      list.push({ callback, target, once, removed: false });
    }
    return callback;
  }

  once<T extends EventCallback>(type: string, callback: T, target?: unknown): T {
    return this.on(type, callback, target, true);
  }

  /** Without a callback, removes every listener of the type; with a target, only that target's. */
  off(type: string, callback?: EventCallback, target?: unknown): void {
    const list = this.listeners.get(type);
    if (!list) return;
    for (const l of list) {
      if (callback && l.callback !== callback) continue;
      if (target !== undefined && l.target !== target) continue;
      l.removed = true;
    }
    this.prune(type, list);
  }

  targetOff(target: unknown): void {
    for (const [type, list] of this.listeners) {
      for (const l of list) if (l.target === target) l.removed = true;
      this.prune(type, list);
    }
  }

  clear(): void {
    for (const list of this.listeners.values()) for (const l of list) l.removed = true;
    this.listeners.clear();
  }

  hasEventListener(type: string, callback?: EventCallback, target?: unknown): boolean {
    const list = this.listeners.get(type);
    if (!list) return false;
    return list.some(
      (l) =>
        !l.removed && (!callback || l.callback === callback) && (target === undefined || l.target === target),
    );
  }

  /** Whether anything listens to the type: lets a hot path skip building an event nobody hears. */
  listens(type: string): boolean {
    const list = this.listeners.get(type);
    return list !== undefined && list.length > 0;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this.listeners.get(type);
    if (!list || list.length === 0) return;
    // A copy, so listeners may add or remove listeners while being called.
    for (const l of [...list]) {
      if (l.removed) continue;
      if (l.once) {
        l.removed = true;
        this.prune(type, list);
      }
      (l.callback as (...a: unknown[]) => unknown).apply(l.target, args);
    }
  }

  private prune(type: string, list: Listener[]): void {
    const kept = list.filter((l) => !l.removed);
    if (kept.length === 0) this.listeners.delete(type);
    else if (kept.length !== list.length) this.listeners.set(type, kept);
  }
}
