import { Bomb } from '../../rules/Constant';

/** The tool bar's four slots, left to right, by the special each one throws. */
export const TOOL_SLOTS: readonly { readonly slot: number; readonly kind: number }[] = [
  { slot: 1, kind: Bomb.bomb },
  { slot: 2, kind: Bomb.hor },
  { slot: 3, kind: Bomb.ver },
  { slot: 4, kind: Bomb.allSame },
];

export function toolKindOf(slot: number): number | null {
  return TOOL_SLOTS.find((s) => s.slot === slot)?.kind ?? null;
}
