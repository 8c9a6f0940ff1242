/** An RGBA colour with channels 0-255. */
export class Color {
  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}

  static readonly WHITE: Readonly<Color> = Object.freeze(new Color(255, 255, 255, 255));
  static readonly BLACK: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 255));

  /** Parses "#rgb", "#rrggbb" or "#rrggbbaa" (the "#" is optional). Fails loudly on anything else. */
  static fromHEX(hex: string): Color {
    let h = hex.startsWith('#') ? hex.slice(1) : hex;
    if (h.length === 3) h = [...h].map((c) => c + c).join('');
    if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(h)) {
      throw new Error(`The colour "${hex}" is not #rgb, #rrggbb or #rrggbbaa`);
    }
    const n = (i: number): number => parseInt(h.slice(i, i + 2), 16);
    return new Color(n(0), n(2), n(4), h.length === 8 ? n(6) : 255);
  }

  toHEX(): string {
    const p = (v: number): string => Math.round(v).toString(16).padStart(2, '0');
    return `#${p(this.r)}${p(this.g)}${p(this.b)}${this.a === 255 ? '' : p(this.a)}`;
  }

  /** CSS form for a canvas fill style. */
  toCSS(alphaScale = 1): string {
    const a = Math.round((this.a / 255) * alphaScale * 1000) / 1000;
    return `rgba(${Math.round(this.r)},${Math.round(this.g)},${Math.round(this.b)},${a})`;
  }

  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }

  equals(other: ColorLike): boolean {
    return this.r === other.r && this.g === other.g && this.b === other.b && this.a === other.a;
  }
}

export interface ColorLike {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

export function color(r = 255, g = 255, b = 255, a = 255): Color {
  return new Color(r, g, b, a);
}

/** Accepts a Color, a plain {r,g,b,a?} record or a hex text; used where prefab data sets colours. */
export function toColor(value: ColorLike | { r: number; g: number; b: number; a?: number } | string): Color {
  if (typeof value === 'string') return Color.fromHEX(value);
  return new Color(value.r, value.g, value.b, value.a ?? 255);
}
