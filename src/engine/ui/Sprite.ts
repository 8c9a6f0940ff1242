import type { SpriteFrame } from '../assets/SpriteFrame';
import type { ColorLike } from '../math/Color';
import type { Graphics2D } from '../render/Graphics2D';
import { RenderComponent, type LocalBounds } from '../render/RenderComponent';
import { registerComponent } from '../scene/componentRegistry';

enum SpriteType {
  SIMPLE = 0,
  SLICED = 1,
}

enum SizeMode {
  /** The node keeps the size it was given. */
  CUSTOM = 0,
  /** The node takes the frame's size whenever the frame changes. */
  TRIMMED = 1,
  RAW = 2,
}

/** Draws a sprite frame over the node's rectangle: stretched, or 9-sliced by the frame's insets. */
export class Sprite extends RenderComponent {
  static readonly Type = SpriteType;
  static readonly SizeMode = SizeMode;

  private _type: SpriteType = SpriteType.SIMPLE;
  private _grayscale = false;
  private _sizeMode: SizeMode = SizeMode.TRIMMED;
  private _spriteFrame: SpriteFrame | null = null;

  get type(): SpriteType {
    return this._type;
  }

  set type(value: SpriteType) {
    this._type = value;
    this.markChanged();
  }

  get grayscale(): boolean {
    return this._grayscale;
  }

  set grayscale(value: boolean) {
    this._grayscale = value;
    this.markChanged();
  }

  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }

  set spriteFrame(frame: SpriteFrame | null) {
    this._spriteFrame = frame;
    this.markChanged();
    this.applySizeMode();
  }

  get sizeMode(): SizeMode {
    return this._sizeMode;
  }

  set sizeMode(mode: SizeMode) {
    this._sizeMode = mode;
    this.applySizeMode();
  }

  draw(g: Graphics2D): void {
    const frame = this._spriteFrame;
    if (!frame) return;
    const node = this.node;
    const width = node.width;
    const height = node.height;
    if (width === 0 || height === 0) return;
    const tint = this._color.r === 255 && this._color.g === 255 && this._color.b === 255 ? null : this._color;
    g.setGrey(this.grayscale);
    const image = frame.texture.image;
    const src = frame.rect;
    if (this.type !== SpriteType.SLICED || !frame.hasSlice) {
      // The node's rectangle, without building one per sprite per frame.
      const x = -width * node.anchorX;
      const y = -height * node.anchorY;
      g.drawImage(image, src.x, src.y, src.width, src.height, x, y, width, height, tint);
      return;
    }
    const r = this.localRect();
    // The nine pieces stretch their source: kept as one bitmap, a panel or a list's rows copy it.
    const key =
      `${src.x},${src.y},${src.width},${src.height} ${frame.insetLeft},${frame.insetTop},` +
      `${frame.insetRight},${frame.insetBottom} ${r.width}x${r.height} ` +
      (tint ? `${tint.r},${tint.g},${tint.b}` : '') +
      (this.grayscale ? ' grey' : '');
    g.drawCached(image, key, r.x, r.y, r.width, r.height, (into) => {
      into.setGrey(this.grayscale);
      this.drawSlices(into, frame, r, tint);
    });
  }

  private drawSlices(g: Graphics2D, frame: SpriteFrame, r: LocalBounds, tint: ColorLike | null): void {
    const image = frame.texture.image;
    const src = frame.rect;
    // Nine pieces: corners keep their size, edges stretch one way, the centre both ways.
    const { insetLeft: l, insetRight: rt, insetTop: t, insetBottom: b } = frame;
    const scale = Math.min(1, r.width / Math.max(1, l + rt), r.height / Math.max(1, t + b));
    const dl = l * scale;
    const dr = rt * scale;
    const dt = t * scale;
    const db = b * scale;
    const sx = [src.x, src.x + l, src.x + src.width - rt];
    const sw = [l, src.width - l - rt, rt];
    const sy = [src.y, src.y + t, src.y + src.height - b]; // image rows, top first
    const sh = [t, src.height - t - b, b];
    const dx = [r.x, r.x + dl, r.x + r.width - dr];
    const dw = [dl, r.width - dl - dr, dr];
    const dy = [r.y + r.height - dt, r.y + db, r.y]; // local rows, top first (y up)
    const dh = [dt, r.height - dt - db, db];
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        const w = dw[col] ?? 0;
        const h = dh[row] ?? 0;
        const sww = sw[col] ?? 0;
        const shh = sh[row] ?? 0;
        if (w <= 0 || h <= 0 || sww <= 0 || shh <= 0) continue;
        g.drawImage(image, sx[col] ?? 0, sy[row] ?? 0, sww, shh, dx[col] ?? 0, dy[row] ?? 0, w, h, tint);
      }
    }
  }

  /** Simple and sliced sprites alike fill exactly the node's rectangle. */
  override drawnBounds(out: LocalBounds): boolean {
    const node = this.node;
    out.width = node.width;
    out.height = node.height;
    out.x = -node.width * node.anchorX;
    out.y = -node.height * node.anchorY;
    return true;
  }

  /** Simple or sliced, an opaque image leaves no pixel of the rectangle uncovered. */
  override fillsBounds(g: Graphics2D): boolean {
    const frame = this._spriteFrame;
    return frame !== null && this._color.a === 255 && g.isOpaque(frame.texture.image);
  }

  private applySizeMode(): void {
    const frame = this._spriteFrame;
    if (!frame || this._sizeMode === SizeMode.CUSTOM || !this.isValid || !this._isOnLoadCalled) return;
    this.node.setContentSize(frame.width, frame.height);
  }

  protected onLoad(): void {
    this.applySizeMode();
  }
}

registerComponent('Sprite', Sprite);
