// The render benchmark's page: 500 moving sprites and 100 changing labels, drawn through the
// engine's Canvas 2D backend. Each measured frame is one clock tick plus one full redraw.
import { Canvas, Label, Node, Scene, Sprite, SpriteFrame, assetManager, director } from '../../../src/engine';
import { startBrowserEngine } from '../../../src/engine/browser';
import { screen } from '../../../src/engine/screen';

const query = new URLSearchParams(location.search);
const SPRITES = Number(query.get('sprites') ?? 500);
const LABELS = Number(query.get('labels') ?? 100);
const WARMUP = 60;
const FRAMES = 600;

declare global {
  var benchResult: { frames: number[]; sprites: number; labels: number; canvas: string } | undefined;
}

function loadFrame(path: string): Promise<SpriteFrame | null> {
  return new Promise((resolve) => {
    assetManager.getBundle('res').load(path + '/spriteFrame', SpriteFrame, (err, frame) => resolve(err ? null : frame));
  });
}

async function main(): Promise<void> {
  const container = document.getElementById('game');
  if (!container) return;
  // The benchmark drives the frames itself, so the engine's own loop is stopped.
  const engine = startBrowserEngine(container);
  engine.stop();

  const frames = (await Promise.all([0, 1, 2, 3, 4, 5].map((k) => loadFrame(`game/pieces/Match${k}`)))).filter(
    (f): f is SpriteFrame => f !== null,
  );
  const scene = new Scene('bench');
  const root = new Node('Canvas');
  root.addComponent(Canvas);
  scene.addChild(root);
  director.runScene(scene);

  const { width, height } = screen.visibleSize;
  const movers: { node: Node; vx: number; vy: number }[] = [];
  for (let i = 0; i < SPRITES; i++) {
    const node = new Node('s' + i);
    const sprite = node.addComponent(Sprite);
    sprite.spriteFrame = frames[i % frames.length] ?? null;
    node.setPosition(((i * 37) % width) - width / 2, ((i * 53) % height) - height / 2);
    root.addChild(node);
    movers.push({ node, vx: ((i % 7) - 3) * 40, vy: ((i % 5) - 2) * 40 });
  }
  const labels: Label[] = [];
  for (let i = 0; i < LABELS; i++) {
    const node = new Node('l' + i);
    node.setContentSize(200, 40);
    const label = node.addComponent(Label);
    label.fontSize = 28;
    label.string = '得分 ' + i;
    node.setPosition(((i * 71) % width) - width / 2, ((i * 29) % height) - height / 2);
    root.addChild(node);
    labels.push(label);
  }

  const canvas = engine.canvas;
  const times: number[] = [];
  let n = 0;
  const step = (): void => {
    const t0 = performance.now();
    const dt = 1 / 60;
    for (const m of movers) {
      let x = m.node.x + m.vx * dt;
      let y = m.node.y + m.vy * dt;
      if (x < -width / 2 || x > width / 2) m.vx = -m.vx;
      if (y < -height / 2 || y > height / 2) m.vy = -m.vy;
      x = Math.max(-width / 2, Math.min(width / 2, x));
      y = Math.max(-height / 2, Math.min(height / 2, y));
      m.node.setPosition(x, y);
    }
    if (n % 10 === 0) labels.forEach((l, i) => (l.string = '得分 ' + (i * 100 + n)));
    engine.renderFrame(dt);
    const t1 = performance.now();
    if (n >= WARMUP) times.push(t1 - t0);
    n++;
    if (n < WARMUP + FRAMES) requestAnimationFrame(step);
    else globalThis.benchResult = { frames: times, sprites: SPRITES, labels: LABELS, canvas: `${canvas.width}x${canvas.height}` };
  };
  requestAnimationFrame(step);
}

void main();
