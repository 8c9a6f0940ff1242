import { App } from '../../framework/app/App';
import { EventName } from '../../framework/events/EventName';
import { reportQueue, type Envelope } from '../../backend/NetWork';
import { storeCoinBalance } from '../../backend/answerEffects';
import { dataRecord } from '../../backend/envelope';

/**
 * A sign-in, make-up or claim answered with the new balance: kept, and every coin label told at
 * once, so the top bar the player returns to already shows it.
 */
export function takeCoinBalance(answer: Envelope): void {
  if (storeCoinBalance(dataRecord(answer).gold, reportQueue.unsentCoins()))
    App.event.emit(EventName.Game.UpdataGold);
}
