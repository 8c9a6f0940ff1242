/** What an edit box asks of the host while it is being edited. */
export interface TextInputSession {
  readonly text: string;
  readonly placeholder: string;
  readonly maxLength: number;
  readonly inputMode: number;
  readonly password: boolean;
  readonly multiline: boolean;
  /** World rectangle of the box: centre x, y and size, design pixels. */
  readonly rect: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly fontSize: number;
  /** CSS colours of the typed text (and caret) and of the placeholder, as the box draws them. */
  readonly color: string;
  readonly placeholderColor: string;
  onInput(text: string): void;
  onEnd(): void;
}

/** A host shows a native text field over the box (the browser's DOM overlay), or a keyboard apart from it. */
export interface TextInputHost {
  /**
   * False when the host's keyboard shows its text elsewhere (a mini-game runtime's), so the box
   * itself shows what is typed; otherwise the host's field covers the box while editing.
   */
  readonly showsTextOverBox?: boolean;
  begin(session: TextInputSession): void;
  /** Ends the current session from the engine's side (the box was blurred or destroyed). */
  end(): void;
}

let host: TextInputHost | null = null;

export function getTextInputHost(): TextInputHost | null {
  return host;
}

export function setTextInputHost(h: TextInputHost | null): void {
  host = h;
}
