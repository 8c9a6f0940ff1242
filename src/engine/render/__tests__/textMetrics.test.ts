import { afterEach, describe, expect, it } from 'vitest';
import type { TextStyle } from '../Graphics2D';
import { MEASURED_TEXTS_KEPT, measureText, setTextMeasurer } from '../textMetrics';

// Widths are remembered by font and text. The faults to catch: a width served for another font,
// a width from a measurer that was replaced, and a cache that grows without end.

const style = (over: Partial<TextStyle> = {}): TextStyle => ({
  fontSize: 20,
  fontFamily: 'sans-serif',
  bold: false,
  color: { r: 0, g: 0, b: 0, a: 255 },
  ...over,
});

/** A measurer that counts its calls: width = characters × size (× 2 when bold, + 1 for serif). */
function countingMeasurer(): { calls: string[] } {
  const calls: string[] = [];
  setTextMeasurer((text, s) => {
    calls.push(text);
    return [...text].length * s.fontSize * (s.bold ? 2 : 1) + (s.fontFamily === 'serif' ? 1 : 0);
  });
  return { calls };
}

afterEach(() => setTextMeasurer(null));

describe('measureText', () => {
  it('measures a text once per font, and each font gets its own width', () => {
    const { calls } = countingMeasurer();
    const fonts = [style(), style({ fontSize: 30 }), style({ bold: true }), style({ fontFamily: 'serif' })];
    const widths = fonts.map((f) => measureText('得分 12', f));
    expect(widths).toEqual([100, 150, 200, 101]);
    // Colour does not change a width, so another colour is no new measurement.
    const again = [...fonts, style({ color: { r: 255, g: 0, b: 0, a: 255 } })].map((f) => measureText('得分 12', f));
    expect(again).toEqual([...widths, 100]);
    expect(calls).toHaveLength(4);
  });

  it('forgets every width when the measurer changes', () => {
    countingMeasurer();
    expect(measureText('12', style())).toBe(40);
    setTextMeasurer((text) => text.length * 3);
    expect(measureText('12', style())).toBe(6);
    setTextMeasurer(null);
    expect(measureText('12', style())).toBeCloseTo(2 * 0.56 * 20);
  });

  it('keeps a bounded number of widths, dropping the least recently used first', () => {
    const { calls } = countingMeasurer();
    measureText('kept', style());
    measureText('dropped', style());
    for (let i = 0; i < MEASURED_TEXTS_KEPT * 2; i++) {
      measureText(String(i), style());
      // In use all along, so it stays.
      if (i % 100 === 0) measureText('kept', style());
    }
    calls.length = 0;
    expect(measureText('kept', style())).toBe(80);
    expect(calls).toEqual([]);
    expect(measureText('dropped', style())).toBe(140);
    expect(calls).toEqual(['dropped']);
    // The newest widths are still there; the first thousands are gone.
    measureText(String(MEASURED_TEXTS_KEPT * 2 - 1), style());
    measureText('0', style());
    expect(calls).toEqual(['dropped', '0']);
  });
});
