/*
 * Turns tagged text into runs that each have one style and a fixed place, then paints them line by
 * line. The parser yields source lines of spans, wrapping cuts them into placed pieces, and the
 * result is stored in one array that drawing and the text getter read. Assigning the text and
 * loading the component rebuild that array; drawing measures nothing itself. Font size, colour and
 * the like are defaults that a span's own values override.
 */
import { Color } from '../math/Color';
import type { Graphics2D, TextStyle } from '../render/Graphics2D';
import { RenderComponent } from '../render/RenderComponent';
import { measureText } from '../render/textMetrics';
import { registerComponent } from '../scene/componentRegistry';
import { DEFAULT_FONT_FAMILY, Label } from './Label';
import { parseRichText, type RichLine, type RichSpan } from './richTextParser';

/**
 * A piece of a span on one line; x counts from the line's left edge, before alignment shifts the
 * line.
 */
interface PlacedSpan {
  readonly span: RichSpan;
  readonly x: number;
  readonly width: number;
}

type Align = (typeof Label.HorizontalAlign)[keyof typeof Label.HorizontalAlign];

/** Text with colour, size, bold and line-break tags; the node takes the size of the text. */
export class RichText extends RenderComponent {
  // Drawn properties report their change, so a frame after an idle one shows it.
  private _fontSize: number = 40;
  private _lineHeight: number = 40;
  private _fontFamily: string = DEFAULT_FONT_FAMILY;
  private _maxWidth: number = 0;
  private _horizontalAlign: Align = Label.HorizontalAlign.LEFT;
  private _fontColor: Color = new Color(255, 255, 255, 255);
  private _string = '';
  /**
   * Outer index is the line number, which draw turns into a height. Empty until the first
   * relayout, so nothing is painted before it.
   */
  private laid: PlacedSpan[][] = [];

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

  /** Wrap width; 0 keeps each line whole. */
  get maxWidth(): number {
    return this._maxWidth;
  }

  set maxWidth(value: number) {
    this._maxWidth = value;
    this.markChanged();
  }

  get horizontalAlign(): Align {
    return this._horizontalAlign;
  }

  set horizontalAlign(value: Align) {
    this._horizontalAlign = value;
    this.markChanged();
  }

  get fontColor(): Color {
    return this._fontColor;
  }

  set fontColor(value: Color) {
    this._fontColor = value;
    this.markChanged();
  }

  get string(): string {
    return this._string;
  }

  set string(value: string) {
    this._string = String(value);
    this.markChanged();
    this.relayout();
  }

  /**
   * Lays out again with the property values held at load, so those assigned after the text also
   * count.
   */
  protected onLoad(): void {
    this.relayout();
  }

  /** The laid-out lines as plain texts (for tests and measuring). */
  get lineTexts(): string[] {
    return this.laid.map((l) => l.map((p) => p.span.text).join(''));
  }

  draw(g: Graphics2D): void {
    const r = this.localRect();
    const top = r.y + r.height;
    this.laid.forEach((line, i) => {
      const width = lineWidth(line);
      // In a 300 wide rectangle a 200 wide line shifts by 50 when centred and by 100 when
      // right-aligned.
      const offset =
        this.horizontalAlign === Label.HorizontalAlign.CENTER
          ? (r.width - width) / 2
          : this.horizontalAlign === Label.HorizontalAlign.RIGHT
            ? r.width - width
            : 0;
      for (const p of line)
        g.fillText(
          p.span.text,
          r.x + offset + p.x,
          top - this.lineHeight * (i + 0.5),
          'left',
          this.styleOf(p.span),
        );
    });
  }

  /**
   * Serves both measuring and drawing, so that a run is painted in the style its width was
   * computed with.
   */
  private styleOf(span: RichSpan): TextStyle {
    return {
      fontSize: span.size ?? this.fontSize,
      fontFamily: this.fontFamily,
      bold: span.bold,
      color: span.color ?? this.fontColor,
    };
  }

  private relayout(): void {
    const lines: PlacedSpan[][] = [];
    for (const source of parseRichText(this._string)) lines.push(...this.wrapLine(source));
    // The leading 0 keeps the width at 0 when there are no lines, where Math.max alone would give
    // -Infinity.
    const width = Math.max(0, ...lines.map(lineWidth));
    this.laid = lines;
    if (this.isValid)
      this.node.setContentSize(this.maxWidth > 0 ? this.maxWidth : width, lines.length * this.lineHeight);
  }

  /**
   * Breaks between characters, not words. With maxWidth 100, x at 60 and "ab" 30 wide, a "c" that
   * makes the text 45 wide reaches 105, so "ab" is placed at 60 and "c" opens the next line at 0.
   * A source line without spans still returns one empty line, which takes up height.
   */
  private wrapLine(source: RichLine): PlacedSpan[][] {
    const out: PlacedSpan[][] = [[]];
    let x = 0;
    for (const span of source) {
      const style = this.styleOf(span);
      let text = '';
      for (const ch of span.text) {
        const w = measureText(text + ch, style);
        // The last condition lets a character wider than maxWidth stay on an empty line instead of
        // leaving blank lines before it.
        if (this.maxWidth > 0 && x + w > this.maxWidth && (x > 0 || text !== '')) {
          if (text !== '')
            out[out.length - 1]?.push({ span: { ...span, text }, x, width: measureText(text, style) });
          out.push([]);
          x = 0;
          text = ch;
        } else text += ch;
      }
      if (text !== '') {
        const width = measureText(text, style);
        out[out.length - 1]?.push({ span: { ...span, text }, x, width });
        x += width;
      }
    }
    return out;
  }
}

function lineWidth(line: readonly PlacedSpan[]): number {
  return line.reduce((w, p) => Math.max(w, p.x + p.width), 0);
}

registerComponent('RichText', RichText);
