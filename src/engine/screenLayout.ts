import { DESIGN_HEIGHT, DESIGN_WIDTH } from './screen';

export interface Layout {
  /** CSS pixels of the frame inside the container. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** CSS pixels per design pixel. */
  scale: number;
  visibleWidth: number;
  visibleHeight: number;
}

/**
 * A phone-shaped window fits the design width and shows as much height as it has; a window wider
 * than the design shape shows a centred portrait frame of exactly 750 × 1334.
 */
export function layoutFor(cw: number, ch: number): Layout {
  if (cw / ch > DESIGN_WIDTH / DESIGN_HEIGHT) {
    const height = ch;
    const width = (ch * DESIGN_WIDTH) / DESIGN_HEIGHT;
    return {
      left: (cw - width) / 2,
      top: 0,
      width,
      height,
      scale: width / DESIGN_WIDTH,
      visibleWidth: DESIGN_WIDTH,
      visibleHeight: DESIGN_HEIGHT,
    };
  }
  const scale = cw / DESIGN_WIDTH;
  return {
    left: 0,
    top: 0,
    width: cw,
    height: ch,
    scale,
    visibleWidth: DESIGN_WIDTH,
    visibleHeight: ch / scale,
  };
}
