import { App } from '../../framework/app/App';
import { Global } from '../../framework/app/Global';
import { GlobalFuncHelper, clampIcon } from '../../framework/storage/GlobalFuncHelper';
import { StorageHelper } from '../../framework/storage/StorageHelper';
import { StorageHelperKey } from '../../framework/storage/StorageHelperKey';
import { cleanName } from '../../framework/util/playerName';
import { levelWithinBound } from '../../framework/storage/levelBound';
import { logWarn } from '../../framework/util/logHelper';
import { readAmount, readText, textOr } from '../../backend/answerReader';
import { storeCoinBalance } from '../../backend/answerEffects';

const NO_MONEY = '0.0';

/** What the profile may not undo: the level and the coins of reports still waiting to be sent. */
export interface PendingProgress {
  readonly level: number;
  readonly coins: number;
}

const NOTHING_PENDING: PendingProgress = { level: 0, coins: 0 };

/** The cash balance as sent; 0, "" or none is "0.0"; a value that is no amount changes nothing. */
export function moneyText(value: unknown): string | null {
  if (value === undefined || value === null || value === '' || value === 0) return NO_MONEY;
  return readAmount(value) === null ? null : readText(value);
}

/**
 * The current level from the profile: 1 for a new player ("0"); null (kept as it is) when the
 * member is missing, unreadable or not a level.
 */
function levelOf(value: unknown): number | null {
  const level = readAmount(value);
  if (level === null || level < 0 || !levelWithinBound(level, 'profile')) return null;
  return level < 1 ? 1 : Math.floor(level);
}

/**
 * Applies the profile answer's `data`: the player's name, avatar and id, the current level, the
 * balances and the invitation link; level, avatar and gold are stored as well. A member that is
 * missing or cannot be read leaves its value as it was, so a broken answer never zeroes the
 * player's level or coins. Reports still waiting to be sent keep their level and coins: the
 * backend's copy has not seen them yet.
 */
export function applyUserProfile(
  data: Readonly<Record<string, unknown>>,
  pending: PendingProgress = NOTHING_PENDING,
): void {
  const rank = App.user.rankData;
  const name = readText(data.nick_name);
  if (name !== null) rank.name = cleanName(name);
  rank.icon = clampIcon(readAmount(data.icon));
  const id = readAmount(data.id);
  if (id !== null) rank.id = id;

  const level = levelOf(data.level);
  if (level === null) logWarn('资料的关卡无法读取，关卡不变', readText(data.level) ?? typeof data.level);
  else {
    const waiting = levelWithinBound(pending.level, 'pending report') ? pending.level : 0;
    App.gameLogic.curLevel = Math.max(level, waiting);
    StorageHelper.setData(StorageHelperKey.Level, App.gameLogic.curLevel);
  }
  GlobalFuncHelper.setIcon(rank.icon);

  Global.share_url = textOr(data.share_url, '');
  Global.share_image = textOr(data.share_image, '');
  // A negative balance is as unreadable as a broken one; only the pending spends may bring it to 0.
  storeCoinBalance(data.gold, pending.coins);
  const money = moneyText(data.money);
  if (money === null) logWarn('资料的余额无法读取，余额不变');
  else Global.money = money;
  Global.weixin_image = textOr(data.weixin_image, '');
  Global.alipayAccount = textOr(data.account, '');
  Global.alipayName = textOr(data.name, '');
}
