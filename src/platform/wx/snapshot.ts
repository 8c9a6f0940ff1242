import { logWarn } from '../../framework/util/logHelper';
import { wxRuntime, type ExportableCanvas, type TempFileExport, type WxRuntime } from './wxRuntime';

/** The part of the screen a share card shows, and the card's size. */
const SHARE_AREA: TempFileExport = { x: 10, y: 10, width: 700, height: 1100, destWidth: 400, destHeight: 300 };

let screenCanvas: ExportableCanvas | null = null;
let watched: WxRuntime | null = null;

/**
 * The runtime hands out the screen canvas only once, to the first `createCanvas` call, which is
 * the engine's; this remembers that canvas so shares can picture the screen. Must run before the
 * engine starts, so it runs when this module loads.
 */
export function watchScreenCanvas(runtime: WxRuntime | null = wxRuntime()): void {
  if (!runtime || runtime === watched || typeof runtime.createCanvas !== 'function') return;
  watched = runtime;
  screenCanvas = null;
  const create = runtime.createCanvas.bind(runtime);
  try {
    runtime.createCanvas = () => {
      const canvas = create();
      if (!screenCanvas && typeof canvas === 'object' && canvas !== null) screenCanvas = canvas as ExportableCanvas;
      return canvas;
    };
  } catch (error) {
    logWarn('无法记录屏幕画布', String(error));
  }
}

/**
 * A temporary image file of the screen for a share card; "" when the canvas cannot export one,
 * which lets the runtime picture the screen itself.
 */
export function takeSnapshot(): string {
  try {
    const path = screenCanvas?.toTempFilePathSync?.({ ...SHARE_AREA });
    return typeof path === 'string' ? path : '';
  } catch (error) {
    logWarn('截图失败', String(error));
    return '';
  }
}

watchScreenCanvas();
