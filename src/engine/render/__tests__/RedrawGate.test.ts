/*
 * Builds a small live scene, ticks the director and asks a RedrawGate after the tick whether a
 * draw is due. The tests start from an idle scene, then change something and expect a draw, or
 * leave it alone and expect the frame to be skipped. Scene, gate and components are module
 * variables rebuilt before each test, because the director is shared and its reset hands out a new
 * scene. The setter table asks a second gate directly with no tick in between; the other tests go
 * through frame(), where a change may also come from work done in the tick.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../../math/Color';
import { makeImage } from '../../assets/remoteImage';
import { SpriteFrame } from '../../assets/SpriteFrame';
import { input } from '../../input/TouchDispatcher';
import { Component } from '../../scene/Component';
import { Node } from '../../scene/Node';
import type { Scene } from '../../scene/Scene';
import { director } from '../../time/Director';
import { tween } from '../../tween/Tween';
import { EditBox } from '../../ui/EditBox';
import { Label } from '../../ui/Label';
import { RichText } from '../../ui/RichText';
import { Sprite } from '../../ui/Sprite';
import { RedrawGate } from '../RedrawGate';

// The browser loop draws a frame only when the gate says so. The fault to catch: a change made
// after an idle frame that is never drawn, leaving a stale picture on the screen.

let scene: Scene;
let gate: RedrawGate;
let label: Label;
let sprite: Sprite;
let editBox: EditBox;
let richText: RichText;

/** One frame of the loop: a tick, then a draw if the gate asks for one. Returns whether it drew. */
function frame(): boolean {
  // The tick comes first so that what timers, tweens and updates do is seen in this same frame.
  // Asked before the tick, the gate would report a due timer one frame late.
  director.tick(1 / 60);
  const draw = gate.shouldDraw();
  // drawn() settles the pending change and restarts the count of idle frames, so it must not be
  // called for a skipped frame.
  if (draw) gate.drawn();
  return draw;
}

/** Frames until one is skipped, so the next frame starts idle. */
function settle(): void {
  // The loop has no body: frame() in its condition does the work and ends it at the first skipped
  // frame. The limit of five makes a scene that keeps drawing fail at the expect below instead of
  // hanging.
  for (let i = 0; i < 5 && frame(); i++);
  expect(frame()).toBe(false);
}

beforeEach(() => {
  scene = director.reset();
  // Up to 30 frames may be skipped in a row before the gate asks for a draw by itself; the last
  // test counts on this number.
  gate = new RedrawGate(30);
  const node = new Node('n');
  node.setContentSize(50, 50);
  // The empty listener makes this node, 50 x 50 around the origin, a target for the tap at 0, 0 in
  // the first table.
  node.on(Node.EventType.TOUCH_START, () => {});
  scene.addChild(node);
  sprite = node.addComponent(Sprite);
  label = new Node('l').addComponent(Label);
  scene.addChild(label.node);
  editBox = new Node('e').addComponent(EditBox);
  scene.addChild(editBox.node);
  richText = new Node('r').addComponent(RichText);
  scene.addChild(richText.node);
  settle();
});

const frameOf = (w: number): SpriteFrame => SpriteFrame.fromImage(makeImage(w, w));

describe('RedrawGate', () => {
  // The timer and tween rows touch nothing that is drawn: an empty callback and a plain object.
  // Work of that kind is enough by itself to ask for a draw.
  it.each([
    { change: 'a node moves', apply: () => sprite.node.setPosition(5, 0) },
    { change: 'a node scales', apply: () => sprite.node.setScale(2) },
    { change: 'a node fades', apply: () => (sprite.node.opacity = 100) },
    { change: 'a node hides', apply: () => (sprite.node.active = false) },
    { change: 'a node is added', apply: () => scene.addChild(new Node('new')) },
    { change: 'a node is destroyed', apply: () => label.node.destroy() },
    { change: 'siblings swap', apply: () => sprite.node.setSiblingIndex(1) },
    { change: 'a component is switched off', apply: () => (sprite.enabled = false) },
    { change: 'a label gets new text', apply: () => (label.string = 'new') },
    {
      change: 'a sprite gets another frame of the same size',
      // The node is 50 x 50 already, so its size stays the same and the draw has to come from the
      // new frame itself.
      apply: () => (sprite.spriteFrame = frameOf(50)),
    },
    { change: 'a tint changes', apply: () => (sprite.color = { r: 1, g: 2, b: 3, a: 255 }) },
    { change: 'a touch arrives', apply: () => input.tap(0, 0) },
    { change: 'a timer is due', apply: () => sprite.scheduleOnce(() => {}, 0) },
    { change: 'a tween runs', apply: () => tween({ v: 0 }).to(1, { v: 1 }).start() },
  ])('draws the frame after an idle one when $change', ({ apply }) => {
    apply();
    // settle() leaves at most two skipped frames on the count, far from 30, so a draw here is owed
    // to the change and not to the idle limit.
    expect(frame()).toBe(true);
  });

  // Every drawn property through its public setter, outside game code (as a load callback
  // would set it). The gate never draws for idleness alone here, so a setter that forgets to
  // report its change fails instead of showing up a moment later.
  const red = { r: 255, g: 0, b: 0, a: 255 };
  // A row tests something only if its value differs from the one in place when it runs; setting an
  // equal value changes nothing that could be drawn.
  const setters: [owner: string, property: string, apply: () => unknown][] = [
    ['node', 'x', () => (sprite.node.x = 3)],
    ['node', 'y', () => (sprite.node.y = 3)],
    ['node', 'position', () => (sprite.node.position = { x: 1, y: 2 })],
    ['node', 'worldPosition', () => sprite.node.setWorldPosition(7, 7)],
    ['node', 'angle', () => (sprite.node.angle = 30)],
    ['node', 'scale', () => (sprite.node.scale = 0.5)],
    ['node', 'contentSize', () => (sprite.node.contentSize = { width: 10, height: 20 })],
    ['node', 'width', () => (sprite.node.width = 10)],
    ['node', 'height', () => (sprite.node.height = 10)],
    ['node', 'anchor', () => (sprite.node.anchor = { x: 0, y: 1 })],
    ['node', 'anchorX', () => (sprite.node.anchorX = 0)],
    ['node', 'parent', () => (label.node.parent = sprite.node)],
    ['node', 'insertChild', () => scene.insertChild(new Node('first'), 0)],
    ['node', 'removeChild', () => scene.removeChild(label.node)],
    ['sprite', 'spriteFrame', () => (sprite.spriteFrame = null)],
    ['sprite', 'type', () => (sprite.type = Sprite.Type.SLICED)],
    ['sprite', 'grayscale', () => (sprite.grayscale = true)],
    ['label', 'color', () => (label.color = red)],
    ['label', 'fontSize', () => (label.fontSize = 12)],
    ['label', 'lineHeight', () => (label.lineHeight = 12)],
    ['label', 'fontFamily', () => (label.fontFamily = 'serif')],
    ['label', 'horizontalAlign', () => (label.horizontalAlign = Label.HorizontalAlign.LEFT)],
    ['label', 'verticalAlign', () => (label.verticalAlign = Label.VerticalAlign.TOP)],
    ['label', 'overflow', () => (label.overflow = Label.Overflow.CLAMP)],
    ['label', 'enableWrapText', () => (label.enableWrapText = false)],
    ['label', 'isBold', () => (label.isBold = true)],
    ['label', 'enableOutline', () => (label.enableOutline = true)],
    ['label', 'outlineColor', () => (label.outlineColor = red)],
    ['label', 'outlineWidth', () => (label.outlineWidth = 5)],
    ['edit box', 'placeholder', () => (editBox.placeholder = 'name')],
    ['edit box', 'inputFlag', () => (editBox.inputFlag = EditBox.InputFlag.PASSWORD)],
    ['edit box', 'fontSize', () => (editBox.fontSize = 12)],
    ['edit box', 'fontColor', () => (editBox.fontColor = new Color(255, 0, 0, 255))],
    ['edit box', 'placeholderFontColor', () => (editBox.placeholderFontColor = new Color(255, 0, 0, 255))],
    ['edit box', 'fontFamily', () => (editBox.fontFamily = 'serif')],
    ['rich text', 'fontSize', () => (richText.fontSize = 12)],
    ['rich text', 'lineHeight', () => (richText.lineHeight = 12)],
    ['rich text', 'fontFamily', () => (richText.fontFamily = 'serif')],
    ['rich text', 'maxWidth', () => (richText.maxWidth = 30)],
    ['rich text', 'horizontalAlign', () => (richText.horizontalAlign = Label.HorizontalAlign.RIGHT)],
    ['rich text', 'fontColor', () => (richText.fontColor = new Color(255, 0, 0, 255))],
  ];
  it.each(setters)('draws the frame after an idle one when a %s changes its %s', (_, __, apply) => {
    const strict = new RedrawGate(Infinity);
    strict.drawn();
    // The sprite starts without a frame, so the row that sets it to null would change nothing
    // unless one is given first. The label gets a text for its rows likewise, and the second
    // drawn() then marks both as shown.
    sprite.spriteFrame = sprite.spriteFrame ?? frameOf(50);
    label.string = 'idle';
    strict.drawn();
    // Without this check a change left over from the setup would let the last expectation pass for
    // a setter that reports nothing.
    expect(strict.shouldDraw()).toBe(false);
    apply();
    expect(strict.shouldDraw()).toBe(true);
  });

  it('keeps drawing while a component updates, and stops when it is gone', () => {
    class Spinner extends Component {
      /**
       * Even an empty update() keeps the frames coming, since the gate cannot know what a
       * component's update changes.
       */
      update(): void {}
    }
    const spinner = sprite.node.addComponent(Spinner);
    expect([frame(), frame(), frame()]).toEqual([true, true, true]);
    spinner.destroy();
    // The removal may itself call for a draw, so the result of this frame is left unchecked and
    // the next one must be skipped.
    frame();
    expect(frame()).toBe(false);
  });

  it('skips the update and timers of a component that reports its own changes, not what they set', () => {
    class Glider extends Component {
      /**
       * With this flag the component's update and timers no longer count as changes; what they set
       * through ordinary setters still does.
       */
      override readonly reportsOwnChanges = true;
      target = 0;
      update(): void {
        if (this.node.x !== this.target) this.node.x = this.target;
      }
    }
    const glider = sprite.node.addComponent(Glider);
    glider.schedule(() => {}, 0);
    // Takes up the draw that adding the component may cause, before the idle frames are checked.
    frame();
    expect([frame(), frame()]).toEqual([false, false]);
    // A plain field reports nothing. The next tick's update sets node.x to 40, which does, and the
    // tick after finds x equal to the target and writes nothing, hence true and then false.
    glider.target = 40;
    expect([frame(), frame()]).toEqual([true, false]);
    glider.scheduleOnce(() => (label.string = 'fired'), 0);
    expect(frame()).toBe(true);
  });

  it('draws after being invalidated, and at least every so many idle frames', () => {
    gate.invalidate();
    expect(frame()).toBe(true);
    // Counting starts after a drawn frame: indexes 0 to 29 are skipped, 30 is drawn, 31 to 60 are
    // skipped and 61 is drawn, so 62 frames hold exactly two draws.
    const drawn = Array.from({ length: 62 }, frame);
    expect(drawn.filter(Boolean)).toHaveLength(2);
    expect(drawn.indexOf(true)).toBe(30);
  });
});
