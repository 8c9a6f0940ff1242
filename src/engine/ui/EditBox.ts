import type { EventTouch, TouchHandler } from '../input/EventTouch';
import { getTextInputHost } from '../input/textInputHost';
import { Color } from '../math/Color';
import type { Graphics2D } from '../render/Graphics2D';
import { RenderComponent } from '../render/RenderComponent';
import { registerComponent } from '../scene/componentRegistry';
import { NodeEventType } from '../scene/NodeEventType';
import { DEFAULT_FONT_FAMILY } from './Label';

/** Space between the box's left edge and its text, the same in the host's field, so text does not jump when editing starts. */
export const TEXT_INSET = 14;

function cssColor(c: Color): string {
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${c.a / 255})`;
}

enum InputMode {
  ANY = 0,
  EMAIL_ADDR = 1,
  NUMERIC = 2,
  PHONE_NUMBER = 3,
  URL = 4,
  DECIMAL = 5,
  SINGLE_LINE = 6,
}

enum InputFlag {
  DEFAULT = 0,
  PASSWORD = 1,
}

/**
 * A text field. A tap starts editing (the host shows its own input over the box); typing emits
 * "text-changed", the end of editing "editing-did-ended", each with the edit box.
 */
export class EditBox extends RenderComponent implements TouchHandler {
  static readonly InputMode = InputMode;
  static readonly InputFlag = InputFlag;
  static readonly EventType = {
    EDITING_DID_BEGAN: 'editing-did-began',
    EDITING_DID_ENDED: 'editing-did-ended',
    TEXT_CHANGED: 'text-changed',
    EDITING_RETURN: 'editing-return',
  } as const;

  /** Most characters; 0 or less for no limit. */
  maxLength = 20;
  inputMode: InputMode = InputMode.SINGLE_LINE;
  // Drawn properties report their change, so a frame after an idle one shows it.
  private _placeholder: string = '';
  private _inputFlag: InputFlag = InputFlag.DEFAULT;
  private _fontSize: number = 32;
  private _fontColor: Color = new Color(255, 255, 255, 255);
  private _placeholderFontColor: Color = new Color(160, 160, 160, 255);
  private _fontFamily: string = DEFAULT_FONT_FAMILY;
  private _string = '';
  private _editing = false;

  get placeholder(): string {
    return this._placeholder;
  }

  set placeholder(value: string) {
    this._placeholder = value;
    this.markChanged();
  }

  get inputFlag(): InputFlag {
    return this._inputFlag;
  }

  set inputFlag(value: InputFlag) {
    this._inputFlag = value;
    this.markChanged();
  }

  get fontSize(): number {
    return this._fontSize;
  }

  set fontSize(value: number) {
    this._fontSize = value;
    this.markChanged();
  }

  get fontColor(): Color {
    return this._fontColor;
  }

  set fontColor(value: Color) {
    this._fontColor = value;
    this.markChanged();
  }

  get placeholderFontColor(): Color {
    return this._placeholderFontColor;
  }

  set placeholderFontColor(value: Color) {
    this._placeholderFontColor = value;
    this.markChanged();
  }

  get fontFamily(): string {
    return this._fontFamily;
  }

  set fontFamily(value: string) {
    this._fontFamily = value;
    this.markChanged();
  }

  get string(): string {
    return this._string;
  }

  set string(value: string) {
    this._string = this.clamp(String(value));
    this.markChanged();
  }

  get isEditing(): boolean {
    return this._editing;
  }

  onEngineTouch(event: EventTouch): void {
    if (event.type === NodeEventType.TOUCH_END && event.currentTarget === this.node) this.focus();
  }

  focus(): void {
    if (this._editing || !this.isValid) return;
    this._editing = true;
    this.markChanged();
    this.node.emit(EditBox.EventType.EDITING_DID_BEGAN, this);
    const n = this.node;
    const centre = n.getWorldCenter();
    getTextInputHost()?.begin({
      text: this._string,
      placeholder: this.placeholder,
      maxLength: this.maxLength,
      inputMode: this.inputMode,
      password: this.inputFlag === InputFlag.PASSWORD,
      multiline: this.inputMode === InputMode.ANY,
      rect: { x: centre.x, y: centre.y, width: n.width, height: n.height },
      fontSize: this.fontSize,
      color: cssColor(this.fontColor),
      placeholderColor: cssColor(this.placeholderFontColor),
      onInput: (text) => this.input(text),
      onEnd: () => this.finish(),
    });
  }

  /** Ends editing (the host's field closes). */
  blur(): void {
    if (!this._editing) return;
    getTextInputHost()?.end();
    this.finish();
  }

  /** Text typed by the user: clamped to maxLength; emits "text-changed" when it changed. */
  input(text: string): void {
    const next = this.clamp(text);
    if (next === this._string) return;
    this._string = next;
    // Drawn by the box itself when the host's keyboard shows the text elsewhere.
    this.markChanged();
    if (this.isValid) this.node.emit(EditBox.EventType.TEXT_CHANGED, this);
  }

  draw(g: Graphics2D): void {
    const r = this.localRect();
    const empty = this._string === '';
    const shown = empty
      ? this.placeholder
      : this.inputFlag === InputFlag.PASSWORD
        ? '●'.repeat([...this._string].length)
        : this._string;
    const host = getTextInputHost();
    // A host's field over the box shows the text while editing.
    if (shown === '' || (this._editing && host && host.showsTextOverBox !== false)) return;
    g.save();
    g.clipRect(r.x, r.y, r.width, r.height);
    g.fillText(shown, r.x + TEXT_INSET, r.y + r.height / 2, 'left', {
      fontSize: this.fontSize,
      fontFamily: this.fontFamily,
      bold: false,
      color: empty ? this.placeholderFontColor : this.fontColor,
    });
    g.restore();
  }

  protected onDisable(): void {
    this.blur();
  }

  private finish(): void {
    if (!this._editing) return;
    this._editing = false;
    // The box drew nothing while the host's field showed the text; it draws it again now.
    this.markChanged();
    if (this.isValid) this.node.emit(EditBox.EventType.EDITING_DID_ENDED, this);
  }

  private clamp(text: string): string {
    const chars = [...text];
    return this.maxLength > 0 && chars.length > this.maxLength
      ? chars.slice(0, this.maxLength).join('')
      : text;
  }
}

registerComponent('EditBox', EditBox);
