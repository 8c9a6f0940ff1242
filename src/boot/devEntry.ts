import { engineScheduler } from '../engine';
import { App } from '../framework/app/App';
import { ViewName } from '../framework/views/ViewName';
import { logWarn } from '../framework/util/logHelper';

/** How long the entry waits for start-up to reach the home screen before it opens the level anyway. */
const WAIT_LIMIT = 15;
const POLL = 0.2;
const START_GRACE = 1.5;

/**
 * Development entry: "?level=N" opens the pre-level popup of level N once start-up is done, so a
 * level can be played straight from the dev server or the preview build.
 */
export function openLevelFromQuery(search: string): void {
  const raw = new URLSearchParams(search).get('level');
  const level = Number(raw);
  if (!Number.isInteger(level) || level < 1) {
    logWarn('开发入口: 关卡号无效 level=' + String(raw));
    return;
  }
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
    void App.view.openView(ViewName.Single.eChallengeView, level);
  };
  engineScheduler.schedule(tick, owner, POLL);
}
