/** A point with a z that the 2D engine carries along but never uses. */
export class Vec3 {
  constructor(
    public x = 0,
    public y = 0,
    public z = 0,
  ) {}

  clone(): Vec3 {
    return new Vec3(this.x, this.y, this.z);
  }

  set(x: number, y: number, z = this.z): this {
    this.x = x;
    this.y = y;
    this.z = z;
    return this;
  }

  equals(other: { readonly x: number; readonly y: number }): boolean {
    return this.x === other.x && this.y === other.y;
  }
}

export function v3(x = 0, y = 0, z = 0): Vec3 {
  return new Vec3(x, y, z);
}

/** Anything with an x and a y: a Vec2, a Vec3 or a plain record. */
export interface PointLike {
  readonly x: number;
  readonly y: number;
}
