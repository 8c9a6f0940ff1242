/** A canvas of some kind: the page's, or a mini-game runtime's. */
interface Sized {
  readonly width: number;
  readonly height: number;
}

/** A drawing kept as a bitmap, with the pixels it holds. */
export interface CachedBitmap<C extends Sized = Sized> {
  readonly canvas: C;
  readonly pixels: number;
}

/**
 * Bitmaps by key, the least recently used let go first once they hold more than `budget`
 * pixels together (a phone's memory: 4 bytes a pixel).
 */
export class BitmapCache<C extends Sized = Sized> {
  private readonly entries = new Map<string, CachedBitmap<C>>();
  private held = 0;
  private readonly ids = new WeakMap<object, number>();
  private nextId = 1;

  constructor(public budget: number) {}

  /** A key for what `owner` draws under `key`: owners that are different objects never share one. */
  keyOf(owner: object, key: string): string {
    let id = this.ids.get(owner);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(owner, id);
    }
    return `${id} ${key}`;
  }

  get(key: string): CachedBitmap<C> | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Map order is insertion order: moving the entry to the end keeps the oldest first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, canvas: C): void {
    const pixels = canvas.width * canvas.height;
    const known = this.entries.get(key);
    if (known) {
      this.entries.delete(key);
      this.held -= known.pixels;
    }
    this.entries.set(key, { canvas, pixels });
    this.held += pixels;
    for (const [k, e] of this.entries) {
      if (this.held <= this.budget || k === key) break;
      this.entries.delete(k);
      this.held -= e.pixels;
    }
  }

  get size(): number {
    return this.entries.size;
  }

  get pixels(): number {
    return this.held;
  }
}
