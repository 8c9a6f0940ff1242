/** How long the start splash stays, counted from the navigation start. */
export const SPLASH_MS = 2000;
/** The fade that hands over from the splash to the first frame of the game. */
const FADE_MS = 300;

/** The page's start splash; `done` resolves once its time is up and the fade has begun. */
export interface StartSplash {
  /**
   * Whether the game's clock waits for the splash. It does not: the splash only covers the
   * canvas, so the first screen's downloads and timed steps run under it and the screen the
   * player meets when it lifts is already built.
   */
  readonly showing: boolean;
  /**
   * Whether the splash still hides the whole canvas: frames drawn then are never seen, and on a
   * slow phone each costs the loading screen tens of milliseconds. False from the fade on.
   */
  readonly covering: boolean;
  readonly done: Promise<void>;
}

/**
 * Holds the page's splash element (drawn by the page itself, so it shows before any script
 * runs) until `durationMs` after the navigation start, then fades it out and removes it.
 * Without an element there is nothing to wait for.
 */
export function holdStartSplash(element: HTMLElement | null, durationMs = SPLASH_MS): StartSplash {
  if (!element) return { showing: false, covering: false, done: Promise.resolve() };
  let covering = true;
  const done = new Promise<void>((resolve) => {
    const left = Math.max(0, durationMs - performance.now());
    setTimeout(() => {
      covering = false;
      resolve();
      element.style.transition = `opacity ${FADE_MS}ms ease-out`;
      element.style.opacity = '0';
      element.style.pointerEvents = 'none';
      setTimeout(() => element.remove(), FADE_MS);
    }, left);
  });
  return {
    showing: false,
    get covering() {
      return covering;
    },
    done,
  };
}
