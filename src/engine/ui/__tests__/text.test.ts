/*
 * Covers how text is measured, wrapped and sized in Label and RichText, and how the rich text
 * parser turns tags into styled spans. The expected numbers rest on a CJK character being as wide
 * as the font size, so 20 px text in an 80 px box holds four to a line. Label cases go through one
 * helper, which sets the box size and props before the node joins the scene; the RichText layout
 * case sets its props on a node already there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Node } from '../../scene/Node';
import { director } from '../../time/Director';
import { Label } from '../Label';
import { RichText } from '../RichText';
import { parseRichText, richTextPlain } from '../richTextParser';

beforeEach(() => {
  director.reset();
});

function label(setup: (l: Label) => void, width = 0, height = 0): Label {
  const n = new Node('lb');
  n.setContentSize(width, height);
  const l = n.addComponent(Label);
  setup(l);
  director.getScene()?.addChild(n);
  return l;
}

describe('Label', () => {
  it('with no overflow the node takes the size of the text', () => {
    const l = label((x) => {
      x.fontSize = 20;
      x.lineHeight = 24;
      x.string = '关卡 12\n第二行';
    });
    // Two lines of 24. The second line's three characters are 60 wide, so the wider first line
    // decides the width.
    expect(l.node.height).toBe(48);
    expect(l.node.width).toBeGreaterThan(60);
    expect(l.layout().lines).toEqual(['关卡 12', '第二行']);
  });

  // Both modes break the text into the same three lines, which need 60 px. Clamp leaves the node
  // at 30 and still reports the lines beyond it, while resize-height grows the node to 60.
  it.each([
    { overflow: Label.Overflow.CLAMP, lines: ['一二三四', '五六七八', '九十'], fontSize: 20, height: 30 },
    {
      overflow: Label.Overflow.RESIZE_HEIGHT,
      lines: ['一二三四', '五六七八', '九十'],
      fontSize: 20,
      height: 60,
    },
  ])('overflow $overflow wraps CJK text in the width', ({ overflow, lines, fontSize, height }) => {
    const l = label(
      (x) => {
        x.overflow = overflow;
        x.fontSize = 20;
        x.lineHeight = 20;
        x.string = '一二三四五六七八九十';
      },
      80,
      30,
    );
    expect(l.layout()).toMatchObject({ lines, fontSize });
    expect(l.node.height).toBe(height);
  });

  it('shrink lowers the font until the text fits', () => {
    const l = label(
      (x) => {
        x.overflow = Label.Overflow.SHRINK;
        x.fontSize = 40;
        x.lineHeight = 40;
        x.string = '恭喜获得金币';
      },
      120,
      40,
    );
    const { fontSize, lines } = l.layout();
    // Six characters at 40 would be 240 wide; at 20 they fill the 120 px box in one line. The
    // lower bound catches shrinking much further than needed.
    expect(fontSize).toBeLessThanOrEqual(20);
    expect(fontSize).toBeGreaterThan(10);
    // Joined, because the test does not fix how many lines the text takes.
    expect(lines.join('')).toBe('恭喜获得金币');
  });

  it('keeps latin words whole when wrapping', () => {
    const l = label(
      (x) => {
        x.overflow = Label.Overflow.CLAMP;
        x.fontSize = 20;
        x.string = 'tap here to play';
      },
      90,
      100,
    );
    // The space at the break belongs to neither line.
    expect(l.layout().lines).toEqual(['tap here', 'to play']);
  });
});

describe('RichText', () => {
  // Matching is partial: a case names just the fields it is about, but the number of lines and
  // spans must agree exactly.
  it.each([
    ['plain', 'abc', [[{ text: 'abc', bold: false, size: null }]]],
    [
      'colour and size',
      '<color=#ff0000>红</color><size=50>大</size>',
      [
        [
          { text: '红', color: { r: 255, g: 0, b: 0 } },
          { text: '大', size: 50 },
        ],
      ],
    ],
    [
      'nested bold',
      '<b>a<color=#00ff00>b</color></b>c',
      [
        [
          { text: 'a', bold: true },
          { text: 'b', bold: true, color: { g: 255 } },
          { text: 'c', bold: false },
        ],
      ],
    ],
    ['line break', '一<br/>二', [[{ text: '一' }], [{ text: '二' }]]],
    ['HTML stays text', '<img src=x>1', [[{ text: '<img src=x>1' }]]],
  ])('%s', (_, source, want) => {
    expect(parseRichText(source)).toMatchObject(want);
  });

  it('lays out lines, wraps at maxWidth and sizes the node', () => {
    const n = new Node();
    director.getScene()?.addChild(n);
    const r = n.addComponent(RichText);
    r.fontSize = 20;
    r.lineHeight = 30;
    r.maxWidth = 60;
    r.string = '<color=#ffcc00>一二三</color>四五<br/>六';
    // Three characters of 20 fill the 60 px limit, so the text wraps after the third; the tag then
    // forces the last break.
    expect(r.lineTexts).toEqual(['一二三', '四五', '六']);
    expect([n.width, n.height]).toEqual([60, 90]);
    expect(richTextPlain('<b>x</b><br/>y')).toBe('x\ny');
  });
});
