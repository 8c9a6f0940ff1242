import { App } from '../../../framework/app/App';
import { Global } from '../../../framework/app/Global';
import { EventName } from '../../../framework/events/EventName';
import { GlobalFuncHelper } from '../../../framework/storage/GlobalFuncHelper';
import { NetWork, reportQueue } from '../../../backend/NetWork';
import { storeCoinBalance } from '../../../backend/answerEffects';
import { SUCCESS, dataRecord } from '../../../backend/envelope';

/** What a shop button sells: its price in coins and the tool kinds it gives, one of each. */
export interface ShopItem {
  readonly price: number;
  readonly tools: readonly number[];
}

/** The coin change the backend books for a shop purchase. */
const BUY_STATE = 2;
const BUY_TYPE = 4;
export const BUSY_TEXT = '正在购买，请稍候';
export const FAILED_TEXT = '购买失败，请检查网络后重试';

// One purchase at a time for the whole game: a shop page opened anew must not send a second one.
let inFlight = false;

/**
 * Buys an item. Stand-alone: from the local coins, at once. Online: through the backend, and its
 * answer is applied whatever screen is showing by then, so booked coins always bring the item.
 * While a purchase waits for its answer, another is refused with a toast; the result says
 * whether this one was started.
 */
export function buyShopItem(item: ShopItem): boolean {
  if (Global.isDan) {
    GlobalFuncHelper.setGold(-item.price);
    grantShopItem(item);
    return true;
  }
  if (inFlight) {
    void App.view.showMsgTips(BUSY_TEXT);
    return false;
  }
  inFlight = true;
  NetWork.buyTools(item.price, BUY_STATE, BUY_TYPE, (_ok, answer) => {
    inFlight = false;
    if (answer && answer.code === SUCCESS) {
      // The backend's balance lacks the coin reports it has not received yet.
      storeCoinBalance(dataRecord(answer).gold, reportQueue.unsentCoins());
      grantShopItem(item);
    } else {
      // A refusal tells why; no answer at all (offline, timed out) still tells the player it failed.
      void App.view.showMsgTips(answer && answer.msg ? answer.msg : FAILED_TEXT);
    }
  });
  return true;
}

/** Adds the item's tools; the coin displays hear of it before and after. */
export function grantShopItem(item: ShopItem): void {
  App.event.emit(EventName.Game.UpdataGold);
  void App.view.showMsgTips('购买成功');
  for (const kind of item.tools) GlobalFuncHelper.setBomb(kind, 1);
  App.event.emit(EventName.Game.UpdataGold);
}
