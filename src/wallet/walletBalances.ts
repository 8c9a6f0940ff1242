import { Global } from '../framework/app/Global';
import { logWarn } from '../framework/util/logHelper';
import { reportQueue } from '../backend/NetWork';
import { storeCoinBalance } from '../backend/answerEffects';
import { moneyText } from '../screens/startup/userProfile';

/**
 * Takes the coin and cash balances of a profile or withdrawal answer: the coins into `Global.score`
 * and the stored `Gold` together (with the spends the backend has not heard of yet), the cash into
 * `Global.money`, "0.0" when the answer has none. A member that cannot be read keeps its balance.
 */
export function takeBalances(data: Readonly<Record<string, unknown>>): void {
  storeCoinBalance(data.gold, reportQueue.unsentCoins());
  const money = moneyText(data.money);
  if (money === null) logWarn('应答的余额无法读取，余额不变');
  else Global.money = money;
}
