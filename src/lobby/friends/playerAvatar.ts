import { Sprite, SpriteFrame, type Node } from '../../engine';
import { ResLoadHelper } from '../../framework/resources/ResLoadHelper';
import { NetWork } from '../../backend/NetWork';

/** Avatars the game ships: "head/head1" ... "head/head40". */
const HEAD_COUNT = 40;

/** An avatar number from an answer: a number or numeric text within the shipped set, else 1. */
export function avatarNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= HEAD_COUNT ? n : 1;
}

/** The avatar an answer's icon names: an image address as it stands, else a shipped head's number. */
export function avatarOf(value: unknown): string | number {
  return typeof value === 'string' && /^https?:\/\//.test(value) ? value : avatarNumber(value);
}

/** The avatar each head node was last asked to show. */
const wanted = new WeakMap<Node, unknown>();

/**
 * Shows a player's avatar: an image address (the mini-game logins bring one) is downloaded through
 * the shared download limit; anything else is one of the shipped heads. A list row recycled to
 * another player before its image arrived keeps the newer player's face.
 */
export function showAvatar(node: Node | null | undefined, icon: unknown): void {
  const sprite = node?.isValid ? node.getComponent(Sprite) : null;
  if (!node || !sprite) return;
  const avatar = avatarOf(icon);
  wanted.set(node, avatar);
  const stillWanted = (): boolean => node.isValid && wanted.get(node) === avatar;
  if (typeof avatar === 'string') {
    sprite.spriteFrame = null;
    NetWork.setHeadImg(avatar, sprite, null, stillWanted);
    return;
  }
  void ResLoadHelper.loadCommonAssetSync('head/head' + String(avatar), SpriteFrame).then((frame) => {
    if (frame && stillWanted()) sprite.spriteFrame = frame;
  });
}
