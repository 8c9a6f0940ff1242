import { EventEmitter } from './event/EventEmitter';
import { Size } from './math/Size';

/** The design resolution the layouts are made for; the width always fits the screen. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

const events = new EventEmitter();
const visible = new Size(DESIGN_WIDTH, DESIGN_HEIGHT);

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
