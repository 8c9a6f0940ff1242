import { App } from '../../framework/app/App';
import { Global } from '../../framework/app/Global';
import { GlobalFuncHelper } from '../../framework/storage/GlobalFuncHelper';
import { StorageHelper } from '../../framework/storage/StorageHelper';
import { StorageHelperKey } from '../../framework/storage/StorageHelperKey';

function text(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/** Head images are numbered 1 to 40. */
const HEAD_COUNT = 40;

function number(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Applies the profile answer's `data`: the player's name, avatar and id, the current level
 * (1 when the backend has none), the balances and the invitation link; level, avatar and gold
 * are stored as well.
 */
export function applyUserProfile(data: Readonly<Record<string, unknown>>): void {
  const rank = App.user.rankData;
  rank.name = text(data.nick_name, '');
  const icon = Number(data.icon);
  rank.icon = Number.isInteger(icon) && icon >= 1 && icon <= HEAD_COUNT ? icon : 1;
  rank.id = number(data.id);

  const level = number(data.level);
  App.gameLogic.curLevel = level >= 1 ? Math.floor(level) : 1;
  StorageHelper.setData(StorageHelperKey.Level, App.gameLogic.curLevel);
  GlobalFuncHelper.setIcon(rank.icon);

  Global.share_url = text(data.share_url, '');
  Global.share_image = text(data.share_image, '');
  Global.score = number(data.gold);
  Global.money = text(data.money, '0.0');
  Global.weixin_image = text(data.weixin_image, '');
  Global.alipayAccount = text(data.account, '');
  Global.alipayName = text(data.name, '');
  StorageHelper.setData(StorageHelperKey.Gold, String(Global.score));
}
