/*
 * Lays out text, sizes the node to it where the overflow mode asks for that, and draws it line by
 * line. Setting the text, or loading the component, runs fitNode, while drawing and bounds both
 * start from layout(), which recomputes lines only when one of its inputs differs from the stored
 * snapshot. Three caches work side by side: the layout, the drawing style, and the size measured
 * for NONE. The placement arithmetic in draw and drawnBounds must stay the same, or the reported
 * box no longer covers the glyphs.
 */
import { Color, type ColorLike } from '../math/Color';
import type { Graphics2D, TextAlign, TextStyle } from '../render/Graphics2D';
import { RenderComponent, type LocalBounds } from '../render/RenderComponent';
import { measureText, textMeasurerVersion } from '../render/textMetrics';
import { registerComponent } from '../scene/componentRegistry';
import { wrapText } from './textLayout';

enum HorizontalAlign {
  LEFT = 0,
  CENTER = 1,
  RIGHT = 2,
}

/**
 * In local coordinates y grows upwards, so TOP is the rectangle's largest y. The drawing code
 * treats every value other than TOP and BOTTOM as centred.
 */
enum VerticalAlign {
  TOP = 0,
  CENTER = 1,
  BOTTOM = 2,
}

enum Overflow {
  /** The node takes the size of the text. */
  NONE = 0,
  /** Wraps within the node; lines past its height are cut. */
  CLAMP = 1,
  /** Wraps, and shrinks the font until the text fits the node. */
  SHRINK = 2,
  /** Wraps within the width; the node's height follows the text. */
  RESIZE_HEIGHT = 3,
}

/** Font stack for Chinese text with the systems' own fonts. */
export const DEFAULT_FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/**
 * The size and line height to draw with. Under SHRINK both can be smaller than the label's own
 * settings, so drawing must take them from here.
 */
export interface TextLayout {
  readonly lines: readonly string[];
  readonly fontSize: number;
  readonly lineHeight: number;
}

/**
 * Snapshot of the inputs a layout was computed from. A new property that affects line breaks or
 * size must be added here, to the comparison in layout() and to the stored record, or stale lines
 * stay on show.
 */
interface LaidOut {
  readonly string: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontFamily: string;
  readonly bold: boolean;
  readonly overflow: Overflow;
  readonly wrap: boolean;
  readonly width: number;
  readonly height: number;
  readonly measurer: number;
  readonly layout: TextLayout;
}

/** One style of text in the node's rectangle. */
export class Label extends RenderComponent {
  static readonly HorizontalAlign = HorizontalAlign;
  static readonly VerticalAlign = VerticalAlign;
  static readonly Overflow = Overflow;

  // Drawn properties report their change, so a frame after an idle one shows it.
  private _fontSize: number = 40;
  /**
   * Distance from one line's middle to the next, before any shrinking.
   */
  private _lineHeight: number = 40;
  private _fontFamily: string = DEFAULT_FONT_FAMILY;
  private _horizontalAlign: HorizontalAlign = HorizontalAlign.CENTER;
  private _verticalAlign: VerticalAlign = VerticalAlign.CENTER;
  private _overflow: Overflow = Overflow.NONE;
  private _enableWrapText: boolean = true;
  private _isBold: boolean = false;
  private _enableOutline: boolean = false;
  private _outlineColor: ColorLike = new Color(0, 0, 0, 255);
  private _outlineWidth: number = 2;
  private _string = '';
  // The last layout with everything it depends on, and the last drawing style: drawing reuses
  // them until one of their inputs changes.
  private _laidOut: LaidOut | null = null;
  private _style: TextStyle | null = null;
  /** The widest line of the layout drawnBounds last measured. */
  private _boundsOf: TextLayout | null = null;
  /**
   * Valid only for the layout held in _boundsOf.
   */
  private _linesWidth = 0;
  /**
   * Identifies the text and font settings that _fittedWidth and _fittedLines were measured with;
   * used in NONE mode only.
   */
  private _fittedKey = '';
  private _fittedWidth = 0;
  private _fittedLines = 0;

  get fontSize(): number {
    return this._fontSize;
  }

  set fontSize(value: number) {
    this._fontSize = value;
    this.markChanged();
  }

  get lineHeight(): number {
    return this._lineHeight;
  }

  set lineHeight(value: number) {
    this._lineHeight = value;
    this.markChanged();
  }

  get fontFamily(): string {
    return this._fontFamily;
  }

  set fontFamily(value: string) {
    this._fontFamily = value;
    this.markChanged();
  }

  get horizontalAlign(): HorizontalAlign {
    return this._horizontalAlign;
  }

  set horizontalAlign(value: HorizontalAlign) {
    this._horizontalAlign = value;
    this.markChanged();
  }

  get verticalAlign(): VerticalAlign {
    return this._verticalAlign;
  }

  set verticalAlign(value: VerticalAlign) {
    this._verticalAlign = value;
    this.markChanged();
  }

  get overflow(): Overflow {
    return this._overflow;
  }

  set overflow(value: Overflow) {
    this._overflow = value;
    this.markChanged();
  }

  get enableWrapText(): boolean {
    return this._enableWrapText;
  }

  set enableWrapText(value: boolean) {
    this._enableWrapText = value;
    this.markChanged();
  }

  get isBold(): boolean {
    return this._isBold;
  }

  set isBold(value: boolean) {
    this._isBold = value;
    this.markChanged();
  }

  get enableOutline(): boolean {
    return this._enableOutline;
  }

  set enableOutline(value: boolean) {
    this._enableOutline = value;
    this.markChanged();
  }

  get outlineColor(): ColorLike {
    return this._outlineColor;
  }

  set outlineColor(value: ColorLike) {
    this._outlineColor = value;
    this.markChanged();
  }

  get outlineWidth(): number {
    return this._outlineWidth;
  }

  set outlineWidth(value: number) {
    this._outlineWidth = value;
    this.markChanged();
  }

  get string(): string {
    return this._string;
  }

  set string(value: string) {
    // Callers without type checks may pass a number, which is stored as its text.
    this._string = String(value);
    this.markChanged();
    this.fitNode();
  }

  protected onLoad(): void {
    this.fitNode();
  }

  /** Lines and the font size they are drawn at, for the node's current size. */
  layout(): TextLayout {
    // Without a valid node the text is laid out for a size of zero.
    const width = this.isValid ? this.node.width : 0;
    const height = this.isValid ? this.node.height : 0;
    const last = this._laidOut;
    // Alignment, outline and colour are left out because they move or paint the lines without
    // changing them. The measurer version is in, so lines broken with an earlier measurer are not
    // reused. A hit returns the same object, which drawnBounds relies on to recognise a layout it
    // has measured.
    if (
      last &&
      last.string === this._string &&
      last.fontSize === this.fontSize &&
      last.lineHeight === this.lineHeight &&
      last.fontFamily === this.fontFamily &&
      last.bold === this.isBold &&
      last.overflow === this.overflow &&
      last.wrap === this.enableWrapText &&
      last.width === width &&
      last.height === height &&
      last.measurer === textMeasurerVersion()
    )
      return last.layout;
    const layout = this.computeLayout(width, height);
    this._laidOut = {
      string: this._string,
      fontSize: this.fontSize,
      lineHeight: this.lineHeight,
      fontFamily: this.fontFamily,
      bold: this.isBold,
      overflow: this.overflow,
      wrap: this.enableWrapText,
      width,
      height,
      measurer: textMeasurerVersion(),
      layout,
    };
    return layout;
  }

  private computeLayout(width: number, height: number): TextLayout {
    // NONE does not wrap, because there the node's width follows from the text and cannot also
    // limit it.
    const wrap = this.overflow !== Overflow.NONE && this.enableWrapText ? width : 0;
    if (this.overflow !== Overflow.SHRINK) {
      return {
        lines: wrapText(this._string, this.style(this.fontSize), wrap),
        fontSize: this.fontSize,
        lineHeight: this.lineHeight,
      };
    }
    // Shrink in small steps until every line fits the width and all lines the height.
    for (let size = this.fontSize; size > 1; size -= Math.max(1, Math.round(size * 0.05))) {
      // The line height shrinks in step with the font: at size 30 of 40 the scale is 0.75, and a
      // line height of 40 becomes 30.
      const scale = size / this.fontSize;
      const style = this.style(size);
      const lines = wrapText(this._string, style, wrap);
      // Three lines of height 40 in a node 100 high need 120 at font size 40. The sizes tried are
      // 40, 38, 36, 34 and 32; 34 still needs 102, while 32 needs 96 and fits if the width does
      // too. The 0.01 absorbs float rounding.
      const tallEnough = lines.length * this.lineHeight * scale <= height + 0.01;
      // Checked apart from wrapping, since a line can still be too wide, for instance when
      // wrapping is switched off.
      const wideEnough = lines.every((l) => measureText(l, style) <= width + 0.01);
      if (tallEnough && wideEnough) return { lines, fontSize: size, lineHeight: this.lineHeight * scale };
    }
    // Reached when no size above 1 fits, so the text is returned at size 1 even if it overflows.
    return {
      lines: wrapText(this._string, this.style(1), wrap),
      fontSize: 1,
      lineHeight: this.lineHeight / this.fontSize,
    };
  }

  /**
   * The lines' box where the draw puts them, widened by the outline and by room for glyphs that
   * reach past their line (a font size above the line height).
   */
  override drawnBounds(out: LocalBounds): boolean {
    const layout = this.layout();
    // Compared by identity: a new layout object means new lines or a new size, so the widths are
    // measured again.
    if (layout !== this._boundsOf) {
      const style = this.style(layout.fontSize);
      // The leading 0 keeps the maximum finite if there are no lines.
      this._linesWidth = Math.max(0, ...layout.lines.map((l) => measureText(l, style)));
      this._boundsOf = layout;
    }
    const r = this.localRect();
    const total = layout.lines.length * layout.lineHeight;
    // Upper edge of the block of lines. In a node 100 high with its local y from -50 to 50, two
    // centred lines of 40 make a total of 80, so the top is at 40 and the bottom at -40.
    const top =
      this.verticalAlign === VerticalAlign.TOP
        ? r.y + r.height
        : this.verticalAlign === VerticalAlign.BOTTOM
          ? r.y + total
          : r.y + r.height / 2 + total / 2;
    const w = this._linesWidth;
    const left =
      this.horizontalAlign === HorizontalAlign.LEFT
        ? r.x
        : this.horizontalAlign === HorizontalAlign.RIGHT
          ? r.x + r.width - w
          : r.x + (r.width - w) / 2;
    // A whole font size is added on each side: size 40 with an outline of 2 gives 42.
    const margin = (this.enableOutline ? this.outlineWidth : 0) + layout.fontSize;
    out.x = left - margin;
    // The box starts at its lower edge, so the block's height is taken off the top.
    out.y = top - total - margin;
    out.width = w + 2 * margin;
    out.height = total + 2 * margin;
    return true;
  }

  draw(g: Graphics2D): void {
    if (this._string === '') return;
    const { lines, fontSize, lineHeight } = this.layout();
    const r = this.localRect();
    // Uses the size from the layout, which SHRINK may have reduced, and not the label's own.
    const style = this.drawStyle(fontSize);
    const total = lines.length * lineHeight;
    let top: number;
    if (this.verticalAlign === VerticalAlign.TOP) top = r.y + r.height;
    else if (this.verticalAlign === VerticalAlign.BOTTOM) top = r.y + total;
    else top = r.y + r.height / 2 + total / 2;
    const align: TextAlign =
      this.horizontalAlign === HorizontalAlign.LEFT
        ? 'left'
        : this.horizontalAlign === HorizontalAlign.RIGHT
          ? 'right'
          : 'center';
    // The anchor for the text: its left end, right end or middle, to match `align`.
    const x = align === 'left' ? r.x : align === 'right' ? r.x + r.width : r.x + r.width / 2;
    const clamp = this.overflow === Overflow.CLAMP;
    // Only CLAMP cuts at the rectangle; the other modes may draw past it. The save here pairs with
    // the restore after the loop.
    if (clamp) {
      g.save();
      g.clipRect(r.x, r.y, r.width, r.height);
    }
    // Each line is placed by its middle, hence the half: with the top at 40 and a line height of
    // 40, two lines sit at 20 and -20.
    for (let i = 0; i < lines.length; i++)
      g.fillText(lines[i] ?? '', x, top - lineHeight * (i + 0.5), align, style);
    if (clamp) g.restore();
  }

  style(fontSize = this.fontSize): TextStyle {
    // The outline fields are absent when the outline is off; drawStyle tests for exactly that.
    return {
      fontSize,
      fontFamily: this.fontFamily,
      bold: this.isBold,
      color: this._color,
      ...(this.enableOutline ? { outlineColor: this.outlineColor, outlineWidth: this.outlineWidth } : {}),
    };
  }

  /** The style drawn with, kept while its inputs stay the same. */
  private drawStyle(fontSize: number): TextStyle {
    const s = this._style;
    // With no stored style and the outline off this comes out true, so the check of `s` below is
    // still needed. Colours are compared by reference, and the style holds the label's own colour
    // objects.
    const outlineSame = this.enableOutline
      ? s?.outlineColor === this.outlineColor && s.outlineWidth === this.outlineWidth
      : s?.outlineColor === undefined;
    if (
      s &&
      outlineSame &&
      s.fontSize === fontSize &&
      s.fontFamily === this.fontFamily &&
      s.bold === this.isBold &&
      s.color === this._color
    )
      return s;
    this._style = this.style(fontSize);
    return this._style;
  }

  /** Everything but the text that a measured width depends on. */
  private measureKey(): string {
    return `${textMeasurerVersion()} ${this.fontSize} ${this.isBold ? 1 : 0} ${this.fontFamily}`;
  }

  /** NONE sizes the node to the text; RESIZE_HEIGHT sets its height. */
  private fitNode(): void {
    // Text set before loading leaves the node's size alone; onLoad then fits it.
    if (!this.isValid || !this._isOnLoadCalled) return;
    if (this.overflow === Overflow.NONE) {
      // Code that sets the same text every frame measures it once.
      const key = `${this.measureKey()}\n${this._string}`;
      if (key !== this._fittedKey) {
        // Only explicit line breaks count here. Empty text still splits into one line, so the node
        // keeps the height of one line at width 0.
        const lines = this._string.split('\n');
        const style = this.style();
        this._fittedWidth = Math.max(0, ...lines.map((l) => measureText(l, style)));
        this._fittedLines = lines.length;
        this._fittedKey = key;
      }
      // Applied even when the key matched, which restores a size changed elsewhere. Line height is
      // multiplied in here and so needs no place in the key.
      this.node.setContentSize(this._fittedWidth, this._fittedLines * this.lineHeight);
    } else if (this.overflow === Overflow.RESIZE_HEIGHT) {
      // The new height can make the next layout() call recompute, but the lines come out the same,
      // since only SHRINK looks at the height.
      this.node.height = this.layout().lines.length * this.lineHeight;
    }
  }
}

registerComponent('Label', Label);
