import type { TextInputHost, TextInputSession } from '../input/textInputHost';
import { EditBox, TEXT_INSET } from '../ui/EditBox';
import { DEFAULT_FONT_FAMILY } from '../ui/Label';

const { InputMode } = EditBox;

/** Maps a world point to CSS pixels of the page, and design pixels to CSS pixels. */
export interface CssMapper {
  toCss(x: number, y: number): { x: number; y: number };
  readonly cssPerDesignPixel: number;
}

const INPUT_TYPES: Readonly<Record<number, string>> = {
  [InputMode.EMAIL_ADDR]: 'email',
  [InputMode.NUMERIC]: 'number',
  [InputMode.PHONE_NUMBER]: 'tel',
  [InputMode.URL]: 'url',
  [InputMode.DECIMAL]: 'number',
};

const PLACEHOLDER_CLASS = 'engine-text-input';

/** Placeholder colour can only be set through a stylesheet rule; one rule serves every field. */
function ensurePlaceholderStyle(): void {
  if (document.getElementById(PLACEHOLDER_CLASS)) return;
  const style = document.createElement('style');
  style.id = PLACEHOLDER_CLASS;
  style.textContent = `.${PLACEHOLDER_CLASS}::placeholder { color: var(--placeholder-color); opacity: 1; }`;
  document.head.appendChild(style);
}

/** An <input> placed over the edit box while it is being edited. */
export class DomTextInputHost implements TextInputHost {
  private el: HTMLInputElement | null = null;
  private session: TextInputSession | null = null;

  constructor(
    private readonly container: HTMLElement,
    private readonly map: CssMapper,
  ) {}

  begin(session: TextInputSession): void {
    this.end();
    const el = document.createElement('input');
    el.type = session.password ? 'password' : (INPUT_TYPES[session.inputMode] ?? 'text');
    if (session.inputMode === InputMode.PHONE_NUMBER) el.inputMode = 'tel';
    el.value = session.text;
    el.placeholder = session.placeholder;
    if (session.maxLength > 0) el.maxLength = session.maxLength;
    Object.assign(el.style, {
      position: 'absolute',
      boxSizing: 'border-box',
      border: 'none',
      outline: 'none',
      // The box's own field is drawn under the input; the text takes the box's colours.
      background: 'transparent',
      color: session.color,
      caretColor: session.color,
      fontFamily: DEFAULT_FONT_FAMILY,
      zIndex: '10',
    });
    el.style.setProperty('--placeholder-color', session.placeholderColor);
    ensurePlaceholderStyle();
    el.className = PLACEHOLDER_CLASS;
    el.addEventListener('input', () => session.onInput(el.value));
    el.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') el.blur();
    });
    el.addEventListener('blur', () => this.finish(el));
    this.container.appendChild(el);
    this.el = el;
    this.session = session;
    this.reposition();
    el.focus();
  }

  /** Puts the field back over its box after the page was resized. */
  reposition(): void {
    const el = this.el;
    const session = this.session;
    if (!el || !session) return;
    const k = this.map.cssPerDesignPixel;
    const centre = this.map.toCss(session.rect.x, session.rect.y);
    const w = session.rect.width * k;
    const h = session.rect.height * k;
    Object.assign(el.style, {
      left: `${centre.x - w / 2}px`,
      top: `${centre.y - h / 2}px`,
      width: `${w}px`,
      height: `${h}px`,
      padding: `0 ${TEXT_INSET * k}px`,
      fontSize: `${session.fontSize * k}px`,
    });
  }

  end(): void {
    if (this.el) this.finish(this.el);
  }

  private finish(el: HTMLInputElement): void {
    if (this.el !== el) return;
    const session = this.session;
    this.el = null;
    this.session = null;
    el.remove();
    session?.onEnd();
  }
}
