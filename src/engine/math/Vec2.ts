/** A 2D point or vector in design pixels. */
export class Vec2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }

  /**
   * Changes this vector in place and returns it for chaining; whoever shares the object sees the
   * change, so `clone` first to keep the old values.
   */
  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  equals(other: { readonly x: number; readonly y: number }): boolean {
    return this.x === other.x && this.y === other.y;
  }
}

export function v2(x = 0, y = 0): Vec2 {
  return new Vec2(x, y);
}
