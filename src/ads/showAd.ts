import type { RuntimeAd } from '../engine';

/** Shows an ad object; a refusal (a rejected show, or one that throws) goes to `onFail`. */
export function showAd(ad: RuntimeAd, onFail: (error: unknown) => void): void {
  try {
    const shown = ad.show?.();
    if (shown && typeof shown.then === 'function') shown.then(undefined, onFail);
  } catch (error) {
    onFail(error);
  }
}

/** A video that is not loaded yet gets one more try after loading; `onGiveUp` hears it fail again. */
export function showWithReload(video: RuntimeAd, onGiveUp: (error: unknown) => void): void {
  showAd(video, () => {
    const retry = (): void => showAd(video, onGiveUp);
    try {
      const loaded = video.load?.();
      if (loaded && typeof loaded.then === 'function') loaded.then(retry, onGiveUp);
      else retry();
    } catch (error) {
      onGiveUp(error);
    }
  });
}
