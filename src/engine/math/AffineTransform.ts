import type { PointLike } from './Vec3';

/**
 * A 2D affine matrix  | a c tx |
 *                     | b d ty |
 * mapping (x, y) to (a x + c y + tx, b x + d y + ty).
 */
export class AffineTransform {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  static identity(): AffineTransform {
    return new AffineTransform();
  }

  /** Translate, then rotate by `angleDeg` counter-clockwise, then scale. */
  static fromTRS(x: number, y: number, angleDeg: number, sx: number, sy: number): AffineTransform {
    return new AffineTransform().setTRS(x, y, angleDeg, sx, sy);
  }

  /** this × other: applies `other` first, then this. */
  multiply(other: AffineTransform): AffineTransform {
    return new AffineTransform(
      this.a * other.a + this.c * other.b,
      this.b * other.a + this.d * other.b,
      this.a * other.c + this.c * other.d,
      this.b * other.c + this.d * other.d,
      this.a * other.tx + this.c * other.ty + this.tx,
      this.b * other.tx + this.d * other.ty + this.ty,
    );
  }

  invert(): AffineTransform {
    return new AffineTransform().setInverseOf(this);
  }

  /** Sets this to `fromTRS(...)` in place. */
  setTRS(x: number, y: number, angleDeg: number, sx: number, sy: number): this {
    const rad = (angleDeg * Math.PI) / 180;
    const cos = angleDeg === 0 ? 1 : Math.cos(rad);
    const sin = angleDeg === 0 ? 0 : Math.sin(rad);
    this.a = cos * sx;
    this.b = sin * sx;
    this.c = -sin * sy;
    this.d = cos * sy;
    this.tx = x;
    this.ty = y;
    return this;
  }

  /** Sets this to `left.multiply(this)` in place. */
  premultiply(left: Readonly<AffineTransform>): this {
    const { a, b, c, d, tx, ty } = this;
    this.a = left.a * a + left.c * b;
    this.b = left.b * a + left.d * b;
    this.c = left.a * c + left.c * d;
    this.d = left.b * c + left.d * d;
    this.tx = left.a * tx + left.c * ty + left.tx;
    this.ty = left.b * tx + left.d * ty + left.ty;
    return this;
  }

  /** Sets this to `m.invert()` in place. */
  setInverseOf(m: Readonly<AffineTransform>): this {
    const det = m.a * m.d - m.b * m.c;
    if (det === 0) {
      this.a = this.b = this.c = this.d = this.tx = this.ty = 0;
      return this;
    }
    const a = m.d / det;
    const b = -m.b / det;
    const c = -m.c / det;
    const d = m.a / det;
    const tx = -(a * m.tx + c * m.ty);
    const ty = -(b * m.tx + d * m.ty);
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  apply(p: PointLike): { x: number; y: number } {
    return { x: this.a * p.x + this.c * p.y + this.tx, y: this.b * p.x + this.d * p.y + this.ty };
  }
}
