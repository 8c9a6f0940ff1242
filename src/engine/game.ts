import { EventEmitter } from './event/EventEmitter';

/** Host-level events: "hide" when the game goes to the background, "show" when it comes back. */
export const game = new EventEmitter();

export const GameEvent = {
  HIDE: 'hide',
  SHOW: 'show',
} as const;
