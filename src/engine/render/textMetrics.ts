import type { TextStyle } from './Graphics2D';

export type TextMeasurer = (text: string, style: TextStyle) => number;

// Headless widths: full-width characters are one em, others a little over half of one.
const estimate: TextMeasurer = (text, style) => {
  let em = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 0x2e80 || (code >= 0xff00 && code <= 0xffef)) em += 1;
    else if (ch === ' ') em += 0.3;
    else em += 0.56;
  }
  return em * style.fontSize * (style.bold ? 1.05 : 1);
};

let measurer: TextMeasurer = estimate;
let measurerVersion = 0;

/**
 * Widths measured lately, by font and text: labels show the same few texts again and again
 * (digits, counts, scores, button captions), and a canvas measurement costs microseconds each.
 * Least recently used entries go first once it is full; a new measurer empties it.
 */
/** @internal */
export const MEASURED_TEXTS_KEPT = 2048;
const cache = new Map<string, number>();

function fontKey(style: TextStyle): string {
  return `${style.bold ? 'b' : ''}${style.fontSize} ${style.fontFamily}`;
}

/** Width of one line of text in design pixels; the browser backend measures with its canvas. */
export function measureText(text: string, style: TextStyle): number {
  const key = `${fontKey(style)}\n${text}`;
  const known = cache.get(key);
  if (known !== undefined) {
    // Moved to the young end, so texts in use stay while the old ones go.
    cache.delete(key);
    cache.set(key, known);
    return known;
  }
  const width = measurer(text, style);
  if (cache.size >= MEASURED_TEXTS_KEPT) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  cache.set(key, width);
  return width;
}

export function setTextMeasurer(m: TextMeasurer | null): void {
  measurer = m ?? estimate;
  measurerVersion++;
  cache.clear();
}

/** Changes whenever the measurer does, so text laid out with the old one is laid out again. */
export function textMeasurerVersion(): number {
  return measurerVersion;
}
