/*
 * Fills one ranking row from a `RankRecord`. The recycling list calls `initData` again on the same
 * node whenever scrolling gives it another entry, so a fill switches the own-row mark, medals,
 * place and diamonds both on and off.
 */
import { registerComponent, type Node } from '../../engine';
import { App } from '../../framework/app/App';
import { UiHelper } from '../../framework/resources/UiHelper';
import { logLine } from '../../framework/util/logHelper';
import { scrollItemCmpt } from '../list/scrollItemCmpt';
import { showAvatar } from '../friends/playerAvatar';
import type { RankRecord } from './rankRecord';

const MEDALS = ['1', '2', '3'] as const;

/** A ranking row: place or medal, avatar, name, levels cleared and diamonds; the player's own row marked. */
export class rankItemCmpt extends scrollItemCmpt {
  head: Node | null = null;
  lbName: Node | null = null;
  lbLevel: Node | null = null;
  lbRank: Node | null = null;
  lbBei: Node | null = null;

  override initData(entry: unknown): void {
    // A missing entry leaves the row showing what it had before.
    if (entry) this.initInfo(entry as RankRecord);
  }

  initInfo(record: RankRecord): void {
    logLine('排行榜item  ', record);
    const self = this.node.getChildByName('self');
    // Ids come as numbers or texts; the same player is the same id either way.
    if (self) self.active = String(record.id) !== '' && String(record.id) === String(App.user.rankData.id);
    UiHelper.updateLabelText(this.lbBei, record.gold);
    UiHelper.updateLabelText(this.lbName, record.name);
    UiHelper.updateLabelText(this.lbLevel, record.level);
    UiHelper.updateLabelText(this.lbRank, record.rank);
    // Rank 2 turns on only the child named '2'; rank 12 turns off all three.
    for (const medal of MEDALS) {
      const node = this.node.getChildByName(medal);
      if (node) node.active = String(record.rank) === medal;
    }
    const place = this.node.getChildByName('lbRank');
    // Rank 0, which `rankRecord` gives for an unreadable place, shows neither medal nor number.
    if (place) place.active = record.rank > 3;
    showAvatar(this.head, record.icon);
    // Zero gold hides the label's whole parent, not just the number.
    const diamonds = this.lbBei?.parent;
    if (diamonds) diamonds.active = record.gold > 0;
  }
}

registerComponent('rankItemCmpt', rankItemCmpt);
