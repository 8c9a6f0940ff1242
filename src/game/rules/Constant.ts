/** Board constants shared by the rules and the game screen. Durations in seconds, sizes in design pixels. */
export const Constant = {
  /** Swap and swap-back tween. */
  changeTime: 0.2,
  /** Flight of a thrown special. */
  throwTime: 1,
  /** Fall and refill tween. */
  downTime: 0.2,
  /** Cells per side. */
  layCount: 9,
  /** Cell pitch. */
  Width: 75,
  /** Kinds below this are matchable, kinds above it are obstacles. */
  NormalType: 12,
  /** Extra space between cells. */
  gap: 0,
} as const;

/** The special kinds made by long matches. */
export const Bomb = {
  ver: 8,
  hor: 9,
  bomb: 10,
  allSame: 11,
} as const;

/** The side obstacle, the only obstacle kind. */
export const SIDE_OBSTACLE = 201;

/** Kind of a piece that has been removed or has no kind yet. */
export const NO_KIND = -1;
