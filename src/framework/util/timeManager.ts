import { SingletonClass } from '../app/SingletonClass';
import { EventManager } from '../events/EventManager';
import { EventName } from '../events/EventName';
import { PrintLog } from './logHelper';
import { random } from './random';
import { engineScheduler } from '../../engine/time/engineScheduler';

/** Shows one ad of the running cadence: a rewarded video when true, an interstitial otherwise. */
export type CadenceAd = (video: boolean) => void;

/** A once-a-second tick that counts down and paces ads while it runs. */
export class TimerService extends SingletonClass {
  static readonly TimeDownConst = 60;
  /** Its tick draws nothing itself, so the frame loop need not redraw for it. */
  readonly reportsOwnChanges = true;
  TimeDown = 0;
  private running = false;
  /** The ad layer installs what a cadence ad does. */
  cadenceAd: CadenceAd | null = null;

  protected override onInit(): void {
    engineScheduler.schedule(this.tick, this, 1);
  }

  reStart(): void {
    this.running = true;
  }

  stopAll(): void {
    this.running = false;
  }

  get isRunning(): boolean {
    return this.running;
  }

  private readonly tick = (): void => {
    if (!this.running) return;
    PrintLog('正在计时中......  ');
    this.TimeDown -= 1;
    EventManager.getInstance().emit(EventName.Game.TIMER_DOWN);
    if (this.TimeDown < -120) {
      this.TimeDown = TimerService.TimeDownConst;
      this.cadenceAd?.(random() > 0.5);
    }
  };
}
