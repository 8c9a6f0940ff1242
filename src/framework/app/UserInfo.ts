import { SingletonClass } from './SingletonClass';
import { GlobalFuncHelper } from '../storage/GlobalFuncHelper';
import { EventManager } from '../events/EventManager';
import { Router } from '../util/tables';
import { PrintLog } from '../util/logHelper';

/** The local player's profile as the lobby shows it. */
export interface RankData {
  star: number;
  id: number;
  level: number;
  icon: number;
  name: string;
  gold: number;
  rank: number;
  time: string;
}

interface LoginMessage {
  msg?: { user?: { pid?: unknown } };
}

/** The player profile. */
export class UserInfo extends SingletonClass {
  rankData: RankData = {
    star: 0,
    id: 0,
    level: 0,
    icon: GlobalFuncHelper.getIcon(),
    name: '',
    gold: 0,
    rank: 0,
    time: '',
  };
  pid = 0;

  // Replaces the inherited init on purpose: the profile has no onInit and stays not `valid`.
  override init(): void {
    this.rankData.name = 'Merry Quill';
    EventManager.getInstance().on(Router.rut_login, this.evtLogin, this);
  }

  /** Takes the avatar kept on the device; the profile is built before the record is loaded. */
  readStoredIcon(): void {
    this.rankData.icon = GlobalFuncHelper.getIcon();
  }

  evtLogin(message: LoginMessage): void {
    const pid = Number(message?.msg?.user?.pid);
    this.pid = Number.isFinite(pid) ? pid : 0;
    PrintLog('pid', this.pid);
  }

  updateRankData(data: RankData): void {
    this.rankData = data;
  }
}
