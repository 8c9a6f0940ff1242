/*
 * Checks that drawing, touch hit tests, coordinate conversion and label layout agree with the
 * current tree after a change, with nothing left over from before it. Trees are drawn into
 * RecordingGraphics, and the recorded positions and texts stand for the picture. The order inside
 * a test matters: a first draw or measurement fills the caches, then the change is made, then the
 * results are compared with numbers worked out by hand. The scene and the text measurer are shared
 * between tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeImage } from '../../assets/remoteImage';
import { SpriteFrame } from '../../assets/SpriteFrame';
import { input } from '../../input/TouchDispatcher';
import { Node } from '../../scene/Node';
import type { Scene } from '../../scene/Scene';
import { director } from '../../time/Director';
import { Label } from '../../ui/Label';
import { Sprite } from '../../ui/Sprite';
import { RecordingGraphics } from '../RecordingGraphics';
import { renderTree } from '../Renderer';
import { setTextMeasurer } from '../textMetrics';

// Drawing and hit tests reuse world matrices and text layouts from earlier frames; each case
// changes one input after a frame has been drawn and checks that the next frame sees it.

let scene: Scene;
beforeEach(() => {
  scene = director.reset();
  // The measurer outlives a test, and some tests below install their own. With null in place a
  // character of these texts is as wide as the font size: two at size 20 measure 40.
  setTextMeasurer(null);
});

/** parent (at 100, 0) > child (at 10, 0), a 20 x 20 sprite that takes touches. */
function fixture(): { parent: Node; child: Node; other: Node } {
  const parent = new Node('parent');
  parent.setPosition(100, 0);
  scene.addChild(parent);
  const child = new Node('child');
  child.setContentSize(20, 20);
  child.setPosition(10, 0);
  const sprite = child.addComponent(Sprite);
  // Keeps the 20 x 20 set above, with the 4 x 4 image stretched over it. The child's centre is
  // then at 110, 0 and its lower-left corner at 100, -10.
  sprite.sizeMode = Sprite.SizeMode.CUSTOM;
  // The path is the name under which drawnCorner() finds the sprite among the recorded operations.
  sprite.spriteFrame = SpriteFrame.fromImage(Object.assign(makeImage(4, 4), { path: 'piece' }));
  child.on(Node.EventType.TOUCH_START, () => {});
  parent.addChild(child);
  const other = new Node('other');
  other.setPosition(-200, 50);
  scene.addChild(other);
  return { parent, child, other };
}

/** Lower-left corner of the child's sprite in world space, as drawn this frame. */
function drawnCorner(): { x: number; y: number } {
  const g = new RecordingGraphics();
  renderTree(scene, g);
  const op = g.ops.find((o) => o.what === 'piece');
  // Throwing tells a sprite that was not drawn at all apart from one drawn in the wrong place.
  if (!op) throw new Error('the sprite was not drawn');
  return { x: op.x, y: op.y };
}

describe('cached world matrices', () => {
  // Each change puts the child's centre (and the corner its sprite is drawn from) somewhere new,
  // and brings a point under it that was outside it before.
  const cases: readonly {
    name: string;
    change: (f: ReturnType<typeof fixture>) => void;
    centre: [number, number];
    corner: [number, number];
    /**
     * Has to lie outside the old square, 100 to 120 by -10 to 10, and inside the new one;
     * otherwise the hit test would give the same answer with a stale matrix.
     */
    newlyInside: [number, number];
  }[] = [
    {
      name: 'the parent moves',
      change: (f) => f.parent.setPosition(300, 40),
      centre: [310, 40],
      corner: [300, 30],
      newlyInside: [315, 45],
    },
    {
      name: 'the parent scales',
      // Doubles the child's offset from 10 to 20 and its half side from 10 to 20: centre 120, 0
      // and corner 100, -20.
      change: (f) => f.parent.setScale(2),
      centre: [120, 0],
      corner: [100, -20],
      newlyInside: [135, 15],
    },
    {
      name: 'the parent turns',
      // A quarter turn counterclockwise takes the offset 10, 0 to 0, 10. The sprite's own
      // lower-left corner, 0, -10 seen from the parent, goes to 10, 0 and so lands at 110, 0 in
      // the world.
      change: (f) => (f.parent.angle = 90),
      centre: [100, 10],
      corner: [110, 0],
      newlyInside: [95, 15],
    },
    {
      name: 'the child moves',
      change: (f) => (f.child.x = -10),
      centre: [90, 0],
      corner: [80, -10],
      newlyInside: [85, 0],
    },
    {
      name: 'the child moves to another parent',
      // The child keeps its local position 10, 0, so under a parent at -200, 50 it sits at -190,
      // 50.
      change: (f) => f.child.setParent(f.other),
      centre: [-190, 50],
      corner: [-200, 40],
      newlyInside: [-190, 50],
    },
    {
      name: 'a node above the parent moves',
      change: (f) => {
        const top = new Node('top');
        scene.addChild(top);
        f.parent.setParent(top);
        drawnCorner(); // caches the new chain before its top moves
        // The positions of parent and child stay as they were; the change has to reach the child
        // from two levels up.
        top.setPosition(0, -100);
      },
      centre: [110, -100],
      corner: [100, -110],
      newlyInside: [110, -100],
    },
  ];

  it.each(cases)(
    'follow when $name: drawing, hit tests and conversions',
    ({ change, centre, corner, newlyInside }) => {
      const f = fixture();
      // A drawn frame, a hit test and a conversion fill the caches before the change.
      expect(drawnCorner()).toEqual({ x: 100, y: -10 });
      expect(input.hitTest({ x: 110, y: 0 })).toBe(f.child);
      expect(input.hitTest({ x: newlyInside[0], y: newlyInside[1] })).not.toBe(f.child);
      // The result is dropped; the call is here for the cache it fills.
      f.child.convertToNodeSpaceAR({ x: 0, y: 0 });
      change(f);
      // Turning by 90 degrees leaves tiny floating point remainders, which would fail an exact
      // comparison.
      const round = (v: number): number => Math.round(v * 1000) / 1000;
      expect(drawnCorner()).toEqual({ x: corner[0], y: corner[1] });
      const world = f.child.worldPosition;
      expect([round(world.x), round(world.y)]).toEqual(centre);
      expect(input.hitTest({ x: newlyInside[0], y: newlyInside[1] })).toBe(f.child);
      // Goes the other way from worldPosition: the centre in world space has to come back as the
      // child's own origin.
      const local = f.child.convertToNodeSpaceAR({ x: centre[0], y: centre[1] });
      expect([round(local.x), round(local.y)]).toEqual([0, 0]);
    },
  );

  it('hands out copies: changing a returned matrix moves nothing', () => {
    const { child } = fixture();
    const m = child.getWorldMatrix();
    // tx is the horizontal shift, 100 + 10 = 110. If the cached matrix itself were handed out,
    // this write would carry over into the next read and the next drawing.
    m.tx = 999;
    expect(child.getWorldMatrix().tx).toBe(110);
    expect(drawnCorner()).toEqual({ x: 100, y: -10 });
  });

  it('a subtree drawn on its own starts from its root, wherever the root sits', () => {
    const { parent } = fixture();
    const g = new RecordingGraphics();
    // The parent's own position still counts when it is the root; without it the corner would be
    // at 0, -10.
    renderTree(parent, g);
    expect(g.ops.find((o) => o.what === 'piece')).toMatchObject({ x: 100, y: -10 });
  });
});

describe('cached label layout', () => {
  function label(overflow: number, width: number): Label {
    const node = new Node('label');
    scene.addChild(node);
    const l = node.addComponent(Label);
    l.overflow = overflow;
    l.fontSize = 20;
    l.lineHeight = 20;
    l.string = '一二三四五六';
    // Six characters of 20 each make 120: a width of 60 gives two lines of three, 120 a single
    // line. The height of 200 leaves room for either.
    node.setContentSize(width, 200);
    return l;
  }

  const drawnTexts = (): string[] => {
    const g = new RecordingGraphics();
    renderTree(scene, g);
    return g.texts;
  };

  // At font size 30 a width of 60 holds two characters, giving three lines. The replaced measurer
  // makes a character 10 wide at size 20, so all six fit in 60 exactly.
  it.each([
    { change: 'the text', apply: (l: Label) => (l.string = '七八'), lines: ['七八'] },
    { change: 'the width', apply: (l: Label) => (l.node.width = 120), lines: ['一二三四五六'] },
    { change: 'the font size', apply: (l: Label) => (l.fontSize = 30), lines: ['一二', '三四', '五六'] },
    { change: 'wrapping', apply: (l: Label) => (l.enableWrapText = false), lines: ['一二三四五六'] },
    {
      change: 'the measurer',
      apply: () => setTextMeasurer((text, style) => [...text].length * style.fontSize * 0.5),
      lines: ['一二三四五六'],
    },
  ])('is laid out again when $change changes', ({ apply, lines }) => {
    const l = label(Label.Overflow.CLAMP, 60);
    // Checks the starting layout and also fills the cache that the change has to make invalid.
    expect(drawnTexts()).toEqual(['一二三', '四五六']);
    apply(l);
    expect(drawnTexts()).toEqual(lines);
    expect(l.layout().lines).toEqual(lines);
  });

  it('a label sized to its text measures the same text again after its font or measurer changes', () => {
    const l = label(Label.Overflow.NONE, 0);
    l.string = '一二';
    expect(l.node.width).toBe(40);
    l.fontSize = 30;
    // Assigning an equal string still has to measure again: 2 x 30 = 60 here, 2 x 30 x 2 = 120
    // with the new measurer, and 120 once more after the width was set to 5 by hand.
    l.string = '一二';
    expect(l.node.width).toBe(60);
    setTextMeasurer((text, style) => [...text].length * style.fontSize * 2);
    l.string = '一二';
    expect(l.node.width).toBe(120);
    l.node.width = 5;
    l.string = '一二';
    expect(l.node.width).toBe(120);
  });

  it('a shrinking label fits again after its node narrows', () => {
    const l = label(Label.Overflow.SHRINK, 120);
    // Room for a single line of 20. At size 20 the six characters fill the width of 120 exactly;
    // at 60 they fit on that line only at size 10 or less.
    l.node.height = 20;
    expect(l.layout().fontSize).toBe(20);
    l.node.width = 60;
    expect(l.layout().fontSize).toBeLessThanOrEqual(10);
  });
});
