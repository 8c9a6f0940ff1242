import { ScrollView, registerComponent, type Label, type Node, type RichText } from '../../engine';
import { UiHelper } from '../../framework/resources/UiHelper';
import { BaseViewCmpt } from '../../framework/views/BaseViewCmpt';

declare module '../../framework/views/ViewArgs' {
  interface ViewArgs {
    'ui/protocolView': [title: string, text: string];
  }
}

/** Space above and below the text inside its scrolling area. */
const TEXT_MARGIN = 20;
/** The popup frame around the scrolling area: title band above, rim below. */
const FRAME_EXTRA = 190;
const MIN_FRAME = 420;
const MAX_FRAME = 960;

/**
 * Keeps a scroll view's content as tall as the text it carries, with the text at its top, and
 * fits the popup frame around it: a short text gets a small popup instead of an empty page.
 */
export function fitScrollText(scroll: ScrollView | null, text: RichText | Label | null): void {
  const content = scroll?.content;
  const view = scroll?.view;
  if (!scroll || !content || !view || !text) return;
  const body = text.node;
  const textHeight = body.height + 2 * TEXT_MARGIN;
  fitFrame(scroll.node.parent, Math.max(MIN_FRAME, Math.min(MAX_FRAME, textHeight + FRAME_EXTRA)));
  content.setContentSize(content.width, Math.max(textHeight, view.height));
  body.setPosition(
    body.x,
    content.height * (1 - content.anchorY) - TEXT_MARGIN - body.height * (1 - body.anchorY),
  );
  scroll.scrollToTop();
  followMoreHint(scroll, scroll.node.parent?.getChildByName('more') ?? null);
}

/** Below this distance from the end the text counts as read to its last line. */
const AT_END = 2;

/**
 * Shows a hint at the foot of a scrolling text ("more" beside the scroll view) while part of the
 * text is still below the view, so a last line cut by the edge reads as "scroll on".
 */
function followMoreHint(scroll: ScrollView, hint: Node | null): void {
  if (!hint) return;
  const update = (): void => {
    if (hint.isValid) hint.active = scroll.getMaxScrollOffset().y - scroll.getScrollOffset().y > AT_END;
  };
  // A text laid out anew replaces the earlier listener.
  scroll.node.targetOff(hint);
  scroll.node.on(ScrollView.EventType.SCROLLING, update, hint);
  update();
}

/** Lays out the popup parts ("bg", "titleBg", "scrollBg", "scroll", "closeBtn") for a frame height. */
function fitFrame(frame: Node | null, height: number): void {
  if (!frame) return;
  const part = (name: string): Node | null => frame.getChildByName(name);
  const area = height - FRAME_EXTRA;
  part('bg')?.setContentSize(part('bg')?.width ?? 0, height);
  part('titleBg')?.setPosition(0, height / 2 - 28);
  part('closeBtn')?.setPosition(part('closeBtn')?.x ?? 0, height / 2 - 40);
  part('scrollBg')?.setContentSize(part('scrollBg')?.width ?? 0, area + 30);
  const scroll = part('scroll');
  scroll?.setContentSize(scroll.width, area);
  const view = scroll?.getChildByName('view');
  view?.setContentSize(view.width, area);
  const more = part('more');
  if (scroll && more) more.setPosition(0, scroll.y - area / 2 + more.height / 2);
}

/** A titled document in a scrolling rich-text area: agreements, the privacy policy, the rules. */
export class protocolView extends BaseViewCmpt {
  title: Label | null = null;
  content: RichText | null = null;

  override loadExtraData(title: unknown = '', text: unknown = ''): void {
    super.loadExtraData(title, text);
    UiHelper.updateLabelText(this.title, String(title));
    UiHelper.updateRichText(this.content, '<color=#8C3E1E>' + String(text) + '</color>', false);
    fitScrollText(this.node.getComponentInChildren(ScrollView), this.content);
  }
}

registerComponent('protocolViewCmpt', protocolView);
