/*
 * Draws small node trees with renderTree into recording graphics and compares what was recorded,
 * in order, with short expected lists. The first tests look at positions, opacity, slicing and
 * clipping; the later ones use ClipDepthGraphics, which notes how deep in clips an image was
 * drawn. Tests of tree changes draw the same scene before and after, so that something kept from
 * the first draw could show up in the second. The last two groups pass a visible area as fourth
 * argument, which lets renderTree leave out or cut what cannot be seen. The helpers build into a
 * module-level scene that is replaced before each test.
 */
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
import { Component } from '../../scene/Component';
import { renderTree, visibleArea } from '../Renderer';

let scene: Scene;
beforeEach(() => {
  scene = director.reset();
});

function frame(path: string, w: number, h: number): SpriteFrame {
  const image = makeImage(w, h);
  // The path serves as the image's name in the recordings, so the expected lists are written in
  // paths and not in node names.
  image.path = path;
  return SpriteFrame.fromImage(image);
}

function spriteNode(name: string, parent: Node, path: string): Node {
  // The node is appended as the parent's last child, so the order of calls is the drawing order
  // among siblings. It is 100 x 100 around its position, with its lower-left corner 50 left of and
  // 50 below it.
  const n = new Node(name);
  n.setContentSize(100, 100);
  parent.addChild(n);
  const s = n.addComponent(Sprite);
  // Keeps the node at 100 x 100 although the image is 10 x 10; the positions and edges worked out
  // in the tests rest on that size.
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
    // The order under a becomes d, b, c, so child3 is drawn before child1 although it was added
    // last.
    d.setSiblingIndex(0);
    const g = new RecordingGraphics();
    renderTree(scene, g);
    // 128 / 255 rounds to 0.502, and the children, opaque themselves, take it over from a. b sits
    // at 50, 0, which puts its corner at 0, -50.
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
    // Insets of 10 on a 40 x 40 image leave a middle of 20 x 20, so none of the nine pieces is
    // empty.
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
    // The panel's own nine images come before the clip: a mask cuts the children of its node, not
    // the sprite on the node itself. The two texts are the label's two lines.
    expect(g.ops.map((o) => o.op).slice(9)).toEqual(['clip', 'text', 'text']);
    expect(g.texts).toEqual(['第一行', '第二行']);
  });
});

/** Records each image as its path and how many clips are open around it. */
class ClipDepthGraphics extends RecordingGraphics {
  /**
   * Goes up with save() and down with restore(). An image outside any clip is recorded at 0, and a
   * value other than 0 after a whole draw means that a clip was left open.
   */
  depth = 0;
  readonly drawn: string[] = [];
  override save(): void {
    super.save();
    this.depth++;
  }
  override restore(): void {
    super.restore();
    this.depth--;
  }
  override drawImage(...args: Parameters<RecordingGraphics['drawImage']>): void {
    // Path and depth are joined without a separator, so i21 is image i2 inside one clip. The call
    // is not passed on to the base class, unlike save() and restore().
    this.drawn.push(args[0].path + this.depth);
  }
}

// A whole scene is drawn from a list of what to draw kept between frames. The fault to catch: a
// list gone stale after a change of the tree's shape or activity, drawing what is gone, missing
// what came, or clipping the wrong nodes.
type Tree = Record<'a' | 'b' | 'c' | 'd' | 'e' | 'f', Node>;

describe('renderTree after a change of the tree', () => {
  /** scene > a > (b, c); d (mask) > e; f */
  function tree(): Tree {
    const a = spriteNode('a', scene, 'a');
    const b = spriteNode('b', a, 'b');
    const c = spriteNode('c', a, 'c');
    const d = spriteNode('d', scene, 'd');
    // The mask makes e the one node of this tree drawn inside a clip, hence e1 in the starting
    // list, while d itself stays at d0.
    d.addComponent(Mask);
    const e = spriteNode('e', d, 'e');
    const f = spriteNode('f', scene, 'f');
    return { a, b, c, d, e, f };
  }
  // Reads the scene variable at the time of the call, so it follows when a test replaces the
  // scene. The recorder is new each time and holds the images of one draw.
  const draw = (): string[] => {
    const g = new ClipDepthGraphics();
    renderTree(scene, g);
    return g.drawn;
  };
  // Nodes made by tree() have a sprite already, so the existing one is returned; the fallback
  // spares callers a null check.
  const sprite = (n: Node): Sprite => n.getComponent(Sprite) ?? n.addComponent(Sprite);

  it.each([
    {
      change: 'a child is added',
      // Drawing goes depth first, so the child of b comes after b and before b's sibling c.
      apply: (t: Tree) => void spriteNode('g', t.b, 'g'),
      drawn: 'a0 b0 g0 c0 d0 e1 f0',
    },
    {
      change: 'a node is removed',
      apply: (t: Tree) => t.c.removeFromParent(),
      drawn: 'a0 b0 d0 e1 f0',
    },
    {
      change: 'a node is destroyed',
      // Takes b and c along with a, and has to show in the next draw without a tick in between.
      apply: (t: Tree) => void t.a.destroy(),
      drawn: 'd0 e1 f0',
    },
    {
      change: 'siblings swap',
      apply: (t: Tree) => t.c.setSiblingIndex(0),
      drawn: 'a0 c0 b0 d0 e1 f0',
    },
    {
      change: 'a node moves to another parent',
      // Adding a node that already has a parent moves it. Out of the mask's subtree, e is drawn at
      // depth 0.
      apply: (t: Tree) => t.b.addChild(t.e),
      drawn: 'a0 b0 e0 c0 d0 f0',
    },
    {
      change: 'a subtree is hidden',
      apply: (t: Tree) => (t.a.active = false),
      drawn: 'd0 e1 f0',
    },
    {
      change: 'a sprite is switched off',
      apply: (t: Tree) => (sprite(t.b).enabled = false),
      drawn: 'a0 c0 d0 e1 f0',
    },
    {
      change: 'a sprite is removed',
      apply: (t: Tree) => t.b.removeComponent(Sprite),
      drawn: 'a0 c0 d0 e1 f0',
    },
    {
      change: 'the mask is removed',
      apply: (t: Tree) => t.d.removeComponent(Mask),
      drawn: 'a0 b0 c0 d0 e0 f0',
    },
    {
      change: 'the mask is switched off',
      apply: (t: Tree) => {
        const mask = t.d.getComponent(Mask);
        if (mask) mask.enabled = false;
      },
      drawn: 'a0 b0 c0 d0 e0 f0',
    },
    {
      change: 'a mask is added',
      // a's own sprite stays outside the new clip and its children go inside. d0 after them shows
      // that the clip is closed again.
      apply: (t: Tree) => void t.a.addComponent(Mask),
      drawn: 'a0 b1 c1 d0 e1 f0',
    },
    {
      change: 'a subtree turns transparent',
      // e has full opacity of its own but is hidden with its parent, since opacity multiplies down
      // the tree.
      apply: (t: Tree) => (t.d.opacity = 0),
      drawn: 'a0 b0 c0 f0',
    },
  ])('draws the new tree when $change', ({ apply, drawn }) => {
    const t = tree();
    // This draw is needed for more than the check: it makes whatever is kept between frames exist
    // before the change. Without it the second draw would start fresh and could not be stale.
    expect(draw().join(' ')).toBe('a0 b0 c0 d0 e1 f0');
    apply(t);
    expect(draw().join(' ')).toBe(drawn);
  });

  it.each([
    {
      what: 'a shown node',
      off: (t: Tree): void => void (t.a.active = false),
      on: (t: Tree): void => void (t.a.active = true),
    },
    {
      what: 'a switched-on sprite',
      off: (t: Tree): void => void (sprite(t.b).enabled = false),
      on: (t: Tree): void => void (sprite(t.b).enabled = true),
    },
    {
      what: 'an opaque node',
      off: (t: Tree): void => void (t.a.opacity = 0),
      on: (t: Tree): void => void (t.a.opacity = 255),
    },
  ])('draws again $what', ({ off, on }) => {
    const t = tree();
    off(t);
    // Drawing while the part is off is the point of the test: what is kept is then built without
    // b, and turning it on again has to bring b back.
    expect(draw()).not.toContain('b0');
    on(t);
    expect(draw().join(' ')).toBe('a0 b0 c0 d0 e1 f0');
  });

  it('draws a sprite added to a node already drawn without one', () => {
    const t = tree();
    const bare = new Node('bare');
    bare.setContentSize(10, 10);
    t.f.addChild(bare);
    // The bare node has nothing to draw yet, so the list is the usual one, but the node has been
    // visited.
    expect(draw().join(' ')).toBe('a0 b0 c0 d0 e1 f0');
    const s = bare.addComponent(Sprite);
    s.sizeMode = Sprite.SizeMode.CUSTOM;
    s.spriteFrame = frame('bare', 10, 10);
    expect(draw().join(' ')).toBe('a0 b0 c0 d0 e1 f0 bare0');
  });

  it('a component that does not draw changes nothing, and another scene draws its own tree', () => {
    const t = tree();
    draw();
    // The base component has nothing to draw, so adding it must neither add an entry nor lose one.
    t.b.addComponent(Component);
    expect(draw().join(' ')).toBe('a0 b0 c0 d0 e1 f0');
    // The old tree has just been drawn, so a list kept without regard to its scene would show it
    // again here.
    scene = director.reset();
    spriteNode('other', scene, 'other');
    expect(draw().join(' ')).toBe('other0');
  });
});

// Given the screen's area, only what may show is drawn. The fault to catch: something that shows
// (at an edge, turned, spilling out of its node, inside a scrolled mask) left out, or a clip left
// open after a skipped subtree.
describe('renderTree on a screen of 750 x 1334', () => {
  // The area lies around the origin: x from -375 to 375 and y from -667 to 667.
  const screenArea = visibleArea(750, 1334);
  const drawnOn = (): { drawn: string[]; openClips: number } => {
    const g = new ClipDepthGraphics();
    renderTree(scene, g, undefined, screenArea);
    return { drawn: g.drawn, openClips: g.depth };
  };

  // A sprite reaches 50 each way from its position. At x -430 its right edge is at -380, outside;
  // at y 720 its lower edge is at 670, outside; at x 424 its left edge is at 374, one unit inside;
  // at -410, -700 its upper right corner is at -360, -650, inside.
  it.each([
    { where: 'mid-screen', place: (n: Node) => n.setPosition(0, 0), shows: true },
    { where: 'wholly left of the screen', place: (n: Node) => n.setPosition(-430, 0), shows: false },
    { where: 'wholly above the screen', place: (n: Node) => n.setPosition(0, 720), shows: false },
    { where: 'one unit over the right edge', place: (n: Node) => n.setPosition(375 + 49, 0), shows: true },
    { where: 'over a corner', place: (n: Node) => n.setPosition(-410, -700), shows: true },
    {
      where: 'turned so that its corner reaches in',
      // Unturned, the right edge would be at -385 and off the screen. Turned by 45 degrees, the
      // corner reaches about 70.7 from the centre, to about -364, past the edge at -375.
      place: (n: Node) => {
        n.setPosition(-375 - 60, 0);
        n.angle = 45;
      },
      shows: true,
    },
    {
      where: 'under a parent far off screen, moved back on by its own position',
      // A subtree cannot be left out for its root's position alone: 5000 - 5000 puts this child
      // back in the middle of the screen.
      place: (n: Node) => {
        const far = new Node('far');
        far.setPosition(5000, 0);
        scene.addChild(far);
        far.addChild(n);
        n.setPosition(-5000, 0);
      },
      shows: true,
    },
  ])('draws a sprite $where: $shows', ({ place, shows }) => {
    const n = spriteNode('s', scene, 's');
    place(n);
    expect(drawnOn().drawn).toEqual(shows ? ['s0'] : []);
  });

  it('draws a label whose text spills from an off-screen node onto the screen', () => {
    const n = new Node('lb');
    n.setContentSize(10, 40);
    // The node then spans -400 to -390, wholly left of the edge at -375. With left alignment and
    // no wrapping the text starts there and runs to the right onto the screen, so the node's box
    // alone must not decide.
    n.anchorX = 0;
    n.setPosition(-400, 0);
    scene.addChild(n);
    const label = n.addComponent(Label);
    label.overflow = Label.Overflow.RESIZE_HEIGHT;
    label.enableWrapText = false;
    label.horizontalAlign = Label.HorizontalAlign.LEFT;
    label.string = '一段很长的文字从屏幕外伸进来';
    const g = new RecordingGraphics();
    renderTree(scene, g, undefined, screenArea);
    expect(g.texts).toEqual(['一段很长的文字从屏幕外伸进来']);
    // Moved 1000 further left, the whole line of text ends before the screen's edge, so the text
    // may be left out too.
    n.setPosition(-1400, 0);
    const off = new RecordingGraphics();
    renderTree(scene, off, undefined, screenArea);
    expect(off.texts).toEqual([]);
  });

  it('draws in a scrolled mask only the children inside it, skips a mask off screen, and closes every clip', () => {
    // A 750 x 400 mask mid-screen over three items: one above it, one in it, one below it, all
    // of them on the screen.
    const view = spriteNode('view', scene, 'view');
    // The mask is open from -200 to 200 in height.
    view.setContentSize(750, 400);
    view.addComponent(Mask);
    const content = new Node('content');
    view.addChild(content);
    content.setPosition(0, 10);
    ['i1', 'i2', 'i3'].forEach((name, k) => {
      const item = spriteNode(name, content, name);
      item.setContentSize(750, 300);
      // With the content's offset of 10 the items span 220 to 520, -140 to 160 and -500 to -200.
      // The third just touches the mask's lower edge, which does not count as inside it.
      item.setPosition(0, 360 * (1 - k));
    });
    // A mask wholly below the screen, with a child that would reach back onto it unclipped.
    const gone = spriteNode('gone', scene, 'gone');
    // Spans -1050 to -950, below the screen's edge at -667. The child's offset of 1000 brings it
    // back to the middle of the screen, where the clip would still hide it.
    gone.setPosition(0, -1000);
    gone.addComponent(Mask);
    spriteNode('back', gone, 'back').setPosition(0, 1000);
    spriteNode('after', scene, 'after');
    // after0 shows that skipping the masked subtree left the depth right for what is drawn later,
    // and openClips confirms it at the end.
    expect(drawnOn()).toEqual({ drawn: ['view0', 'i21', 'after0'], openClips: 0 });
  });
});

// Under opaque drawings across the whole screen nothing shows: what they hide wholly is left
// out, what they hide in part is cut to the rows left open (drawn one clip deeper). The fault to
// catch: something left out or cut away that shows through a gap, a see-through or turned page,
// or a page narrower than the screen.
describe('renderTree under opaque pages across the screen', () => {
  const screenArea = visibleArea(750, 1334);
  /** A backdrop with a star on it, two 750 x 700 pages stacked over the screen, a button. */
  function scenery(): { pages: Node[] } {
    const bg = spriteNode('bg', scene, 'bg');
    bg.setContentSize(750, 1334);
    spriteNode('star', bg, 'star');
    // The pages span 0 to 700 and -700 to 0. They meet at height 0 and together cover the screen's
    // -667 to 667, so the backdrop and its star are hidden wholly.
    const pages = [350, -350].map((y, k) => {
      const page = spriteNode('p' + k, scene, 'page');
      page.setContentSize(750, 700);
      page.setPosition(0, y);
      return page;
    });
    // Added last and so drawn over the pages, which is why it appears in every expected list of
    // this table.
    spriteNode('button', scene, 'button');
    return { pages };
  }
  const drawn = (opaque = ['page']): string => {
    const g = new ClipDepthGraphics();
    // Pages hide what lies below them only if the graphics knows their image as opaque.
    for (const path of opaque) g.opaqueImages.add(path);
    renderTree(scene, g, undefined, screenArea);
    return g.drawn.join(' ');
  };
  // Backdrop and star are drawn inside one clip, the pages and the button outside it. The star
  // spans -50 to 50, so it reaches into the open rows of each case that uses this list.
  const CUT = 'bg1 star1 page0 page0 button0';

  // A page that is faded, turned or 740 wide no longer hides anything, but the other one still
  // covers the lower half, so the backdrop is cut and not drawn whole. Lowering the second page to
  // -360 opens the rows from -10 to 0.
  it.each([
    { change: 'nothing', apply: () => {}, shows: 'page0 page0 button0' },
    {
      change: 'the pages are not known opaque',
      apply: () => {},
      opaque: [],
      shows: 'bg0 star0 page0 page0 button0',
    },
    { change: 'a gap opens between the pages', apply: (p: Node[]) => p[1]?.setPosition(0, -360), shows: CUT },
    { change: 'a page is faded', apply: (p: Node[]) => void (p[0] && (p[0].opacity = 250)), shows: CUT },
    { change: 'a page is turned', apply: (p: Node[]) => void (p[0] && (p[0].angle = 1)), shows: CUT },
    {
      change: 'a page is narrower than the screen',
      apply: (p: Node[]) => p[0]?.setContentSize(740, 700),
      shows: CUT,
    },
    {
      change: 'the pages move under a mask narrower than the screen',
      // The mask cuts both pages to -350 to 350, leaving 25 units open on each side along the full
      // height. No row is covered right across, so the backdrop is drawn uncut.
      apply: (p: Node[]) => {
        const view = new Node('view');
        view.setContentSize(700, 1334);
        view.addComponent(Mask);
        // Index 1 lies just above the backdrop and below the button, which keeps the drawing order
        // of the pages.
        scene.insertChild(view, 1);
        for (const page of p) view.addChild(page);
      },
      shows: 'bg0 star0 page1 page1 button0',
    },
  ])('draws what shows when $change', ({ apply, opaque, shows }) => {
    const { pages } = scenery();
    apply(pages);
    // Rows without an opaque entry pass undefined and so get the default list with the page; the
    // empty array stands for no opaque image at all.
    expect(drawn(opaque)).toBe(shows);
  });

  it('cuts a backdrop to the rows the pages leave open, and leaves out its star under a page', () => {
    const { pages } = scenery();
    // Pages over 0..667 and -667..-50: rows -50..0 open.
    pages[1]?.setPosition(0, -400);
    // The star now spans 250 to 350, wholly under the upper page, so it is left out and not merely
    // cut.
    scene.getChildByName('bg')?.getChildByName('star')?.setPosition(0, 300);
    expect(drawn()).toBe('bg1 page0 page0 button0');
    const g = new RecordingGraphics();
    g.opaqueImages.add('page');
    renderTree(scene, g, undefined, screenArea);
    // y is the lower edge of the clip, so y + height is the upper one. If no clip was recorded,
    // the value compared below is undefined and the test fails.
    const clip = g.ops.find((o) => o.op === 'clip');
    // The open rows and a pixel more each way, under the pages' antialiased edges.
    expect(clip && [clip.y, clip.y + clip.height]).toEqual([-52, 2]);
  });
});
