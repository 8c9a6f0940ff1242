import type { Component } from '../../../engine';

/**
 * A pause on the owner's clock. It never settles once the owner is destroyed, so whatever awaits
 * it stops there instead of touching a dead screen.
 */
export function screenWait(owner: Component, seconds: number): Promise<void> {
  if (seconds <= 0) return Promise.resolve();
  return new Promise((resolve) => owner.scheduleOnce(() => resolve(), seconds));
}
