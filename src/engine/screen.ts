import { EventEmitter } from './event/EventEmitter';
import { Size } from './math/Size';

/** The design resolution the layouts are made for; the width always fits the screen. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/** Design pixels the notch, the rounded corners and the home bar take from each edge of the visible area. */
export interface SafeInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

const events = new EventEmitter();
const visible = new Size(DESIGN_WIDTH, DESIGN_HEIGHT);
let insets: SafeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * The visible area in design pixels. World space has its origin at the centre of this area and
 * y growing upward, so a node at (0, 0) under the scene sits mid-screen. A host backend sets the
 * size when the window changes; headless it stays 750 × 1334.
 */
export const screen = {
  get designResolution(): Size {
    return new Size(DESIGN_WIDTH, DESIGN_HEIGHT);
  },

  get visibleSize(): Size {
    return visible.clone();
  },

  setVisibleSize(width: number, height: number): void {
    if (width === visible.width && height === visible.height) return;
    visible.width = width;
    visible.height = height;
    events.emit('resize', visible.clone());
  },

  /** What the host reports of its safe area; bars pinned to an edge of the screen keep inside it. */
  get safeInsets(): SafeInsets {
    return insets;
  },

  /** Set by the host before the game lays out, and whenever the window changes. */
  setSafeInsets(next: SafeInsets): void {
    const clean = (v: number): number => (Number.isFinite(v) && v > 0 ? v : 0);
    insets = { top: clean(next.top), bottom: clean(next.bottom), left: clean(next.left), right: clean(next.right) };
  },

  on(type: 'resize', fn: (size: Size) => void, target?: unknown): void {
    events.on(type, fn, target);
  },

  off(type: 'resize', fn?: (size: Size) => void, target?: unknown): void {
    events.off(type, fn, target);
  },
};

/** The same facts in the shape of the usual `view` helper. */
export const view = {
  getVisibleSize: (): Size => screen.visibleSize,
  getDesignResolutionSize: (): Size => screen.designResolution,
};
