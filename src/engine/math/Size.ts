/**
 * A mutable width and height pair; `equals` compares exactly, without tolerance, and accepts plain
 * records as well as instances of the class.
 */
export class Size {
  constructor(
    public width = 0,
    public height = 0,
  ) {}

  clone(): Size {
    return new Size(this.width, this.height);
  }

  equals(other: SizeLike): boolean {
    return this.width === other.width && this.height === other.height;
  }
}

export interface SizeLike {
  readonly width: number;
  readonly height: number;
}

export function size(width = 0, height = 0): Size {
  return new Size(width, height);
}
