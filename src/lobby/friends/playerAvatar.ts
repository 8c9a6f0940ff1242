import { Sprite, type Node } from '../../engine';
import { UiHelper } from '../../framework/resources/UiHelper';
import { NetWork } from '../../backend/NetWork';

/** Avatars the game ships: "head/head1" ... "head/head40". */
const HEAD_COUNT = 40;

/** An avatar number from an answer: a number or numeric text within the shipped set, else 1. */
export function avatarNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= HEAD_COUNT ? n : 1;
}

/**
 * Shows a player's avatar: an image address (the mini-game logins bring one) is downloaded through
 * the shared download limit; anything else is one of the shipped heads.
 */
export function showAvatar(node: Node | null | undefined, icon: unknown): void {
  if (!node || !node.isValid) return;
  if (typeof icon === 'string' && /^https?:\/\//.test(icon)) {
    const sprite = node.getComponent(Sprite);
    if (sprite) NetWork.setHeadImg(icon, sprite);
    return;
  }
  void UiHelper.updateUserHeadSpriteAsync(node, avatarNumber(icon));
}
