/*
 * Drives UI controls through simulated taps, a fake text input host and a manually advanced clock,
 * then checks state and emitted events. Each test builds its own small node tree under a scene
 * that is renewed beforehand, because the director, the touch input and the text host are shared
 * by the whole module.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { input } from '../../input/TouchDispatcher';
import { setTextInputHost, type TextInputSession } from '../../input/textInputHost';
import { SpriteFrame } from '../../assets/SpriteFrame';
import { makeImage } from '../../assets/remoteImage';
import { Node } from '../../scene/Node';
import type { Scene } from '../../scene/Scene';
import { director } from '../../time/Director';
import { sceneChangeCount } from '../../scene/sceneChanges';
import { EditBox } from '../EditBox';
import { FrameAnimation } from '../FrameAnimation';
import { Sprite } from '../Sprite';
import { Toggle } from '../Toggle';
import { ToggleGroup } from '../ToggleGroup';
import { Widget } from '../Widget';

let scene: Scene;
beforeEach(() => {
  scene = director.reset();
  input.cancelAll();
  setTextInputHost(null);
});

/**
 * The default parent is evaluated at each call, so it is the scene the current test received from
 * beforeEach.
 */
function sized(name: string, w: number, h: number, parent: Node = scene): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

describe('Toggle and ToggleGroup', () => {
  it('keeps one toggle of the group on and emits toggle for each change', () => {
    const bar = sized('bar', 600, 100);
    bar.addComponent(ToggleGroup);
    const toggles = [0, 1, 2].map((i) => {
      const n = sized(`t${i}`, 100, 100, bar);
      n.setPosition(-200 + i * 200, 0);
      const mark = sized('checkmark', 50, 50, n);
      const t = n.addComponent(Toggle);
      t.checkMark = mark;
      // A toggle starts checked, so this turns the second and third off and emits "toggle" for
      // them; the listeners are attached later to keep that setup out of the record.
      t.isChecked = i === 0;
      return t;
    });
    const changes: string[] = [];
    bar.children.forEach((n) => n.on('toggle', (t: Toggle) => changes.push(`${t.node.name}=${t.isChecked}`)));
    // The third toggle is centred at -200 + 2 * 200 = 200 and is 100 wide, so this tap lands on
    // it.
    input.tap(200, 0);
    expect(toggles.map((t) => t.isChecked)).toEqual([false, false, true]);
    expect(toggles.map((t) => t.node.getChildByName('checkmark')?.active)).toEqual([false, false, true]);
    input.tap(200, 0); // the checked one cannot be clicked off
    expect(toggles[2]?.isChecked).toBe(true);
    // The group switches the old toggle off before the new one emits, hence t0 comes first. The
    // second tap adds no entry.
    expect(changes).toEqual(['t0=false', 't2=true']);
  });

  // The scene carries no ToggleGroup, so switching off is allowed: from the initial true, three
  // taps give false, true, false.
  it('without a group it flips each click', () => {
    const t = sized('t', 100, 100).addComponent(Toggle);
    input.tapNode(t.node);
    input.tapNode(t.node);
    input.tapNode(t.node);
    expect(t.isChecked).toBe(false);
  });
});

describe('EditBox', () => {
  it('edits through the host, clamps to maxLength and emits its events with the box', () => {
    let session: TextInputSession | null = null;
    // Keeps the session that the box hands over, so the test can play the part of the keyboard.
    setTextInputHost({ begin: (s) => (session = s), end: () => (session = null) });
    const box = sized('editPhone', 400, 80).addComponent(EditBox);
    box.maxLength = 11;
    const events: string[] = [];
    for (const e of ['editing-did-began', 'text-changed', 'editing-did-ended']) {
      box.node.on(e, (b: EditBox) => events.push(`${e}:${b.string}`));
    }
    input.tapNode(box.node);
    expect(session).not.toBeNull();
    // The compiler still takes the variable for null, as it is assigned only inside callbacks;
    // hence the double cast.
    const s = session as unknown as TextInputSession;
    // Thirteen digits against a limit of 11: the last two, "99", are dropped.
    s.onInput('1380013800099');
    s.onInput('1380013800099'); // same text after clamping: no second change
    s.onEnd();
    expect(events).toEqual([
      'editing-did-began:',
      'text-changed:13800138000',
      'editing-did-ended:13800138000',
    ]);
  });

  it('asks for a new frame when editing ends, so the typed text shows once the field closes', () => {
    let session: TextInputSession | null = null;
    setTextInputHost({ begin: (s) => (session = s), end: () => (session = null) });
    const box = sized('editCode', 400, 80).addComponent(EditBox);
    input.tapNode(box.node);
    const s = session as unknown as TextInputSession;
    s.onInput('张三');
    // Counted after the typing, so that only the end of editing can raise the number.
    const typed = sceneChangeCount();
    s.onEnd();
    expect(sceneChangeCount()).toBeGreaterThan(typed);
  });
});

describe('Widget', () => {
  it('pins edges to the parent and follows its size', () => {
    const parent = sized('canvas', 750, 1334);
    const full = sized('view', 10, 10, parent);
    const w = full.addComponent(Widget);
    Object.assign(w, { isAlignTop: true, isAlignBottom: true, isAlignLeft: true, isAlignRight: true });
    // The flags are plain fields whose assignment aligns nothing, so the test asks for alignment
    // itself.
    w.updateAlignment();
    const bar = sized('top', 750, 100, parent);
    const wb = bar.addComponent(Widget);
    wb.isAlignTop = true;
    wb.top = 20;
    wb.updateAlignment();
    // No alignment call follows: the widgets must react to the parent's size event on their own.
    parent.setContentSize(750, 1624);
    expect([full.width, full.height, full.x, full.y]).toEqual([750, 1624, 0, 0]);
    // Half of the new height 1624 is 812; less the top margin of 20 and half the bar's height, 50,
    // the centre lies at 742.
    expect(bar.y).toBe(812 - 20 - 50);
  });
});

describe('FrameAnimation', () => {
  it('shows frames at the frame rate and emits finished once when not looping', () => {
    const frames = [1, 2, 3].map((i) => SpriteFrame.fromImage(makeImage(10 * i, 10)));
    const n = sized('a', 10, 10);
    const sprite = n.addComponent(Sprite);
    const anim = n.addComponent(FrameAnimation);
    Object.assign(anim, { frames, frameRate: 10, loop: false });
    let finished = 0;
    n.on('finished', () => finished++);
    anim.play();
    // At 10 frames per second each frame lasts 0.1 s, so 0.15 s falls within the second.
    director.advance(0.15);
    expect(sprite.spriteFrame).toBe(frames[1]);
    // Runs far past the 0.3 s of the three frames, to show that the last one stays and "finished"
    // is not repeated.
    director.advance(1);
    expect([sprite.spriteFrame === frames[2], finished, anim.playing]).toEqual([true, 1, false]);
  });
});
