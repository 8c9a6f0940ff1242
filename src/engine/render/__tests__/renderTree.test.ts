import { beforeEach, describe, expect, it } from 'vitest';
import { makeImage } from '../../assets/remoteImage';
import { SpriteFrame } from '../../assets/SpriteFrame';
import { Node } from '../../scene/Node';
import type { Scene } from '../../scene/Scene';
import { director } from '../../time/Director';
import { Label } from '../../ui/Label';
import { Mask } from '../../ui/Mask';
import { Sprite } from '../../ui/Sprite';
import { RecordingGraphics } from '../RecordingGraphics';
import { renderTree } from '../Renderer';

let scene: Scene;
beforeEach(() => {
  scene = director.reset();
});

function frame(path: string, w: number, h: number): SpriteFrame {
  const image = makeImage(w, h);
  image.path = path;
  return SpriteFrame.fromImage(image);
}

function spriteNode(name: string, parent: Node, path: string): Node {
  const n = new Node(name);
  n.setContentSize(100, 100);
  parent.addChild(n);
  const s = n.addComponent(Sprite);
  s.sizeMode = Sprite.SizeMode.CUSTOM;
  s.spriteFrame = frame(path, 10, 10);
  return n;
}

describe('renderTree', () => {
  it('draws parents before children in sibling order, skips inactive nodes, multiplies opacity', () => {
    const a = spriteNode('a', scene, 'bg');
    const b = spriteNode('b', a, 'child1');
    spriteNode('c', a, 'child2').active = false;
    const d = spriteNode('d', a, 'child3');
    a.opacity = 128;
    b.setPosition(50, 0);
    d.setSiblingIndex(0);
    const g = new RecordingGraphics();
    renderTree(scene, g);
    expect(g.ops.map((o) => `${o.what}@${o.x},${o.y}:${o.alpha}`)).toEqual([
      'bg@-50,-50:0.502',
      'child3@-50,-50:0.502',
      'child1@0,-50:0.502',
    ]);
  });

  it('a sliced sprite draws nine pieces, grey when asked; a mask clips its children; labels draw their lines', () => {
    const n = new Node('panel');
    n.setContentSize(300, 200);
    scene.addChild(n);
    const s = n.addComponent(Sprite);
    s.sizeMode = Sprite.SizeMode.CUSTOM;
    s.type = Sprite.Type.SLICED;
    s.grayscale = true;
    const f = frame('popbg/common', 40, 40);
    f.setInsets({ top: 10, right: 10, bottom: 10, left: 10 });
    s.spriteFrame = f;
    n.addComponent(Mask);
    const text = new Node('lb');
    n.addChild(text);
    text.addComponent(Label).string = '第一行\n第二行';
    const g = new RecordingGraphics();
    renderTree(scene, g);
    const images = g.ops.filter((o) => o.op === 'image');
    expect(images).toHaveLength(9);
    expect(images.every((o) => o.grey)).toBe(true);
    expect(g.ops.map((o) => o.op).slice(9)).toEqual(['clip', 'text', 'text']);
    expect(g.texts).toEqual(['第一行', '第二行']);
  });
});
