/** The little of a page's document the clipboard copy uses. */
export interface PageTextArea {
  value: string;
  readOnly: boolean;
  readonly style: { position: string; left: string; fontSize: string };
  select(): void;
  setSelectionRange(start: number, end: number): void;
}

export interface PageSelection {
  readonly rangeCount: number;
  getRangeAt(index: number): unknown;
  removeAllRanges(): void;
  addRange(range: never): void;
}

export interface PageDocument {
  createElement(tag: 'textarea'): PageTextArea;
  readonly body: { appendChild(node: never): unknown; removeChild(node: never): unknown };
  getSelection(): PageSelection | null;
  execCommand(command: 'copy'): boolean;
}

export interface PageClipboardItem {
  readonly types: readonly string[];
  getType(type: string): Promise<{ text(): Promise<string> }>;
}

export interface PageClipboard {
  read(): Promise<readonly PageClipboardItem[]>;
}

/** A browser page's document and clipboard; mini-game runtimes have neither. */
export interface WebPage {
  readonly document: PageDocument;
  readonly clipboard: PageClipboard | null;
}

/** The page the game runs in, or null where there is no document (a worker, a mini-game). */
export function browserPage(): WebPage | null {
  if (typeof document === 'undefined') return null;
  const clipboard = typeof navigator !== 'undefined' ? (navigator.clipboard ?? null) : null;
  return { document: document as unknown as PageDocument, clipboard };
}
