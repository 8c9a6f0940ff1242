/*
 * Turns entries of the backend's friend list into records and draws one record per row. The
 * friends page maps its answer through friendRecord before filling the list, so a row only has to
 * show values.
 */
import { registerComponent, type Node } from '../../engine';
import { UiHelper } from '../../framework/resources/UiHelper';
import { readAmount, readText } from '../../backend/answerReader';
import { scrollItemCmpt } from '../list/scrollItemCmpt';
import { avatarOf, showAvatar } from './playerAvatar';

/** A friend as the list draws them. */
export interface FriendRecord {
  readonly name: string;
  readonly coins: number;
  /** Avatar number, or an image address. */
  readonly icon: number | string;
}

/**
 * An entry that is not an object is read as an empty one and still yields a record, with avatar 1
 * for the absent icon.
 */
export function friendRecord(entry: unknown): FriendRecord {
  const e = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
  return {
    name: readText(e.nick_name) ?? '',
    coins: readAmount(e.gold) ?? 0,
    icon: avatarOf(e.icon),
  };
}

/** A friend row: avatar, name and the friend's coins. */
export class shareItem extends scrollItemCmpt {
  head: Node | null = null;
  nameLab: Node | null = null;
  coinLab: Node | null = null;

  /**
   * The entry is cast, not converted, so it must already come from friendRecord; an absent one
   * leaves the row as it was.
   */
  override initData(entry: unknown): void {
    if (entry) this.initInfo(entry as FriendRecord);
  }

  initInfo(record: FriendRecord): void {
    showAvatar(this.head, record.icon);
    UiHelper.updateLabelText(this.nameLab, record.name);
    UiHelper.updateLabelText(this.coinLab, String(record.coins));
  }
}

registerComponent('shareItem', shareItem);
