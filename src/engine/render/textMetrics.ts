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

/** Width of one line of text in design pixels; the browser backend measures with its canvas. */
export function measureText(text: string, style: TextStyle): number {
  return measurer(text, style);
}

export function setTextMeasurer(m: TextMeasurer | null): void {
  measurer = m ?? estimate;
  measurerVersion++;
}

/** Changes whenever the measurer does, so text laid out with the old one is laid out again. */
export function textMeasurerVersion(): number {
  return measurerVersion;
}
