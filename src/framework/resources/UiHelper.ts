/*
 * Lets game screens set texts and images and bind input on nodes without checking each node
 * themselves. Text updates meet in `writeText` and awaited image updates in `loadSpriteFrame`;
 * both log and give up when the node or widget is missing. Bound handlers pass through
 * `passesGuard`, which keeps one time per node in `lastPass`. Localised texts come from the
 * language table, and images come through `ResLoadHelper`.
 */
import { Node } from '../../engine/scene/Node';
import { director } from '../../engine/time/Director';
import { Label } from '../../engine/ui/Label';
import { RichText } from '../../engine/ui/RichText';
import { EditBox } from '../../engine/ui/EditBox';
import { Sprite } from '../../engine/ui/Sprite';
import { SpriteFrame } from '../../engine/assets/SpriteFrame';
import type { PointLike, Vec3 } from '../../engine/math/Vec3';
import { I18nManager } from '../i18n/I18nManager';
import { PrintError } from '../util/logHelper';
import { ToolsHelper } from '../util/ToolsHelper';
import { ResLoadHelper } from './ResLoadHelper';

/** Handlers take the node (or the edit box and its node) and whatever extra values were bound. */
export type UiHandler = (...args: unknown[]) => unknown;

/** The record an engine component event handler is described by. */
export interface ComponentEventHandler {
  target: unknown;
  component: string;
  handler: string;
  customEventData: string;
}

/** Time of the last touch that passed a node's repeat guard. */
const lastPass = new WeakMap<Node, number>();

/**
 * Lets a touch through when at least `guard` has gone by since the last one that passed. With a
 * guard of 500 and a pass at 1000, a touch at 1300 is refused and one at 1500 passes, because a
 * refusal does not move the stored time. The time belongs to the node, so guarded events of
 * different types on one node hold each other back.
 */
function passesGuard(node: Node, guard: number): boolean {
  // An unguarded touch leaves no time behind, so it does not delay a guarded one.
  if (guard <= 0) return true;
  const now = director.totalTime;
  const last = lastPass.get(node);
  if (last !== undefined) {
    const since = now - last;
    // A gap of 0 passes, so several handlers firing at the same engine time on one node all run.
    if (since !== 0 && since < guard) return false;
  }
  lastPass.set(node, now);
  return true;
}

function isUsableNode(node: unknown): node is Node {
  return node instanceof Node && node.isValid;
}

type WidgetClass<T> = abstract new (...args: never[]) => T;

/** The widget of a target that is the widget itself or a node carrying it; the reason when there is none. */
function widgetOf<T>(target: unknown, type: WidgetClass<T>): T | 'not node' | 'not label' {
  if (target instanceof type) return target;
  // A destroyed node is reported as 'not node', just like a missing one.
  if (!isUsableNode(target)) return 'not node';
  return (target.getComponent(type as never) as T | null) ?? 'not label';
}

/** Writes a text into a label-like widget, logging why when there is none. */
function writeText<T extends { string: string }>(
  target: unknown,
  type: WidgetClass<T>,
  text: string,
  localise: boolean,
): void {
  const widget = widgetOf(target, type);
  // A string here is the reason for the miss, as a found widget is an object.
  if (typeof widget === 'string') PrintError('LabelText ' + widget + ' = ' + text);
  else widget.string = localise ? I18nManager.getInstance().getString(text) : text;
}

/** Loads an image into a node's sprite, logging under the caller's name why it could not. */
async function loadSpriteFrame(
  caller: string,
  node: Node | null | undefined,
  path: string,
  load: (path: string) => Promise<SpriteFrame | null>,
): Promise<void> {
  if (!isUsableNode(node)) return PrintError(caller + ' not node = ' + path);
  // Node and sprite are checked before loading, so a wrong target costs no load.
  const sprite = node.getComponent(Sprite);
  if (!sprite) return PrintError(caller + ' not sprite = ' + path);
  const frame = await load(path);
  if (!frame) return PrintError(caller + ' not SpriteFrame = ' + path);
  sprite.spriteFrame = frame;
}

/** Everyday UI chores: label texts, sprite images, head images and handler binding. */
export const UiHelper = {
  addButtonLister(
    node: Node,
    eventType: string,
    handler: UiHandler,
    target: unknown,
    guard = 0,
    ...extra: unknown[]
  ): void {
    // Clears the event type first, so binding again replaces the handler instead of stacking a
    // second call per touch.
    node.off(eventType);
    node.on(
      eventType,
      () => {
        if (!passesGuard(node, guard)) return;
        // The handler gets the node and the bound extras; the event object itself is not passed
        // on.
        handler.call(target, node, ...extra);
      },
      target,
    );
  },

  addEditBoxLister(
    node: Node,
    handler: UiHandler,
    target: unknown,
    guard = 0,
    eventName = 'editing-did-ended',
    ...extra: unknown[]
  ): void {
    node.off(eventName);
    node.on(
      eventName,
      (box: unknown) => {
        if (!passesGuard(node, guard)) return;
        // Falls back to the node's own edit box when the event carries no argument.
        handler.call(target, box ?? node.getComponent(EditBox), node, ...extra);
      },
      target,
    );
  },

  addEventHandler(
    target: unknown,
    component: string,
    handler: string,
    customEventData = '',
  ): ComponentEventHandler {
    // Only builds the record; nothing is bound until it is handed to a component.
    return { target, component, handler, customEventData };
  },

  // `localise` is off by default here but on for edit boxes and rich text.
  updateLabelText(target: Node | Label | null | undefined, text: unknown, localise = false): void {
    writeText(target, Label, String(text), localise);
  },

  // With `localise` on, the text is a table key, and a key that is not found gives an empty
  // string; pass false to show the text as it stands.
  updateEditBoxText(target: Node | EditBox | null | undefined, text: string, localise = true): void {
    writeText(target, EditBox, text, localise);
  },

  updateRichText(target: Node | RichText | null | undefined, text: string, localise = true): void {
    writeText(target, RichText, text, localise);
  },

  updateMoneyLab(node: Node, amount: number): void {
    this.updateLabelText(node, ToolsHelper.moneyToThousands(amount), false);
  },

  // Give the path without '/spriteFrame', which the common loader appends; `updateSpriteSync`
  // needs it written out.
  updateCommonSpriteSync(node: Node | null | undefined, path: string): Promise<void> {
    return loadSpriteFrame('updateCommonSpriteSync', node, path, (p) =>
      ResLoadHelper.loadCommonAssetSync(p, SpriteFrame),
    );
  },

  updateSpriteSync(node: Node | null | undefined, path: string): Promise<void> {
    return loadSpriteFrame('updateSpriteSync', node, path, (p) =>
      ResLoadHelper.loadAssetSync(p, SpriteFrame),
    );
  },

  updateSpriteAsync(node: Node | null | undefined, url: string, remote = false): void {
    if (!isUsableNode(node)) return PrintError('updateSpriteAsync not node = ' + url);
    if (!node.getComponent(Sprite)) return PrintError('updateSpriteAsync not sprite = ' + url);
    ResLoadHelper.loadAssetAsync(
      url,
      SpriteFrame,
      (frame) => {
        // Looked up again because the node may have been destroyed, or lost its sprite, while the
        // image was loading.
        const sprite = node.isValid ? node.getComponent(Sprite) : null;
        if (sprite) sprite.spriteFrame = frame;
      },
      remote,
    );
  },

  async updateUserHeadSpriteAsync(
    node: Node | null | undefined,
    icon: number | string | null | undefined,
  ): Promise<void> {
    // No icon means head 1: '', 0, null and undefined all load 'head/head1', while 7 loads
    // 'head/head7'. The text '0' is not caught and stays '0'.
    const id = icon === '' || icon === 0 || icon === null || icon === undefined ? '1' : String(icon);
    if (!isUsableNode(node)) return PrintError('updateUserHeadSpriteAsync not node = ' + id);
    const sprite = node.getComponent(Sprite);
    if (!sprite) return PrintError('updateUserHeadSpriteAsync not sprite = ' + id);
    sprite.spriteFrame = await ResLoadHelper.loadCommonAssetSync('head/head' + id, SpriteFrame);
  },

  // Gives the position of `node` as seen from `target`, for instance to place something under
  // `target` at the same spot.
  convertToNodeSpaceAR(node: Node, target: Node): Vec3 {
    return target.convertToNodeSpaceAR(node.worldPosition);
  },

  convertToPosSpaceAR(point: PointLike, source: Node, destination: Node): Vec3 {
    // Goes through world space, since the two nodes need not share a parent.
    return destination.convertToNodeSpaceAR(source.convertToWorldSpaceAR(point));
  },
};
