import type { TextStyle } from '../render/Graphics2D';
import { measureText } from '../render/textMetrics';

/** Splits text into pieces that may not be broken: latin words (with their trailing space), or single other characters. */
function tokens(text: string): string[] {
  return text.match(/[A-Za-z0-9_.,!?'"%:;()\-+]+ *| +|[\s\S]/gu) ?? [];
}

/**
 * Breaks text into lines no wider than `maxWidth` (no limit when 0), at "\n" and between words
 * or CJK characters; a word wider than the limit is broken by characters.
 */
export function wrapText(text: string, style: TextStyle, maxWidth: number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (maxWidth <= 0) {
      out.push(paragraph);
      continue;
    }
    let line = '';
    for (const tok of tokens(paragraph)) {
      if (measureText((line + tok).trimEnd(), style) <= maxWidth || line === '') {
        if (line === '' && measureText(tok, style) > maxWidth && tok.length > 1) {
          for (const ch of tok) {
            if (line !== '' && measureText(line + ch, style) > maxWidth) {
              out.push(line);
              line = '';
            }
            line += ch;
          }
        } else line += tok;
      } else {
        out.push(line.trimEnd());
        line = tok.trimStart();
      }
    }
    out.push(line.trimEnd());
  }
  return out;
}
