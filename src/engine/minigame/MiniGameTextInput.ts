import type { TextInputHost, TextInputSession } from '../input/textInputHost';
import type { MiniGameEngineApi } from './MiniGameApi';

/**
 * Editing through the runtime's keyboard: the box draws each input as it is typed and ends when
 * the keyboard is done. The runtime's listeners are installed once and speak to the open session.
 */
export class MiniGameTextInput implements TextInputHost {
  /** The runtime's keyboard has its own line; the box shows the text as it is typed. */
  readonly showsTextOverBox = false;
  private session: TextInputSession | null = null;
  private listening = false;

  constructor(
    private readonly api: Pick<MiniGameEngineApi, 'showKeyboard' | 'hideKeyboard' | 'onKeyboardInput' | 'onKeyboardComplete'>,
  ) {}

  begin(session: TextInputSession): void {
    if (!this.api.showKeyboard) return;
    this.end();
    this.listen();
    this.session = session;
    this.api.showKeyboard({
      defaultValue: session.text,
      maxLength: session.maxLength > 0 ? session.maxLength : 140,
      multiple: session.multiline,
      confirmHold: false,
      confirmType: 'done',
    });
  }

  end(): void {
    const session = this.session;
    if (!session) return;
    this.session = null;
    this.api.hideKeyboard?.({});
    session.onEnd();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.api.onKeyboardInput?.((r) => this.session?.onInput(clip(r.value, this.session.maxLength)));
    this.api.onKeyboardComplete?.((r) => {
      const session = this.session;
      if (!session) return;
      session.onInput(clip(r.value, session.maxLength));
      this.session = null;
      session.onEnd();
    });
  }
}

function clip(value: unknown, maxLength: number): string {
  const text = typeof value === 'string' ? value : '';
  return maxLength > 0 ? Array.from(text).slice(0, maxLength).join('') : text;
}
