/** An easing maps progress 0..1 to eased progress; every easing here gives 0 at 0 and 1 at 1. */
export type EasingFunction = (t: number) => number;

/**
 * Sets the depth of the overshoot: backIn dips to about -0.1 near t = 0.42.
 */
const BACK = 1.70158;
/**
 * The in-out curve halves each part, so it needs a larger constant, about 2.595, to keep a dip of
 * roughly 0.1.
 */
const BACK_IN_OUT = BACK * 1.525;

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  // The assignment shifts t to the middle of this arc before the second factor reads it, so the
  // arc bottoms out at 0.75 when t is 1.5 / 2.75.
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

export const easings = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicIn: (t: number) => t * t * t,
  // The decrement comes first, so all three factors use t - 1: 0.5 gives -0.125 + 1 = 0.875.
  cubicOut: (t: number) => --t * t * t + 1,
  cubicInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : (t - 1) * (2 * t - 2) * (2 * t - 2) + 1),
  sineIn: (t: number) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t: number) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t: number) => 0.5 * (1 - Math.cos(Math.PI * t)),
  // The formula alone would stop at about 0.999, hence the exact 1 at the end.
  expoOut: (t: number) => (t === 1 ? 1 : 1 - Math.pow(2, -10 * t)),
  backIn: (t: number) => t * t * ((BACK + 1) * t - BACK),
  backOut: (t: number) => {
    const u = t - 1;
    return u * u * ((BACK + 1) * u + BACK) + 1;
  },
  backInOut: (t: number) => {
    const u = t * 2;
    if (u < 1) return 0.5 * (u * u * ((BACK_IN_OUT + 1) * u - BACK_IN_OUT));
    const v = u - 2;
    return 0.5 * (v * v * ((BACK_IN_OUT + 1) * v + BACK_IN_OUT) + 2);
  },
  bounceOut,
  bounceIn: (t: number) => 1 - bounceOut(1 - t),
  elasticOut: (t: number) =>
    t === 0 || t === 1 ? t : Math.pow(2, -10 * t) * Math.sin(((t - 0.075) * (2 * Math.PI)) / 0.3) + 1,
} as const satisfies Record<string, EasingFunction>;

export type EasingName = keyof typeof easings;

export function resolveEasing(easing: EasingName | EasingFunction | undefined): EasingFunction {
  if (easing === undefined) return easings.linear;
  if (typeof easing === 'function') return easing;
  const fn = (easings as Record<string, EasingFunction>)[easing];
  // Steps resolve their easing on construction, so a wrong name fails while the tween is being
  // built.
  if (!fn) throw new Error(`Unknown easing "${String(easing)}"`);
  return fn;
}
