/** How long the start splash stays, counted from the navigation start. */
export const SPLASH_MS = 2000;
/** The fade that hands over from the splash to the first frame of the game. */
const FADE_MS = 300;

/** The page's start splash while it shows; resolves once its time is up and the fade has begun. */
export interface StartSplash {
  readonly showing: boolean;
  readonly done: Promise<void>;
}

/**
 * Holds the page's splash element (drawn by the page itself, so it shows before any script
 * runs) until `durationMs` after the navigation start, then fades it out and removes it.
 * Without an element there is nothing to wait for.
 */
export function holdStartSplash(element: HTMLElement | null, durationMs = SPLASH_MS): StartSplash {
  if (!element) return { showing: false, done: Promise.resolve() };
  const state = { showing: true };
  const done = new Promise<void>((resolve) => {
    const left = Math.max(0, durationMs - performance.now());
    setTimeout(() => {
      state.showing = false;
      resolve();
      element.style.transition = `opacity ${FADE_MS}ms ease-out`;
      element.style.opacity = '0';
      element.style.pointerEvents = 'none';
      setTimeout(() => element.remove(), FADE_MS);
    }, left);
  });
  return {
    get showing() {
      return state.showing;
    },
    done,
  };
}
