/*
 * Turns tagged text into lines of styled spans in one pass over the tag matches. Text between
 * matches is emitted with the style on top of a stack; opening tags push a changed copy of that
 * style and closing tags pop it. Plain text is rebuilt from the same parse, so both agree on where
 * lines break.
 */
import type { ColorLike } from '../math/Color';
import { Color } from '../math/Color';

export interface RichSpan {
  readonly text: string;
  readonly color: ColorLike | null;
  readonly size: number | null;
  readonly bold: boolean;
}

/** One line of spans. */
export type RichLine = RichSpan[];

interface Style {
  color: ColorLike | null;
  size: number | null;
  bold: boolean;
}

const TAG = /<(\/?)(color|size|b|br)(?:=([^>\s]+))?\s*(\/?)>/giu;

/**
 * Parses the four tags the game uses: <color=#rrggbb>…</color>, <size=n>…</size>, <b>…</b> and
 * <br/>. Anything else, HTML included, stays literal text.
 */
export function parseRichText(source: string): RichLine[] {
  const lines: RichLine[] = [[]];
  const stack: Style[] = [{ color: null, size: null, bold: false }];
  const current = (): Style => stack[stack.length - 1] ?? { color: null, size: null, bold: false };
  const pushText = (text: string): void => {
    const parts = text.split('\n');
    parts.forEach((part, i) => {
      if (i > 0) lines.push([]);
      // Empty pieces add no span, so a blank line is an empty array: "a<br/><br/>b" gives one
      // span, none, one span.
      if (part !== '') lines[lines.length - 1]?.push({ text: part, ...current() });
    });
  };
  let last = 0;
  for (const m of source.matchAll(TAG)) {
    const [whole, closing, rawName, value] = m;
    const name = (rawName ?? '').toLowerCase();
    const index = m.index ?? 0;
    pushText(source.slice(last, index));
    last = index + whole.length;
    // Tested before the closing check, so "<br>", "<br/>" and "</br>" each start a line and leave
    // the stack alone.
    if (name === 'br') {
      lines.push([]);
      continue;
    }
    if (closing) {
      // Names are not compared, so tags must be closed in nesting order. The base style stays on
      // the stack even after a surplus closing tag.
      if (stack.length > 1) stack.pop();
      continue;
    }
    const top = current();
    if (name === 'b') stack.push({ ...top, bold: true });
    else if (name === 'size') {
      const size = Number(value);
      // A missing, non-numeric, zero or negative size keeps the surrounding one, but still pushes
      // an entry for its closing tag to pop.
      stack.push({ ...top, size: Number.isFinite(size) && size > 0 ? size : top.size });
    } else if (name === 'color') {
      let color: ColorLike | null = top.color;
      try {
        color = Color.fromHEX(value ?? '');
      } catch {
        // a bad colour keeps the one around it
      }
      stack.push({ ...top, color });
    }
  }
  pushText(source.slice(last));
  return lines;
}

/** The text without tags. */
export function richTextPlain(source: string): string {
  return parseRichText(source)
    .map((line) => line.map((s) => s.text).join(''))
    .join('\n');
}
