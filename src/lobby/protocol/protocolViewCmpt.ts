import { ScrollView, registerComponent, type Label, type RichText } from '../../engine';
import { UiHelper } from '../../framework/resources/UiHelper';
import { BaseViewCmpt } from '../../framework/views/BaseViewCmpt';

declare module '../../framework/views/ViewArgs' {
  interface ViewArgs {
    'ui/protocolView': [title: string, text: string];
  }
}

/** Space above and below the text inside its scrolling area. */
const TEXT_MARGIN = 20;

/** Keeps a scroll view's content as tall as the text it carries, with the text at its top. */
export function fitScrollText(scroll: ScrollView | null, text: RichText | Label | null): void {
  const content = scroll?.content;
  if (!content || !text) return;
  const body = text.node;
  content.setContentSize(content.width, body.height + 2 * TEXT_MARGIN);
  body.setPosition(
    body.x,
    content.height * (1 - content.anchorY) - TEXT_MARGIN - body.height * (1 - body.anchorY),
  );
  scroll.scrollToTop();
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
