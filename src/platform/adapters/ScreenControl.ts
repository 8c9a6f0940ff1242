import { screen } from '../../engine';
import { logLine } from '../../framework/util/logHelper';

export type Orientation = 'portrait' | 'landscape';
/** Which side of the design resolution is kept whole on the screen. */
export type ResolutionFit = 'width' | 'height';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What turning the screen needs from the host: the visible size, and the frame and design it sets. */
export interface ScreenControl {
  visibleSize(): ScreenSize;
  setFrameSize(width: number, height: number): void;
  setOrientation(orientation: Orientation): void;
  setDesignResolution(width: number, height: number, fit: ResolutionFit): void;
}

/** The last frame, orientation and design an adapter asked for. */
export interface RequestedScreen {
  frame: ScreenSize | null;
  orientation: Orientation | null;
  design: (ScreenSize & { readonly fit: ResolutionFit }) | null;
}

/**
 * The engine's screen. Its renderers lay out the fixed portrait design, so a turn is kept as a
 * request (an app shell turns its window itself and the engine's resize follows) and logged.
 */
export function engineScreen(): ScreenControl & { readonly requested: RequestedScreen } {
  const requested: RequestedScreen = { frame: null, orientation: null, design: null };
  return {
    requested,
    visibleSize: () => screen.visibleSize,
    setFrameSize(width, height) {
      requested.frame = { width, height };
    },
    setOrientation(orientation) {
      requested.orientation = orientation;
      logLine('屏幕方向', orientation);
    },
    setDesignResolution(width, height, fit) {
      requested.design = { width, height, fit };
    },
  };
}
