import { engineScheduler } from '../../engine/time/engineScheduler';

interface PendingWait {
  readonly finish: () => void;
  readonly owner: object;
}

const groups = new Map<number, Set<PendingWait>>();

/**
 * Completes after the given seconds of game time; a negative or non-numeric time waits for the
 * next frame. While pending the wait is recorded under its group, so `clearDelayTime(group)` can
 * cancel it; a cancelled wait never completes.
 */
export function delayTime(seconds = 0, group = 0): Promise<void> {
  const delay = typeof seconds === 'number' && seconds > 0 ? seconds : 0;
  return new Promise((resolve) => {
    const owner = {};
    const wait: PendingWait = { finish: resolve, owner };
    let set = groups.get(group);
    if (!set) groups.set(group, (set = new Set()));
    const pending = set;
    pending.add(wait);
    engineScheduler.scheduleOnce(
      () => {
        pending.delete(wait);
        wait.finish();
      },
      owner,
      delay,
    );
  });
}

export function clearDelayTime(group = 0): void {
  const set = groups.get(group);
  if (!set) return;
  for (const wait of set) engineScheduler.unscheduleAllForTarget(wait.owner);
  set.clear();
}
