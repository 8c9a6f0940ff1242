/*
 * Drives scroll and page views with simulated touches and hand-stepped time, then compares
 * offsets, edge events and page indexes. Each test gets a new scene and no touch left over from
 * the one before. The list helper builds the node tree, attaches the view under test and records
 * its events in one array, so their order can be checked as well as their number. Time moves only
 * when a test advances the director, which keeps glides and springs repeatable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { input } from '../../input/TouchDispatcher';
import { Node } from '../../scene/Node';
import type { Scene } from '../../scene/Scene';
import { director } from '../../time/Director';
import { Mask } from '../Mask';
import { PageView } from '../PageView';
import { ScrollView } from '../ScrollView';

let scene: Scene;
beforeEach(() => {
  scene = director.reset();
  input.cancelAll();
});

/** A 400 × 600 scroll view over content of the given size, anchored top-left. */
function list<T extends ScrollView>(
  type: new () => T,
  contentW: number,
  contentH: number,
): { sv: T; content: Node; events: string[] } {
  const root = new Node('list');
  root.setContentSize(400, 600);
  const viewNode = new Node('view');
  viewNode.setContentSize(400, 600);
  viewNode.addComponent(Mask);
  const content = new Node('content');
  content.setAnchorPoint(0, 1);
  content.setContentSize(contentW, contentH);
  // (-200, 300) is the top-left corner of a 400 × 600 view measured from its centre. With the
  // content's anchor at its own top-left, this is offset (0, 0), and scrolling down raises
  // content.y.
  content.setPosition(-200, 300);
  viewNode.addChild(content);
  root.addChild(viewNode);
  const sv = root.addComponent(type);
  sv.content = content;
  scene.addChild(root);
  const events: string[] = [];
  for (const name of [
    'scroll-to-top',
    'scroll-to-bottom',
    'scroll-ended',
    'page-turning',
    'scroll-to-right',
  ]) {
    root.on(name, () => events.push(name));
  }
  return { sv, content, events };
}

const offset = (sv: ScrollView): [number, number] => {
  const o = sv.getScrollOffset();
  // Rounding to two decimals lets exact comparisons ignore tiny floating-point remainders.
  return [Math.round(o.x * 100) / 100, Math.round(o.y * 100) / 100];
};

describe('ScrollView', () => {
  it('scrollToOffset over time lands exactly, clamps, and reports the edges', () => {
    const { sv, content, events } = list(ScrollView, 400, 2000);
    // Content height less view height: 2000 - 600 = 1400. The request for 5000 below is clamped to
    // this.
    expect(sv.getMaxScrollOffset().y).toBe(1400);
    sv.scrollToOffset({ x: 0, y: 5000 }, 0.5);
    director.advance(0.25);
    // Halfway through the time it is already past half of 1400, so the motion is quicker at the
    // start than at the end.
    expect(offset(sv)[1]).toBeGreaterThan(700);
    director.advance(0.3);
    expect(offset(sv)).toEqual([0, 1400]);
    // The starting y of 300 plus the offset of 1400.
    expect(content.y).toBe(1700);
    sv.scrollToTop();
    expect(offset(sv)).toEqual([0, 0]);
    // The edge event comes before scroll-ended, for the timed scroll and for the immediate one.
    expect(events).toEqual(['scroll-to-bottom', 'scroll-ended', 'scroll-to-top', 'scroll-ended']);
  });

  it('follows a drag, takes over the touch from the item under the finger, and bounces back', () => {
    const { sv, content } = list(ScrollView, 400, 2000);
    const item = new Node('item');
    item.setContentSize(400, 100);
    // In the content's space this puts the item's centre at (0, 250) on screen, exactly where the
    // touches below start.
    item.setPosition(200, -50);
    content.addChild(item);
    const itemEvents: string[] = [];
    item.on('touch-end', () => itemEvents.push('end'));
    item.on('touch-cancel', () => itemEvents.push('cancel'));
    input.simulateTouch('start', 0, 250);
    input.simulateTouch('move', 0, 260);
    input.simulateTouch('move', 0, 350);
    input.simulateTouch('end', 0, 350);
    // Once the drag belongs to the scroll view, the item gets a cancel and no end, so a drag
    // cannot count as a tap on it.
    expect(itemEvents).toEqual(['cancel']);
    expect(offset(sv)[1]).toBeCloseTo(100, 0);
    // Dragging past the top moves at half speed, then springs back.
    sv.scrollToTop();
    input.simulateTouch('start', 0, 250);
    input.simulateTouch('move', 0, 240);
    input.simulateTouch('move', 0, 140);
    input.simulateTouch('end', 0, 140);
    // The finger travels 110 px down from the top edge, and half of that is 55; the offset is
    // negative because it lies before the start.
    expect(offset(sv)[1]).toBeCloseTo(-55, 0);
    director.advance(1);
    expect(offset(sv)).toEqual([0, 0]);
  });

  it('keeps gliding after a flick and comes to rest', () => {
    const { sv } = list(ScrollView, 400, 5000);
    input.simulateTouch('start', 0, 0);
    for (let i = 1; i <= 5; i++) {
      // Time must pass between moves for the drag to have a speed: 20 px per 1/60 s is 1200 px per
      // second.
      director.tick(1 / 60);
      input.simulateTouch('move', 0, i * 20);
    }
    input.simulateTouch('end', 0, 100);
    const atRelease = offset(sv)[1];
    director.advance(0.5);
    const later = offset(sv)[1];
    director.advance(5);
    expect(later).toBeGreaterThan(atRelease + 50);
    expect(sv.isScrolling()).toBe(false);
  });
});

describe('PageView', () => {
  it('lays out pages, turns on scrollToPage and on a long drag, emitting page-turning', () => {
    const { sv, content, events } = list(PageView, 0, 0);
    for (let i = 0; i < 3; i++) content.addChild(new Node(`page${i}`));
    sv.setCurrentPageIndex(0);
    // Three pages, each as wide as the 400 px view.
    expect(content.width).toBe(1200);
    sv.scrollToPage(2, 0.3);
    director.advance(0.4);
    // Page 2 starts at 2 × 400 = 800.
    expect([sv.getCurrentPageIndex(), offset(sv)[0]]).toEqual([2, 800]);
    input.simulateTouch('start', 100, 0);
    input.simulateTouch('move', 110, 0);
    input.simulateTouch('move', 350, 0); // 250 px right: back one page
    input.simulateTouch('end', 350, 0);
    director.advance(0.4);
    expect([sv.getCurrentPageIndex(), offset(sv)[0]]).toEqual([1, 400]);
    input.simulateTouch('start', 100, 0);
    input.simulateTouch('move', 90, 0);
    input.simulateTouch('move', 50, 0); // a short drag springs back
    input.simulateTouch('end', 50, 0);
    director.advance(0.4);
    expect(sv.getCurrentPageIndex()).toBe(1);
    // One from scrollToPage and one from the long drag; setting the starting page and the short
    // drag add none.
    expect(events.filter((e) => e === 'page-turning')).toHaveLength(2);
  });
});
