import { sys } from '../engine';
import { App } from '../framework/app/App';
import { Global } from '../framework/app/Global';
import { EventName } from '../framework/events/EventName';
import { StorageHelper } from '../framework/storage/StorageHelper';
import { StorageHelperKey } from '../framework/storage/StorageHelperKey';
import { logLine, logWarn } from '../framework/util/logHelper';
import { readBounded } from './answerReader';
import { dataRecord, SUCCESS, type Envelope } from './envelope';

/** The platform entry the messaging login writes its token to, outside the stored record. */
export const PLAYER_TOKEN_ENTRY = 'PLAYERTOKEN';

/** A successful answer's token, or null (logged) when it is not a usable text. */
function tokenOf(answer: Envelope | false): string | null {
  if (!answer || answer.code !== SUCCESS) return null;
  const { token } = dataRecord(answer);
  if (typeof token === 'string' && token !== '') return token;
  logLine('登录应答没有可用的 token');
  return null;
}

export interface AccountEffects {
  smsLogin(answer: Envelope | false, phone: string): void;
  miniGameLogin(answer: Envelope | false): void;
  wechatLogin(answer: Envelope | false): void;
}

/** What the login answers change besides the token the client holds. */
export function accountEffects(setToken: (token: string) => void): AccountEffects {
  return {
    smsLogin(answer, phone) {
      const token = tokenOf(answer);
      if (token === null) return;
      setToken(token);
      StorageHelper.setData(StorageHelperKey.Phone, phone);
      StorageHelper.setData(StorageHelperKey.Token, token);
    },
    miniGameLogin(answer) {
      const token = tokenOf(answer);
      if (token !== null) setToken(token);
    },
    wechatLogin(answer) {
      const token = tokenOf(answer);
      if (token === null) return;
      setToken(token);
      try {
        sys.localStorage.setItem(PLAYER_TOKEN_ENTRY, token);
      } catch {
        logWarn('token 写入本地存储失败');
      }
    },
  };
}

/** The most coins a balance can hold: beyond it a sum can no longer be counted exactly. */
export const MAX_COINS = Number.MAX_SAFE_INTEGER;

/**
 * Takes a new coin balance from an answer: kept in `Global.score` and the stored `Gold` together.
 * A balance that is missing, not a number, negative or beyond counting changes nothing (logged):
 * a broken answer must not zero the player's coins. `unsent` adds the coin changes the backend
 * has not heard of yet (reports still waiting). The result says whether it was taken.
 */
export function storeCoinBalance(raw: unknown, unsent = 0): boolean {
  const answered = readBounded(raw, 0, MAX_COINS);
  if (answered === null) {
    logWarn('应答的金币无法读取，余额不变');
    return false;
  }
  const gold = Math.min(MAX_COINS, Math.max(0, answered + unsent));
  Global.score = gold;
  StorageHelper.setData(StorageHelperKey.Gold, String(gold));
  return true;
}

/** A successful collection carries the new coin balance: kept in both places, then announced. */
export function collectionEffects(answer: Envelope | false, unsent = 0): void {
  if (!answer || answer.code !== SUCCESS) return;
  if (storeCoinBalance(dataRecord(answer).user_gold, unsent)) App.event.emit(EventName.Game.ChangeRed);
}
