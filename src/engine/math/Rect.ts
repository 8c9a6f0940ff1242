/*
 * Derives the far edges from corner and size on each read, and builds the hit test and the overlap
 * on those edges.
 */
import type { PointLike } from './Vec3';

/** An axis-aligned rectangle; x, y is its lower-left corner (y grows upward). */
export class Rect {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}

  get xMax(): number {
    return this.x + this.width;
  }

  get yMax(): number {
    return this.y + this.height;
  }

  /**
   * All four edges count as inside, so a point at exactly `xMax` is a hit.
   */
  contains(point: PointLike): boolean {
    return point.x >= this.x && point.x <= this.xMax && point.y >= this.y && point.y <= this.yMax;
  }

  /**
   * Rectangles that do not meet give size zero, never negative: spans 0-10 and 20-25 give x 20 and
   * width max(0, 10 - 20) = 0.
   */
  intersection(other: Rect): Rect {
    const x = Math.max(this.x, other.x);
    const y = Math.max(this.y, other.y);
    const w = Math.max(0, Math.min(this.xMax, other.xMax) - x);
    const h = Math.max(0, Math.min(this.yMax, other.yMax) - y);
    return new Rect(x, y, w, h);
  }

  clone(): Rect {
    return new Rect(this.x, this.y, this.width, this.height);
  }
}
