// The render benchmark's reference page: the same bench scene drawn straight onto a Canvas 2D
// context, with no scene graph, as a hand-written page would draw it. The engine's frame time
// is measured against this one.
import { LABEL_FONT_SIZE, PIECE_IMAGES, createBenchScene, runFrames, stepScene } from './benchScene';

const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 1334;
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
const urls = import.meta.glob<string>('/assets/res/game/pieces/Match*.svg', {
  query: '?url',
  import: 'default',
  eager: true,
});

interface Piece {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** Decodes a vector piece and rasterises it once at the size it is shown, as the engine does. */
function loadPiece(url: string, pixelsPerDesign: number): Promise<Piece> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(img.naturalWidth * pixelsPerDesign);
      canvas.height = Math.round(img.naturalHeight * pixelsPerDesign);
      canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
      resolve({ source: canvas, width: img.naturalWidth, height: img.naturalHeight });
    };
    img.onerror = () => reject(new Error('cannot decode ' + url));
    img.src = url;
  });
}

async function main(): Promise<void> {
  const container = document.getElementById('game');
  if (!container) return;
  const cssWidth = container.clientWidth;
  const cssHeight = container.clientHeight;
  const dpr = window.devicePixelRatio || 1;
  // Portrait phone window: the design width fills it and the visible height follows.
  const cssPerDesign = cssWidth / DESIGN_WIDTH;
  const width = DESIGN_WIDTH;
  const height = cssHeight / cssPerDesign;
  const canvas = document.createElement('canvas');
  canvas.style.width = `${cssWidth}px`;
  canvas.style.height = `${cssHeight}px`;
  canvas.width = Math.round(cssWidth * dpr);
  canvas.height = Math.round(cssHeight * dpr);
  container.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;

  const k = cssPerDesign * dpr;
  const raster = Math.min(3, Math.max(1, Math.min(cssWidth / DESIGN_WIDTH, cssHeight / DESIGN_HEIGHT) * dpr));
  const pieces = await Promise.all(
    PIECE_IMAGES.map((path) => {
      const url = urls[`/assets/res/${path}.svg`];
      if (!url) throw new Error('no image ' + path);
      return loadPiece(url, raster);
    }),
  );
  const bench = createBenchScene(width, height);
  const hw = width / 2;
  const hh = height / 2;

  runFrames(
    canvas,
    (n, dt) => {
      stepScene(bench, n, dt);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = '#2b1842';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      // Design pixels, y down from the top-left corner.
      ctx.setTransform(k, 0, 0, k, 0, 0);
      for (const m of bench.movers) {
        const p = pieces[m.image];
        if (!p) continue;
        ctx.drawImage(p.source, m.x + hw - p.width / 2, hh - m.y - p.height / 2, p.width, p.height);
      }
      ctx.font = `${LABEL_FONT_SIZE}px ${FONT}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = '#ffffff';
      for (const l of bench.labels) ctx.fillText(l.text, l.x + hw, hh - l.y);
    },
    (series) => ({
      frames: series.script,
      series,
      sprites: bench.movers.length,
      labels: bench.labels.length,
      canvas: `${canvas.width}x${canvas.height}`,
    }),
  );
}

void main();
