import { SingletonClass } from './SingletonClass';
import { UserInfo } from './UserInfo';
import { NoticeManager, SubGameManager } from './emptyManagers';
import { EventManager } from '../events/EventManager';
import { AppEvent, EventName } from '../events/EventName';
import { StorageHelper } from '../storage/StorageHelper';
import { ViewManager } from '../views/ViewManager';
import { ViewName } from '../views/ViewName';
import { AudioManager, SoundType } from '../audio/AudioManager';
import { I18nManager } from '../i18n/I18nManager';
import { TimerService } from '../util/timeManager';
import type { Node } from '../../engine/scene/Node';

/**
 * Services that live in the layers above the framework (the game rules, the platform manager).
 * Those layers add their members here by declaration merging and register a factory at boot,
 * so the hub reaches them without the framework importing upwards.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppServices {}

type Service<K extends string> = K extends keyof AppServices ? AppServices[K] : never;
type StartStep = (root: Node) => void;

/** The application hub: every screen and service reaches the shared managers through it. */
class AppHub extends SingletonClass {
  private readonly factories = new Map<string, () => unknown>();
  private startSteps: readonly StartStep[] = [];

  get user(): UserInfo {
    return UserInfo.getInstance();
  }
  get view(): ViewManager {
    return ViewManager.getInstance();
  }
  get event(): EventManager {
    return EventManager.getInstance();
  }
  get audio(): AudioManager {
    return AudioManager.getInstance();
  }
  get i18n(): I18nManager {
    return I18nManager.getInstance();
  }
  get notice(): NoticeManager {
    return NoticeManager.getInstance();
  }
  get subGame(): SubGameManager {
    return SubGameManager.getInstance();
  }
  get timer(): TimerService {
    return TimerService.getInstance();
  }
  get platform(): Service<'platform'> {
    return this.service('platform');
  }
  get gameLogic(): Service<'gameLogic'> {
    return this.service('gameLogic');
  }

  /** Registers how a service of an upper layer is reached; the factory returns its singleton. */
  provide<K extends keyof AppServices & string>(name: K, factory: () => AppServices[K]): void {
    this.factories.set(name, factory);
  }

  private service<K extends string>(name: K): Service<K> {
    const factory = this.factories.get(name);
    if (!factory) throw new Error(`App service "${name}" is not provided; the boot module registers it`);
    return factory() as Service<K>;
  }

  /**
   * The start-up steps that belong to the layers above the framework (game rules, stored record,
   * messaging platform); the boot module supplies them in their order.
   */
  setStartSteps(steps: readonly StartStep[]): void {
    this.startSteps = steps;
  }

  protected override onInit(root: unknown): void {
    const uiRoot = root as Node;
    this.user.init();
    this.audio.init(uiRoot);
    this.view.init(uiRoot);
    this.timer.init();
    this.connectStorage();
    for (const step of this.startSteps) step(uiRoot);
  }

  /**
   * The stored record tells the player when it cannot keep or read their progress; a record read
   * late, after start-up ran on defaults, refreshes what shows its values.
   */
  private connectStorage(): void {
    StorageHelper.connect({
      notify: (text) => this.view.showMsgTipsAfterStart(text),
      onRecordRecovered: () => {
        this.user.readStoredIcon();
        this.audio.readStoredVolume();
        this.event.emit(EventName.Game.UpdataGold);
        this.event.emit(EventName.Game.ChangeHead);
      },
    });
    // Coming back to the game is a good moment to read a record that could not be read, and
    // leaving it the last one to keep what a failed write left in memory.
    this.event.on(AppEvent.show, () => StorageHelper.retryRead(), this);
    this.event.on(AppEvent.hide, () => StorageHelper.flush(), this);
  }

  backHome(isStart = false, pageIndex = 2): void {
    void this.view.openView(ViewName.Single.eHomeView, isStart, pageIndex);
    void this.audio.play('background', SoundType.Music, true);
  }

  /** The lobby is laid out in portrait like every screen, so coming back to it keeps portrait. */
  setBackLobby(): void {
    this.platform.changeOrientation(true);
  }
}

export type App = AppHub;
export const App = AppHub.getInstance();

declare global {
  // The hub is reachable by name from native code.
  var JsApp: AppHub;
}
globalThis.JsApp = App;
