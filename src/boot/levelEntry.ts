import { engineScheduler } from '../engine';
import { App } from '../framework/app/App';
import { ViewName } from '../framework/views/ViewName';
import { logWarn } from '../framework/util/logHelper';

/** How long the entry waits for start-up to reach the home screen before it opens the level anyway. */
const WAIT_LIMIT = 15;
const POLL = 0.2;
const START_GRACE = 1.5;

export interface LevelEntryOptions {
  /**
   * Opens any level, past the map's lock too (the dev server and the tests' build). A player's
   * build opens only a level the map would open, or a link could skip levels and, online,
   * report them to the backend as reached.
   */
  readonly anyLevel: boolean;
}

/**
 * "?level=N" opens the pre-level popup of level N once start-up is done, so a level can be
 * played straight from a link.
 */
export function openLevelFromQuery(raw: string | null, options: LevelEntryOptions): void {
  const level = Number(raw);
  if (!Number.isInteger(level) || level < 1) {
    logWarn('地址入口: 关卡号无效 level=' + String(raw));
    return;
  }
  whenStartedUp(() => {
    // The level reached is known once start-up has read the stored record and the profile.
    if (!options.anyLevel && level > App.gameLogic.curLevel) {
      logWarn('地址入口: 关卡未解锁 level=' + level, '当前关卡=' + App.gameLogic.curLevel);
      void App.view.showMsgTips('请先完成前面的关卡');
      return;
    }
    void App.view.openView(ViewName.Single.eChallengeView, level);
  });
}

/** Runs `then` once start-up has reached the home screen (or has plainly ended without it). */
export function whenStartedUp(then: () => void): void {
  const owner = { isValid: true };
  let waited = 0;
  const tick = (): void => {
    if (!owner.isValid) return;
    waited += POLL;
    // Start-up ends on the home screen; without a loading screen it never gets there.
    const home = App.view.getViewByName(ViewName.Single.eHomeView) !== null;
    const loading = App.view.getViewByName(ViewName.Single.eLoadingView) !== null;
    const ready = home || (waited >= START_GRACE && !loading);
    if (!ready && waited < WAIT_LIMIT) return;
    owner.isValid = false;
    then();
  };
  engineScheduler.schedule(tick, owner, POLL);
}
