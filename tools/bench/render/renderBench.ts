// The render benchmark's engine page: the bench scene as sprites and labels in the engine's scene
// graph, drawn through its Canvas 2D backend. Each measured frame is one clock tick plus one
// full redraw.
import { Canvas, Label, Node, Scene, Sprite, SpriteFrame, assetManager, director } from '../../../src/engine';
import { startBrowserEngine } from '../../../src/engine/browser';
import { screen } from '../../../src/engine/screen';
import { LABEL_FONT_SIZE, PIECE_IMAGES, createBenchScene, runFrames, stepScene } from './benchScene';

function loadFrame(path: string): Promise<SpriteFrame | null> {
  return new Promise((resolve) => {
    assetManager
      .getBundle('res')
      .load(path + '/spriteFrame', SpriteFrame, (err, frame) => resolve(err ? null : frame));
  });
}

async function main(): Promise<void> {
  const container = document.getElementById('game');
  if (!container) return;
  // The benchmark drives the frames itself, so the engine's own loop is stopped.
  const engine = startBrowserEngine(container);
  engine.stop();

  const frames = await Promise.all(PIECE_IMAGES.map(loadFrame));
  const scene = new Scene('bench');
  const root = new Node('Canvas');
  root.addComponent(Canvas);
  scene.addChild(root);
  director.runScene(scene);

  const { width, height } = screen.visibleSize;
  const bench = createBenchScene(width, height);
  const spriteNodes = bench.movers.map((m, i) => {
    const node = new Node('s' + i);
    node.addComponent(Sprite).spriteFrame = frames[m.image] ?? null;
    node.setPosition(m.x, m.y);
    root.addChild(node);
    return node;
  });
  const labels = bench.labels.map((l, i) => {
    const node = new Node('l' + i);
    node.setContentSize(200, 40);
    const label = node.addComponent(Label);
    label.fontSize = LABEL_FONT_SIZE;
    label.string = l.text;
    node.setPosition(l.x, l.y);
    root.addChild(node);
    return label;
  });

  runFrames(
    engine.canvas,
    (n, dt) => {
      stepScene(bench, n, dt);
      bench.movers.forEach((m, i) => spriteNodes[i]?.setPosition(m.x, m.y));
      if (n % 10 === 0) bench.labels.forEach((l, i) => labels[i] && (labels[i].string = l.text));
      engine.renderFrame(dt);
    },
    (series) => ({
      frames: series.script,
      series,
      sprites: spriteNodes.length,
      labels: labels.length,
      canvas: `${engine.canvas.width}x${engine.canvas.height}`,
    }),
  );
}

void main();
