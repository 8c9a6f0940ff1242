import { DESIGN_HEIGHT, DESIGN_WIDTH, type SafeInsets } from './screen';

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

/** A point in CSS pixels from the frame's top-left corner, in world space (origin mid-screen, y up). */
export function frameToWorld(layout: Layout, x: number, y: number): { x: number; y: number } {
  return {
    x: x / layout.scale - layout.visibleWidth / 2,
    y: layout.visibleHeight / 2 - y / layout.scale,
  };
}

/** Edges of a rectangle in the host's pixels, y down. */
export interface Edges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Design pixels the frame reaches past the host's safe area on each side, both in the host's
 * pixels; sides inside it come out negative, which the screen reads as none.
 */
export function insetsOutside(frame: Edges, safe: Edges, scale: number): SafeInsets {
  return {
    top: (safe.top - frame.top) / scale,
    bottom: (frame.bottom - safe.bottom) / scale,
    left: (safe.left - frame.left) / scale,
    right: (frame.right - safe.right) / scale,
  };
}
